import type { CallHistoryEntry, LeadStatus } from '@/leads/records';
import { getStatusLabel } from '@/leads/status';
import type { ThemeColors } from '@/ui/theme';
import { formatDate } from '@/ui/formats';

/** The rules of the call history tab and its details: labels, badges, filters, counts and messages. */

export type HistoryDirection = 'OUTBOUND' | 'INBOUND';
export type HistoryDirectionFilter = 'ALL' | HistoryDirection;

/** The outcomes a call records, in the order of the history's chips; their words are the lead status labels. */
export const RECORDED_OUTCOMES: readonly LeadStatus[] = Object.freeze([
  'interested',
  'not_interested',
  'no_answer',
  'busy',
  'call_back',
  'wrong_number',
  'forwarded_calls',
  'no_candidate',
  'disconnected',
  'admission_done',
  'all_waiting',
  'not_reachable',
  'ringing',
  'admission_done_by_other_consultancy',
  'b2b',
]);

const OUTCOME_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(RECORDED_OUTCOMES.map((code) => [code, getStatusLabel(code)])),
);

/** The label of a history entry's outcome; "Called" for one that records no result (pending and the like). */
export function historyOutcomeLabel(outcome: string | null | undefined): string {
  return (
    (outcome && Object.prototype.hasOwnProperty.call(OUTCOME_LABELS, outcome) && OUTCOME_LABELS[outcome]) ||
    'Called'
  );
}

/** The outcome chips of the history tab, "All" first. */
export const HISTORY_OUTCOME_FILTERS: readonly { code: string; label: string }[] = Object.freeze([
  { code: 'all', label: 'All' },
  ...Object.entries(OUTCOME_LABELS).map(([code, label]) => ({ code, label })),
]);

export const HISTORY_DIRECTION_FILTERS: readonly { code: HistoryDirectionFilter; label: string }[] =
  Object.freeze([
    { code: 'ALL', label: 'All Calls' },
    { code: 'OUTBOUND', label: '↗ Outgoing' },
    { code: 'INBOUND', label: '↙ Incoming' },
  ]);

type ColorToken = keyof ThemeColors;
const BADGE_TOKENS: Readonly<Record<string, { fill: ColorToken; text: ColorToken; icon: string }>> =
  Object.freeze({
    interested: { fill: 'successSoft', text: 'success', icon: '✓' },
    not_interested: { fill: 'dangerSoft', text: 'danger', icon: '✕' },
    no_answer: { fill: 'surfaceMuted', text: 'secondary', icon: '−' },
    busy: { fill: 'orangeSoft', text: 'orange', icon: '!' },
    call_back: { fill: 'accentSoft', text: 'accent', icon: '↻' },
    wrong_number: { fill: 'dangerSoft', text: 'danger', icon: '✕' },
  });

/**
 * The badge of an outcome: fill (null for none), text colour and icon. Outcomes without a colour of their
 * own get, on the tab, no fill and the plain text colour; on the details, the muted fill.
 */
export function historyOutcomeBadge(
  outcome: string | null | undefined,
  colors: ThemeColors,
  place: 'list' | 'details',
): { fill: string | null; text: string; icon: string } {
  const tokens =
    outcome && Object.prototype.hasOwnProperty.call(BADGE_TOKENS, outcome) ? BADGE_TOKENS[outcome] : null;
  if (tokens) return { fill: colors[tokens.fill], text: colors[tokens.text], icon: tokens.icon };
  if (place === 'details') return { fill: colors.surfaceMuted, text: colors.secondary, icon: '✓' };
  return { fill: null, text: colors.text, icon: '✓' };
}

/** INBOUND only when the entry says so exactly; anything else, or nothing, is an outgoing call. */
export function historyDirection(entry: Pick<CallHistoryEntry, 'direction'>): HistoryDirection {
  return entry.direction === 'INBOUND' ? 'INBOUND' : 'OUTBOUND';
}

export interface HistoryFilters {
  search: string;
  direction: HistoryDirectionFilter;
  outcome: string;
}

function calledAtMs(entry: CallHistoryEntry): number {
  const ms = new Date(entry.calledAt).getTime();
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * The entries the tab shows: those whose lower-cased name or stored phone holds the search, of the chosen
 * direction and outcome, newest first. The history itself is left in its order.
 */
export function filterCallHistory(
  history: readonly CallHistoryEntry[],
  filters: HistoryFilters,
): CallHistoryEntry[] {
  const query = filters.search.trim().toLowerCase();
  return history
    .filter(
      (entry) =>
        (!query ||
          (entry.leadName ?? '').toLowerCase().includes(query) ||
          (entry.phone ?? '').includes(query)) &&
        (filters.outcome === 'all' || filters.outcome === entry.outcome) &&
        (filters.direction === 'ALL' || filters.direction === historyDirection(entry)),
    )
    .sort((a, b) => calledAtMs(b) - calledAtMs(a));
}

/** The four counts of the summary card, over the whole history. */
export function historySummaryCounts(
  history: readonly CallHistoryEntry[],
): { label: string; count: number }[] {
  const count = (outcome: string) => history.filter((entry) => entry.outcome === outcome).length;
  return [
    { label: 'Interested', count: count('interested') },
    { label: 'Call Back', count: count('call_back') },
    { label: 'No Answer', count: count('no_answer') },
    { label: 'Not Interested', count: count('not_interested') },
  ];
}

export function historySubtitle(total: number): string {
  return `${total} ${total === 1 ? 'call' : 'calls'} recorded`;
}

/** What the quick sync reports when it ran: the incoming calls and uploads it found, else that all is synced. */
export function quickSyncMessage(result: {
  incomingSynced: number;
  uploaded: number;
  skippedReason?: string;
}): string {
  if (result.skippedReason) return result.skippedReason;
  const parts: string[] = [];
  if (result.incomingSynced > 0) parts.push(`${result.incomingSynced} incoming callback(s) found`);
  if (result.uploaded > 0) parts.push(`Synced ${result.uploaded} recording(s)`);
  return parts.length ? `${parts.join(' • ')}.` : 'All recent recordings are already synced.';
}

/** The instant of a call's time field, or null for none (null, empty or unreadable: never 1 Jan 1970). */
export function callInstant(at: string | Date | null | undefined): Date | null {
  if (at instanceof Date) return Number.isNaN(at.getTime()) ? null : at;
  if (typeof at !== 'string' || at.trim() === '') return null;
  const parsed = new Date(at);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The en-IN date of a call: two-digit day, short month, full year; "" without a time. */
export function historyDate(at: string | Date | null | undefined): string {
  const instant = callInstant(at);
  return instant ? formatDate(instant) : '';
}

/** The en-IN time of a call: plain hour, two-digit minutes; "" without a time. */
export function historyTime(at: string | Date | null | undefined): string {
  const instant = callInstant(at);
  return instant ? instant.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' }) : '';
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** "Today • <time>", "Yesterday • <time>" or "<date> • <time>", by the phone's local dates. */
export function historyCallTime(calledAt: string | null | undefined, now: Date = new Date()): string {
  const at = callInstant(calledAt);
  if (!at) return '';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day =
    localDay(at) === localDay(now)
      ? 'Today'
      : localDay(at) === localDay(yesterday)
        ? 'Yesterday'
        : historyDate(at);
  return `${day} • ${historyTime(at)}`;
}

/** The card's line: direction, kind of call, duration and, once synced, the recording mark. */
export function historyMetaLine(entry: CallHistoryEntry): string {
  const direction = historyDirection(entry) === 'INBOUND' ? '↙ Incoming' : '↗ Outgoing';
  const kind = entry.isExternal ? 'Direct' : 'Lead';
  const synced = entry.hasRecording === true ? ' • 🎙️ Synced' : '';
  return `${direction} • ${kind} • ${entry.durationSeconds ?? 0}s${synced}`;
}

/** The details screen's line: the same facts in longer words. */
export function historyDetailsLine(entry: CallHistoryEntry): string {
  const direction = historyDirection(entry) === 'INBOUND' ? '↙ Incoming Callback' : '↗ Outgoing Call';
  const kind = entry.isExternal ? 'Direct Call' : 'Lead Call';
  return `${direction} • ${kind} • ${entry.durationSeconds ?? 0}s`;
}

/** The interest card's last line: the course's class, then the outcome points. */
export function interestClassLine(
  entry: Pick<CallHistoryEntry, 'courseClassification' | 'outcomePoints'>,
): string {
  const kind =
    entry.courseClassification === 'OWN'
      ? 'Own course'
      : entry.courseClassification === 'OTHER'
        ? 'Other course'
        : 'Preferred course unknown';
  return `${kind} | ${entry.outcomePoints || 0} outcome points`;
}

/** The recording section's text for a synced recording, with its length when known. */
export function syncedRecordingText(recordingDurationSeconds: number | undefined): string {
  const length = recordingDurationSeconds ? ` (${recordingDurationSeconds}s)` : '';
  return `🎙️ Recording synced to CRM${length}. Admins can listen from CRM Call Recordings.`;
}

/** The text of a thrown value, or the fallback when it is no error. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
