/**
 * @jest-environment node
 */
// One demo day as the users meet it: what one route stores shows on every route that reads it.
import { withDevServer } from '@/test-utils/devserver';
import type { ActivityState } from '@/activity/types';
import type { NotificationPage } from '@/notifications/types';
import type { PointsReport } from '@/points/types';
import type { EmployeeWorkspaceSnapshot } from '@/workspace/types';

import { serverToday } from './projects';

const dev = withDevServer();

/**
 * Sends a GET when the body is left out and a POST otherwise. A failed status throws with the path
 * and the response text, so tests that ignore the reply still fail on a refused request. T is only
 * a cast: the reply's shape is not checked here.
 */
async function call<T>(token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${dev.server.url}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Built anew for each request, so start, resume and end each carry their own current time.
 */
const position = () => {
  const at = new Date().toISOString();
  return { latitude: 12.97, longitude: 77.59, accuracy: 8, recorded_at: at, timestamp: at, is_mocked: false };
};

const todayShift = async (token: string) =>
  (await call<EmployeeWorkspaceSnapshot>(token, '/mobile/employee/')).attendance_overview!;

describe("attendance's today", () => {
  it('follows the shift: not started, running (on a break too), then closed with its in and out times', async () => {
    const { token } = dev.signIn('it');
    expect((await todayShift(token)).today_shift).toMatchObject({
      status_code: 'NOT_STARTED',
      in_time: null,
    });

    await call(token, '/mobile/activity/start/', position());
    await call(token, '/mobile/activity/pause/', { break_reason_id: 1 });
    // Read while the break is still on, so this is what shows that a pause leaves the shift active
    // with no out time.
    const running = await todayShift(token);
    expect(running.today_shift).toMatchObject({
      date: serverToday(),
      status_code: 'ACTIVE_SHIFT',
      out_time: null,
      out_time_formatted: '—',
    });
    expect(running.today_shift!.in_time_formatted).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
    expect(running.months![0]).toMatchObject({ active_shift: 1, not_started: 0 });

    // The shift is resumed before it is ended. Start and end lie only moments apart, which is why
    // the closed shift is expected to be a short one.
    await call(token, '/mobile/activity/resume/', position());
    await call(token, '/mobile/activity/end/', position());
    const closed = await todayShift(token);
    expect(closed.today_shift).toMatchObject({ status_code: 'SHORT_SHIFT', status_label: 'Short Shift' });
    expect(closed.today_shift!.out_time).toEqual(expect.any(String));
    expect(closed.today_shift!.out_time_formatted).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
    // Today's entry in the daily records must equal today_shift field for field, so the two views
    // of the day cannot drift apart.
    expect(closed.daily_records!.find((r) => r.date === serverToday())).toEqual(closed.today_shift);
  });
});

describe('a shift started without a category', () => {
  it.each([
    ['it', 'Calling'],
    ['caller', 'Calling'],
    ['editor', 'Video Editing'],
  ])("of %s starts in the role's first category, %s", async (username, first) => {
    const { token } = dev.signIn(username);
    const { categories } = await call<{ categories: { name: string }[] }>(
      token,
      '/mobile/activity/categories/',
    );
    expect(categories[0].name).toBe(first);
    // Only a position is posted, with no category, so the segment's category has to come from the
    // server's own default. It must be the one listed first for that role.
    const state = await call<ActivityState>(token, '/mobile/activity/start/', position());
    expect(state.current_segment?.category?.name).toBe(first);
  });
});

describe('the seeded notification centre', () => {
  const APPROVALS = ['LEAVE_REQUEST', 'PENDING_LEADS', 'ATTENDANCE_CORRECTION'];
  const CALLER_ITEMS = ['LEAD_ASSIGNED', 'NEW_WEBSITE_LEAD', 'FOLLOWUP_DUE'];
  // Returns the token along with the items so a test can ask other routes as the same user. A
  // notification without a type becomes the text "undefined", which is in none of the lists.
  const typesOf = async (username: string) => {
    const { token } = dev.signIn(username);
    const page = await call<NotificationPage>(token, '/mobile/notifications/');
    return { token, items: page.results, types: new Set(page.results.map((n) => String(n.data?.type))) };
  };

  // Each row gives a user, the types that must be there and the types that must not. A type in
  // neither list goes unchecked: the admin's row, for example, says nothing about TEAM_CHAT.
  it.each([
    ['caller', CALLER_ITEMS, [...APPROVALS, 'COUNSELOR_LEAD_FORWARDED']],
    ['counselor', ['COUNSELOR_LEAD_FORWARDED'], [...APPROVALS, ...CALLER_ITEMS]],
    ['admin', APPROVALS, [...CALLER_ITEMS, 'COUNSELOR_LEAD_FORWARDED']],
    ['it', ['TEAM_CHAT', 'NOTICE'], [...APPROVALS, ...CALLER_ITEMS, 'COUNSELOR_LEAD_FORWARDED']],
  ])('of %s holds what that role acts on and nothing it does not', async (username, has, lacks) => {
    const { types } = await typesOf(username);
    for (const type of has) expect(types).toContain(type);
    for (const type of lacks) expect(types).not.toContain(type);
  });

  it("names a follow-up the caller has due, on that follow-up's lead", async () => {
    const { token, items } = await typesOf('caller');
    const due = await call<{ results: { lead: number; lead_name: string }[] }>(
      token,
      '/mobile/follow-ups/?due=true',
    );
    const followUps = items.filter((n) => n.data?.type === 'FOLLOWUP_DUE');
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(followUps.length).toBeGreaterThan(0);
    for (const item of followUps) {
      // The lead id links the two routes, and the name is then looked for in the body, so a notice
      // pointing at one lead but naming another fails.
      const match = due.results.find((f) => f.lead === item.data?.lead_id);
      expect(match).toBeDefined();
      expect(item.body).toContain(match!.lead_name);
    }
  });
});

describe('points', () => {
  it("credit today an Interested call's outcome points as the call stores them", async () => {
    const { token } = dev.signIn('caller');
    // Taken before the call is saved, because the caller may already have points today. The test
    // checks the difference: a total of 12 before must read 17 after.
    const before = await call<PointsReport>(token, '/points/me/?timeframe=today');
    const leads = await call<{ id: number; phone: string }[]>(token, '/mobile/leads/');
    // One instant serves both ends of the call: the start is set 90000 ms before it, which agrees
    // with the 90 seconds sent as the duration.
    const ended = new Date();
    const saved = await call<{ outcome_points: number }>(token, '/calls/', {
      client_event_id: 'demo-day-1',
      lead: leads[5].id,
      phone_number: leads[5].phone,
      outcome: 'INTERESTED',
      selected_course: 'MBBS',
      expected_admission_year: 2027,
      started_at: new Date(ended.getTime() - 90000).toISOString(),
      ended_at: ended.toISOString(),
      duration_seconds: 90,
    });
    expect(saved.outcome_points).toBe(5);
    const after = await call<PointsReport>(token, '/points/me/?timeframe=today');
    expect(after.summary!.daily_points).toBe(before.summary!.daily_points! + 5);
    // The new credit is expected at the head of the results, ahead of whatever the caller had
    // earned earlier.
    expect(after.results![0]).toMatchObject({ event: 'INTERESTED_LEAD', points: 5 });
  });
});

describe('the upcoming holidays', () => {
  it('are the named holidays of the year ahead, Holi among them in spring', async () => {
    const { token } = dev.signIn('it');
    const { holidays } = await call<EmployeeWorkspaceSnapshot>(token, '/mobile/employee/');
    const today = serverToday();
    // Adds one to the year and keeps the rest of the text, so 2026-03-10 becomes 2027-03-10. From
    // a 29 February the result may be no real date, but it still sorts correctly as a text bound.
    const yearAhead = `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`;
    expect(holidays!.length).toBeGreaterThan(4);
    for (const h of holidays!) {
      // Dates written year first compare correctly as text. Today is included and the same day
      // next year is not, so a holiday on a fixed date fits into the range once.
      expect(h.date >= today && h.date < yearAhead).toBe(true);
    }
    // Sorts a copy, since sort works in place: sorting the holidays themselves would compare the
    // list with itself and pass in whatever order it came.
    expect([...holidays!].sort((a, b) => a.date.localeCompare(b.date))).toEqual(holidays);
    const holi = holidays!.find((h) => h.name === 'Holi')!;
    // Holi moves with the lunar calendar, so the month is checked and not the day. Independence
    // Day is fixed, and its year is cut off because it depends on when the test runs.
    expect(['02', '03']).toContain(holi.date.slice(5, 7));
    expect(holidays!.find((h) => h.name === 'Independence Day')?.date.slice(5)).toBe('08-15');
  });
});
