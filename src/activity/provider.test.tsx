/*
 * Exercises the activity provider through its hooks against a development server and a simulated
 * device. A probe component copies the context value into a shared variable after each of its
 * renders; the tests call actions on that variable and then check both the new state and the
 * requests the server received. Faults set on the server replace or delay its replies, and have to
 * be in place before the request they are meant for. Time-based tests also switch to fake timers
 * before rendering, so that the provider's ticker runs on the controlled clock.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { apiRequest } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { formatDuration, useActivity, useElapsed, useShift, type ActivityContextValue } from './provider';
import {
  grantPosition,
  quiet,
  refusePosition,
  renderWithShift,
  shiftState,
  storeSession,
  until,
} from '@/test-utils/shift';

/**
 * The tests share this handle: it signs users in, plants faults and lists the requests received,
 * optionally by path.
 */
const dev = withDevServer();
const CURRENT = '/mobile/activity/current/';
const START = '/mobile/activity/start/';

/**
 * Holds the context value of the probe's latest render. Read it afresh as shift.x after every
 * action; a value copied out earlier keeps the old state.
 */
let shift: ActivityContextValue;

function Probe() {
  const value = useActivity();
  // There is no dependency list, so this runs after every render of the probe and shift follows
  // each change of the context.
  useEffect(() => {
    shift = value;
  });
  return <Text testID="probe">{value.loading ? 'loading' : 'ready'}</Text>;
}

/**
 * Brings a test to a settled starting point: signed in, first load over, nothing pending. The
 * session is stored before rendering so that the provider finds it on its first load. Faults for
 * that load, position grants and fake timers must be set before calling this.
 */
async function signedIn(username = 'it') {
  const session = dev.signIn(username);
  storeSession(session);
  renderWithShift(<Probe />);
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready'));
  // Loading can end before the categories are asked for, so their request is awaited separately.
  // It also means a test using this helper starts with exactly one categories request on record.
  await until(() => dev.requests('/mobile/activity/categories/').length === 1);
  await quiet();
  return session;
}

/** Runs a provider action inside act and gives back its outcome. */
async function run<T>(action: () => Promise<T>): Promise<{ value?: T; error?: Error }> {
  // A failure is caught and returned rather than thrown, so act can finish and apply the state
  // updates first. Tests can then check the error and the state left behind; a test that ignores
  // the result will not notice a failed action.
  let outcome: { value?: T; error?: Error } = {};
  await act(async () => {
    try {
      outcome = { value: await action() };
    } catch (error) {
      outcome = { error: error as Error };
    }
  });
  return outcome;
}

/**
 * The bodies come in the order the requests arrived, so index 0 is the first one sent to that
 * path.
 */
const bodiesOf = (path: string) => dev.requests(path).map((r) => r.body as Record<string, unknown>);

// Fake timers and console spies would otherwise leak into the next test, where waiting on real
// time could hang or expected log output could stay hidden.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('formatDuration', () => {
  // Fractions are cut off, not rounded: 59.9 stays at 59 seconds. 3661 is 3600 + 60 + 1, hence one
  // of each unit. Hours do not wrap at a day, so 360000 / 3600 gives 100. Negative numbers and NaN
  // show as zero.
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [-5, '00:00:00'],
    [360000, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%p gives %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('useActivity', () => {
  it('fails outside the provider', () => {
    // React logs an error thrown while rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useActivity must be used within an ActivityProvider');
  });

  // Each hook carries its own name in the message, so a misplaced call can be told apart from a
  // misplaced useActivity.
  it('useShift names itself outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function ShiftProbe() {
      useShift();
      return null;
    }
    expect(() => render(<ShiftProbe />)).toThrow('useShift must be used within an ActivityProvider');
  });
});

describe('loading for the signed-in user', () => {
  it('loads the categories, break reasons and the current shift', async () => {
    await signedIn();
    // Exactly one read of the current shift: the first load must not ask twice.
    expect(dev.requests(CURRENT)).toHaveLength(1);
    expect(shift.categories.map((c) => c.name)).toEqual(['Calling', 'Follow-ups', 'Documentation']);
    expect(shift.breakReasons.map((r) => r.requires_note)).toEqual([false, false, true]);
    expect(shift).toMatchObject({ hasActiveSession: false, session: null, loading: false, mutating: false });
  });

  it('signed out it holds no shift, ends loading and sends nothing', async () => {
    // Rendered without a stored session, so the provider has no user to load for. Loading must
    // still end, or the probe would stay at "loading" for good.
    renderWithShift(<Probe />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready'));
    await quiet();
    expect(dev.requests().filter((r) => r.path.startsWith('/mobile/activity/'))).toEqual([]);
    expect(shift.hasActiveSession).toBe(false);
  });

  it('a failed first load leaves the shift unknown, with its failure; failed metadata is only warned about', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The two failures are treated differently: the one for the current shift becomes shift.error,
    // the one for the categories only reaches console.warn. Although only the categories request
    // is faulted, the break reasons stay empty as well, so the two lists stand or fall together.
    dev.fault({ path: CURRENT, status: 500, json: { detail: 'boom' } });
    dev.fault({ path: '/mobile/activity/categories/', status: 503, json: { detail: 'down' } });
    await signedIn();
    expect(shift).toMatchObject({
      loading: false,
      error: 'boom',
      hasActiveSession: false,
      categories: [],
      breakReasons: [],
    });
    expect(warn).toHaveBeenCalledWith(
      'Could not load activity metadata:',
      expect.objectContaining({ message: 'down' }),
    );
  });

  it('a sign-in page in place of the shift: unknown until a read answers; then a failed read keeps it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const session = dev.signIn('it');
    // The replies are used up in order: the first load and the first refresh get the HTML page,
    // and the second refresh gets the running shift. The page arrives with status 200, so success
    // cannot be judged by the status alone.
    dev.fault({ path: CURRENT, status: 200, html: '<html><body>Sign in to Wi-Fi</body></html>', times: 2 });
    // the shift runs at the server all along
    dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE'), times: 1 });
    storeSession(session);
    renderWithShift(<Probe />);
    await until(() => dev.requests(CURRENT).length === 1);
    await quiet();
    expect(shift).toMatchObject({ loading: false, hasActiveSession: false, session: null });
    // The wording is left open; what matters is that an error is present, which separates an
    // unknown shift from a known absence of one.
    expect(shift.error).toEqual(expect.any(String));

    // A failed retry keeps it unknown; one that answers tells the running shift.
    await run(() => shift.refreshCurrent());
    expect(shift.error).toEqual(expect.any(String));
    await run(() => shift.refreshCurrent());
    expect(shift).toMatchObject({ error: null, hasActiveSession: true });

    // Once a read has succeeded, a failed refresh changes nothing: the error stays null and the
    // known shift stays in place. The same failure before any successful read would have shown as
    // an error.
    dev.fault({ path: CURRENT, status: 502, json: { detail: 'Bad gateway' }, times: 1 });
    await run(() => shift.refreshCurrent());
    expect(shift).toMatchObject({ error: null, hasActiveSession: true });
  });

  it('reloads the current shift each time the app returns to the foreground', async () => {
    await signedIn();
    // Going to the background sends nothing; only the return to active triggers the second read.
    // The categories are not loaded again.
    act(() => simulatedDevice.appState.set('background'));
    await quiet();
    expect(dev.requests(CURRENT)).toHaveLength(1);
    act(() => simulatedDevice.appState.set('active'));
    await until(() => dev.requests(CURRENT).length === 2);
    await quiet();
    expect(dev.requests('/mobile/activity/categories/')).toHaveLength(1);
  });
});

describe('GPS proof on start, resume and end', () => {
  it('sends the reading with a start; the server opens a working shift', async () => {
    grantPosition();
    await signedIn();
    // Taken before the start so that the reading's time can be checked against it; the check below
    // allows one second of slack.
    const before = Date.now();
    const { error } = await run(() => shift.startShift());
    expect(error).toBeUndefined();
    const [body] = bodiesOf(START);
    // toEqual compares the whole body, so it also proves that no category_id or note is sent when
    // the start is given none. Both time fields carry the same value.
    expect(body).toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      accuracy: 6.2,
      recorded_at: expect.any(String),
      timestamp: body.recorded_at,
      is_mocked: false,
    });
    expect(Date.parse(body.recorded_at as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(shift).toMatchObject({ hasActiveSession: true, mutating: false });
    expect(shift.session?.status).toBe('ACTIVE');
    expect(shift.currentSegment?.category?.name).toBe('Calling');
  });

  it('without a reading sends only is_mocked false, and passes the refusal on after a reload', async () => {
    refusePosition();
    await signedIn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The note holds only spaces and is trimmed to nothing, so it is left out of the body. Without
    // a position there are no coordinate or time fields either, just the flag.
    const { error } = await run(() => shift.startShift(undefined, '   '));
    expect(bodiesOf(START)).toEqual([{ is_mocked: false }]);
    expect(error?.message).toContain('MISSING_GPS_READING');
    // The first request is the initial load and the second the reload after the refusal. By the
    // time the caller sees the error, both busy flags are down again.
    expect(dev.requests(CURRENT)).toHaveLength(2);
    expect(shift).toMatchObject({ hasActiveSession: false, mutating: false, refreshing: false });
  });

  it('sends a mock-flagged or imprecise reading as it is and lets the server judge', async () => {
    grantPosition();
    // An accuracy of 31.26 is sent as 31.3, rounded to one decimal, while the coordinates go out
    // unchanged. The mocked flag is passed on as is_mocked and does not stop the start.
    const fix = {
      timestamp: Date.now(),
      coords: { latitude: 1.5, longitude: 2.5, accuracy: 31.26 },
      mocked: true,
    };
    // The same fix is queued twice, so a second position read would get the same reading as the
    // first.
    simulatedDevice.location.queuePositions({ fix }, { fix });
    await signedIn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await run(() => shift.startShift(3, ' first batch '));
    expect(bodiesOf(START)[0]).toMatchObject({
      category_id: 3,
      note: 'first batch',
      latitude: 1.5,
      longitude: 2.5,
      accuracy: 31.3,
      is_mocked: true,
    });
  });

  it('resume and end carry the reading; pause and switch carry none', async () => {
    grantPosition();
    await signedIn();
    // The order matters: each action relies on the state left by the one before, from working
    // through a switch and a break back to working and then the end.
    await run(() => shift.startShift());
    await run(() => shift.switchCategory(2, ' calls done '));
    await run(() => shift.pause(1, '  '));
    expect(shift.session?.status).toBe('PAUSED');
    expect(shift.currentBreak?.reason?.name).toBe('Tea Break');
    await run(() => shift.resume());
    expect(shift.session?.status).toBe('ACTIVE');
    const ended = await run(() => shift.endShift('wrapped up'));

    // Exact comparison shows that a switch and a pause carry no position fields at all, and that
    // the blank pause note was dropped while the switch note was trimmed.
    expect(bodiesOf('/mobile/activity/switch/')).toEqual([{ category_id: 2, note: 'calls done' }]);
    expect(bodiesOf('/mobile/activity/pause/')).toEqual([{ break_reason_id: 1 }]);
    for (const path of ['/mobile/activity/resume/', '/mobile/activity/end/']) {
      const [body] = bodiesOf(path);
      expect(body).toMatchObject({ latitude: 12.9716, longitude: 77.5946, accuracy: 6.2, is_mocked: false });
      expect(body.timestamp).toBe(body.recorded_at);
    }
    expect(bodiesOf('/mobile/activity/end/')[0].note).toBe('wrapped up');
    expect(ended.value?.session).toMatchObject({ net_seconds: expect.any(Number) });
    expect(shift).toMatchObject({
      hasActiveSession: false,
      session: null,
      currentSegment: null,
      currentBreak: null,
    });
    // The session is gone after the end, yet the net time stays at the final figure from the
    // server's reply instead of falling back to zero.
    expect(shift.elapsedNet).toBe(ended.value?.session.net_seconds);
  });
});

describe('a start whose reply was lost', () => {
  // Both rows end with a shift running at the server although the provider's own request failed.
  // The start then has to resolve normally, since the user got what was asked for.
  it.each([
    ['the connection dropped after the server stored it', { dropAfterHandling: true }],
    [
      'a resend of it was refused because the shift now runs',
      { status: 400, json: { detail: 'You already have an active work session.' }, handleFirst: true },
    ],
  ])('counts as started when %s', async (_label, fault) => {
    grantPosition();
    const { token } = await signedIn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the second row has handleFirst. Its direct request opens the shift at the server
    // without the provider knowing, and the fault then makes the provider's own start meet the
    // "already have" refusal.
    if ('handleFirst' in fault) {
      // the first copy is stored and its reply lost; the copy the browser sent again meets the running shift
      const at = new Date().toISOString();
      const reading = { latitude: 12.9716, longitude: 77.5946, accuracy: 6.2, recorded_at: at, timestamp: at };
      await apiRequest(START, { method: 'POST', token, body: { ...reading, is_mocked: false } });
      dev.fault({ method: 'POST', path: START, status: fault.status, json: fault.json, times: 1 });
    } else {
      // The server handles the request and then drops the connection, so the shift exists but the
      // provider gets no reply.
      dev.fault({ method: 'POST', path: START, dropAfterHandling: true, times: 1 });
    }
    const { error } = await run(() => shift.startShift());
    expect(error).toBeUndefined();
    expect(shift).toMatchObject({ hasActiveSession: true, mutating: false });
  });

  it('still fails when the running shift began before this start was sent', async () => {
    grantPosition();
    await signedIn();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Three hours back, so the running shift clearly cannot come from this start. The refusal is
    // the same as in the test above; only the start time of the shift decides that it is passed on
    // this time.
    const began = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
    dev.fault({
      method: 'POST',
      path: START,
      status: 400,
      json: { detail: 'You already have an active work session.' },
    });
    dev.fault({
      method: 'GET',
      path: CURRENT,
      status: 200,
      json: { has_active_session: true, session: { id: 7, status: 'ACTIVE', started_at: began } },
    });
    const { error } = await run(() => shift.startShift());
    expect(error?.message).toBe('You already have an active work session.');
  });
});

describe('one action at a time', () => {
  it('a second start while one runs sends nothing; an end meanwhile fails with "Action in progress."', async () => {
    grantPosition();
    await signedIn();
    // The delay keeps the first start pending long enough to check what the other calls do
    // meanwhile.
    dev.fault({ path: START, delayMs: 150, times: 1 });
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls are made in one go on the same context value, before any render can show mutating
    // as true. The second must therefore be turned away by something more immediate than rendered
    // state.
    act(() => {
      first = shift.startShift();
      second = shift.startShift();
    });
    // The second start resolves quietly while the first is still running, as the mutating check
    // below confirms. A different action is treated more strictly and rejects.
    await expect(second).resolves.toBeUndefined();
    expect(shift.mutating).toBe(true);
    await expect(shift.endShift()).rejects.toThrow('Action in progress.');
    await act(() => first);
    expect(dev.requests(START)).toHaveLength(1);
    expect(dev.requests('/mobile/activity/end/')).toHaveLength(0);
    expect(shift.mutating).toBe(false);
  });

  it('a refused pause keeps mutating set through the reload, then passes the refusal on unchanged', async () => {
    grantPosition();
    await signedIn();
    await run(() => shift.startShift());
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({
      path: '/mobile/activity/pause/',
      status: 400,
      json: { detail: 'Break limit reached for today.' },
    });
    // Slows only the reload that follows the refusal, opening a window in which refreshing and
    // mutating can both be seen as true.
    dev.fault({ path: CURRENT, delayMs: 1000, times: 1 });
    let outcome: Promise<void> | undefined;
    act(() => {
      outcome = shift.pause(2);
    });
    // The rejection may arrive before the expectation below is attached. This empty handler keeps
    // it from being reported as unhandled, and the original promise still rejects for that
    // expectation.
    outcome!.catch(() => {});
    await until(() => shift.refreshing);
    expect(shift.mutating).toBe(true);
    await act(async () => {
      await expect(outcome).rejects.toMatchObject({ status: 400, message: 'Break limit reached for today.' });
    });
    expect(shift).toMatchObject({ refreshing: false, mutating: false });
    expect(shift.session?.status).toBe('ACTIVE');
  });

  it('without a token every action fails with "Not authenticated."', async () => {
    renderWithShift(<Probe />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('ready'));
    // Nobody is signed in here, so each call must reject by itself; none may resolve quietly as a
    // repeated start does.
    for (const action of [() => shift.startShift(), () => shift.pause(1), () => shift.endShift()]) {
      await expect(action()).rejects.toThrow('Not authenticated.');
    }
  });
});

describe('the one-second ticker', () => {
  // Call this before rendering, or the provider's interval would be created on the real clock. The
  // three exempted functions stay real so that asynchronous work relying on them can proceed while
  // the fake clock stands still.
  const fake = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The async variant lets promise callbacks run between timers, and act applies the resulting
  // state updates before the next check.
  const tick = (seconds = 1) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

  it('advances net and gross while working', async () => {
    dev.fault({
      path: CURRENT,
      status: 200,
      json: shiftState('ACTIVE', { gross: 100, breaks: 10 }),
      times: 1,
    });
    fake();
    await signedIn();
    // No net figure is given to the helper here, and the expected one is 100 - 10 = 90. Three
    // ticks then raise gross and net alike, while the break total stays put.
    expect(shift).toMatchObject({ elapsedGross: 100, elapsedBreak: 10, elapsedNet: 90 });
    await tick(3);
    expect(shift).toMatchObject({ elapsedGross: 103, elapsedBreak: 10, elapsedNet: 93 });
  });

  it('a tick redraws only what reads the time, never the readers of the shift', async () => {
    dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE', { gross: 100 }), times: 1 });
    fake();
    // Counts the committed renders of each component, through effects that have no dependency
    // list.
    const draws = { shift: 0, clock: 0 };
    function ShiftReader() {
      const { session } = useShift();
      useEffect(() => {
        draws.shift += 1;
      });
      return <Text>{`status ${session?.status ?? 'none'}`}</Text>;
    }
    function Clock() {
      // The selector picks a single figure, so this component redraws when that figure changes.
      const net = useElapsed((c) => c.elapsedNet);
      useEffect(() => {
        draws.clock += 1;
      });
      return <Text>{`net ${net}`}</Text>;
    }
    storeSession(dev.signIn('it'));
    renderWithShift(
      <>
        <ShiftReader />
        <Clock />
      </>,
    );
    await until(() => screen.queryByText('net 100') !== null, 'the first figures');
    await quiet();
    // A copy is needed because draws itself goes on being changed by the effects.
    const before = { ...draws };
    await tick(3);
    expect(screen.getByText('net 103')).toBeTruthy();
    expect(screen.getByText('status ACTIVE')).toBeTruthy();
    // Three ticks give exactly three redraws of the clock and none of the shift reader. Putting
    // the ticking figures into the value returned by useShift would break the second check.
    expect(draws.clock - before.clock).toBe(3);
    expect(draws.shift).toBe(before.shift);
  });

  // The limit is 15 × 60 = 900 seconds and must be passed, not just reached: 899 + 1 = 900 is
  // still fine, 899 + 2 = 901 is over. The rows reach the same border both from the server's
  // figure and by ticking.
  it.each([
    ['at the limit from the server', 900, 0, false],
    ['past the limit from the server', 901, 0, true],
    ['crossing the limit by ticks', 899, 2, true],
    ['up to the limit by ticks', 899, 1, false],
  ])('a 15-minute break %s', async (_name, elapsed, ticks, exceeded) => {
    const onBreak = shiftState(
      'PAUSED',
      { gross: 5000, breaks: 1200 },
      {
        break: {
          reason: { id: 1, name: 'Tea Break' },
          elapsed_seconds: elapsed,
          warning_threshold_minutes: 15,
        },
      },
    );
    dev.fault({ path: CURRENT, status: 200, json: onBreak, times: 1 });
    fake();
    await signedIn();
    await tick(ticks);
    // During a break the current break and the day's break total advance together, whereas net
    // stands still at 5000 - 1200 = 3800.
    expect(shift.breakElapsed).toBe(elapsed + ticks);
    expect(shift.elapsedBreak).toBe(1200 + ticks);
    expect(shift.elapsedNet).toBe(3800);
    expect(shift.breakWarningExceeded).toBe(exceeded);
  });

  it('a break without a limit never exceeds', async () => {
    // With no warning_threshold_minutes there is nothing to exceed, however long the break runs.
    const onBreak = shiftState(
      'PAUSED',
      {},
      { break: { reason: { name: 'Lunch' }, elapsed_seconds: 99999 } },
    );
    dev.fault({ path: CURRENT, status: 200, json: onBreak, times: 1 });
    fake();
    await signedIn();
    await tick(2);
    expect(shift.breakWarningExceeded).toBe(false);
  });

  // The ticker needs both a status it knows and a session; if either is missing, the figures stay
  // as they were loaded.
  it.each([
    ['an unknown status', { ...shiftState('CLOSED', { gross: 50 }) }],
    ['an open shift without a session', { ...shiftState('ACTIVE', { gross: 50 }), session: null }],
  ])('stands still for %s', async (_name, state) => {
    dev.fault({ path: CURRENT, status: 200, json: state, times: 1 });
    fake();
    await signedIn();
    const before = shift.elapsedGross;
    await tick(3);
    expect(shift.elapsedGross).toBe(before);
  });

  it('takes the server figures again when the app comes back after ten minutes', async () => {
    // The second set of figures is chosen to differ from what ticking alone would give: 1000 + 600
    // would be 1600, not 1590, and 900 + 600 would be 1500, not 1480. Matching the server's values
    // therefore proves that they replaced the local count.
    dev.fault({
      path: CURRENT,
      status: 200,
      json: shiftState('ACTIVE', { gross: 1000, net: 900 }),
      times: 1,
    });
    fake();
    await signedIn();
    act(() => simulatedDevice.appState.set('background'));
    await tick(600);
    // Must be set before the app becomes active, because that change sends the request it answers.
    dev.fault({
      path: CURRENT,
      status: 200,
      json: shiftState('ACTIVE', { gross: 1590, net: 1480 }),
      times: 1,
    });
    act(() => simulatedDevice.appState.set('active'));
    await until(() => dev.requests(CURRENT).length === 2);
    await quiet();
    expect(shift).toMatchObject({ elapsedGross: 1590, elapsedNet: 1480 });
    // One more tick shows that counting carries on from the new figures.
    await tick(1);
    expect(shift).toMatchObject({ elapsedGross: 1591, elapsedNet: 1481 });
  });

  // The threshold is 7 × 3600 + 45 × 60 = 27900 seconds. Starting at 27898, the first tick gives
  // 27899 and no request; the second reaches 27900 and sends one.
  it('past 7 h 45 min of net work asks the server once per date', async () => {
    dev.fault({
      path: CURRENT,
      status: 200,
      json: shiftState('ACTIVE', { gross: 27898, net: 27898 }),
      times: 1,
    });
    fake();
    await signedIn();
    await tick(1);
    await quiet();
    expect(dev.requests(CURRENT)).toHaveLength(1);
    await tick(1);
    await until(() => dev.requests(CURRENT).length === 2);
    // Five further ticks stay beyond the threshold without asking again. The count runs on
    // undisturbed by the extra request: 27898 + 7 = 27905.
    await tick(5);
    await quiet();
    expect(dev.requests(CURRENT)).toHaveLength(2);
    expect(shift.hasActiveSession).toBe(true);
    expect(shift.elapsedNet).toBe(27905);

    // A break later the same day brings new figures, but no further request.
    const onBreak = shiftState(
      'PAUSED',
      { gross: 28100, breaks: 100, net: 28000 },
      { break: { reason: { id: 1, name: 'Tea Break' }, elapsed_seconds: 0, warning_threshold_minutes: 15 } },
    );
    // The pause reply itself carries the new figures. Its net of 28000 is still past 27900, so
    // only the memory of having asked on this date holds back another request.
    dev.fault({ path: '/mobile/activity/pause/', status: 200, json: onBreak, times: 1 });
    await run(() => shift.pause(1));
    await tick(2);
    await quiet();
    // Two ticks on the break leave net at 28000, since only working time adds to it.
    expect(shift.elapsedNet).toBe(28000);
    expect(dev.requests(CURRENT)).toHaveLength(2);
  });
});
