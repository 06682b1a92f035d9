import { apiRequest } from '@/api';
import { withRecordLists } from '@/lib/records';

import { validIdText } from './router';
import type { NotificationPage, NotificationPayload } from './types';

export type { NotificationItem, NotificationPage } from './types';

// The change bus: screens that show the centre (its list, its unread count) reload when it fires.
const listeners = new Set<() => void>();

/** Adds a listener of centre changes (once, however often it is added); gives back its removal. */
export function subscribeNotificationCenter(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener, in the order they were first added, that the centre may have changed. */
export function notificationCenterChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** An item id the server can be asked about: a positive safe integer, as a number or digit text. */
export function positiveNotificationId(value: unknown): number | null {
  const text = validIdText(value);
  return text === null ? null : Number(text);
}

/** One page of the centre, in the server's order; pages start at 1. */
export async function getNotifications(
  token: string,
  page = 1,
  signal?: AbortSignal,
): Promise<NotificationPage> {
  const reply = await apiRequest<NotificationPage>(`/mobile/notifications/?page=${page}`, { token, signal });
  return withRecordLists(reply, ['results']);
}

/** The number of unread items. */
export async function getUnreadCount(token: string, signal?: AbortSignal): Promise<number> {
  // any reply that holds no count, an empty body included, is refused below with its own message
  const reply = await apiRequest<{ unread_count?: unknown } | null>('/mobile/notifications/unread-count/', {
    token,
    signal,
    ignoreReply: true,
  });
  const count = reply && typeof reply === 'object' ? reply.unread_count : undefined;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
    throw new Error('Invalid unread count.');
  }
  return count;
}

/** Marks one item read; an id that is not valid sends nothing and gives null. */
export async function markNotificationRead(
  token: string,
  id: unknown,
  signal?: AbortSignal,
): Promise<unknown> {
  const itemId = positiveNotificationId(id);
  if (itemId === null) return null;
  const reply = await apiRequest(`/mobile/notifications/${itemId}/read/`, { method: 'POST', token, signal });
  notificationCenterChanged();
  return reply;
}

/** Marks every item read. */
export async function markAllNotificationsRead(token: string, signal?: AbortSignal): Promise<unknown> {
  const reply = await apiRequest('/mobile/notifications/read-all/', { method: 'POST', token, signal });
  notificationCenterChanged();
  return reply;
}

/** The pushes whose tap marks their centre item read. */
const MARKED_ON_TAP = new Set(['LEAD_ASSIGNED', 'TEAM_CHAT', 'NOTICE', 'FOLLOWUP_DUE']);

/** Marks the centre item behind a tapped push read, for the types that have one; never fails. */
export async function markPushNotificationRead(
  token: string,
  payload: NotificationPayload | null | undefined,
  signal?: AbortSignal,
): Promise<void> {
  try {
    if (!payload || typeof payload.type !== 'string' || !MARKED_ON_TAP.has(payload.type)) return;
    await markNotificationRead(token, payload.notification_id, signal);
  } catch {
    // The tapped push opens its screen whether or not the mark went through.
  }
}
