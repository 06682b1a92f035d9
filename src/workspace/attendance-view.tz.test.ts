// The attendance screen's date and month rules. `npm run jest:tz` runs this file in two time zones.
import {
  dayList,
  EMPTY_MONTH_SUMMARY,
  formatDateLong,
  formatElapsedSeconds,
  formatShiftSpan,
  monthNeedsFetch,
  referenceDay,
  selectedSummary,
  summaryHeading,
  todayRecord,
  todayShiftView,
} from './attendance-view';
import type { AttendanceDayRecord, AttendanceMonthSummary, EmployeeWorkspaceSnapshot } from './types';

/**
 * The id is the date without its dashes, so '2025-01-01' gives 20250101 and records of different
 * days get different ids. `extra` is spread last and can therefore replace any of the three
 * default fields.
 */
const day = (
  date: string,
  status_code: string,
  extra: Partial<AttendanceDayRecord> = {},
): AttendanceDayRecord => ({
  id: Number(date.replace(/-/g, '')),
  date,
  status_code,
  ...extra,
});
/**
 * Starts from the empty summary, so a fixture month differs from it in its names and `present`
 * count alone. The short label is the first three letters: 'January 2025' gives 'Jan'.
 */
const month = (m: string, label: string, present: number): AttendanceMonthSummary => ({
  ...EMPTY_MONTH_SUMMARY,
  month: m,
  label,
  short_label: label.slice(0, 3),
  present,
});

/**
 * The record of 2024-12-31 carries `month: '2025-01'` on purpose: its own month and the month of
 * its date disagree, which lets the filing test tell the two rules apart. The other two records
 * have no month of their own.
 */
const snapshot: EmployeeWorkspaceSnapshot = {
  date: '2025-01-01',
  attendance_overview: {
    current_month: '2025-01',
    months: [month('2025-01', 'January 2025', 0), month('2024-12', 'December 2024', 20)],
    all_months: { ...month('', 'All', 20), months_count: 2 },
    daily_records: [
      day('2025-01-01', 'NOT_STARTED'),
      day('2024-12-31', 'FULL_SHIFT', { month: '2025-01' }),
      day('2024-12-30', 'WFH'),
    ],
  },
};

describe('the reference day', () => {
  // The first two instants lie near midnight UTC. At 20:00Z a zone five hours ahead is already on
  // 1 January, and at 00:10Z a zone behind UTC is still on 31 December, so a local date would fail
  // in one of them. The third is a leap day.
  it.each([
    ['2024-12-31T20:00:00.000Z', '2024-12-31'],
    ['2025-01-01T00:10:00.000Z', '2025-01-01'],
    ['2024-02-29T23:59:59.000Z', '2024-02-29'],
  ])('without a snapshot date it is the UTC date of %s, whatever the zone', (instant, expected) => {
    expect(referenceDay(null, new Date(instant))).toBe(expected);
    // An empty snapshot date counts as no date and falls back to the clock in the same way as a
    // null snapshot.
    expect(referenceDay({ date: '' }, new Date(instant))).toBe(expected);
  });

  it('is the snapshot date when there is one', () => {
    // The clock is set years later, so the result can only have come from the snapshot.
    expect(referenceDay(snapshot, new Date('2030-06-01T12:00:00Z'))).toBe('2025-01-01');
  });
});

describe('months and days', () => {
  it('picks the month summary and heading, with the empty summary for a month the server does not list', () => {
    expect(selectedSummary(snapshot, '2024-12').present).toBe(20);
    expect(selectedSummary(snapshot, '2024-11')).toEqual(EMPTY_MONTH_SUMMARY);
    expect(summaryHeading(snapshot.attendance_overview, '2024-12')).toBe('December 2024 Summary');
    // A month that is not listed has no label, so the heading falls back to the month code itself.
    expect(summaryHeading(snapshot.attendance_overview, '2024-11')).toBe('2024-11 Summary');
    expect(summaryHeading(snapshot.attendance_overview, 'ALL')).toBe('All Months Summary (2 Months)');
    // Without `all_months` the number comes from the listed months, and a single one takes the
    // singular 'Month'.
    expect(summaryHeading({ months: [month('2025-01', 'January 2025', 0)] }, 'ALL')).toBe(
      'All Months Summary (1 Month)',
    );
    expect(selectedSummary({ attendance_overview: {} }, 'ALL')).toEqual(EMPTY_MONTH_SUMMARY);
  });

  it('counts from the flat list without an overview: present-like or checked in', () => {
    // The first record is ABSENT but has a check-in, so it counts as present beside the PRESENT
    // one: 2 of 3. The last has neither a check-in nor a present-like status, and names its status
    // in `status` instead of `status_code`.
    const flat = {
      attendance: [
        day('2025-01-02', 'ABSENT', { checked_in: '2025-01-02T04:00:00Z' }),
        day('2025-01-03', 'PRESENT'),
        { date: '2025-01-04', status: 'ABSENT' },
      ],
    };
    expect(selectedSummary(flat, 'ALL')).toMatchObject({ present: 2, total_days: 3, absent: 0 });
    // the Present filter goes by the status alone
    expect(dayList(flat, 'ALL', 'PRESENT', {}).map((r) => r.date)).toEqual(['2025-01-03']);
  });

  it('files a record under its own month, else the month of its date', () => {
    expect(dayList(snapshot, '2025-01', 'ALL', {}).map((r) => r.date)).toEqual(['2025-01-01', '2024-12-31']);
    // WFH passes the PRESENT filter. The record of 2024-12-31 is missing here because its own
    // month has filed it under January.
    expect(dayList(snapshot, '2024-12', 'PRESENT', {}).map((r) => r.date)).toEqual(['2024-12-30']);
  });

  it('fetches a month only when the overview has none of its days and none were fetched', () => {
    const overview = snapshot.attendance_overview;
    expect(monthNeedsFetch(overview, '2024-11', {})).toBe(true);
    expect(monthNeedsFetch(overview, '2024-12', {})).toBe(false);
    expect(monthNeedsFetch(overview, 'ALL', {})).toBe(false);
    expect(monthNeedsFetch(undefined, '2024-11', {})).toBe(false);
    // An empty fetched list still counts as fetched. Otherwise a month without records would be
    // asked for again and again.
    expect(monthNeedsFetch(overview, '2024-11', { '2024-11': [] })).toBe(false);
    const fetched = {
      '2024-11': [day('2024-11-30', 'LEAVE'), day('2024-11-29', 'ON_LEAVE'), day('2024-11-28', 'ABSENT')],
    };
    // The LEAVE filter takes both LEAVE and ON_LEAVE and drops ABSENT, leaving 2 of the 3 fetched
    // days.
    expect(dayList(snapshot, '2024-11', 'LEAVE', fetched)).toHaveLength(2);
  });

  it('finds today in the flat list when the overview has no today_shift', () => {
    // Today's record stands second, so taking the first entry of the list would give ABSENT and
    // fail.
    const flat = {
      date: '2025-01-01',
      attendance: [day('2024-12-31', 'ABSENT'), day('2025-01-01', 'PRESENT')],
    };
    expect(todayRecord(flat, '2025-01-01')?.status_code).toBe('PRESENT');
    expect(
      todayRecord({ attendance_overview: { today_shift: day('2025-01-01', 'WFH') } }, '2025-01-01')
        ?.status_code,
    ).toBe('WFH');
  });
});

describe('shift texts', () => {
  // Zero, missing and negative values share '0h 0m', while a positive time under an hour loses its
  // hour part. Leftover seconds are dropped: 59 gives '0m', and 25500 is 7 × 3600 + 300, so '7h
  // 5m'.
  it.each([
    [0, '0h 0m'],
    [undefined, '0h 0m'],
    [-4, '0h 0m'],
    [59, '0m'],
    [2700, '45m'],
    [3660, '1h 1m'],
    [25500, '7h 5m'],
  ])('%j seconds are %s', (s, text) => {
    expect(formatElapsedSeconds(s)).toBe(text);
  });

  it('spans a shift up to now when it has no end, and gives the dash for a wrong order', () => {
    const now = new Date('2025-01-01T12:00:00Z');
    expect(formatShiftSpan('2025-01-01T04:55:00Z', '2025-01-01T12:00:00Z')).toBe('7h 5m');
    // From 11:30:20 to 12:00:00 is 29 minutes 40 seconds, and the span rounds down.
    expect(formatShiftSpan('2025-01-01T11:30:20Z', null, now)).toBe('29m');
    expect(formatShiftSpan('2025-01-01T12:30:00Z', '2025-01-01T12:00:00Z')).toBe('—');
    expect(formatShiftSpan(null, null, now)).toBe('—');
    expect(formatShiftSpan('late', null, now)).toBe('—');
  });

  // JavaScript reads a bare date as midnight UTC, which is still the previous day in zones behind
  // UTC. The weekday and day must nevertheless match the text in both zones. Text that is not a
  // date comes back unchanged.
  it.each([
    ['2024-05-02', 'Thu, 2 May 2024'],
    ['2024-12-31', 'Tue, 31 Dec 2024'],
    ['2025-01-01', 'Wed, 1 Jan 2025'],
    ['', 'Today'],
    ['whenever', 'whenever'],
  ])('formatDateLong(%j) is %s', (text, shown) => {
    expect(formatDateLong(text)).toBe(shown);
  });

  it('builds today’s card from a paused live shift, and from a completed record', () => {
    // The gross time is net plus break: 3000 + 660 = 3660 seconds. The total text shows the gross
    // figure and the net text 50 minutes. A paused shift keeps the ACTIVE_SHIFT code, and its text
    // alone tells of the break.
    const live = {
      startedAt: '2025-01-01T03:30:00Z',
      paused: true,
      elapsedGross: 3660,
      elapsedNet: 3000,
      elapsedBreak: 660,
    };
    expect(todayShiftView(null, live)).toMatchObject({
      outText: 'On Break',
      totalText: '1h 1m',
      netText: '50m',
      breakSeconds: 660,
      pillCode: 'ACTIVE_SHIFT',
      pillText: '● Shift Paused (Break)',
    });
    // The formatted total is a dash, so the total is worked out from the two times: 03:30 to 12:30
    // is '9h 0m'. The formatted start is used as it stands, which keeps the expected text the same
    // in both zones. With both times there, the pill reads FULL_SHIFT although `status` says
    // SHORT_SHIFT.
    const done = day('2025-01-01', '', {
      in_time: '2025-01-01T03:30:00Z',
      out_time: '2025-01-01T12:30:00Z',
      in_time_formatted: '09:00 AM',
      out_time_formatted: '—',
      total_hours_formatted: '—',
      status: 'SHORT_SHIFT',
    });
    const view = todayShiftView(done, null);
    expect(view).toMatchObject({
      completed: true,
      inText: '09:00 AM',
      totalText: '9h 0m',
      pillCode: 'FULL_SHIFT',
      pillText: '● Shift Completed',
    });
    // With no times and no live shift the pill takes the record's own code and label.
    expect(todayShiftView(day('2025-01-01', 'ABSENT', { status_label: 'Absent' }), null)).toMatchObject({
      hasShift: false,
      totalText: '—',
      pillCode: 'ABSENT',
      pillText: 'Absent',
    });
    expect(todayShiftView(null, null)).toMatchObject({
      pillCode: 'NOT_STARTED',
      pillText: '○ Shift Not Started',
    });
  });
});
