import { useSyncExternalStore } from 'react';

import { sendChat, type ChatSend, type ChatSendOutcome } from './send';
import type { PendingAttachment } from './service';

/** What a send took from the compose bar, to give back when it fails. */
export interface ChatDraft {
  /** The text as sent, a reply's quote included. */
  text: string;
  attachment: PendingAttachment | null;
}

/** Whose sends: the signed-in user and the channel. */
export interface ChatSendKey {
  userId: number | string;
  channelId: number;
}

const keyOf = ({ userId, channelId }: ChatSendKey) => `${userId}|${channelId}`;

/**
 * The chat's sends, kept beyond the chat screen: a send runs to its end whether or not the screen is still
 * open, one at a time per channel (another channel may send meanwhile), and one that failed waits, text
 * and file, for its own channel's compose bar. Kept per user, so that nobody else is offered another's
 * draft; for the app's run only.
 */
export class ChatOutbox {
  private readonly running = new Set<string>();
  private readonly unsent = new Map<string, ChatDraft>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly sender: (send: ChatSend) => Promise<ChatSendOutcome> = sendChat) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  /** A send of this user is on its way to this channel. */
  isSending(key: ChatSendKey): boolean {
    return this.running.has(keyOf(key));
  }

  /** A failed send of this user waits for this channel's compose bar. */
  hasUnsent(key: ChatSendKey): boolean {
    return this.unsent.has(keyOf(key));
  }

  /** Hands the failed send waiting for this channel to its compose bar (once). */
  takeUnsent(key: ChatSendKey): ChatDraft | null {
    const k = keyOf(key);
    const draft = this.unsent.get(k) ?? null;
    if (draft) {
      this.unsent.delete(k);
      this.changed();
    }
    return draft;
  }

  /**
   * Sends unless one of this user is already on its way to this channel (then null at once). A failed
   * send is kept for the channel's compose bar before its outcome is answered.
   */
  async send(key: ChatSendKey, send: ChatSend): Promise<ChatSendOutcome | null> {
    const k = keyOf(key);
    if (this.running.has(k)) return null;
    this.running.add(k);
    this.changed();
    let outcome: ChatSendOutcome;
    try {
      outcome = await this.sender(send);
    } catch (error) {
      outcome = { kind: 'failed', error, cancelled: false };
    }
    this.running.delete(k);
    if (outcome.kind === 'failed') this.unsent.set(k, { text: send.text, attachment: send.attachment });
    this.changed();
    return outcome;
  }

  /** Forgets every send waiting (tests; nothing is on its way). */
  clear(): void {
    this.unsent.clear();
    this.changed();
  }

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one chat outbox. */
export const chatOutbox = new ChatOutbox();

/** Whether this user's send to the channel is on its way, and whether a failed one waits, kept current. */
export function useChatOutbox(
  userId: number | string | null | undefined,
  channelId: number | null,
  outbox: ChatOutbox = chatOutbox,
): { sending: boolean; unsent: boolean } {
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  if (userId === null || userId === undefined || channelId === null) return { sending: false, unsent: false };
  const key = { userId, channelId };
  return { sending: outbox.isSending(key), unsent: outbox.hasUnsent(key) };
}
