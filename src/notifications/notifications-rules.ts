import { formatDeviceDateTime } from '@/ui/formats';

import type { NotificationItem } from './types';

/** When an item was raised, as a local date and time in the phone's own format; empty when unreadable. */
export function notificationTime(createdAt: string): string {
  return formatDeviceDateTime(createdAt);
}

/** What screen readers hear for a row. */
export function notificationRowLabel(item: Pick<NotificationItem, 'is_read' | 'title' | 'body'>): string {
  return `${item.is_read ? 'Read' : 'Unread'}: ${item.title}. ${item.body}`;
}
