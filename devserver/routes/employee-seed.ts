// Seeded attendance of the demo CRM: every employee has worked the month so far, with present, late, absent,
// leave, holiday and Sunday days, and the whole month before it.
import type {
  AttendanceDayRecord,
  AttendanceMonthSummary,
  AttendanceOverview,
  Holiday,
} from '../../src/workspace/types';
import type { WorkedDay } from './activity';

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function clock(date: Date): string {
  const h = date.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export function hoursMinutes(seconds: number): string {
  return `${Math.floor(seconds / 3600)}h ${Math.floor((seconds % 3600) / 60)}m`;
}

/** The month before "YYYY-MM". */
export function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${pad2(m - 1)}`;
}

// ---- the company's holiday calendar ----

/** Festival dates that move from year to year, as the company's calendar lists them. */
const MOVABLE: Record<string, Record<number, string>> = {
  Holi: { 2025: '03-14', 2026: '03-04', 2027: '03-22', 2028: '03-11', 2029: '03-01', 2030: '03-20' },
  Diwali: { 2025: '10-20', 2026: '11-08', 2027: '10-29', 2028: '10-17', 2029: '11-05', 2030: '10-26' },
};

/** Easter Sunday of a year (the Gregorian computus), as "MM-DD". */
function easter(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const h = (19 * a + b - Math.floor(b / 4) - Math.floor((8 * b + 13) / 25) + 15) % 30;
  const l = (32 + 2 * (b % 4) + 2 * Math.floor(c / 4) - h - (c % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad2(month)}-${pad2(day)}`;
}

/** The holidays of one year, in date order (a festival outside the calendar's years is left out). */
function holidaysOfYear(year: number): Holiday[] {
  const [em, ed] = easter(year).split('-').map(Number);
  const goodFriday = new Date(Date.UTC(year, em - 1, ed - 2)).toISOString().slice(5, 10);
  const days: [string, string | undefined][] = [
    ['Republic Day', '01-26'],
    ['Holi', MOVABLE.Holi[year]],
    ['Good Friday', goodFriday],
    ['Independence Day', '08-15'],
    ['Gandhi Jayanti', '10-02'],
    ['Diwali', MOVABLE.Diwali[year]],
    ['Christmas', '12-25'],
  ];
  return days
    .filter((d): d is [string, string] => !!d[1])
    .map(([name, day], i) => ({ id: year * 100 + i + 1, name, date: `${year}-${day}` }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

/** The holidays of the year ahead: from `today` up to a year later. */
export function upcomingHolidays(today: string): Holiday[] {
  const year = Number(today.slice(0, 4));
  const until = `${year + 1}${today.slice(4)}`;
  return [...holidaysOfYear(year), ...holidaysOfYear(year + 1)].filter(
    (h) => h.date >= today && h.date < until,
  );
}

function isHoliday(date: string): boolean {
  return holidaysOfYear(Number(date.slice(0, 4))).some((h) => h.date === date);
}

// ---- attendance ----

const LABELS: Record<string, string> = {
  ACTIVE_SHIFT: 'Active Shift',
  FULL_SHIFT: 'Full Shift',
  SHORT_SHIFT: 'Short Shift',
  ABSENT: 'Absent',
  LEAVE: 'On Leave',
  HOLIDAY: 'Holiday',
  WEEK_OFF: 'Sunday',
  NOT_STARTED: 'Not Started',
};

function worked(
  y: number,
  m: number,
  d: number,
  from: [number, number],
  to: [number, number],
  breakS: number,
) {
  const start = new Date(y, m - 1, d, from[0], from[1]);
  const end = new Date(y, m - 1, d, to[0], to[1]);
  const gross = (end.getTime() - start.getTime()) / 1000;
  return {
    in_time: start.toISOString(),
    out_time: end.toISOString(),
    in_time_formatted: clock(start),
    out_time_formatted: clock(end),
    total_hours_formatted: hoursMinutes(gross),
    break_seconds: breakS,
    break_formatted: hoursMinutes(breakS),
    net_work_formatted: hoursMinutes(gross - breakS),
    gross,
  };
}

/** Net work of a full shift: less is a short one. */
const FULL_SHIFT_NET_SECONDS = 8 * 3600;

/** Today's record from the shifts worked today: not started, running, or closed as a full or short shift. */
function todayRecord(record: AttendanceDayRecord, work: WorkedDay | null | undefined): AttendanceDayRecord {
  if (!work) return record;
  const start = new Date(work.startedAt);
  const code = work.open
    ? 'ACTIVE_SHIFT'
    : work.netSeconds >= FULL_SHIFT_NET_SECONDS
      ? 'FULL_SHIFT'
      : 'SHORT_SHIFT';
  return {
    ...record,
    status_code: code,
    status_label: LABELS[code],
    in_time: start.toISOString(),
    out_time: work.endedAt === null ? null : new Date(work.endedAt).toISOString(),
    in_time_formatted: clock(start),
    out_time_formatted: work.endedAt === null ? '—' : clock(new Date(work.endedAt)),
    total_hours_formatted: hoursMinutes(work.grossSeconds),
    break_seconds: work.breakSeconds,
    break_formatted: hoursMinutes(work.breakSeconds),
    net_work_formatted: hoursMinutes(work.netSeconds),
  };
}

/**
 * The day records of one month for a user, up to and including `today`; today's record is what `work`
 * (today's shifts) holds, or not started.
 */
export function attendanceMonth(
  userId: number,
  month: string,
  today: string,
  work?: WorkedDay | null,
): AttendanceDayRecord[] {
  const [y, m] = month.split('-').map(Number);
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const records: AttendanceDayRecord[] = [];
  for (let d = 1; d <= days; d += 1) {
    const date = `${month}-${pad2(d)}`;
    if (date > today) break;
    let code: string;
    if (date === today) code = 'NOT_STARTED';
    else if (new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0) code = 'WEEK_OFF';
    else if (isHoliday(date)) code = 'HOLIDAY';
    else
      code = ['FULL_SHIFT', 'SHORT_SHIFT', 'FULL_SHIFT', 'ABSENT', 'FULL_SHIFT', 'LEAVE', 'FULL_SHIFT'][
        (d + userId) % 7
      ];
    const record: AttendanceDayRecord = {
      id: userId * 1000000 + y * 100 + m + d * 1000,
      date,
      month,
      status_code: code,
      status_label: LABELS[code],
      in_time: null,
      out_time: null,
      in_time_formatted: '—',
      out_time_formatted: '—',
      total_hours_formatted: '—',
    };
    if (code === 'FULL_SHIFT' || code === 'SHORT_SHIFT') {
      const shift =
        code === 'FULL_SHIFT'
          ? worked(y, m, d, [9, 30], [18, 30], 2700)
          : worked(y, m, d, [10, 40], [17, 10], 1800);
      const { gross: _gross, ...fields } = shift;
      Object.assign(record, fields);
      if (code === 'SHORT_SHIFT' && d % 2 === 0) record.exception_status = 'Late arrival approved';
    }
    records.push(date === today ? todayRecord(record, work) : record);
  }
  return records;
}

function secondsOf(text: string | undefined): number {
  const match = /^(\d+)h (\d+)m$/.exec(text ?? '');
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : 0;
}

export function summarize(records: AttendanceDayRecord[], month?: string): AttendanceMonthSummary {
  const count = (...codes: string[]) => records.filter((r) => codes.includes(String(r.status_code))).length;
  const present = count('FULL_SHIFT', 'SHORT_SHIFT', 'ACTIVE_SHIFT');
  const sunday = count('WEEK_OFF');
  const holiday = count('HOLIDAY');
  const eligible = records.length - sunday - holiday;
  const shift = records.reduce((s, r) => s + secondsOf(r.total_hours_formatted), 0);
  const breaks = records.reduce((s, r) => s + (r.break_seconds ?? 0), 0);
  const [y, m] = (month ?? '').split('-').map(Number);
  return {
    ...(month
      ? { month, label: `${MONTH_NAMES[m - 1]} ${y}`, short_label: `${MONTH_NAMES[m - 1].slice(0, 3)} ${y}` }
      : {}),
    present,
    full_shift: count('FULL_SHIFT'),
    short_shift: count('SHORT_SHIFT'),
    active_shift: count('ACTIVE_SHIFT'),
    missing_checkout: 0,
    absent: count('ABSENT'),
    holiday,
    sunday,
    leave: count('LEAVE'),
    not_started: count('NOT_STARTED'),
    total_days: records.length,
    eligible_working_days: eligible,
    attendance_pct: eligible > 0 ? Math.round((present * 1000) / eligible) / 10 : 0,
    total_shift_seconds: shift,
    total_shift_hours: Math.round(shift / 36) / 100,
    total_shift_formatted: hoursMinutes(shift),
    total_net_seconds: shift - breaks,
    total_net_hours: Math.round((shift - breaks) / 36) / 100,
    total_net_formatted: hoursMinutes(shift - breaks),
    total_break_seconds: breaks,
    total_break_formatted: hoursMinutes(breaks),
  };
}

/**
 * The overview of the current month and the one before; `daily_records` of the given month (the current one
 * when none is asked for). `work` is what the user worked today (the shifts the server holds).
 */
export function attendanceOverview(
  userId: number,
  today: string,
  month?: string,
  work?: WorkedDay | null,
): AttendanceOverview {
  const current = today.slice(0, 7);
  const earlier = previousMonth(current);
  const currentRecords = attendanceMonth(userId, current, today, work);
  const earlierRecords = attendanceMonth(userId, earlier, today);
  const all = summarize([...currentRecords, ...earlierRecords]);
  return {
    current_month: current,
    today_shift: currentRecords.find((r) => r.date === today) ?? null,
    months: [summarize(currentRecords, current), summarize(earlierRecords, earlier)],
    all_months: { ...all, months_count: 2 },
    daily_records: month && month !== current ? attendanceMonth(userId, month, today, work) : currentRecords,
  };
}
