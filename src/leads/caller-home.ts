import { firstGrapheme } from '@/ui/graphemes';

import { followUpCategory, isDueFollowUp } from './follow-ups';
import type { CallHistoryEntry, Lead } from './records';
import type { FollowUp } from './types';

/** The home's view of one due follow-up. */
export interface DashboardFollowUp {
  id: string;
  /** The follow-up's lead as text; null for a follow-up without a lead. */
  leadId: string | null;
  name: string;
  phone?: string;
  followUpDate: string;
  notes?: string;
}

/** The greeting for the hour of `at` in the phone's time zone. */
export function greetingAt(at: Date): string {
  const hour = at.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The greeting for the current hour. */
export function getGreeting(): string {
  return greetingAt(new Date());
}

const filled = (...values: (string | null | undefined)[]) =>
  values.find((v): v is string => typeof v === 'string' && v !== '');

/** A due follow-up as the home shows it, its name and phone completed from the store's lead. */
export function toDashboardFollowUp(
  followUp: FollowUp,
  leadIndex: ReadonlyMap<string, Lead>,
): DashboardFollowUp {
  const leadId = followUp.lead === null || followUp.lead === undefined ? null : String(followUp.lead);
  const lead = leadId === null ? undefined : leadIndex.get(leadId);
  const item: DashboardFollowUp = {
    id: String(followUp.id),
    leadId,
    name: filled(followUp.lead_name, lead?.name, followUp.phone_number) ?? 'Follow-up',
    followUpDate: followUp.scheduled_at,
  };
  const phone = filled(followUp.lead_phone, lead?.phone, followUp.phone_number);
  if (phone !== undefined) item.phone = phone;
  if (followUp.notes) item.notes = followUp.notes;
  return item;
}

/** The store's due follow-ups that are due by `clock`, in the store's order. */
export function dueDashboardFollowUps(
  followUps: readonly FollowUp[],
  leadIndex: ReadonlyMap<string, Lead>,
  clock: number,
): DashboardFollowUp[] {
  return followUps.filter((f) => isDueFollowUp(f, clock)).map((f) => toDashboardFollowUp(f, leadIndex));
}

/** The follow-ups whose time lies before `now`. */
export function overdueFollowUps(
  due: readonly DashboardFollowUp[],
  now: number = Date.now(),
): DashboardFollowUp[] {
  return due.filter((f) => followUpCategory(f.followUpDate, now) === 'Overdue');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** How many calls of the history fall on the local calendar date of `now`, whatever their outcome. */
export function todaysCallCount(history: readonly CallHistoryEntry[], now: Date): number {
  let count = 0;
  for (const entry of history) {
    const at = new Date(entry.calledAt);
    if (Number.isFinite(at.getTime()) && sameLocalDay(at, now)) count += 1;
  }
  return count;
}

/** The five newest of the first 25 calls of the history. */
export function recentCalls(history: readonly CallHistoryEntry[]): CallHistoryEntry[] {
  const time = (e: CallHistoryEntry) => {
    const at = Date.parse(e.calledAt);
    return Number.isFinite(at) ? at : -Infinity;
  };
  return history
    .slice(0, 25)
    .map((entry, index) => ({ entry, index, at: time(entry) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .slice(0, 5)
    .map(({ entry }) => entry);
}

/** The day's progress: today's calls over the number of leads, capped at all of them. */
export function homeProgress(todaysCalls: number, leadCount: number) {
  const fraction = leadCount > 0 ? Math.min(todaysCalls / leadCount, 1) : 0;
  return {
    fraction,
    percent: Math.round(fraction * 100),
    remaining: Math.max(leadCount - todaysCalls, 0),
  };
}

/** The initials of a name: the first letters of its words, at most two, upper-cased. */
export function initialsOfName(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => firstGrapheme(word))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}
