/*
 * Drives the points breakup screen inside the rendered app against a dev server, pressing its
 * controls and reading both the text on screen and the queries the server received. Expected
 * figures come from asking the server directly with the same session token, so they follow its
 * seeded data instead of being written out here. Faults queued on the points path replace or delay
 * single replies, which is how the failure and overlap cases are set up. A fault has to be queued
 * before the press or render whose request should meet it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withDevServer } from '@/test-utils/devserver';
import { quiet, until } from '@/test-utils/shift';

import { ledgerOf } from '../../devserver/routes/points';
import { breakupQuery, formatLedgerDate } from './breakup-rules';
import { describePointsEvent } from './events';
import { getMyPoints, pointsQueryString } from './service';
import { renderPointsApp, storeSession } from './testing/app';

const dev = withDevServer();
const POINTS = '/points/me/';
const CALLER = 1;

/**
 * The list holds requests in the order they arrived, and a direct getMyPoints call in a test may
 * add to it too, so exact list checks come before such calls.
 */
const queries = () => dev.requests(POINTS).map((r) => r.query);
/**
 * Moves fake time forward inside act(), so state updates set off by the timers are applied before
 * the next expectation. It needs a test opened with fakeTimers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Uses queryAll, so text that appears several times, such as the pager's in header and footer,
 * counts as shown instead of throwing.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

afterEach(async () => {
  // Replies still on their way land inside act().
  await quiet();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stores the session before rendering, because the screen loads nothing without a token. With
 * wait: false it lets one turn of the event loop pass and returns, for tests whose first reply
 * fails or is held back and so would not bring up the all-time caption.
 */
async function open(options: { fakeTimers?: boolean; wait?: boolean } = {}) {
  const session = storeSession(dev, 'caller');
  renderPointsApp('/points-breakup', options);
  if (options.wait !== false) await until(() => shown('Lifetime Earned Rewards'), 'the all-time figures');
  else await act(() => new Promise((resolve) => setImmediate(resolve)));
  return session;
}

describe('the points breakup', () => {
  it("opens on All Time with the server's figures, the same total as the card", async () => {
    const { token } = await open();
    // A single request also shows that the ledger's separate load stays off while the first page
    // of all events is in view.
    expect(queries()).toEqual(['?all_time=true&page_size=150']);
    const report = (await act(() => getMyPoints(token, { all_time: true, page_size: 150 })))!;
    expect(screen.getByText(`${report.summary!.performance_points} pts`)).toBeTruthy();
    expect(screen.getByText(`${report.breakup!.length} tasks`)).toBeTruthy();
    // This counts the rows of the page in view, not the whole ledger.
    expect(screen.getByText('150 records')).toBeTruthy();
    expect(screen.getByText(`★ ${report.peer_appreciation!.average_score}/10 Peer Rating`)).toBeTruthy();
    expect(screen.getAllByLabelText('Older entries').length).toBeGreaterThan(0);
  });

  it('shows zero for a dated timeframe without points, never the lifetime breakup', async () => {
    await open();
    // The summary carries non-zero points while the breakup and results are empty, so a screen
    // that fell back on the 480 or on the lifetime breakup would fail the checks below.
    dev.fault({
      path: POINTS,
      status: 200,
      times: 1,
      json: {
        summary: {
          performance_points: 480,
          daily_points: 0,
          breakup: [{ event: 'CONNECTED', points: 90, count: 9 }],
          lifetime_breakup: [{ event: 'CONNECTED', points: 480, count: 40 }],
        },
        breakup: [],
        results: [],
      },
    });
    fireEvent.press(screen.getByLabelText('Filter by Today'));
    await until(() => shown('Earned Today'), 'the day');
    expect(screen.getByText('0 pts')).toBeTruthy();
    expect(screen.getByText('No points in this range')).toBeTruthy();
    expect(screen.getByText('0 tasks')).toBeTruthy();
    expect(screen.queryByText('Connected Calls')).toBeNull();
    expect(screen.getByText('No activities recorded')).toBeTruthy();
  });

  it("a failed load shows its message and Retry, never the last timeframe's figures", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // With times: 1 the fault is used up by the opening load, and the Retry press gets the
    // server's real reply.
    dev.fault({ path: POINTS, status: 503, json: { detail: 'Points are offline' }, times: 1 });
    await open({ wait: false });
    await until(() => shown('Points are offline'), 'the first failure');
    expect(shown(/pts/)).toBe(false);

    fireEvent.press(screen.getByLabelText('Retry loading points'));
    await until(() => shown('Lifetime Earned Rewards'), 'the all-time figures');

    dev.fault({ path: POINTS, status: 503, json: { detail: 'Points are offline' }, times: 1 });
    fireEvent.press(screen.getByLabelText('Filter by This Week'));
    await until(() => shown('Points are offline'), 'the week failure');
    expect(shown('Lifetime Earned Rewards')).toBe(false);
    // The pattern matches any points figure, so totals left over from All Time would be caught
    // whatever their value.
    expect(shown(/pts/)).toBe(false);

    fireEvent.press(screen.getByLabelText('Retry loading points'));
    await until(() => shown('Earned This Week'), 'the week');
    // Retry has to repeat the week's query; falling back to the opening timeframe would show here.
    expect(queries().at(-1)).toBe(pointsQueryString(breakupQuery('WEEK', new Date())));
  });

  it('asks the server for the chosen event, and Show All goes back to the whole ledger', async () => {
    const { token } = await open();
    const report = (await act(() => getMyPoints(token, { all_time: true, page_size: 150 })))!;
    // An event whose entries the first page of the whole ledger does not hold in full.
    const onFirstPage = (event: string) => report.results!.filter((e) => e.event === event).length;
    // Both bounds matter. If an event has 60 entries with 20 on the first page, filtering that
    // page would give 20 records, while asking the server gives 60. At most 150 entries means the
    // narrowed ledger fits one page, so the records line equals the count.
    const item = report.breakup!.find((b) => b.count > onFirstPage(b.event) && b.count <= 150)!;
    expect(item).toBeDefined();

    const { label } = describePointsEvent(item.event, item.event_display);
    // The breakup's card comes before the ledger's rows of the same event.
    fireEvent.press(screen.getAllByText(label)[0]);
    await until(() => shown(`${item.count} records`), 'the narrowed ledger');
    expect(queries().at(-1)).toBe(`?all_time=true&event=${item.event}&page_size=150`);
    expect(shown('No entries match this category in the selected timeframe.')).toBe(false);
    expect(screen.getByText(`${label} History`)).toBeTruthy();

    fireEvent.press(screen.getByText('Show All ✕'));
    // The heading changes as soon as the event is cleared, so the record count is awaited with it
    // to prove that the rows are back too.
    await until(() => shown('Detailed Work History') && shown('150 records'), 'the whole ledger');
    await quiet();
  });
});

describe('overlapping loads', () => {
  it('All Time, Today and All Time again before any reply: only the last reply is shown', async () => {
    // The delays shrink so that replies come back in reverse order: the third request is answered
    // first and the first one last. Waiting for each request before the next press ties each delay
    // to its load.
    dev.fault({ path: POINTS, delayMs: 5000, times: 1 });
    dev.fault({ path: POINTS, delayMs: 3000, times: 1 });
    dev.fault({ path: POINTS, delayMs: 1000, times: 1 });
    const { token } = await open({ fakeTimers: true, wait: false });
    await until(() => queries().length === 1, 'the first load');
    expect(shown('Calculating points breakup...')).toBe(true);
    fireEvent.press(screen.getByLabelText('Filter by Today'));
    await until(() => queries().length === 2, 'the day load');
    fireEvent.press(screen.getByLabelText('Filter by All Time'));
    await until(() => queries().length === 3, 'the last load');
    expect(queries()[1]).toContain('start_date=');

    await advance(1000);
    await until(() => shown('Lifetime Earned Rewards'), 'the last reply');
    // Runs past the 3000 and 5000 ms delays, giving the two older replies time to arrive and
    // wrongly replace the newer one.
    await advance(5000);
    await quiet();
    expect(shown('Earned Today')).toBe(false);
    const report = (await act(() => getMyPoints(token, { all_time: true, page_size: 150 })))!;
    expect(screen.getByText(`${report.summary!.performance_points} pts`)).toBeTruthy();
    await advance(1000);
  });

  it('pages of the ledger turned quickly: the newest page is the one shown', async () => {
    await open({ fakeTimers: true });
    const ledger = ledgerOf(dev.server.state, CALLER);
    // Page 2 takes 4000 ms and page 3 takes 1000 ms, so the older page would land on top of the
    // newer one if late replies were accepted.
    dev.fault({ path: POINTS, delayMs: 4000, times: 1 });
    dev.fault({ path: POINTS, delayMs: 1000, times: 1 });
    fireEvent.press(screen.getAllByLabelText('Older entries')[0]);
    await until(() => queries().length === 2, 'the second page');
    expect(shown('Loading entries...')).toBe(true);
    // The figures above the ledger stay while a page loads.
    expect(shown('Lifetime Earned Rewards')).toBe(true);
    // The button has to work while page 2 is still loading; the screen can allow it because the
    // total comes from the first reply.
    fireEvent.press(screen.getAllByLabelText('Older entries')[0]);
    await until(() => queries().length === 3, 'the third page');
    expect(queries().slice(1)).toEqual([
      '?all_time=true&page=2&page_size=150',
      '?all_time=true&page=3&page_size=150',
    ]);

    await advance(1000);
    await until(() => shown('Page 3') && !shown('Loading entries...'), 'the third page');
    await advance(4000);
    await quiet();
    expect(shown('Page 3')).toBe(true);
    // With 150 entries a page, index 300 opens page 3 and index 150 opens page 2, so these two
    // dates tell the pages apart.
    expect(shown(formatLedgerDate(ledger[300].occurred_at))).toBe(true);
    expect(shown(formatLedgerDate(ledger[150].occurred_at))).toBe(false);
  });
});
