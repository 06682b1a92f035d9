// The admissions periods around local midnight and at week and month starts. `npm run jest:tz` runs this
// file in India (ahead of UTC) and in New York (behind it): in each zone one side of midnight has a UTC
// date that differs from the phone's own.
import { filterAdmissions, inPeriod, localDateText, periodStartDay } from './admissions';
import type { AdmissionRecord } from './types';

/**
 * The date and id vary while every other field stays fixed, so a result can depend on nothing else
 * in the record.
 */
const on = (admission_date: string, id = 1): AdmissionRecord => ({
  id,
  candidate_type: 'LEAD',
  admission_date,
  lead_id: null,
});

/**
 * Type and search are the same in each call, which leaves the records, the period and the clock to
 * decide the result. Returning ids lets one assertion check both membership and order.
 */
const shownIds = (records: AdmissionRecord[], period: 'today' | 'week' | 'month', now: Date) =>
  filterAdmissions(records, { type: 'all', period, search: '' }, now).map((r) => r.id);

describe('"Today" is the phone\'s own date', () => {
  // Date counts months from 0 and reads its arguments as local time, so new Date(2025, 2, 10, 0,
  // 30) is 00:30 on 10 March in whatever zone the run uses.
  it.each([
    ['Monday 00:30', new Date(2025, 2, 10, 0, 30), '2025-03-10'],
    ['Sunday 23:30', new Date(2025, 2, 9, 23, 30), '2025-03-09'],
    ['New Year 00:05', new Date(2026, 0, 1, 0, 5), '2026-01-01'],
  ])('at %s local time it is %s', (_label, now, today) => {
    expect(localDateText(now)).toBe(today);
    expect(periodStartDay('today', now)).toBe(today);
    // Both sides of each midnight are present, so an answer one day off picks a wrong id instead
    // of an empty list. For Monday 00:30 the expected ids are [10].
    const records = [on('2025-03-09', 9), on('2025-03-10', 10), on('2025-12-31', 31), on('2026-01-01', 1)];
    const expected = records.filter((r) => r.admission_date === today).map((r) => r.id);
    expect(shownIds(records, 'today', now)).toEqual(expected);
  });

  it('differs from the UTC date on one side of midnight in this zone, and still follows the phone', () => {
    const late = new Date(2025, 2, 9, 23, 30);
    const early = new Date(2025, 2, 10, 0, 30);
    // toISOString gives the UTC date. In India 00:30 on 10 March is 19:00 UTC on the 9th, so the
    // early time is kept; in New York 23:30 on the 9th is 03:30 UTC on the 10th, so the late one
    // is.
    const utcDiffers = [late, early].filter((at) => at.toISOString().slice(0, 10) !== localDateText(at));
    // Without this check the loop below could run zero times and pass. In a UTC run neither time
    // differs, so the test fails there.
    expect(utcDiffers.length).toBeGreaterThan(0);
    for (const now of utcDiffers) {
      expect(inPeriod(on(localDateText(now)), 'today', now)).toBe(true);
      expect(inPeriod(on(now.toISOString().slice(0, 10)), 'today', now)).toBe(false);
    }
  });
});

describe('"This Week" starts at the most recent Monday, local', () => {
  it.each([
    ['Sunday 23:30 (the Monday six days before)', new Date(2025, 2, 9, 23, 30), '2025-03-03'],
    ['Monday 00:30 (that Monday)', new Date(2025, 2, 10, 0, 30), '2025-03-10'],
    ['Wednesday noon', new Date(2025, 2, 12, 12, 0), '2025-03-10'],
    ['a Monday whose week crosses the month', new Date(2025, 2, 31, 0, 1), '2025-03-31'],
    ['a Sunday whose Monday is last month', new Date(2025, 5, 1, 23, 59), '2025-05-26'],
  ])('%s', (_label, now, start) => {
    expect(periodStartDay('week', now)).toBe(start);
  });

  it('keeps the Monday itself and later days (no upper bound), and drops the Sunday before', () => {
    const monday = new Date(2025, 2, 10, 0, 30);
    // With the week starting on 2025-03-10, id 1 is one day too early, while id 4 lies in a later
    // week and is still kept.
    const records = [on('2025-03-09', 1), on('2025-03-10', 2), on('2025-03-16', 3), on('2025-04-01', 4)];
    expect(shownIds(records, 'week', monday)).toEqual([2, 3, 4]);
  });
});

describe('"This Month" starts on the first, local', () => {
  it.each([
    ['the first at 00:30', new Date(2025, 2, 1, 0, 30), '2025-03-01'],
    ['the last day at 23:30', new Date(2025, 1, 28, 23, 30), '2025-02-01'],
    ['New Year 00:05', new Date(2026, 0, 1, 0, 5), '2026-01-01'],
  ])('%s', (_label, now, start) => {
    expect(periodStartDay('month', now)).toBe(start);
  });

  it('keeps the first of the month and drops the day before it', () => {
    const now = new Date(2025, 2, 1, 0, 30);
    expect(shownIds([on('2025-02-28', 1), on('2025-03-01', 2)], 'month', now)).toEqual([2]);
  });
});

describe('dates that cannot be read', () => {
  // 2025-02-30 has the right shape but names no real day. The last value names the same day as the
  // clock below and is still refused because of its time part.
  it.each(['', '2025-02-30', '2025-3-1', '10/03/2025', '2025-03-10T00:00:00Z'])(
    '%p falls in no period but "All Time"',
    (date) => {
      const now = new Date(2025, 2, 10, 12);
      for (const period of ['today', 'week', 'month'] as const)
        expect(inPeriod(on(date), period, now)).toBe(false);
      expect(inPeriod(on(date), 'all', now)).toBe(true);
    },
  );
});
