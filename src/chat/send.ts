import { isRefusal } from '@/api';

import {
  listMessages,
  sendMessage,
  sendMessageWithAttachment,
  type ChatMessage,
  type PendingAttachment,
} from './service';

/**
 * How far back a message found after a failed send may have been stored and still be taken for it: the
 * phone's clock and the server's may disagree by a few minutes.
 */
export const SENT_RECENTLY_MS = 5 * 60000;

export interface ChatSend {
  token: string;
  channelId: number;
  /** The text as sent, a reply's quote included. */
  text: string;
  attachment: PendingAttachment | null;
  /** The signed-in user, whose message it would be. */
  senderId: number | null | undefined;
  /** The messages the thread showed when the send began: none of them is this send. */
  shownIds: ReadonlySet<number>;
  signal?: AbortSignal;
  /** The upload's time limit, when not the chat's own (`CHAT_UPLOAD_TIMEOUT_MS`). */
  uploadTimeoutMs?: number;
}

export type ChatSendOutcome =
  | { kind: 'sent'; message: ChatMessage }
  /** The send failed or was called off, but the channel holds it: the server stored it. */
  | { kind: 'stored'; message: ChatMessage }
  | { kind: 'failed'; error: unknown; cancelled: boolean };

export interface ChatSendDeps {
  sendMessage: typeof sendMessage;
  sendMessageWithAttachment: typeof sendMessageWithAttachment;
  listMessages: typeof listMessages;
  now: () => number;
}

const defaultDeps: ChatSendDeps = { sendMessage, sendMessageWithAttachment, listMessages, now: Date.now };

/**
 * The message of a send that the channel holds although the send did not say so: the same sender, the
 * same text and file, stored since the send began (give or take the clocks), and not one the thread
 * already showed.
 */
export function findStoredSend(
  page: readonly ChatMessage[],
  send: Pick<ChatSend, 'text' | 'attachment' | 'senderId' | 'shownIds'>,
  startedAt: number,
): ChatMessage | null {
  if (send.senderId === null || send.senderId === undefined) return null;
  // The server keeps the text trimmed, as the upload sends it.
  const text = send.text.trim();
  const fileName = send.attachment ? send.attachment.name || 'attachment' : null;
  const found = page.find((m) => {
    if (send.shownIds.has(m.id) || m.sender_id !== send.senderId || (m.text ?? '').trim() !== text) {
      return false;
    }
    const files = m.attachments ?? [];
    if (fileName === null ? files.length > 0 : !files.some((f) => f.original_name === fileName)) return false;
    const at = Date.parse(m.created_at);
    return Number.isFinite(at) && at >= startedAt - SENT_RECENTLY_MS;
  });
  return found ?? null;
}

/**
 * Sends a message, with its file when one is pending. When the send fails in a way that leaves open
 * whether the server stored it (no answer, a time-out, a server error, or the send was called off), the
 * channel is read again before the send is given back: a message found there is the send's own.
 */
export async function sendChat(send: ChatSend, deps: ChatSendDeps = defaultDeps): Promise<ChatSendOutcome> {
  const startedAt = deps.now();
  try {
    const message = send.attachment
      ? await deps.sendMessageWithAttachment(send.token, send.channelId, send.text, send.attachment, {
          signal: send.signal,
          timeoutMs: send.uploadTimeoutMs,
        })
      : await deps.sendMessage(send.token, send.channelId, send.text);
    return { kind: 'sent', message };
  } catch (error) {
    const cancelled = send.signal?.aborted ?? false;
    if (isRefusal(error)) return { kind: 'failed', error, cancelled };
    let page: ChatMessage[];
    try {
      page = await deps.listMessages(send.token, send.channelId);
    } catch {
      return { kind: 'failed', error, cancelled };
    }
    const stored = findStoredSend(page, send, startedAt);
    return stored ? { kind: 'stored', message: stored } : { kind: 'failed', error, cancelled };
  }
}
