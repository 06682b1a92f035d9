import { apiRequest } from '@/api';
import { onlyRecords, withRecordLists } from '@/lib/records';

import type { Notice, NoticeAttachment } from './types';

/** The notices the server addresses to the signed-in user, in its order. */
export async function listNotices(token: string, signal?: AbortSignal): Promise<Notice[]> {
  const list = await apiRequest<unknown>('/mobile/employee/notices/', { token, signal });
  return onlyRecords<Notice>(list).map((notice) => withRecordLists(notice, ['attachments']));
}

/** The pointed notice first, the others in the server's order; the list unchanged without a pointer. */
export function orderNotices(notices: readonly Notice[], noticeId: string | undefined): Notice[] {
  if (!noticeId) return [...notices];
  const pointed = notices.filter((n) => String(n.id) === noticeId);
  return [...pointed, ...notices.filter((n) => String(n.id) !== noticeId)];
}

export type AttachmentKind = 'image' | 'video' | 'document';

/** An attachment's kind by its MIME type: image wins over video, anything else is a document. */
export function attachmentKind(mimeType: string | null | undefined): AttachmentKind {
  const type = String(mimeType ?? '');
  if (type.includes('image')) return 'image';
  if (type.includes('video')) return 'video';
  return 'document';
}

export const ATTACHMENT_KIND_LABELS: Record<AttachmentKind, string> = {
  image: 'Image',
  video: 'Video',
  document: 'Document',
};

/** Bytes as whole kilobytes, halves up: "1 KB" for 512 bytes, "0 KB" for 500. */
export function kilobytes(bytes: number | null | undefined): string {
  const size = Number(bytes);
  return `${Math.round((Number.isFinite(size) ? size : 0) / 1024)} KB`;
}

/** The byte count a record gives, or null when it gives none (missing, empty, negative or not a number). */
function knownBytes(bytes: unknown): number | null {
  if (typeof bytes === 'number') return Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
  if (typeof bytes === 'string' && /^\d+$/.test(bytes.trim())) return Number(bytes.trim());
  return null;
}

/** An attachment row's kind, and " · " with its size when the record gives one: "Image · 2 KB", "Image". */
export function attachmentMeta(kind: AttachmentKind, bytes: unknown): string {
  const size = knownBytes(bytes);
  const label = ATTACHMENT_KIND_LABELS[kind];
  return size === null ? label : `${label} · ${kilobytes(size)}`;
}

/** "05 Mar, 10:30 am": when a notice was published; empty when the server sent no readable time. */
export function noticeTime(createdAt: string | null | undefined): string {
  // a missing time is not the start of 1970
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const date = new Date(createdAt);
  if (!Number.isFinite(date.getTime())) return '';
  return date.toLocaleString('en-IN', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The notice's last line: its author and when it was published, each left out when the server sent none. */
export function noticeByline(notice: Pick<Notice, 'created_by' | 'created_at'>): string {
  const author = typeof notice.created_by === 'string' ? notice.created_by.trim() : '';
  return [author, noticeTime(notice.created_at)].filter((part) => part !== '').join(' · ');
}

/** The key of one attachment of one notice in the screen's busy set. */
export function attachmentKey(noticeId: number, attachment: NoticeAttachment): string {
  return `${noticeId}:${attachment.id}`;
}
