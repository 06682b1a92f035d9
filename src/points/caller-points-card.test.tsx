/*
 * Runs the points card inside the routed app against a dev server and checks it through screen
 * texts and the server's request log. The cases cover who gets the card, its totals and error
 * notes, when it reloads, and which of several overlapping replies may be drawn. Tests of the
 * schedule use fake timers and move the clock by hand, so request counts can be tied to exact
 * periods. Replies still under way must settle before a test ends, which is why many tests finish
 * with idle().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { quiet, until } from '@/test-utils/shift';

import { getCallerProgress, getMyPoints } from './service';
import { renderPointsApp, storeSession } from './testing/app';

const dev = withDevServer();
const POINTS = '/points/me/';
const PROGRESS = '/points/progress/';

/**
 * Counts the requests logged for a path. The log also holds calls a test makes itself through the
 * service functions, so a test that counts exactly has to allow for them or empty the log first.
 */
const count = (path: string) => dev.requests(path).length;
/**
 * Reads the state off the Refresh button, which is busy while points or chart load. Without the
 * button the result is false, so idle() also passes when no card is on screen.
 */
const busy = () => screen.queryByLabelText('Refresh points')?.props.accessibilityState?.busy === true;
/** Waits until the card has no load under way, so that no reply lands after the test. */
const idle = () => until(() => !busy(), 'the card at rest');
/**
 * Moves the fake clock inside act(), so that state set by timers and awaited replies is applied
 * before the next check. It needs a test opened with fakeTimers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

afterEach(async () => {
  // Replies still on their way land inside act().
  await quiet();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The session is stored before the app renders, so the card finds its user at the start. The
 * session is returned because some tests call the service with its token.
 */
async function openHome(username = 'caller', options: { fakeTimers?: boolean } = {}) {
  const session = storeSession(dev, username);
  renderPointsApp('/', options);
  await until(() => screen.queryByText('Home screen') !== null, 'the home screen');
  return session;
}

describe('who sees the card', () => {
  it.each([
    ['caller', true],
    ['dual', true],
    ['counselor', false],
    ['it', false],
  ])('%s: %p', async (username, shown) => {
    await openHome(username);
    if (shown) {
      await until(() => screen.queryByText(/pts/) !== null, 'the totals');
    } else {
      await quiet();
      // The user is checked before anything loads, so other roles cause no points request at all,
      // not just a hidden card.
      expect(screen.queryByText('My Points')).toBeNull();
      expect(count(POINTS)).toBe(0);
    }
  });
});

describe('the totals', () => {
  it("shows the server's total, the week and the peer rating, and leads to the breakup", async () => {
    const { token } = await openHome();
    // Asks the server for the same report, so the expected texts come from its data and not from
    // fixed numbers.
    const report = (await act(() => getMyPoints(token)))!;
    const { summary } = report;
    const week = summary!.weekly_points!;
    await until(() => screen.queryByText(/PERFORMANCE/) !== null, 'the totals');
    expect(screen.getByText(`${summary!.performance_points} pts (${week >= 0 ? '+' : ''}${week} wk)`)).toBeTruthy();
    const { average_score, review_count } = report.peer_appreciation!;
    expect(screen.getByText(`★ ${average_score}/10 (${review_count})`)).toBeTruthy();

    // Two controls carry this label: the header's button comes first and the pressable totals
    // second. Index 1 presses the totals.
    fireEvent.press(screen.getAllByLabelText('View points breakup')[1]);
    await until(() => screen.queryByText('Points Breakup') !== null, 'the breakup');
  });

  it('a failed first load shows only its message; a later one keeps the figures under a note', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The reply fails once only, so the press on Refresh below gets a normal answer. Without an
    // earlier report there are no totals to keep, and the message stands without the note.
    dev.fault({ path: POINTS, status: 503, json: { detail: 'Points are offline' }, times: 1 });
    await openHome();
    await until(() => screen.queryByText('Points are offline') !== null, 'the message');
    expect(screen.queryByText(/pts/)).toBeNull();
    expect(screen.queryByText(/Showing previously loaded points/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Refresh points'));
    await until(() => screen.queryByText(/PERFORMANCE/) !== null, 'the totals');
    expect(screen.queryByText('Points are offline')).toBeNull();

    // This time a report is already held, so the same failure must leave the totals in place and
    // put the note before the message.
    dev.fault({ path: POINTS, status: 503, json: { detail: 'Points are offline' }, times: 1 });
    fireEvent.press(screen.getByLabelText('Refresh points'));
    await until(() => screen.queryByText(/Showing previously loaded points/) !== null, 'the note');
    expect(screen.getByText('Showing previously loaded points. Points are offline')).toBeTruthy();
    expect(screen.getByText(/PERFORMANCE/)).toBeTruthy();
    await idle();
  });
});

describe('the refresh schedule', () => {
  it('reloads every minute only while its screen is in front and the app is active', async () => {
    await openHome('caller', { fakeTimers: true });
    await until(() => count(POINTS) === 1 && screen.queryByText(/PERFORMANCE/) !== null, 'the first load');

    await advance(60000);
    await until(() => count(POINTS) === 2, 'the first tick');

    simulatedDevice.appState.set('background');
    await advance(60000);
    await quiet();
    // The tick came due in the background and was skipped, so the count stays at 2. Becoming
    // active then loads at once, without waiting for the next tick.
    expect(count(POINTS)).toBe(2);
    act(() => simulatedDevice.appState.set('active'));
    await until(() => count(POINTS) === 3, 'the load on activation');

    act(() => router.push('/other'));
    await until(() => screen.queryByText('Other screen') !== null, 'the other screen');
    // Three full periods pass while another screen is in front, and the app is then sent to the
    // background and back. Neither the timer nor the activation may load, as both are removed when
    // the card's screen loses focus.
    await advance(180000);
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await quiet();
    expect(count(POINTS)).toBe(3);

    act(() => router.back());
    await until(() => count(POINTS) === 4, 'the load on return');
    // The period starts over on return.
    await advance(59000);
    // 59 seconds after the return nothing is due; one more second completes the new period and
    // brings load 5. A timer left over from before the visit would have fired earlier.
    await quiet();
    expect(count(POINTS)).toBe(4);
    await advance(1000);
    await until(() => count(POINTS) === 5, 'the next tick');
    await idle();
  });

  it('drops a reply that arrives after its screen lost focus', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openHome('caller', { fakeTimers: true });
    await until(() => screen.queryByText(/PERFORMANCE/) !== null, 'the first load');

    // The failing reply takes 5 seconds, which leaves time to change screens while it is under
    // way.
    dev.fault({ path: POINTS, status: 503, json: { detail: 'A late failure' }, delayMs: 5000, times: 1 });
    fireEvent.press(screen.getByLabelText('Refresh points'));
    await until(() => count(POINTS) === 2, 'the slow load');
    act(() => router.push('/other'));
    await until(() => screen.queryByText('Other screen') !== null, 'the other screen');
    // Slows the load made on return by 3 seconds. A successful load clears the error text, so the
    // check has to happen while that load is still open; otherwise a late failure could be wiped
    // before anyone looked.
    dev.fault({ path: POINTS, delayMs: 3000, times: 1 });
    await advance(5000);
    await quiet();

    act(() => router.back());
    await until(() => count(POINTS) === 3, 'the load on return');
    await quiet();
    expect(screen.queryByText(/A late failure/)).toBeNull();
    await advance(3000);
    await idle();
    expect(screen.queryByText(/A late failure/)).toBeNull();
  });
});

describe('the caller progress chart', () => {
  const progressUrls = () => dev.requests(PROGRESS).map((r) => r.query);

  it('loads when opened and on every timeframe, and draws only the newest reply', async () => {
    const { token } = await openHome('caller', { fakeTimers: true });
    await until(() => screen.queryByText(/PERFORMANCE/) !== null, 'the first load');
    expect(count(PROGRESS)).toBe(0);
    const month = (await act(() => getCallerProgress(token, 'month')))!.callers.find((c) => c.is_me)!;
    // Empties the log, so the counts below start at 0 and leave out the first load and the direct
    // call above.
    dev.server.state.requests.length = 0;

    fireEvent.press(screen.getByLabelText('Toggle caller progress chart'));
    await until(() => screen.queryByText('Priya Sharma') !== null, 'the bars');
    // The schedule's restart and the chart's own load.
    expect(progressUrls()).toEqual(['?timeframe=week', '?timeframe=week']);
    // Opening the chart restarts the schedule, and that restart reloads the points once as well.
    expect(count(POINTS)).toBe(1);

    // Each timeframe change sends two chart requests, hence two uses per delay. The day's replies
    // take 4 seconds and the month's 2, so the older answers arrive after the newer ones.
    dev.fault({ path: PROGRESS, delayMs: 4000, times: 2 });
    dev.fault({ path: PROGRESS, delayMs: 2000, times: 2 });
    fireEvent.press(screen.getByLabelText('Filter by Day'));
    await until(() => count(PROGRESS) === 4, 'the day loads');
    // The week's bars are not drawn under "Day".
    expect(screen.getByText('Caller Progress (Day)')).toBeTruthy();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
    expect(screen.getByText('Loading caller points...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filter by Month'));
    await until(() => count(PROGRESS) === 6, 'the month loads');
    expect(progressUrls().slice(2)).toEqual([
      '?timeframe=day',
      '?timeframe=day',
      '?timeframe=month',
      '?timeframe=month',
    ]);
    await advance(2000);
    await until(() => screen.queryByText('Priya Sharma') !== null, 'the month bars');
    // The day's replies arrive last and are dropped.
    await advance(2000);
    await quiet();
    expect(screen.getByText('Caller Progress (Month)')).toBeTruthy();
    expect(screen.getByLabelText(`Priya Sharma: ${month.points} points, ${month.calls} calls`)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Toggle caller progress chart'));
    // Since the log was emptied, the points were loaded on opening, for Day, for Month and now on
    // closing: four loads.
    await until(() => count(POINTS) === 4, 'the points reload on closing');
    // A string is matched whole and with its case, so the toggle's "Caller Progress (Month)" does
    // not count as the chart's title.
    expect(screen.queryByText('Caller progress')).toBeNull();
    expect(screen.getByText('▼ Chart')).toBeTruthy();
    await idle();
  });
});
