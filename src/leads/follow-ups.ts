import { apiRequest } from '@/api';
import { isRecord } from '@/lib/records';

import { encodePathSegment, nextPagePath, readPages } from './paging';
import type { FollowUp } from './types';

export const FOLLOW_UPS_PATH = '/mobile/follow-ups/';
export const INVALID_FOLLOW_UP_PAGE = 'Invalid follow-up pagination URL';

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string' && typeof value !== 'number') return NaN;
  return new Date(value).getTime();
}

/** A pending follow-up whose time has come (a time that does not parse is never due). */
export function isDueFollowUp(followUp: FollowUp, now: number = Date.now()): boolean {
  const at = timeOf(followUp.scheduled_at);
  return followUp.status === 'PENDING' && Number.isFinite(at) && at <= now;
}

export type FollowUpCategory = 'Overdue' | 'Due today' | 'Upcoming';

/** How a follow-up's time stands against now: before it, later the same local day, or a later day. */
export function followUpCategory(when: string | Date, now: number | Date = Date.now()): FollowUpCategory {
  const at = timeOf(when);
  const current = now instanceof Date ? now.getTime() : now;
  if (!Number.isFinite(at)) return 'Upcoming';
  if (at < current) return 'Overdue';
  const a = new Date(at);
  const b = new Date(current);
  const sameDay =
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return sameDay ? 'Due today' : 'Upcoming';
}

/**
 * The caller's pending follow-ups across every page of the listing, earliest first, one per id (a later
 * page's copy wins). With `dueOnly`, only those due at the moment their page is read.
 */
export async function loadFollowUps(token: string, dueOnly = false): Promise<FollowUp[]> {
  const byId = new Map<unknown, FollowUp>();
  const take = (items: unknown[]) => {
    const now = Date.now();
    for (const item of items) {
      if (!isRecord(item) || item.status !== 'PENDING') continue;
      const followUp = item as unknown as FollowUp;
      if (!Number.isFinite(timeOf(followUp.scheduled_at))) continue;
      if (dueOnly && !isDueFollowUp(followUp, now)) continue;
      byId.set(followUp.id, followUp);
    }
  };
  const first = dueOnly ? `${FOLLOW_UPS_PATH}?due=true` : FOLLOW_UPS_PATH;
  await readPages(token, first, take, (next) =>
    nextPagePath(next, FOLLOW_UPS_PATH, INVALID_FOLLOW_UP_PAGE, (url) => {
      if (dueOnly) url.searchParams.set('due', 'true');
    }),
  );
  return [...byId.values()].sort((a, b) => timeOf(a.scheduled_at) - timeOf(b.scheduled_at));
}

/** Marks a follow-up completed on the server. */
export async function completeFollowUp(token: string, followUpId: number | string): Promise<void> {
  await apiRequest(`/followups/${encodePathSegment(followUpId)}/update/`, {
    method: 'PATCH',
    token,
    body: { status: 'COMPLETED' },
    ignoreReply: true,
  });
}
