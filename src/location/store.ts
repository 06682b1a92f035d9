import { isRecord } from '@/lib/records';
import type { KeyValueStorage } from '@/platform/storage';

import type { LocationQueue } from './queue';

// The stored records of location tracking. The storage is a parameter, so that these stay free of the
// device and can be exercised on any key-value store.

export const QUEUE_KEY = 'orlim_employee_location_queue_v1';
export const BACKLOG_KEY = 'orlim_employee_location_backlog_v1';
export const DISCLOSURE_KEY = 'orlim_location_disclosure_v1';

/**
 * The entry that records that this user was told, on this phone, that their location is tracked and shared.
 * It is kept per person: a second person signing in on the same phone is told again.
 */
export function disclosureKey(userId: number): string {
  return `${DISCLOSURE_KEY}:${userId}`;
}

type TextStore = Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A record counts as a queue only when its session has a non-empty id and an expiry that parses as a time,
 * and its points are a list.
 */
export function asQueue(value: unknown): LocationQueue | null {
  if (!isRecord(value)) return null;
  const session = value.session;
  if (!isRecord(session)) return null;
  if (typeof session.session_id !== 'string' || session.session_id === '') return null;
  if (typeof session.expires_at !== 'string' || Number.isNaN(Date.parse(session.expires_at))) return null;
  if (!Array.isArray(value.points)) return null;
  return value as unknown as LocationQueue;
}

export function parseQueue(text: string | null): LocationQueue | null {
  if (text === null) return null;
  try {
    return asQueue(JSON.parse(text));
  } catch {
    return null;
  }
}

export async function readQueueFrom(store: TextStore): Promise<LocationQueue | null> {
  return parseQueue(await store.getItem(QUEUE_KEY));
}

export async function writeQueueTo(store: TextStore, queue: LocationQueue): Promise<void> {
  await store.setItem(QUEUE_KEY, JSON.stringify(queue));
}
