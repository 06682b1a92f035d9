import { useEffect, useState, useSyncExternalStore } from 'react';

import { ApiError } from '@/api';
import { failureMessage } from '@/lib/errors';
import { isRecord, withRecordLists } from '@/lib/records';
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
  type MessagePage,
} from './service';

/** The first wait before a reconnect; each failure makes the next one half as long again. */
export const CHAT_RETRY_FIRST_MS = 2000;
export const CHAT_RETRY_MAX_MS = 30000;
/** The close code after which the server does not want the app back. */
export const CHAT_NORMAL_CLOSE = 1000;
/** How many pages a catch-up reads, newest first, looking for what the thread already holds. */
export const CATCH_UP_PAGES = 4;

/**
 * Earlier messages: more may be there (`idle`), a page is on its way, the last try failed, or the
 * channel's first message is in the list.
 */
export type ChatHistory = 'idle' | 'loading' | 'failed' | 'complete';

/** Messages missed while away that a catch-up could not read: they are older than `beforeId`. */
export interface ChatGap {
  /** The oldest message read after the missed ones. */
  beforeId: number;
  loading: boolean;
}

/**
 * A catch-up of the newest messages that could not run: what came after `afterId` (the newest message the
 * thread held then; null when it held none) may be missing until a retry reads it.
 */
export interface ChatMissed {
  afterId: number | null;
  loading: boolean;
}

export interface ChatFeedState {
  /** The selected channel's messages, oldest first. */
  messages: readonly ChatMessage[];
  /** The socket is open. */
  connected: boolean;
  /**
   * The socket will not come back by itself: the server closed it normally, or refused the ticket for
   * this session. No retry until the app becomes active or `reconnect`.
   */
  ended: boolean;
  history: ChatHistory;
  gaps: readonly ChatGap[];
  /** The newest messages could not be read: retried by itself, with a growing wait, while the feed runs. */
  missed: ChatMissed | null;
}

/** What the feed talks to; tests may wrap these to watch them. */
export interface ChatFeedDeps {
  listMessages: (token: string, channelId: number, page?: MessagePage) => Promise<ChatMessage[]>;
  getChatTicket: (token: string, channelId: number) => Promise<ChatTicket>;
  sockets: SocketConnector;
  appState: AppStateSource;
  alert: (title: string, message: string) => void;
}

const defaultDeps: ChatFeedDeps = {
  listMessages: (token, channelId, page) => listMessages(token, channelId, page),
  getChatTicket,
  sockets: socketConnector,
  appState,
  alert: (title, message) => void showAlert(title, message),
};

interface Start {
  token: string;
  channelId: number;
  alive: boolean;
  /** Ends the start's loads still on their way when it stops. */
  loads: AbortController;
  delay: number;
  socket: DeviceSocket | null;
  retry: ReturnType<typeof setTimeout> | null;
  /**
   * Ids the server itself listed or pushed (not the replies of this phone's sends, which say nothing
   * about what came before them): a catch-up has met the thread when it reads one of these.
   */
  seen: Set<number>;
  catchingUp: boolean;
  /** Another catch-up was asked for while one ran: it runs once more when that one ends. */
  catchUpAgain: boolean;
  /**
   * What the thread held when a catch-up first failed: every retry reads back to these, not to what came
   * over the socket since, which lies after the hole.
   */
  missedHeld: ReadonlySet<number> | null;
  /** The wait before the next catch-up retry, and its timer. */
  catchUpDelay: number;
  catchUpRetry: ReturnType<typeof setTimeout> | null;
  /** The failure of this outage was told once; the retries fail quietly. */
  missedTold: boolean;
  stopListening: () => void;
}

const EMPTY: ChatFeedState = {
  messages: [],
  connected: false,
  ended: false,
  history: 'idle',
  gaps: [],
  missed: null,
};

const oldestId = (messages: readonly ChatMessage[]) =>
  messages.reduce((min, m) => (m.id < min ? m.id : min), Number.POSITIVE_INFINITY);

/**
 * The live connection of the chat screen's selected channel: it loads the channel's messages, receives new
 * ones over a WebSocket opened with a one-time ticket, and reconnects after 2000 ms, growing by half up to
 * 30000 ms. Its generation counter only grows, so a ticket, open, frame or close of an older connect (of
 * any channel) is recognised and dropped.
 *
 * Nothing shown is ever taken away: every load merges by id into the list. Each time the socket opens and
 * each time the app comes back, a catch-up reads the newest page and the pages before it until it meets a
 * message the thread already had (at most `CATCH_UP_PAGES`); what it could not reach is marked as a gap
 * that `loadGap` reads on request. A catch-up whose newest page fails leaves `missed` set where the hole
 * is and runs again by itself, 2000 ms later and half as long again each time, until it reads the page.
 * `loadOlder` reads the page before the oldest message shown.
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
    this.set(EMPTY);
    if (!token || channelId === null || channelId === undefined) return;
    const start: Start = {
      token,
      channelId,
      alive: true,
      loads: new AbortController(),
      delay: CHAT_RETRY_FIRST_MS,
      socket: null,
      retry: null,
      seen: new Set(),
      catchingUp: false,
      catchUpAgain: false,
      missedHeld: null,
      catchUpDelay: CHAT_RETRY_FIRST_MS,
      catchUpRetry: null,
      missedTold: false,
      stopListening: () => {},
    };
    this.current = start;
    start.stopListening = this.deps.appState.subscribe((next) => {
      if (next === 'active') this.wake(start);
    });
    void this.catchUp(start);
    this.connect(start);
  }

  /** Stops the running start: nothing of it reaches the list or the flags any more. */
  stop(): void {
    const start = this.current;
    if (!start) return;
    this.current = null;
    start.alive = false;
    this.generation += 1;
    start.loads.abort();
    start.stopListening();
    if (start.catchUpRetry) clearTimeout(start.catchUpRetry);
    start.catchUpRetry = null;
    this.cleanUp(start);
  }

  /** Reads the newest messages now when a catch-up could not run (the user asked for them). */
  retryMissed(): void {
    const start = this.current;
    if (!start?.alive || !this.state.missed || this.state.missed.loading) return;
    void this.catchUp(start);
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

  /** Reads the page before the oldest message shown; one page at a time, until the channel's first. */
  async loadOlder(): Promise<void> {
    const start = this.current;
    const { history, messages } = this.state;
    if (!start?.alive || history === 'loading' || history === 'complete' || messages.length === 0) return;
    this.set({ history: 'loading' });
    let page: ChatMessage[];
    try {
      page = await this.deps.listMessages(start.token, start.channelId, {
        before: oldestId(messages),
        signal: start.loads.signal,
      });
    } catch {
      if (start.alive) this.set({ history: 'failed' });
      return;
    }
    if (!start.alive) return;
    const known = new Set(this.state.messages.map((m) => m.id));
    const fresh = page.some((m) => !known.has(m.id));
    this.take(start, page);
    this.set({ history: fresh ? 'idle' : 'complete' });
  }

  /** Reads the messages missed before `beforeId`, up to `CATCH_UP_PAGES` pages, closing the gap when it can. */
  async loadGap(beforeId: number): Promise<void> {
    const start = this.current;
    const gap = this.state.gaps.find((g) => g.beforeId === beforeId);
    if (!start?.alive || !gap || gap.loading) return;
    this.setGap(beforeId, { beforeId, loading: true });
    const held = new Set(start.seen);
    let before = beforeId;
    for (let pages = 0; pages < CATCH_UP_PAGES; pages += 1) {
      let page: ChatMessage[];
      try {
        page = await this.deps.listMessages(start.token, start.channelId, {
          before,
          signal: start.loads.signal,
        });
      } catch (error) {
        if (!start.alive) return;
        this.setGap(beforeId, { beforeId: before, loading: false });
        this.deps.alert('Chat', failureMessage(error, 'Unable to load messages.'));
        return;
      }
      if (!start.alive) return;
      this.take(start, page);
      if (page.length === 0 || page.some((m) => held.has(m.id))) {
        this.setGap(beforeId, null);
        return;
      }
      before = oldestId(page);
    }
    this.setGap(beforeId, { beforeId: before, loading: false });
  }

  private set(next: Partial<ChatFeedState>) {
    const merged = { ...this.state, ...next };
    if ((Object.keys(merged) as (keyof ChatFeedState)[]).every((key) => merged[key] === this.state[key])) {
      return;
    }
    this.state = merged;
    for (const listener of [...this.listeners]) listener();
  }

  private setMessages(messages: readonly ChatMessage[]) {
    this.set({ messages });
  }

  /** Replaces (or, with null, closes) the gap of `beforeId`. */
  private setGap(beforeId: number, next: ChatGap | null) {
    const gaps = this.state.gaps.filter((g) => g.beforeId !== beforeId);
    this.set({ gaps: next ? [...gaps, next] : gaps });
  }

  /** Brings a page the server listed into the list, by id, taking nothing away. */
  private take(start: Start, page: readonly ChatMessage[]) {
    for (const m of page) start.seen.add(m.id);
    this.setMessages(mergeMessageLists(this.state.messages, page));
  }

  /** Runs a catch-up, or, while one runs, has it run once more when it ends. */
  private async catchUp(start: Start): Promise<void> {
    if (start.catchingUp) {
      start.catchUpAgain = true;
      return;
    }
    start.catchingUp = true;
    try {
      do {
        start.catchUpAgain = false;
        await this.readUntilHeld(start);
      } while (start.alive && start.catchUpAgain);
    } finally {
      start.catchingUp = false;
    }
  }

  /**
   * Reads the newest page, then the pages before it until one holds a message the thread had when this
   * began; after `CATCH_UP_PAGES` pages (or a failed one) the rest is marked as a gap. An empty thread
   * needs the newest page only. When the newest page cannot be read, the hole is marked after the newest
   * message held and the catch-up is tried again after a growing wait; only the first failure is told.
   */
  private async readUntilHeld(start: Start) {
    if (start.catchUpRetry) {
      clearTimeout(start.catchUpRetry);
      start.catchUpRetry = null;
    }
    const held = start.missedHeld ?? new Set(start.seen);
    const missed = this.state.missed;
    if (missed) this.set({ missed: { ...missed, loading: true } });
    let page: ChatMessage[];
    try {
      page = await this.deps.listMessages(start.token, start.channelId, { signal: start.loads.signal });
    } catch (error) {
      if (start.alive) this.missCatchUp(start, held, error);
      return;
    }
    if (!start.alive) return;
    start.missedHeld = null;
    start.missedTold = false;
    start.catchUpDelay = CHAT_RETRY_FIRST_MS;
    this.take(start, page);
    this.set({ missed: null });
    if (held.size === 0) return;
    for (let pages = 1; page.length > 0 && !page.some((m) => held.has(m.id)); pages += 1) {
      const before = oldestId(page);
      if (pages >= CATCH_UP_PAGES) {
        this.markGap(before);
        return;
      }
      try {
        page = await this.deps.listMessages(start.token, start.channelId, {
          before,
          signal: start.loads.signal,
        });
      } catch {
        if (start.alive) this.markGap(before);
        return;
      }
      if (!start.alive) return;
      this.take(start, page);
    }
  }

  /** Marks the hole a failed catch-up leaves and arms its retry. */
  private missCatchUp(start: Start, held: ReadonlySet<number>, error: unknown) {
    start.missedHeld = held;
    let afterId: number | null = null;
    for (const id of held) if (afterId === null || id > afterId) afterId = id;
    this.set({ missed: { afterId, loading: false } });
    if (!start.missedTold) {
      start.missedTold = true;
      this.deps.alert('Chat', failureMessage(error, 'Unable to load messages.'));
    }
    const wait = start.catchUpDelay;
    start.catchUpDelay = Math.min(start.catchUpDelay * 1.5, CHAT_RETRY_MAX_MS);
    start.catchUpRetry = setTimeout(() => {
      start.catchUpRetry = null;
      if (start.alive) void this.catchUp(start);
    }, wait);
  }

  private markGap(beforeId: number) {
    if (this.state.gaps.some((g) => g.beforeId === beforeId)) return;
    this.set({ gaps: [...this.state.gaps, { beforeId, loading: false }] });
  }

  private wake(start: Start) {
    if (!start.alive) return;
    this.set({ ended: false });
    void this.catchUp(start);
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
    const stale = () => !start.alive || this.generation !== generation;

    const failed = () => {
      if (stale()) return;
      this.set({ connected: false });
      this.scheduleRetry(start, generation);
    };

    this.deps.getChatTicket(start.token, start.channelId).then(
      (reply) => {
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
          // What was posted before this socket opened (while away, or since the first load) comes in
          // from a catch-up, once each.
          void this.catchUp(start);
        };
        socket.onmessage = (event) => {
          if (stale()) return;
          const message = parseFrame(event.data);
          if (!message) return;
          start.seen.add(message.id);
          this.setMessages(mergeMessage(this.state.messages, message));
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
      },
      (error: unknown) => {
        // A ticket refused for this session comes no better by asking again: the session's end is told
        // by the REST client, and a reconnect (or the app coming back) asks once more.
        if (error instanceof ApiError && error.status === 401) {
          if (stale()) return;
          this.set({ connected: false, ended: true });
          return;
        }
        failed();
      },
    );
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
    if (!isRecord(parsed) || typeof parsed.id !== 'number') return null;
    return withRecordLists(parsed as unknown as ChatMessage, ['attachments']);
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
