/*
 * Checks how follow-ups are read page by page, completed and sorted by time. The listing tests
 * queue prepared replies on the dev server and then look at both the returned list and the
 * requests that were made, since the paging rules show only in the latter. The time rules at the
 * end need no server and use a fixed clock.
 */
import { API_BASE_URL } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { completeFollowUp, followUpCategory, isDueFollowUp, loadFollowUps } from './follow-ups';
import { followUp } from './testing/fixtures';

const dev = withDevServer();
afterEach(() => jest.restoreAllMocks());
const PATH = '/mobile/follow-ups/';
/**
 * One hour in milliseconds.
 */
const HOUR = 3600000;

/** Answers the listing with these replies, one request each, in order. */
function pages(...replies: unknown[]) {
  // Each fault serves a single request, so the second reply is left for the second page.
  for (const json of replies) dev.fault({ method: 'GET', path: PATH, status: 200, json, times: 1 });
}

const at = (ms: number) => new Date(ms).toISOString();

describe('loadFollowUps', () => {
  it('keeps only pending follow-ups whose time parses, earliest first', async () => {
    const { token } = dev.signIn('caller');
    // One reply that is a bare array, so the loader must accept a listing without the `results`
    // and `next` wrapper.
    pages([
      followUp({ id: 1, scheduled_at: at(Date.now() + 2 * HOUR) }),
      followUp({ id: 2, status: 'COMPLETED' }),
      followUp({ id: 3, scheduled_at: 'not a date' }),
      followUp({ id: 4, scheduled_at: at(Date.now() - HOUR) }),
    ]);
    // Id 2 is dropped for its status and id 3 for its time; id 4, an hour ago, comes before id 1,
    // two hours ahead.
    expect((await loadFollowUps(token)).map((f) => f.id)).toEqual([4, 1]);
  });

  it('reads a relative next page and, for due ones, keeps due=true on it', async () => {
    const { token } = dev.signIn('caller');
    pages(
      { results: [followUp({ id: 1, scheduled_at: at(Date.now() - HOUR) })], next: '?page=2' },
      {
        results: [
          followUp({ id: 2, scheduled_at: at(Date.now() - 2 * HOUR) }),
          followUp({ id: 3, scheduled_at: at(Date.now() + HOUR) }),
        ],
        next: null,
      },
    );
    // Id 3 is dropped although the reply contained it, so the loader checks the time itself.
    // Sorting spans both pages: id 2 from the second page is the earliest.
    expect((await loadFollowUps(token, true)).map((f) => f.id)).toEqual([2, 1]);
    // The reply's link said only page=2; the loader has to add due=true again, or later pages
    // would list follow-ups of any time.
    expect(dev.requests(PATH).map((r) => r.query)).toEqual(['?due=true', '?page=2&due=true']);
  });

  it('lists an id met on two pages once, with the later page, and stops at a page already read', async () => {
    const { token } = dev.signIn('caller');
    // The second page links back to the first, so a loader that did not remember the pages it had
    // read would go round without end.
    pages(
      { results: [followUp({ id: 7, notes: 'first' })], next: `${API_BASE_URL}${PATH}?page=2` },
      { results: [followUp({ id: 7, notes: 'second' })], next: `${API_BASE_URL}${PATH}` },
    );
    const list = await loadFollowUps(token);
    expect(list).toHaveLength(1);
    expect(list[0].notes).toBe('second');
    expect(dev.requests(PATH)).toHaveLength(2);
  });

  // The last row is relative: resolved against the listing's path it leaves follow-ups for leads,
  // so the check has to look at the resolved URL and not at the raw text.
  it.each([
    ['another host', 'https://evil.example/api/v1/mobile/follow-ups/?page=2'],
    ['another path on the same host', `${API_BASE_URL}/mobile/leads/?page=2`],
    ['a walk out of the endpoint', '../leads/?page=2'],
  ])('refuses a next page on %s', async (_, next) => {
    const { token } = dev.signIn('caller');
    pages({ results: [followUp()], next });
    await expect(loadFollowUps(token)).rejects.toThrow('Invalid follow-up pagination URL');
    // Counts requests to any path, which shows that the refused page was never asked for.
    expect(dev.requests()).toHaveLength(1);
  });

  it('walks the server’s own pages and fails with the error of a failed page', async () => {
    const { token } = dev.signIn('caller');
    // No replies are queued here, so the dev server's own data and paging answer.
    const due = await loadFollowUps(token, true);
    expect(due.length).toBeGreaterThanOrEqual(2);
    expect(due.every((f) => isDueFollowUp(f))).toBe(true);
    dev.fault({ path: PATH, status: 500, json: { detail: 'Down for a moment' } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(loadFollowUps(token)).rejects.toThrow('Down for a moment');
  });
});

describe('completeFollowUp', () => {
  it('marks the follow-up completed at its own path', async () => {
    const { token } = dev.signIn('caller');
    // The list is sorted, so this is the caller's earliest pending follow-up.
    const [first] = await loadFollowUps(token);
    await completeFollowUp(token, first.id);
    const patch = dev.requests(`/followups/${first.id}/update/`);
    expect(patch).toHaveLength(1);
    expect(patch[0]).toMatchObject({ method: 'PATCH', body: { status: 'COMPLETED' } });
    // Read again from the server, to show that the change was stored and the listing now leaves it
    // out.
    expect((await loadFollowUps(token)).some((f) => f.id === first.id)).toBe(false);
  });
});

describe('follow-up time rules', () => {
  // Built from local parts, because "today" is judged by the local calendar day and the cases must
  // hold in every time zone.
  const now = new Date(2027, 0, 1, 10, 0).getTime();
  // A minute before `now` is overdue even on the same day, while exactly `now` is still due today.
  // A time that does not parse counts as upcoming, so it never shows as overdue.
  it.each([
    [new Date(2027, 0, 1, 9, 59), 'Overdue'],
    [new Date(2027, 0, 1, 10, 0), 'Due today'],
    [new Date(2027, 0, 1, 23, 59), 'Due today'],
    [new Date(2027, 0, 2, 0, 1), 'Upcoming'],
    ['not a time', 'Upcoming'],
  ])('%p is %s', (when, category) => {
    expect(followUpCategory(when instanceof Date ? when.toISOString() : when, now)).toBe(category);
  });

  // The limit is inclusive: a follow-up at exactly `now` is due, one a millisecond later is not. A
  // completed one is never due, however old.
  it.each([
    [followUp({ scheduled_at: new Date(now).toISOString() }), true],
    [followUp({ status: 'COMPLETED', scheduled_at: new Date(now - HOUR).toISOString() }), false],
    [followUp({ scheduled_at: new Date(now + 1).toISOString() }), false],
    [followUp({ scheduled_at: 'soon' }), false],
  ])('isDueFollowUp %#', (record, due) => {
    expect(isDueFollowUp(record, now)).toBe(due);
  });
});
