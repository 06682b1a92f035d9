/*
 * Renders the shift card on the employee home of the whole app and checks what it shows, sends and
 * opens, with a dev server answering over the real request path. A test first queues faults, which
 * stand in for the server's own replies on a path, then calls `renderCard`, and then `ready`,
 * which waits until the first load has settled. Faults for the first read have to be queued before
 * rendering, because the provider reads the current shift as soon as it mounts with a signed-in
 * user. Where no fault is queued, the dev server's own state answers, and the card starts without
 * a shift.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { lightColors } from '@/ui/theme';

import { ShiftStatusCard } from './shift-status-card';
import {
  flatStyle,
  grantPosition,
  quiet,
  recordAlerts,
  refusePosition,
  shiftState,
  storeSession,
  until,
} from '@/test-utils/shift';

const dev = withDevServer();
let app: ReturnType<typeof renderApp>;
const CURRENT = '/mobile/activity/current/';

/**
 * Sign-in and session storage come before `renderApp`, so the provider finds a token at its first
 * render and loads at once. Only an explicit `workflow: false` removes the account's flag; leaving
 * the option out keeps the shift workflow on.
 */
function renderCard(options: { workflow?: boolean; onPressDetails?: () => void; fakeTimers?: boolean } = {}) {
  const account = dev.server.state.userByUsername('it')!;
  if (options.workflow === false) delete account.user.shift_workflow_enabled;
  storeSession(dev.signIn('it'));
  locationNoticeShown();
  // The card stands alone on the employee home of the whole app.
  app = renderApp({
    initialUrl: '/employee',
    overrides: {
      'employee/index': () => <ShiftStatusCard onPressDetails={options.onPressDetails} />,
      activity: () => <Text>Activity screen</Text>,
      'employee/attendance': () => <Text>Attendance screen</Text>,
    },
  });
  // The router's test renderer fakes every timer; the card runs against a real server.
  if (options.fakeTimers) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/**
 * The provider clears `loading` whether the first read succeeds or fails, so this also settles for
 * tests whose read is meant to fail. The timeout is far above the default of `waitFor` because the
 * reply comes from a real server and may be delayed on purpose.
 */
async function ready() {
  await waitFor(() => expect(screen.queryByText('Syncing work session...')).toBeNull(), { timeout: 12000 });
  await quiet();
}

/**
 * Shared by the tests below, which expect exact contents such as a length of 1, so each of them
 * counts on starting with an empty list.
 */
const alerts = recordAlerts();

/**
 * A paused shift whose break limit is 10 min, that is 600 s. An `elapsed` of 600 is therefore
 * still within the limit and 601 is the first value past it.
 */
const tenMinuteBreak = (elapsed: number) =>
  shiftState(
    'PAUSED',
    { gross: 4000, breaks: 700 },
    {
      break: {
        reason: { id: 1, name: 'Tea Break' },
        elapsed_seconds: elapsed,
        warning_threshold_minutes: 10,
      },
    },
  );

describe('ShiftStatusCard variants', () => {
  it('shows only the loading card during the first load', async () => {
    // Holds back the first reply so that the loading state lasts long enough to be looked at.
    dev.fault({ path: CURRENT, delayMs: 1500, times: 1 });
    renderCard({ workflow: false });
    // Once the request has reached the server its reply is still being held, so the checks below
    // see the first load in progress and not the moment before it.
    await until(() => dev.requests(CURRENT).length === 1);
    expect(screen.getByText('Syncing work session...')).toBeTruthy();
    // This is the title of the card without a shift. Showing it now would claim "no shift" before
    // any read has said so.
    expect(screen.queryByText('Attendance & Shift')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Lets the delayed reply land while the card is still mounted, so it does not spill into the
    // next test.
    await ready();
  });

  // The figures are chosen to fill each field of the timer: 3723 s is 1 × 3600 + 2 × 60 + 3, shown
  // as 01:02:03. The unknown status still gets the working look, but the provider ticks only for
  // ACTIVE and PAUSED, so its 10 s stand still. The two break rows at 600 s and 601 s pin the
  // limit as exclusive: the banner and the danger colour come one second after it.
  it.each([
    {
      name: 'working',
      state: shiftState('ACTIVE', { net: 3723 }),
      texts: [
        'Calling',
        'Active Work Session',
        'NET WORK',
        '01:02:03',
        '☕ Take Break',
        '🔄 Switch',
        'Details →',
      ],
      border: lightColors.primary,
      timer: lightColors.primary,
    },
    {
      name: 'working in a category without a name, with an unknown status',
      state: shiftState('SYNCING', { net: 10 }, { segment: { category: { id: 9 } } }),
      texts: ['Work Activity', 'Active Work Session', '00:00:10'],
      border: lightColors.primary,
      timer: lightColors.primary,
    },
    {
      name: 'on a break at its limit',
      state: tenMinuteBreak(600),
      texts: ['Break: Tea Break', 'Session Paused', 'BREAK', '00:10:00', '▶ Resume Work'],
      absent: ['⚠️ Break exceeded 10m target limit. Please resume when ready.', '☕ Take Break'],
      border: lightColors.warning,
      timer: lightColors.warning,
    },
    {
      name: 'on a break past its limit',
      state: tenMinuteBreak(601),
      texts: ['00:10:01', '⚠️ Break exceeded 10m target limit. Please resume when ready.'],
      border: lightColors.danger,
      timer: lightColors.danger,
    },
    {
      name: 'on a break for a reason without a name',
      state: shiftState('PAUSED', {}, { break: { reason: {}, elapsed_seconds: 5 } }),
      texts: ['Break: On Break'],
      border: lightColors.warning,
      timer: lightColors.warning,
    },
  ])('live card, $name', async ({ state, texts, absent = [], border, timer }) => {
    dev.fault({ path: CURRENT, status: 200, json: state, times: 1 });
    renderCard();
    await ready();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(flatStyle(screen.getByTestId('shift-card-live')).borderColor).toBe(border);
    expect(flatStyle(screen.getByTestId('shift-timer')).color).toBe(timer);
  });

  // No fault is queued here, so both rows have the same shift state and differ only in the
  // account's workflow flag.
  it.each([
    [true, 'No Active Session', 'Start Shift', 'Shift Details'],
    [false, 'Attendance & Shift', 'Check-In Attendance', 'View Past Shifts'],
  ])('without a shift and shift workflow %p shows %s', async (workflow, title, first, second) => {
    renderCard({ workflow });
    await ready();
    expect(screen.getByText(title)).toBeTruthy();
    expect(flatStyle(screen.getByRole('button', { name: first })).backgroundColor).toBe(
      lightColors.accentSoft,
    );
    expect(flatStyle(screen.getByText(first))).toMatchObject({ color: lightColors.accent, fontWeight: '700' });
    expect(screen.getByRole('button', { name: second })).toBeTruthy();
    // The main button of the other variant must be missing, so the two variants cannot be mixed on
    // one card.
    expect(screen.queryByText(workflow ? 'Check-In Attendance' : 'Start Shift')).toBeNull();
  });

  it('"▶ Resume Work" is white on green', async () => {
    dev.fault({ path: CURRENT, status: 200, json: tenMinuteBreak(30), times: 1 });
    renderCard();
    await ready();
    expect(flatStyle(screen.getByRole('button', { name: 'Resume work session' })).backgroundColor).toBe(
      lightColors.success,
    );
    expect(flatStyle(screen.getByText('▶ Resume Work')).color).toBe(lightColors.onPrimary);
  });

  // The status is 200 but the body is HTML, so the read fails although the request went through.
  // The provider then has an error and no known shift, and the card must not pass that off as "no
  // shift" and offer a start. The two faults are used in the order they were queued: the first
  // load gets the page, Retry gets the running shift.
  it.each([true, false])(
    'a sign-in page in place of the shift (workflow %p): its failure and Retry, no start; Retry shows the shift',
    async (workflow) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      dev.fault({ path: CURRENT, status: 200, html: '<html><body>Sign in to Wi-Fi</body></html>', times: 1 });
      dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE'), times: 1 });
      renderCard({ workflow });
      await ready();
      expect(screen.getByTestId('shift-card-unknown')).toBeTruthy();
      // Holds the titles and main buttons of both variants, so neither may appear whichever way
      // the workflow flag is set.
      for (const text of ['No Active Session', 'Attendance & Shift', 'Start Shift', 'Check-In Attendance']) {
        expect(screen.queryByText(text)).toBeNull();
      }
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.getByText('Active Work Session')).toBeTruthy());
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    },
  );

  // The provider hands on the open flag and the null session just as they came, so the card itself
  // has to treat a missing session as no shift.
  it('an open shift without a session shows the start card', async () => {
    dev.fault({ path: CURRENT, status: 200, json: { ...shiftState('ACTIVE'), session: null }, times: 1 });
    renderCard();
    await ready();
    expect(screen.getByText('No Active Session')).toBeTruthy();
  });

  // Starts one second below the limit of 600 s. The first tick gives 600, still a warning; the
  // second gives 601, which turns the card to danger. Only the provider's ticker moves the count,
  // as no second reading is queued.
  it('turns from warning to danger with the banner when the ticker passes the limit', async () => {
    dev.fault({ path: CURRENT, status: 200, json: tenMinuteBreak(599), times: 1 });
    try {
      renderCard({ fakeTimers: true });
      await ready();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(flatStyle(screen.getByTestId('shift-card-live')).borderColor).toBe(lightColors.warning);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(flatStyle(screen.getByTestId('shift-card-live')).borderColor).toBe(lightColors.danger);
      expect(screen.getByText('00:10:01')).toBeTruthy();
      expect(screen.getByText('⚠️ Break exceeded 10m target limit. Please resume when ready.')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('ShiftStatusCard actions', () => {
  it('starts a shift with the GPS proof and turns into the live card', async () => {
    grantPosition();
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Start Shift' }));
    await waitFor(() => expect(screen.getByText('Active Work Session')).toBeTruthy());
    // A partial match, because the body also carries the longitude, accuracy and reading times,
    // which are of no interest here.
    expect(dev.requests('/mobile/activity/start/')[0].body).toMatchObject({
      latitude: 12.9716,
      is_mocked: false,
    });
    expect(alerts).toEqual([]);
  });

  // The provider turns a failed position read into null and still sends the start, with
  // `is_mocked: false` as its only position field. The refusal thus comes from the server, and its
  // code reaches the alert. The provider reloads the shift before it passes the error on; as no
  // session has begun, the start counts as failed.
  it('a start refused over the position shows the location alert; Settings opens the location settings', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    refusePosition();
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Start Shift' }));
    await until(() => alerts.length === 1);
    expect(alerts[0].title).toBe('Location Verification');
    expect(alerts[0].message).toContain('MISSING_GPS_READING');
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Settings', undefined],
      ['View Details', undefined],
      ['OK', 'cancel'],
    ]);
    await act(async () => alerts[0].buttons![0].onPress!());
    expect(simulatedDevice.linking.opened).toEqual([{ kind: 'location-source-settings' }]);
    // Opening the settings leaves the app's route alone; only "View Details" leads to the activity
    // screen.
    expect(app.getPathname()).toBe('/employee');
  });

  it('any other start failure opens the activity screen without an alert', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    grantPosition();
    dev.fault({
      path: '/mobile/activity/start/',
      status: 400,
      json: { detail: 'Shift start window has closed.' },
    });
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Start Shift' }));
    await waitFor(() => expect(app.getPathname()).toBe('/activity'));
    expect(alerts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Start shift error:', expect.anything());
  });

  // The rows mark the border between the two titles. The GPS code counts only in capitals, and the
  // word "office" alone does not make a refusal a matter of location, while being outside the
  // office area does.
  it.each([
    ['POOR_GPS_ACCURACY: fix of 80m', 'Location Verification'],
    ['poor_gps_accuracy: fix of 80m', 'Resume Failed'],
    ['Please resume from the Office network', 'Resume Failed'],
    ['You are outside the office area', 'Location Verification'],
  ])('a resume refused with "%s" shows "%s"', async (detail, title) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    grantPosition();
    dev.fault({ path: CURRENT, status: 200, json: tenMinuteBreak(30), times: 1 });
    dev.fault({ path: '/mobile/activity/resume/', status: 400, json: { detail } });
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Resume work session' }));
    await until(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({ title, message: detail });
    // Checks the buttons only for the general failure, which has no "Settings"; "View Details" is
    // therefore first, at index 0.
    if (title === 'Resume Failed') {
      expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['View Details', 'OK']);
      act(() => alerts[0].buttons![0].onPress!());
      await waitFor(() => expect(app.getPathname()).toBe('/activity'));
    }
  });

  // The delay keeps the action running long enough to see the busy state. The provider lowers
  // `mutating` once the reply has been applied, so the live card's buttons must be enabled again
  // at the end.
  it('disables its actions while a shift action runs; the start button reads "Starting..."', async () => {
    grantPosition();
    dev.fault({ path: '/mobile/activity/start/', delayMs: 1000, times: 1 });
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Start Shift' }));
    await waitFor(() => expect(screen.getByText('Starting...')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Starting...' })).toBeDisabled();
    await waitFor(() => expect(screen.getByText('Active Work Session')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Take a break' })).toBeEnabled();
  });

  it('takes a break through its dialog', async () => {
    grantPosition();
    dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE'), times: 1 });
    renderCard();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Take a break' }));
    expect(screen.getByText('Take a Break')).toBeTruthy();
    // The dev server itself has no running shift, since the active one came from a fault, so the
    // pause needs a prepared reply too. The provider applies that reply directly, without another
    // read.
    dev.fault({ path: '/mobile/activity/pause/', status: 200, json: tenMinuteBreak(0), times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Start Break' }));
    await waitFor(() => expect(screen.getByText('Session Paused')).toBeTruthy());
    // An exact match: a pause carries no position, and an empty note is left out rather than sent
    // as an empty string. No reason is picked in the dialog, so id 1 is the one it had already
    // selected.
    expect(dev.requests('/mobile/activity/pause/')[0].body).toEqual({ break_reason_id: 1 });
  });
});

describe('ShiftStatusCard navigation', () => {
  // The second column tells which card must be showing: "live" queues a running shift, "start"
  // leaves the server's answer of no shift.
  it.each([
    ['View full activity details', 'live'],
    ['Open activity details', 'live'],
    ['Shift Details', 'start'],
    ['View activity history', 'start'],
  ])('"%s" on the %s card opens the activity screen', async (name, card) => {
    if (card === 'live') dev.fault({ path: CURRENT, status: 200, json: shiftState('ACTIVE'), times: 1 });
    renderCard();
    await ready();
    // The names are a mix of accessibility labels and visible texts, so the label is tried first
    // and the text after it.
    fireEvent.press(screen.queryByLabelText(name) ?? screen.getByText(name));
    await waitFor(() => expect(app.getPathname()).toBe('/activity'));
  });

  // Both ways to the details must call the host's action, hence two calls, and neither may
  // navigate as well.
  it('runs the host details action instead when one is given', async () => {
    const onPressDetails = jest.fn();
    renderCard({ workflow: false, onPressDetails });
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'View Past Shifts' }));
    fireEvent.press(screen.getByLabelText('View activity history'));
    expect(onPressDetails).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/employee');
  });

  it('"Check-In Attendance" opens the attendance screen', async () => {
    renderCard({ workflow: false });
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Check-In Attendance' }));
    await waitFor(() => expect(app.getPathname()).toBe('/employee/attendance'));
  });
});
