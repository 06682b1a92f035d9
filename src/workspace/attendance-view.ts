// What the attendance screen derives from the snapshot and the live shift: plain functions of their inputs.
import { palette, themeColors, type ThemeColors, type ThemeMode } from '@/ui/theme';

import { APPROVED_TEXT_LIGHT } from './review-tone';
import type {
  AttendanceDayRecord,
  AttendanceMonthSummary,
  AttendanceOverview,
  AttendanceStatusCode,
  EmployeeWorkspaceSnapshot,
} from './types';

export type { AttendanceStatusCode } from './types';

/**
 * Shared by the Present filter and the count made without an overview. Short shifts and missing
 * checkouts belong here too, since the person did come in. Typed as plain strings so a status the
 * app does not know can be tested against it.
 */
export const PRESENT_LIKE_CODES: readonly string[] = [
  'FULL_SHIFT',
  'PRESENT',
  'ACTIVE_SHIFT',
  'ACTIVE',
  'SHORT_SHIFT',
  'MISSING_CHECKOUT',
  'WFH',
];

/**
 * These are groups, not status codes: SUNDAY stands for WEEK_OFF, and LEAVE covers both LEAVE and
 * ON_LEAVE.
 */
export type AttendanceFilter = 'ALL' | 'PRESENT' | 'ABSENT' | 'HOLIDAY' | 'SUNDAY' | 'LEAVE';
export type AttendanceSection = 'records' | 'requests' | 'photos';

export const ATTENDANCE_FILTERS: { value: AttendanceFilter; label: string }[] = [
  { value: 'ALL', label: 'All Days' },
  { value: 'PRESENT', label: 'Present' },
  { value: 'ABSENT', label: 'Absent' },
  { value: 'HOLIDAY', label: 'Holiday' },
  { value: 'SUNDAY', label: 'Sunday' },
  { value: 'LEAVE', label: 'Leave' },
];

/**
 * Frozen because the same object is handed out whenever a summary is missing, so a caller that
 * changed it would change the others' figures. Code that needs other numbers spreads it into a new
 * object.
 */
export const EMPTY_MONTH_SUMMARY: AttendanceMonthSummary = Object.freeze({
  present: 0,
  full_shift: 0,
  short_shift: 0,
  active_shift: 0,
  missing_checkout: 0,
  absent: 0,
  holiday: 0,
  sunday: 0,
  leave: 0,
  not_started: 0,
  total_days: 0,
  eligible_working_days: 0,
  attendance_pct: 0,
  total_shift_seconds: 0,
  total_shift_hours: 0,
  total_shift_formatted: '0h 0m',
  total_net_seconds: 0,
  total_net_hours: 0,
  total_net_formatted: '0h 0m',
  total_break_seconds: 0,
  total_break_formatted: '0h 0m',
});

/** Fixed tones of the calendar statuses, per theme mode. */
export const HOLIDAY_TONE = {
  light: { bg: palette.blue100, text: palette.blue700 },
  dark: { bg: palette.blue950, text: palette.blue400 },
};
export const SUNDAY_TONE = {
  light: { bg: palette.purple100, text: palette.purple700 },
  dark: { bg: palette.violet950, text: palette.purple400 },
};

/** The badge colours of a day's status (in the light mode unless told). */
export function getStatusColors(
  code: AttendanceStatusCode | null | undefined,
  colors?: ThemeColors,
  mode: ThemeMode = 'light',
): { background: string; text: string } {
  // Colours passed in win over the mode's theme. The two should agree, since the holiday and
  // week-off tones are picked by `mode` and not from `colors`.
  colors ??= themeColors[mode];
  switch (code) {
    case 'FULL_SHIFT':
    case 'PRESENT':
      // The light mode uses a fixed text tone here in place of the theme's success colour.
      return { background: colors.successSoft, text: mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT };
    case 'ACTIVE_SHIFT':
    case 'ACTIVE':
      return { background: colors.accentSoft, text: colors.primary };
    case 'SHORT_SHIFT':
      return { background: colors.warningSoft, text: colors.warning };
    case 'MISSING_CHECKOUT':
    case 'ABSENT':
      return { background: colors.dangerSoft, text: colors.danger };
    case 'HOLIDAY':
      return { background: HOLIDAY_TONE[mode].bg, text: HOLIDAY_TONE[mode].text };
    case 'WEEK_OFF':
      return { background: SUNDAY_TONE[mode].bg, text: SUNDAY_TONE[mode].text };
    case 'LEAVE':
    case 'ON_LEAVE':
      return { background: colors.orangeSoft, text: colors.orange };
    // Takes in null, WFH, NOT_STARTED and codes the app does not know, so a new server status
    // still gets a readable badge.
    default:
      return { background: colors.surfaceMuted, text: colors.muted };
  }
}

/** A record's status: `status_code`, else the older `status`. */
export function recordStatus(record: AttendanceDayRecord): string {
  // `??` passes over null and undefined only, so an empty `status_code` stays empty and does not
  // fall back to `status`.
  return String(record.status_code ?? record.status ?? '');
}

export function recordMonth(record: AttendanceDayRecord): string {
  // "2024-05-02" gives "2024-05". A record with neither month nor date gives an empty text, which
  // equals no real month, so it appears only under ALL.
  return record.month || String(record.date ?? '').slice(0, 7);
}

/**
 * Expects the text from `recordStatus`. The switch has no default, so under strict type checks a
 * filter added to the type needs its case here.
 */
export function matchesFilter(status: string, filter: AttendanceFilter): boolean {
  switch (filter) {
    case 'ALL':
      return true;
    case 'PRESENT':
      return PRESENT_LIKE_CODES.includes(status);
    case 'ABSENT':
      return status === 'ABSENT';
    case 'HOLIDAY':
      return status === 'HOLIDAY';
    case 'SUNDAY':
      return status === 'WEEK_OFF';
    case 'LEAVE':
      return status === 'LEAVE' || status === 'ON_LEAVE';
  }
}

/** "Today" of the screen: the snapshot's date, else the current date in UTC. */
export function referenceDay(
  data: EmployeeWorkspaceSnapshot | null | undefined,
  now: Date = new Date(),
): string {
  // The UTC date can differ from the device's: 01:30 on 3 May at UTC+5:30 is 20:00 on 2 May in
  // UTC, which gives "2024-05-02".
  return data?.date || now.toISOString().slice(0, 10);
}

export function currentMonthOf(overview: AttendanceOverview | undefined, reference: string): string {
  return overview?.current_month || reference.slice(0, 7);
}

export function formatElapsedSeconds(seconds?: number | null): string {
  // Missing, non-finite, zero and negative values share "0h 0m", while a positive time under a
  // minute goes on and gives "0m".
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0h 0m';
  // 3725 seconds make 1 hour with 125 left, which is 2 whole minutes: "1h 2m". Leftover seconds
  // are dropped, not rounded.
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/**
 * An absent and an unreadable text both become NaN, so callers need one test for the two.
 */
const time = (text: string | null | undefined) => (text ? new Date(text).getTime() : NaN);

/**
 * Without an end the span runs up to `now`, which is how a shift still open gets a total.
 */
export function formatShiftSpan(start?: string | null, end?: string | null, now: Date = new Date()): string {
  const from = time(start);
  const to = end ? time(end) : now.getTime();
  // An unreadable end also gives the dash and is not taken as open; so does an end before the
  // start.
  if (Number.isNaN(from) || Number.isNaN(to) || to < from) return '—';
  // 09:00:00 to 17:45:30 is 525 whole minutes, shown as "8h 45m".
  const minutes = Math.floor((to - from) / 60000);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/**
 * Indexed by `getDay()`, which counts from Sunday as 0, so the order matters. The months below are
 * likewise indexed from 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date as "Thu, 2 May 2024"; "Today" for none; an unreadable text as it came. */
export function formatDateLong(text?: string | null): string {
  if (!text) return 'Today';
  const parts = /^(\d+)-(\d+)-(\d+)$/.exec(text);
  // A plain date is built from its parts as local midnight. `new Date("2024-05-02")` would read it
  // as UTC midnight, which is still 1 May on a device west of UTC. The month is lowered by one
  // because Date counts months from 0.
  const date = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The local time of day of an instant as "09:05 AM"; the dash for none. */
export function formatTime(text?: string | null): string {
  const ms = time(text);
  if (Number.isNaN(ms)) return '—';
  // The locale is the device's, so the exact look of the text can vary.
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: true });
}

/** A server-formatted text, unless it is absent or the dash. */
const shown = (text?: string | null) => (text && text !== '—' ? text : null);

export interface LiveShift {
  /** The shift provider's open shift, when it belongs to the reference day. */
  startedAt: string;
  paused: boolean;
  /**
   * The elapsed values are in seconds. The gross one becomes the card's total, the net one its net
   * work time.
   */
  elapsedGross: number;
  elapsedNet: number;
  elapsedBreak: number;
}

export interface TodayShiftView {
  live: boolean;
  onBreak: boolean;
  /**
   * True once there is a start, live or recorded, while `completed` also needs an end and no live
   * shift.
   */
  hasShift: boolean;
  completed: boolean;
  inText: string;
  outText: string;
  totalText: string;
  netText: string | undefined;
  breakSeconds: number;
  pillCode: string;
  pillText: string;
}

/** Today's shift card from the live shift (if any) and today's record. */
export function todayShiftView(
  record: AttendanceDayRecord | null | undefined,
  live: LiveShift | null,
  now: Date = new Date(),
): TodayShiftView {
  // A live shift takes precedence over the record. Without one, `in_time` is tried first and then
  // `checked_in`.
  const inInstant = live ? live.startedAt : (record?.in_time ?? record?.checked_in ?? null);
  // A record's end is ignored while a shift is live, so an end from earlier in the day cannot mark
  // the running shift as finished.
  const outInstant = live ? null : (record?.out_time ?? record?.checked_out ?? null);
  const hasShift = !!live || !!inInstant;
  const completed = !live && !!inInstant && !!outInstant;
  const onBreak = !!live?.paused;
  // Live time is formatted from the provider's seconds. For a recorded shift the server's text
  // comes first, and the span is worked out here only if that text is absent or a dash.
  let totalText: string;
  if (live) totalText = formatElapsedSeconds(live.elapsedGross);
  else if (!hasShift) totalText = '—';
  else totalText = shown(record?.total_hours_formatted) ?? formatShiftSpan(inInstant, outInstant, now);
  // A finished shift keeps its own code for the pill's colour, so SHORT_SHIFT is shown in the
  // warning tone under the text "Shift Completed". With no code, a finished shift takes FULL_SHIFT
  // and one not finished NOT_STARTED.
  const code = record?.status_code;
  return {
    live: !!live,
    onBreak,
    hasShift,
    completed,
    inText: live ? formatTime(live.startedAt) : (shown(record?.in_time_formatted) ?? formatTime(inInstant)),
    outText: live
      ? onBreak
        ? 'On Break'
        : 'Active'
      : (shown(record?.out_time_formatted) ?? formatTime(outInstant)),
    totalText,
    netText: live ? formatElapsedSeconds(live.elapsedNet) : record?.net_work_formatted,
    breakSeconds: live ? live.elapsedBreak : (record?.break_seconds ?? 0),
    pillCode: live ? 'ACTIVE_SHIFT' : completed ? code || 'FULL_SHIFT' : code || 'NOT_STARTED',
    pillText: onBreak
      ? '● Shift Paused (Break)'
      : live
        ? '● In Shift (Active)'
        : completed
          ? '● Shift Completed'
          : record?.status_label || '○ Shift Not Started',
  };
}

/** The in, out and total texts of a day card for a record that is not today's live shift. */
export function dayTexts(record: AttendanceDayRecord, now: Date = new Date()) {
  // Takes the fields in the same order as today's card, so a record reads alike in both places.
  const inInstant = record.in_time ?? record.checked_in ?? null;
  const outInstant = record.out_time ?? record.checked_out ?? null;
  return {
    inText: shown(record.in_time_formatted) ?? formatTime(inInstant),
    outText: shown(record.out_time_formatted) ?? formatTime(outInstant),
    totalText: shown(record.total_hours_formatted) ?? formatShiftSpan(inInstant, outInstant, now),
  };
}

/**
 * `string & {}` accepts any month text while editors still suggest the two named values; a plain
 * `string` would swallow them.
 */
export type MonthSelection = 'CURRENT' | 'ALL' | (string & {});

/** The summary of the selected month (or all months); without an overview, counted from the flat list. */
export function selectedSummary(
  data: EmployeeWorkspaceSnapshot | null | undefined,
  effectiveMonth: string,
): AttendanceMonthSummary {
  const overview = data?.attendance_overview;
  if (!overview) {
    const flat = Array.isArray(data?.attendance) ? data.attendance : [];
    // The month is not looked at here: the figures cover the whole flat list. For three records,
    // one FULL_SHIFT, one ABSENT and one with no status but a `checked_in`, this gives present 2
    // and total_days 3. The other figures stay zero.
    return {
      ...EMPTY_MONTH_SUMMARY,
      present: flat.filter((r) => PRESENT_LIKE_CODES.includes(recordStatus(r)) || !!r.checked_in).length,
      total_days: flat.length,
    };
  }
  if (effectiveMonth === 'ALL') return overview.all_months ?? EMPTY_MONTH_SUMMARY;
  // A month the overview does not list gets the zero summary, so callers need no null check.
  return (overview.months ?? []).find((m) => m.month === effectiveMonth) ?? EMPTY_MONTH_SUMMARY;
}

/** The summary heading for the selection. */
export function summaryHeading(overview: AttendanceOverview | undefined, effectiveMonth: string): string {
  const months = overview?.months ?? [];
  if (effectiveMonth === 'ALL') {
    // The server's count wins, even when it is 0. Without it the listed months are counted, and an
    // empty list counts as 1, giving "(1 Month)".
    const n = overview?.all_months?.months_count ?? (months.length || 1);
    return `All Months Summary (${n} ${n === 1 ? 'Month' : 'Months'})`;
  }
  const entry = months.find((m) => m.month === effectiveMonth);
  // A month without an entry is named by its raw text, as in "2024-02 Summary".
  return `${entry?.label ?? effectiveMonth} Summary`;
}

/** The day records of the selection, filtered, in the server's order. */
export function dayList(
  data: EmployeeWorkspaceSnapshot | null | undefined,
  effectiveMonth: string,
  filter: AttendanceFilter,
  fetched: Readonly<Record<string, AttendanceDayRecord[]>>,
): AttendanceDayRecord[] {
  const overview = data?.attendance_overview;
  // The flat list is used only when the overview has no `daily_records`; an empty list there still
  // counts as the answer.
  const base = overview?.daily_records ?? (Array.isArray(data?.attendance) ? data.attendance : []);
  let records = base;
  if (effectiveMonth !== 'ALL') {
    records = base.filter((r) => recordMonth(r) === effectiveMonth);
    // Fetched days fill in only where the snapshot has none for the month, so a later snapshot
    // that brings them takes over.
    if (records.length === 0) records = fetched[effectiveMonth] ?? [];
  }
  // The status filter comes last. Applied before the fallback, a filter without matches would look
  // like a month without records.
  return records.filter((r) => matchesFilter(recordStatus(r), filter));
}

/** Whether the screen must fetch the month's day records itself. */
export function monthNeedsFetch(
  overview: AttendanceOverview | undefined,
  effectiveMonth: string,
  fetched: Readonly<Record<string, AttendanceDayRecord[]>>,
): boolean {
  // ALL shows the days the snapshot holds, and without an overview there is nothing to measure the
  // month against, so neither asks the server.
  if (effectiveMonth === 'ALL' || !overview) return false;
  // Tests for the key, not for the length of its list, so a month that came back empty is not
  // asked for again and again.
  if (Object.prototype.hasOwnProperty.call(fetched, effectiveMonth)) return false;
  // Must compare months the way `dayList` does. If they differed, a month could show no days and
  // yet not be fetched.
  return !(overview.daily_records ?? []).some((r) => recordMonth(r) === effectiveMonth);
}

/** Today's record: the overview's `today_shift`, else the flat list's record of the reference day. */
export function todayRecord(
  data: EmployeeWorkspaceSnapshot | null | undefined,
  reference: string,
): AttendanceDayRecord | null {
  const today = data?.attendance_overview?.today_shift;
  if (today) return today;
  const flat = Array.isArray(data?.attendance) ? data.attendance : [];
  // Null when no record has that date; `todayShiftView` then shows a shift not started, unless one
  // is live.
  return flat.find((r) => r.date === reference) ?? null;
}
