// Work durations in whole minutes, and the summary of one day's project work.

/** One entry limit: 24 hours. */
export const MAX_ENTRY_MINUTES = 1440;

/** A work entry in report-item form, as the summary reads it; every field may be absent. */
export interface WorkEntryLike {
  client_entry_id?: unknown;
  entry_id?: unknown;
  project_id?: unknown;
  project_name?: unknown;
  duration_minutes?: unknown;
  hours?: unknown;
  minutes?: unknown;
  duration?: unknown;
}

/**
 * `minutes` is null exactly when `isIncomplete` is true; `formatted` holds text to display in both
 * cases.
 */
export interface EntryDurationInfo {
  minutes: number | null;
  formatted: string;
  isIncomplete: boolean;
}

/**
 * Counts cover entries after repeated ids are dropped. `entriesCount` equals linked plus unlinked
 * entries, and `totalMinutes` leaves out the incomplete ones.
 */
export interface DailyProjectSummary {
  totalMinutes: number;
  formattedTotal: string;
  entriesCount: number;
  projectsCount: number;
  incompleteEntriesCount: number;
  hasIncompleteDurations: boolean;
  linkedEntriesCount: number;
  unlinkedEntriesCount: number;
  distinctProjects: { id: number | null; name: string }[];
}

/** Reads an integer from the start of a text, as in "12abc" → 12; no number at the start reads 0. */
function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null || value === '' ? '0' : String(value).trim();
  const match = /^[+-]?\d+/.exec(text);
  return match ? parseInt(match[0], 10) : 0;
}

/**
 * "1" and "30" give 1 * 60 + 30 = 90. A negative or non-finite total becomes 0, which
 * getEntryDurationInfo takes as no duration.
 */
export function convertHoursMinutesToTotalMinutes(hours: unknown, minutes: unknown): number {
  const total = leadingInteger(hours) * 60 + leadingInteger(minutes);
  return Number.isFinite(total) && total > 0 ? total : 0;
}

/**
 * 90 gives "1h 30m", 120 gives "2h" and 45 gives "45m". Zero is answered by the first line, so for
 * whole minutes "0h" can't come out of the `m === 0` case.
 */
export function formatMinutesToDuration(minutes?: number | null): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return '0m';
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  if (h > 0 && m > 0) return `${h}h ${m}m`;
  if (m === 0) return `${h}h`;
  return `${m}m`;
}

/** Rounds to the nearest whole minute, halves upwards, within 0…1440. */
function capped(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.floor(value + 0.5), MAX_ENTRY_MINUTES);
}

/**
 * Bare digits count as minutes, so "90" is 90; with units, "1.5h" and "1h 30m" both give 90. "25h"
 * would be 1500 and is held to 1440. Text without a readable duration gives 0.
 */
export function parseDurationToMinutes(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return capped(value);
  const text = String(value).trim().toLowerCase();
  if (!text) return 0;
  // This has to come before the unit searches, which find nothing in a text of digits alone.
  if (/^\d+$/.test(text)) return Math.min(parseInt(text, 10), MAX_ENTRY_MINUTES);
  // The two searches are independent, so either unit may be missing and then adds 0.
  const hours = /(\d+(?:\.\d+)?)\s*h/.exec(text);
  const minutes = /(\d+(?:\.\d+)?)\s*m/.exec(text);
  return capped((hours ? parseFloat(hours[1]) : 0) * 60 + (minutes ? parseFloat(minutes[1]) : 0));
}

/**
 * One shared object is returned for every entry without a duration, so callers must not change its
 * fields.
 */
const NOT_RECORDED: EntryDurationInfo = {
  minutes: null,
  formatted: 'Duration not recorded',
  isIncomplete: true,
};

function known(minutes: number): EntryDurationInfo {
  return { minutes, formatted: formatMinutesToDuration(minutes), isIncomplete: false };
}

/**
 * Tries the sources in order: whole minutes, then hours with minutes, then text. A source that
 * yields nothing positive falls through to the next, so { duration_minutes: 0, hours: 1, minutes:
 * 30 } gives 90 and "1h 30m".
 */
export function getEntryDurationInfo(entry: WorkEntryLike | null | undefined): EntryDurationInfo {
  if (!entry) return NOT_RECORDED;
  const whole = entry.duration_minutes;
  if (typeof whole === 'number' && Number.isInteger(whole) && whole > 0) return known(whole);
  // One of the two fields is enough; the absent one counts as 0.
  const hasHours = entry.hours !== undefined && entry.hours !== null;
  const hasMinutes = entry.minutes !== undefined && entry.minutes !== null;
  if (hasHours || hasMinutes) {
    const total = convertHoursMinutesToTotalMinutes(entry.hours, entry.minutes);
    if (total > 0) return known(total);
  }
  if (typeof entry.duration === 'string' && entry.duration.trim()) {
    const parsed = parseDurationToMinutes(entry.duration);
    if (parsed > 0) return known(parsed);
  }
  return NOT_RECORDED;
}

/**
 * Builds a new object per call because calculateDailyProjectSummary increments its fields in
 * place.
 */
function emptySummary(): DailyProjectSummary {
  return {
    totalMinutes: 0,
    formattedTotal: '0m',
    entriesCount: 0,
    projectsCount: 0,
    incompleteEntriesCount: 0,
    hasIncompleteDurations: false,
    linkedEntriesCount: 0,
    unlinkedEntriesCount: 0,
    distinctProjects: [],
  };
}

/**
 * An empty result means the entry has no usable id; such entries are all counted, since they can't
 * be recognised as repeats.
 */
function keyOf(entry: WorkEntryLike): string {
  const client = typeof entry.client_entry_id === 'string' ? entry.client_entry_id : '';
  const fallback = typeof entry.entry_id === 'string' ? entry.entry_id : '';
  return (client || fallback).trim();
}

/** A project id read as a number; absent, null, blank and non-numbers mean none. */
function projectIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function calculateDailyProjectSummary(entries?: readonly WorkEntryLike[] | null): DailyProjectSummary {
  const summary = emptySummary();
  if (!Array.isArray(entries) || entries.length === 0) return summary;
  const seen = new Set<string>();
  const projects = new Map<string, { id: number | null; name: string }>();
  for (const raw of entries as unknown[]) {
    // A null or non-object item becomes an empty entry: it still counts, as incomplete, unlinked
    // and "Untitled Project".
    const entry = (raw && typeof raw === 'object' ? raw : {}) as WorkEntryLike;
    const key = keyOf(entry);
    if (key) {
      // The first entry with a key wins; later ones add neither minutes nor counts.
      if (seen.has(key)) continue;
      seen.add(key);
    }
    summary.entriesCount += 1;
    const duration = getEntryDurationInfo(entry);
    if (duration.minutes === null) summary.incompleteEntriesCount += 1;
    else summary.totalMinutes += duration.minutes;
    const id = projectIdOf(entry.project_id);
    const typed = typeof entry.project_name === 'string' ? entry.project_name.trim() : '';
    const name = typed || (id !== null ? `Project #${id}` : 'Untitled Project');
    if (id !== null) summary.linkedEntriesCount += 1;
    else summary.unlinkedEntriesCount += 1;
    // The prefixes keep project id 7 apart from an unlinked project named "7". Unlinked names
    // match regardless of case, so "Site" and "site" are one project, shown with the spelling seen
    // first.
    const projectKey = id !== null ? `id_${id}` : `name_${name.toLowerCase()}`;
    if (!projects.has(projectKey)) projects.set(projectKey, { id, name });
  }
  summary.projectsCount = projects.size;
  summary.distinctProjects = [...projects.values()];
  summary.formattedTotal = formatMinutesToDuration(summary.totalMinutes);
  summary.hasIncompleteDurations = summary.incompleteEntriesCount > 0;
  return summary;
}
