/*
 * Checks the dashboard's greeting, first name and counters as plain functions, without rendering.
 */
import { DASHBOARD_TILES, counselorFirstName, greetingFor } from './dashboard';

describe('dashboard rules', () => {
  // 11.99 and 16.99 sit just under the limits, while 12 and 17 already belong to the next
  // greeting.
  it.each([
    [0, 'Good morning'],
    [11.99, 'Good morning'],
    [12, 'Good afternoon'],
    [16.99, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %p greets with %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  it.each([
    ['Arjun Mehta', { name: 'Other' }, 'Arjun'],
    ['', { name: 'Kavya Iyer', username: 'kavya' }, 'Kavya'],
    [undefined, { name: '  ', username: 'meera' }, 'meera'],
    [null, null, 'Counselor'],
  ])('names %p / %j as %s', (dashboardName, user, first) => {
    expect(counselorFirstName(dashboardName, user)).toBe(first);
  });

  it('takes a fallback count only when the first is absent, and 0 for messages before any load', () => {
    // Values are compared by position, so reordering the tiles breaks these lists.
    const values = (stats: object | undefined) => DASHBOARD_TILES.map((t) => t.value(stats));
    expect(values(undefined)).toEqual([null, null, null, 0, null, null]);
    // A forwarded count of 0 wins over the 9 assigned, because zero is a count and not a missing
    // value.
    expect(
      values({ forwarded_leads: 0, assigned_leads: 9, pending_counselling: 4, today_contacted: 2 }),
    ).toEqual([0, 4, null, 0, 2, null]);
    expect(values({ assigned_leads: 9, pending_leads: 1, contacted_by_message: 3 })).toEqual([
      9,
      1,
      null,
      3,
      null,
      null,
    ]);
  });
});
