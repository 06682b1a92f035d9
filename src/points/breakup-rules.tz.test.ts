/*
 * Pins down the rules that turn a chosen timeframe and a server reply into what the points breakup
 * shows. The cases follow that path: the query for a date range, the items and totals read from
 * the reply, then the texts of a ledger row and the description of its event. Times are built in
 * the machine's own zone and expected as local calendar days, so the expected texts stay the same
 * whatever zone the tests run in.
 */
import {
  breakupFigures,
  breakupQuery,
  formatLedgerDate,
  ledgerDateOf,
  pointsTotal,
  shareBarWidth,
  shareOf,
  statFigure,
  type BreakupTimeframe,
} from './breakup-rules';
import { describePointsEvent, pointsEventLabel } from './events';
import type { PointsBreakupItem, PointsReport } from './types';

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0: at(2026, 12, 17) is 17
 * December at 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

describe('the query of a timeframe', () => {
  // A week starts on Monday, so Sunday the 20th still belongs to the week of the 14th. The times
  // at 23:59 and 0:05 would move to a neighbouring day in many zones if the date were taken from
  // UTC.
  it.each<[BreakupTimeframe, Date, string | undefined, string]>([
    ['WEEK', at(2026, 12, 20), '2026-12-14', '2026-12-20'], // a Sunday
    ['WEEK', at(2026, 12, 3), '2026-11-30', '2026-12-03'], // the Monday lies in the month before
    ['WEEK', at(2026, 12, 14), '2026-12-14', '2026-12-14'], // a Monday
    ['WEEK', at(2027, 1, 2), '2026-12-28', '2027-01-02'], // and in the year before
    ['MONTH', at(2026, 12, 1), '2026-12-01', '2026-12-01'],
    ['MONTH', at(2026, 12, 17, 23, 59), '2026-12-01', '2026-12-17'],
    ['TODAY', at(2026, 12, 17, 0, 5), '2026-12-17', '2026-12-17'],
  ])('%s on %s asks for %s to %s', (timeframe, now, start, end) => {
    expect(breakupQuery(timeframe, now)).toEqual({ start_date: start, end_date: end, page_size: 150 });
  });

  it('asks for the whole history for "All Time", and the first page without a page number', () => {
    expect(breakupQuery('ALL', at(2026, 12, 17))).toEqual({ all_time: true, page_size: 150 });
    // Page 1 and a null event add nothing to the query, so it equals the one asked without
    // options. toEqual treats a key holding undefined as absent.
    expect(breakupQuery('ALL', at(2026, 12, 17), { page: 1, event: null })).toEqual({
      all_time: true,
      page_size: 150,
    });
    expect(breakupQuery('TODAY', at(2026, 12, 17), { page: 3, event: 'DIALED' })).toEqual({
      start_date: '2026-12-17',
      end_date: '2026-12-17',
      event: 'DIALED',
      page: 3,
      page_size: 150,
    });
  });
});

const item = (event: string, points: number, extra: Partial<PointsBreakupItem> = {}): PointsBreakupItem => ({
  event,
  points,
  count: 1,
  ...extra,
});

describe('the figures of a breakup', () => {
  it('sums rewards, deductions and the net total of a dated timeframe', () => {
    // Deductions are reported as a positive amount: 40 and -10 give rewards 40, deductions 10 and
    // total 40 - 10 = 30. Shares are measured against the rewards alone, so the deducted item has
    // a share of 0.
    const report: PointsReport = { breakup: [item('CONNECTED', 40), item('MISSED_FOLLOWUP', -10)] };
    const f = breakupFigures(report, 'MONTH');
    expect(f).toMatchObject({ rewards: 40, deductions: 10, total: 30 });
    expect(shareOf(f.items[0], f.rewards)).toBe(100);
    expect(shareOf(f.items[1], f.rewards)).toBe(0);
  });

  // Each list holds a different event, so the event that comes out tells which list was used. The
  // three totals differ for the same reason.
  const summary = {
    performance_points: 120,
    lifetime_points: 150,
    total_points: 90,
    breakup: [item('DIALED', 7)],
    lifetime_breakup: [item('CONNECTED', 99)],
  };

  // For "ALL" the first list with entries wins, while the total comes from the summary and not
  // from the items: a lone item of 3 points without a summary still totals 0. The null reply must
  // give empty figures instead of throwing.
  it.each<[string, PointsReport, BreakupTimeframe, string[], number]>([
    ['top-level breakup first', { breakup: [item('APOSTILLE', 5)], summary }, 'ALL', ['APOSTILLE'], 120],
    ["the summary's breakup next", { breakup: [], summary }, 'ALL', ['DIALED'], 120],
    [
      'the lifetime breakup last',
      { breakup: [], summary: { ...summary, breakup: [] } },
      'ALL',
      ['CONNECTED'],
      120,
    ],
    // A dated range without points is zero, never the lifetime figures.
    ['no fallback for a week', { breakup: [], summary }, 'WEEK', [], 0],
    ['no fallback for today', { summary }, 'TODAY', [], 0],
    ['all time without a summary', { breakup: [item('DIALED', 3)] }, 'ALL', ['DIALED'], 0],
    ['a reply without data', null as unknown as PointsReport, 'ALL', [], 0],
  ])('%s', (_name, report, timeframe, events, total) => {
    const f = breakupFigures(report, timeframe);
    expect(f.items.map((i) => i.event)).toEqual(events);
    expect(f.total).toBe(total);
  });

  // The order is performance, lifetime, then total points. Null or a missing field moves on to the
  // next, but 0 counts as a value: lifetime 0 beats total 30.
  it.each([
    [{ performance_points: 10, lifetime_points: 20, total_points: 30 }, 10],
    [{ performance_points: null, lifetime_points: 20, total_points: 30 }, 20],
    [{ lifetime_points: 0, total_points: 30 }, 0],
    [{ total_points: 30 }, 30],
    [{}, undefined],
  ])('one total for the card and "All Time": %j gives %p', (s, total) => {
    expect(pointsTotal(s)).toBe(total);
    if (total !== undefined) expect(breakupFigures({ summary: s }, 'ALL').total).toBe(total);
  });

  // A positive percentage from the server is used as it is (35), while 0 falls back to the
  // computed share, 30 / 120 = 25. One point among 300 rounds to 0, yet its bar keeps a width of
  // 4. Zero rewards must not lead to a division by zero.
  it.each([
    [item('A', 1), 300, 0, 4],
    [item('A', 30, { percentage: 0 }), 120, 25, 25],
    [item('A', 30, { percentage: 35 }), 120, 35, 35],
    [item('A', 120), 120, 100, 100],
    [item('A', 0), 0, 0, 4],
  ])('share of %j among %p rewards is %p (bar %p)', (entry, rewards, share, bar) => {
    expect(shareOf(entry, rewards)).toBe(share);
    expect(shareBarWidth(share)).toBe(bar);
  });

  it.each([
    [-5, '-5'],
    [12, '+12'],
    [0, '+0'],
    [undefined, '+0'],
  ])('a stat of %p reads %p', (value, text) => {
    expect(statFigure(value)).toBe(text);
  });
});

describe('a ledger row', () => {
  // The ISO text is in UTC and has to come back as the local time it was made from. Half past
  // midnight and noon are the hours where a 12-hour clock goes wrong most easily. Text that is no
  // date is shown unchanged.
  it.each([
    [at(2026, 12, 17, 0, 30).toISOString(), '17 Dec 2026, 12:30 AM'],
    [at(2026, 12, 17, 12, 0).toISOString(), '17 Dec 2026, 12:00 PM'],
    [at(2026, 3, 5, 21, 7).toISOString(), '5 Mar 2026, 9:07 PM'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('time %p reads %p', (text, shown) => {
    expect(formatLedgerDate(text)).toBe(shown);
  });

  it('takes when the work happened, else when the entry was written', () => {
    const written = at(2026, 12, 17, 9, 15).toISOString();
    expect(ledgerDateOf({ created_at: written })).toBe('17 Dec 2026, 9:15 AM');
    expect(ledgerDateOf({ occurred_at: at(2026, 12, 16, 18).toISOString(), created_at: written })).toBe(
      '16 Dec 2026, 6:00 PM',
    );
    expect(ledgerDateOf({})).toBe('');
  });

  it('describes an event outside the catalogue by the server, else by its code', () => {
    expect(describePointsEvent('TEAM_BONUS', 'Team Bonus')).toMatchObject({
      label: 'Team Bonus',
      icon: '✨',
      description: 'Work performance reward',
    });
    expect(describePointsEvent('TEAM_BONUS').label).toBe('TEAM BONUS');
    expect(pointsEventLabel('TEAM_BONUS')).toBe('TEAM BONUS');
    // toBe compares identity, so both codes must lead to the very same entry, not to two equal
    // ones.
    expect(describePointsEvent('INTERESTED')).toBe(describePointsEvent('INTERESTED_LEAD'));
    // Every plain object inherits a member called toString, so a bare property lookup would find a
    // function here instead of falling back to the code.
    expect(describePointsEvent('toString').label).toBe('toString');
    expect(describePointsEvent('DURATION').icon).toBe('⏱\uFE0F');
  });
});
