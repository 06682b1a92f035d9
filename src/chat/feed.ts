import { useEffect, useState, useSyncExternalStore } from 'react';

import { failureMessage } from '@/lib/errors';
import { isRecord } from '@/lib/records';
import { showAlert } from '@/platform/alerts';
import { appState, type AppStateSource } from '@/platform/app-state';
import { SOCKET_OPEN, socketConnector, type DeviceSocket, type SocketConnector } from '@/platform/websocket';

import {
  chatSocketUrl,
  getChatTicket,
  listMessages,
  mergeMessage,
  mergeMessageLists,
  type ChatMessage,
  type ChatTicket,
} from './service';

/** The first wait before a reconnect; each failure makes the next one half as long again. */
export const CHAT_RETRY_FIRST_MS = 2000;
export const CHAT_RETRY_MAX_MS = 30000;
/** The close code after which the server does not want the app back. */
export const CHAT_NORMAL_CLOSE = 1000;

export interface ChatFeedState {
  /** The selected channel's messages, oldest first. */
  messages: readonly ChatMessage[];
  /** The socket is open. */
  connected: boolean;
  /** The server closed the socket normally: no retry until the app becomes active or `reconnect`. */
  ended: boolean;
}

/** What the feed talks to; tests may wrap these to watch them. */
export interface ChatFeedDeps {
  listMessages: (token: string, channelId: number) => Promise<ChatMessage[]>;
  getChatTicket: (token: string, channelId: number) => Promise<ChatTicket>;
  sockets: SocketConnector;
  appState: AppStateSource;
  alert: (title: string, message: string) => void;
}

const defaultDeps: ChatFeedDeps = {
  listMessages: (token, channelId) => listMessages(token, channelId),
  getChatTicket,
  sockets: socketConnector,
  appState,
  alert: (title, message) => void showAlert(title, message),
};

interface Start {
  token: string;
  channelId: number;
  alive: boolean;
  delay: number;
  socket: DeviceSocket | null;
  retry: ReturnType<typeof setTimeout> | null;
  /** Connects begun for this start; after the first, an open catches up on what was missed. */
  connects: number;
  stopListening: () => void;
}

const EMPTY: ChatFeedState = { messages: [], connected: false, ended: false };

/**
 * The live connection of the chat screen's selected channel: it loads the channel's messages, receives new
 * ones over a WebSocket opened with a one-time ticket, and reconnects after 2000 ms, growing by half up to
 * 30000 ms. Its generation counter only grows, so a ticket, open, frame or close of an older connect (of
 * any channel) is recognised and dropped.
 */
export class ChatChannelFeed {
  private generation = 0;
  private current: Start | null = null;
  private state: ChatFeedState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly deps: ChatFeedDeps;

  constructor(deps: Partial<ChatFeedDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ChatFeedState => this.state;

  /** The generation of the latest connect. */
  get connectGeneration(): number {
    return this.generation;
  }

  /** The channel of the running start, or null. */
  get channelId(): number | null {
    return this.current?.alive ? this.current.channelId : null;
  }

  /** Starts for a token and channel (stopping any previous start); without either, only empties the list. */
  start(token: string | null | undefined, channelId: number | null | undefined): void {
    this.stop();
    this.set({ messages: [], connected: false, ended: false });
    if (!token || channelId === null || channelId === undefined) return;
    const start: Start = {
      token,
      channelId,
      alive: true,
      delay: CHAT_RETRY_FIRST_MS,
      socket: null,
      retry: null,
      connects: 0,
      stopListening: () => {},
    };
    this.current = start;
    start.stopListening = this.deps.appState.subscribe((next) => {
      if (next === 'active') this.wake(start);
    });
    this.load(start, 'replace');
    this.connect(start);
  }

  /** Stops the running start: nothing of it reaches the list or the flags any more. */
  stop(): void {
    const start = this.current;
    if (!start) return;
    this.current = null;
    start.alive = false;
    this.generation += 1;
    start.stopListening();
    this.cleanUp(start);
  }

  /** Loads again and connects now unless the socket is open (the app became active, or the user asked). */
  reconnect(): void {
    if (this.current) this.wake(this.current);
  }

  /** Merges the reply of a send into the list, if it belongs to the running channel. */
  merge(message: ChatMessage, channelId: number): void {
    const start = this.current;
    if (!start?.alive || start.channelId !== channelId) return;
    this.setMessages(mergeMessage(this.state.messages, message));
  }

  private set(next: Partial<ChatFeedState>) {
    const merged = { ...this.state, ...next };
    if (
      merged.messages === this.state.messages &&
      merged.connected === this.state.connected &&
      merged.ended === this.state.ended
    ) {
      return;
    }
    this.state = merged;
    for (const listener of [...this.listeners]) listener();
  }

  private setMessages(messages: readonly ChatMessage[]) {
    this.set({ messages });
  }

  private load(start: Start, mode: 'replace' | 'catch-up') {
    this.deps.listMessages(start.token, start.channelId).then(
      (list) => {
        if (!start.alive) return;
        this.setMessages(mode === 'replace' ? list : mergeMessageLists(this.state.messages, list));
      },
      (error: unknown) => {
        if (start.alive) this.deps.alert('Chat', failureMessage(error, 'Unable to load messages.'));
      },
    );
  }

  private wake(start: Start) {
    if (!start.alive) return;
    this.set({ ended: false });
    this.load(start, 'replace');
    if (!start.socket || start.socket.readyState !== SOCKET_OPEN) {
      start.delay = CHAT_RETRY_FIRST_MS;
      this.connect(start);
    }
  }

  private connect(start: Start) {
    if (!start.alive) return;
    this.cleanUp(start);
    this.generation += 1;
    const generation = this.generation;
    start.connects += 1;
    const catchUp = start.connects > 1;
    const stale = () => !start.alive || this.generation !== generation;

    const failed = () => {
      if (stale()) return;
      this.set({ connected: false });
      this.scheduleRetry(start, generation);
    };

    this.deps.getChatTicket(start.token, start.channelId).then((reply) => {
      if (stale()) return;
      const ticket = isRecord(reply) && typeof reply.ticket === 'string' ? reply.ticket : '';
      if (!ticket) {
        failed();
        return;
      }
      let socket: DeviceSocket;
      try {
        socket = this.deps.sockets.open(chatSocketUrl(start.channelId, ticket));
      } catch {
        failed();
        return;
      }
      start.socket = socket;
      socket.onopen = () => {
        if (stale()) {
          closeQuietly(socket);
          return;
        }
        start.delay = CHAT_RETRY_FIRST_MS;
        this.set({ connected: true, ended: false });
        // Messages sent while the socket was away come in from a fresh load, once each.
        if (catchUp) this.load(start, 'catch-up');
      };
      socket.onmessage = (event) => {
        if (stale()) return;
        const message = parseFrame(event.data);
        if (message) this.setMessages(mergeMessage(this.state.messages, message));
      };
      socket.onerror = () => {
        if (start.alive) this.set({ connected: false });
      };
      socket.onclose = (event) => {
        if (stale()) return;
        start.socket = null;
        this.set({ connected: false });
        if (event?.code === CHAT_NORMAL_CLOSE) {
          this.set({ ended: true });
          return;
        }
        this.scheduleRetry(start, generation);
      };
    }, failed);
  }

  private scheduleRetry(start: Start, generation: number) {
    if (start.retry) clearTimeout(start.retry);
    const wait = start.delay;
    start.delay = Math.min(start.delay * 1.5, CHAT_RETRY_MAX_MS);
    start.retry = setTimeout(() => {
      start.retry = null;
      if (start.alive && this.generation === generation) this.connect(start);
    }, wait);
  }

  private cleanUp(start: Start) {
    if (start.retry) {
      clearTimeout(start.retry);
      start.retry = null;
    }
    const socket = start.socket;
    if (socket) {
      start.socket = null;
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      closeQuietly(socket);
    }
    if (start.alive) this.set({ connected: false });
  }
}

function closeQuietly(socket: DeviceSocket) {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

function parseFrame(data: unknown): ChatMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) && typeof parsed.id === 'number' ? (parsed as unknown as ChatMessage) : null;
  } catch {
    return null;
  }
}

/** The chat screen's feed: started for the token and channel, restarted when either changes, stopped on close. */
export function useChatChannelFeed(
  token: string | null | undefined,
  channelId: number | null | undefined,
): ChatFeedState & { feed: ChatChannelFeed } {
  const [feed] = useState(() => new ChatChannelFeed());
  useEffect(() => {
    feed.start(token, channelId);
    return () => feed.stop();
  }, [feed, token, channelId]);
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  return { ...state, feed };
}
