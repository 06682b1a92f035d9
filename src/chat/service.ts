import { API_BASE_URL, ApiError, apiAuthHeaders, apiRequest, apiUpload, authenticatedSource } from '@/api';
import { onlyRecords, withRecordLists } from '@/lib/records';
import { openAuthenticatedAttachment } from '@/notifications/attachment-viewer';
import { fileSystem } from '@/platform/files';
import type { MultipartPart } from '@/platform/multipart-upload';
import { graphemePrefix } from '@/ui/graphemes';

import type { ChatAttachment, ChatChannel, ChatMessage, ChatTicket } from './types';

export type { ChatAttachment, ChatChannel, ChatMessage, ChatTicket } from './types';

/** A file the user picked to send. */
export interface PendingAttachment {
  uri: string;
  name: string;
  type: string;
  size?: number | null;
}

/** The message that a reply being written answers. */
export interface ReplyTarget {
  id: number;
  /** The replied message's sender, or "User" when the name is empty. */
  sender_name: string;
  /** Its body without any quote of its own; "Attachment" for a file without text; may be empty. */
  text: string;
}

/** The largest attachment the server takes, in bytes. */
export const MAX_CHAT_ATTACHMENT_BYTES = 6 * 1024 * 1024;
/** How long an attachment upload may take before it is given up. */
export const CHAT_UPLOAD_TIMEOUT_MS = 120000;

export const CHAT_UPLOAD_MESSAGES = {
  tooLarge: 'Attachment is too large for the server (maximum 6 MB).',
  unreachable: 'Could not upload the attachment. Check your connection and try again.',
  timedOut: 'The upload timed out. Check your connection and try again.',
  serializePrefix: 'Failed to serialize attachment for upload: ',
} as const;

const segment = (id: number | string) => encodeURIComponent(String(id));
const messagesPath = (channelId: number) => `/mobile/chat/channels/${segment(channelId)}/messages/`;

/** A message as read from the server: its attachments kept to their records. */
const keptAttachments = (message: ChatMessage): ChatMessage => withRecordLists(message, ['attachments']);

export async function listChannels(token: string, signal?: AbortSignal): Promise<ChatChannel[]> {
  return onlyRecords<ChatChannel>(await apiRequest<unknown>('/mobile/chat/channels/', { token, signal }));
}

/** Which page of a channel to read: the newest, or the one just older than a message id. */
export interface MessagePage {
  /** Only messages older than this message id. */
  before?: number;
  signal?: AbortSignal;
}

/** A page of a channel's messages, oldest first: the newest ones, or those just before `before`. */
export async function listMessages(
  token: string,
  channelId: number,
  page: MessagePage = {},
): Promise<ChatMessage[]> {
  const query = page.before === undefined ? '' : `?before=${encodeURIComponent(String(page.before))}`;
  const list = await apiRequest<unknown>(`${messagesPath(channelId)}${query}`, {
    token,
    signal: page.signal,
  });
  return onlyRecords<ChatMessage>(list).map(keptAttachments);
}

export async function sendMessage(token: string, channelId: number, text: string): Promise<ChatMessage> {
  return keptAttachments(
    await apiRequest<ChatMessage>(messagesPath(channelId), { method: 'POST', token, body: { text } }),
  );
}

export async function getChatTicket(token: string, channelId: number): Promise<ChatTicket> {
  return apiRequest<ChatTicket>(`/mobile/chat/channels/${segment(channelId)}/ticket/`, {
    method: 'POST',
    token,
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function knownSize(file: PendingAttachment): Promise<number | null> {
  if (typeof file.size === 'number' && Number.isFinite(file.size)) return file.size;
  try {
    const info = await fileSystem.getInfo(file.uri);
    return info.exists && !info.isDirectory ? info.size : null;
  } catch {
    return null;
  }
}

/**
 * Sends a message with one file as a multipart form, with only the token header. A file over the server's
 * limit is refused before anything is sent; the upload is given up after `timeoutMs` and ends with the
 * caller's signal.
 */
export async function sendMessageWithAttachment(
  token: string,
  channelId: number,
  text: string,
  file: PendingAttachment,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<ChatMessage> {
  const size = await knownSize(file);
  if (size !== null && size > MAX_CHAT_ATTACHMENT_BYTES) throw new Error(CHAT_UPLOAD_MESSAGES.tooLarge);

  const parts: MultipartPart[] = [];
  const trimmed = text.trim();
  if (trimmed) parts.push({ name: 'text', value: trimmed });
  if (file.uri) {
    parts.push({
      name: 'file',
      fileUri: file.uri,
      fileName: file.name || 'attachment',
      mimeType: file.type || 'application/octet-stream',
    });
  }

  let reply: { status: number; text: string };
  try {
    reply = await apiUpload(messagesPath(channelId), parts, {
      token,
      signal: options.signal,
      timeoutMs: options.timeoutMs ?? CHAT_UPLOAD_TIMEOUT_MS,
      timedOut: () => new Error(CHAT_UPLOAD_MESSAGES.timedOut),
    });
  } catch (error) {
    if (
      error instanceof Error &&
      (error.name === 'AbortError' || error.message === CHAT_UPLOAD_MESSAGES.timedOut)
    ) {
      throw error;
    }
    const message = error instanceof Error ? error.message : String(error ?? '');
    if (/formdata|formdatapart|bodyinit|unsupported/i.test(message)) {
      throw new Error(`${CHAT_UPLOAD_MESSAGES.serializePrefix}${message}`);
    }
    throw new Error(CHAT_UPLOAD_MESSAGES.unreachable);
  }

  const body = parseJson(reply.text);
  if (reply.status >= 200 && reply.status <= 299) {
    if (body && typeof body === 'object' && !Array.isArray(body)) return keptAttachments(body as ChatMessage);
    throw new ApiError(`Upload failed (${reply.status})`, reply.status, body);
  }
  if (reply.status === 413) throw new ApiError(CHAT_UPLOAD_MESSAGES.tooLarge, 413, body);
  const detail =
    body && typeof body === 'object' && typeof (body as { detail?: unknown }).detail === 'string'
      ? (body as { detail: string }).detail
      : '';
  throw new ApiError(detail || `Upload failed (${reply.status})`, reply.status, body);
}

/** The live socket's address: the CRM origin in the WebSocket scheme, the channel and the encoded ticket. */
export function chatSocketUrl(channelId: number, ticket: string, queryKey = 'ticket'): string {
  const origin = API_BASE_URL.replace(/\/api\/v1$/, '').replace(/^http/i, 'ws');
  return `${origin}/ws/chat/${segment(channelId)}/?${queryKey}=${encodeURIComponent(ticket)}`;
}

function isAttachmentId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}

const attachmentPath = (id: number) => `/mobile/chat/attachments/${id}/download/`;

/** The image source of a chat image's thumbnail: the token travels in the header only. */
export function chatAttachmentImageSource(
  attachmentId: number,
  token: string,
): { uri: string; headers: { Authorization: string } } {
  if (!isAttachmentId(attachmentId)) throw new Error('Invalid chat attachment.');
  const { uri } = authenticatedSource(attachmentPath(attachmentId));
  return { uri, headers: apiAuthHeaders(token) };
}

/** Opens a chat attachment in a viewer app. */
export function openChatAttachment(
  attachment: ChatAttachment,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<void> {
  if (!isAttachmentId(attachment?.id)) return Promise.reject(new Error('Invalid chat attachment.'));
  return openAuthenticatedAttachment(
    attachmentPath(attachment.id),
    {
      id: attachment.id,
      original_filename: attachment.original_name,
      mime_type: attachment.mime_type,
      file_size: attachment.file_size,
    },
    token,
    signal,
  );
}

// ---- replies: the quote travels inside the text ----

export interface ParsedReply {
  isQuote: boolean;
  sender: string;
  quoted: string;
  body: string;
}

const QUOTE_START = '> @';
const QUOTE_LENGTH = 80;

/** Reads a reply's quote back out of a message text. */
export function parseReplyQuote(text: string | null | undefined): ParsedReply {
  const whole = text ?? '';
  if (whole.startsWith(QUOTE_START)) {
    const end = whole.indexOf('\n\n', QUOTE_START.length);
    if (end >= 0) {
      const head = whole.slice(QUOTE_START.length, end);
      const colon = head.indexOf(':');
      if (colon >= 0) {
        return {
          isQuote: true,
          sender: head.slice(0, colon).trim(),
          quoted: head.slice(colon + 1).trim(),
          body: whole.slice(end + 2).trim(),
        };
      }
    }
  }
  return { isQuote: false, sender: '', quoted: '', body: whole };
}

const BARE_QUOTE = /^> @([^:\n]*):([\s\S]*)$/;

/**
 * The quote and body of a message as the thread shows it. A reply sent with a file and no text of its own
 * reaches the server as its quote alone (the upload trims the blank line after it away): with a file, such
 * a text is still the quote, with an empty body.
 */
export function messageQuote(message: Pick<ChatMessage, 'text' | 'attachments'>): ParsedReply {
  const parsed = parseReplyQuote(message.text);
  if (parsed.isQuote || (message.attachments?.length ?? 0) === 0) return parsed;
  const bare = BARE_QUOTE.exec(message.text ?? '');
  return bare ? { isQuote: true, sender: bare[1].trim(), quoted: bare[2].trim(), body: '' } : parsed;
}

/**
 * A reply's text: the quote line of the target, a blank line, then the reply itself. The quote holds at
 * most 80 code units of the target's text and ends between two characters, never inside an emoji.
 */
export function encodeReplyQuote(target: ReplyTarget, text: string): string {
  const quoted = target.text ? graphemePrefix(target.text, QUOTE_LENGTH) : 'Attachment';
  return `${QUOTE_START}${target.sender_name}: ${quoted}\n\n${text}`;
}

/** The reply target of a message, as its reply button sets it. */
export function replyTargetFor(message: ChatMessage): ReplyTarget {
  const { body } = messageQuote(message);
  return {
    id: message.id,
    sender_name: message.sender_name || 'User',
    text: body || ((message.attachments?.length ?? 0) > 0 ? 'Attachment' : ''),
  };
}

// ---- merging ----

function timeOf(message: ChatMessage): number {
  const t = Date.parse(message.created_at);
  return Number.isFinite(t) ? t : Number.MAX_SAFE_INTEGER;
}

/** The server's order: by the time it stored them; messages of the same instant by id, which follows it. */
function serverOrder(a: ChatMessage, b: ChatMessage): number {
  return timeOf(a) - timeOf(b) || a.id - b.id;
}

/**
 * Adds a message unless one with its id is already in the list (then the list is returned unchanged), at
 * its place in the server's order: the end for a new one, but a frame that comes late (a slow socket, after
 * this phone's own later send) goes before the messages stored after it.
 */
export function mergeMessage(list: readonly ChatMessage[], message: ChatMessage): readonly ChatMessage[] {
  if (list.some((m) => m.id === message.id)) return list;
  let at = list.length;
  while (at > 0 && serverOrder(list[at - 1], message) > 0) at -= 1;
  return [...list.slice(0, at), message, ...list.slice(at)];
}

/**
 * Brings in a loaded page: messages not yet shown join the list once each, none is taken away, and the
 * list stays in the server's order (a message sent while away, or an earlier page, lands before those shown).
 */
export function mergeMessageLists(
  list: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
): readonly ChatMessage[] {
  const known = new Set(list.map((m) => m.id));
  const missing = loaded.filter((m) => !known.has(m.id));
  if (missing.length === 0) return list;
  return [...list, ...missing].sort(serverOrder);
}
