/*
 * Runs the performance screen inside the app against a development server and checks what it shows
 * and which requests it sends. Most tests open the screen, wait for its first load, act through
 * accessibility labels, and then compare the request list or the text. Expected figures come from
 * asking the same server through the service, not from fixed numbers. Timers and spies are put
 * back after each test, because one test runs on fake timers and others replace console or scroll
 * methods.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { withDevServer } from '@/test-utils/devserver';
import { quiet, until } from '@/test-utils/shift';
import { CalendarPicker } from '@/ui/date-time-picker';

import { toYMD } from './breakup-rules';
import { getCallerTalkTime } from './service';
import { namedScreen, renderPointsApp, storeSession } from './testing/app';
import type { TalkTimeQuery, TalkTimeReport } from './types';

const dev = withDevServer();
const TALK = '/points/talk-time/';
const DAY_MS = 86400000;

/**
 * Query strings in the order the requests were made; the tests use their count to tell that a new
 * load has begun.
 */
const queries = () => dev.requests(TALK).map((r) => r.query);
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * Moves the fake clock inside act, so state updates set off by a due reply are applied before the
 * next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Steps back in whole 24-hour units, the same arithmetic the screen uses for its default start, so
 * both arrive at the same day.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY_MS);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stores a session before rendering, so the screen has a token from the start. The returned
 * session lets a test ask the server as the same user.
 */
async function open(username = 'caller', options: { fakeTimers?: boolean } = {}) {
  const session = storeSession(dev, username);
  renderPointsApp('/performance', {
    ...options,
    routes: { index: null, '(tabs)/index': namedScreen('Caller tabs') },
  });
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return session;
}

/**
 * This is a talk-time request too, so tests check request counts before calling it or look at just
 * the latest entries.
 */
const fetchReport = (token: string, query: TalkTimeQuery) =>
  act(() => getCallerTalkTime(token, query)) as Promise<TalkTimeReport>;

/** Answers the open calendar picker as the phone's picker would. */
function pick(date: Date | null) {
  // Throws when no picker is open, so the button that opens it must be pressed first.
  const picker = screen.UNSAFE_getByType(CalendarPicker);
  act(() => picker.props.onChange(date ? { type: 'set' } : { type: 'dismissed' }, date ?? undefined));
}

describe('calling performance', () => {
  it('opens on the last seven days with the totals, and the last day chosen in both charts', async () => {
    const { token } = await open();
    await until(() => shown('TOTAL CALLS'), 'the figures');
    expect(queries()).toEqual(['?timeframe=7days']);
    const report = await fetchReport(token, { timeframe: '7days' });
    const trend = report.trend!;
    // The trend runs from oldest to newest, so its last entry is the day the screen selects by
    // default.
    const last = trend.at(-1)!;
    expect(screen.getByText('Priya Sharma • Your calls & talk-time duration')).toBeTruthy();
    expect(screen.getByText(String(report.total_calls_count))).toBeTruthy();
    expect(screen.getByText(`${report.unconnected_calls_count} missed or unconnected`)).toBeTruthy();
    expect(screen.getByText(report.formatted_talk_time!)).toBeTruthy();
    expect(screen.getByText(`${last.total_calls} total dials placed`)).toBeTruthy();
    expect(screen.getByText(`${last.formatted_talk_time} connected talk time`)).toBeTruthy();

    // A day of the calls chart changes only that chart's detail box.
    const first = trend.find((d) => d.total_calls !== last.total_calls)!;
    fireEvent.press(
      screen.getByLabelText(`${first.display_date}: ${first.total_calls} calls, ${first.connected_calls} connected`),
    );
    expect(screen.getByText(`${first.total_calls} total dials placed`)).toBeTruthy();
    expect(screen.getByText(`${last.formatted_talk_time} connected talk time`)).toBeTruthy();
  });

  it('opens each chart on its chosen day, the last, beginning on a whole day and showing that it scrolls', async () => {
    // Spied on the prototype, before the screen opens, so that it catches both charts' scroll
    // calls.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await open();
    await until(() => shown('Daily Talk Time'), 'the charts');
    // The row of period chips is a horizontal scroll view as well; the column labels tell the
    // charts apart from it.
    const charts = screen
      .UNSAFE_getAllByType(ScrollView)
      .filter(
        (s) => s.props.horizontal && within(s).queryAllByLabelText(/: .* talk time$|connected$/).length,
      );
    expect(charts).toHaveLength(2);
    for (const chart of charts) {
      // Cleared for each chart, so the single expected call belongs to the layout event fired just
      // below.
      scrollTo.mockClear();
      expect(within(chart).getAllByRole('button')).toHaveLength(7);
      expect(chart.props.showsHorizontalScrollIndicator).toBe(true);
      // seven columns 44 wide and 14 apart (392) in a view 300 wide: the track gets room to end on the
      // third column's start (116), so the view shows days 3 to 7 whole
      fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
      expect(scrollTo.mock.calls).toEqual([[{ x: 116, animated: false }]]);
      // The room is what lets the track reach offset 116: 116 + 300 - 392 = 24.
      expect(StyleSheet.flatten(chart.props.contentContainerStyle).paddingRight).toBe(116 + 300 - 392);
    }
  });

  it('asks for a custom period at once and keeps its end on or after its start', async () => {
    await open();
    await until(() => shown('TOTAL CALLS'), 'the figures');
    fireEvent.press(screen.getByLabelText('Filter by Custom'));
    await until(() => queries().length === 2, 'the custom load');
    expect(queries()[1]).toBe(
      `?timeframe=custom&start_date=${toYMD(daysAgo(6))}&end_date=${toYMD(new Date())}`,
    );

    fireEvent.press(screen.getByLabelText('Select custom end date'));
    // The end moves to three days ago while the start stays at six, so the period is still valid
    // and loads.
    pick(daysAgo(3));
    await until(() => queries().length === 3, 'the load for the new end');
    fireEvent.press(screen.getByLabelText('Select custom start date'));
    // Yesterday lies after the end of three days ago, so the end is pulled along and both dates
    // become yesterday.
    pick(daysAgo(1));
    await until(() => queries().length === 4, 'the load for the new start');
    const day = toYMD(daysAgo(1));
    expect(queries()[3]).toBe(`?timeframe=custom&start_date=${day}&end_date=${day}`);

    // A dismissed picker changes nothing; an end typed before the start sends nothing.
    fireEvent.press(screen.getByLabelText('Select custom start date'));
    pick(null);
    fireEvent.press(screen.getByLabelText('Select custom end date'));
    // Four days ago lies before yesterday's start. Choosing an end doesn't move the start, so the
    // period becomes invalid and the request count must stay at four.
    pick(daysAgo(4));
    await quiet();
    expect(screen.getByText('End date cannot be earlier than start date.')).toBeTruthy();
    expect(queries()).toHaveLength(4);
    expect(shown('TOTAL CALLS')).toBe(false);
  });

  it('a failed load keeps the figures under the banner; Retry asks for the same preset', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = await open();
    await until(() => shown('TOTAL CALLS'), 'the figures');
    const report = await fetchReport(token, { timeframe: '7days' });
    // The fault applies to one request, so the refresh fails and the retry after it gets a normal
    // reply.
    dev.fault({ path: TALK, status: 502, json: { detail: 'Reports are busy' }, times: 1 });
    fireEvent.press(screen.getByLabelText('Refresh calling performance'));
    await until(() => shown('⚠️ Reports are busy'), 'the banner');
    expect(screen.getByText(String(report.total_calls_count))).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retry fetching performance'));
    await until(() => !shown(/Reports are busy/), 'the retry');
    // The last two requests are the failed refresh and the retry; both must carry the preset
    // unchanged.
    expect(queries().slice(-2)).toEqual(['?timeframe=7days', '?timeframe=7days']);
  });

  it('leaving Custom for Today and back before a reply shows only the newest figures', async () => {
    const { token } = await open('caller', { fakeTimers: true });
    // The delays shrink from 4000 to 1000 ms so that the newest of the three requests is answered
    // first and the two older ones come due later.
    dev.fault({ path: TALK, delayMs: 4000, times: 1 });
    dev.fault({ path: TALK, delayMs: 3000, times: 1 });
    dev.fault({ path: TALK, delayMs: 1000, times: 1 });
    await until(() => queries().length === 1, 'the first load');
    fireEvent.press(screen.getByLabelText('Filter by Today'));
    await until(() => queries().length === 2, 'the day load');
    fireEvent.press(screen.getByLabelText('Filter by Custom'));
    await until(() => queries().length === 3, 'the custom load');
    expect(shown('Loading calling performance...')).toBe(true);

    await advance(1000);
    await until(() => shown('TOTAL CALLS'), 'the custom figures');
    // Goes past the delays of both older requests; if one of their replies were applied, it would
    // replace the custom figures checked below.
    await advance(4000);
    await quiet();
    const custom = await fetchReport(token, {
      timeframe: 'custom',
      start_date: toYMD(daysAgo(6)),
      end_date: toYMD(new Date()),
    });
    expect(screen.getByText(`${custom.unconnected_calls_count} missed or unconnected`)).toBeTruthy();
    expect(screen.getAllByText(/total dials placed/)).toHaveLength(1);
  });

  it('shows an employee without calls the empty state, which leads to the caller workspace', async () => {
    // This user's report has zero calls, which brings up the empty box and its button.
    await open('it');
    await until(() => shown('No calls in this time period'), 'the empty state');
    expect(screen.getByText('Sneha Kapoor • Your calls & talk-time duration')).toBeTruthy();
    expect(screen.getByText('0m 0s per dial attempt')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go to caller lead workspace'));
    await until(() => shown('Caller tabs'), 'the caller tabs');
  });
});
