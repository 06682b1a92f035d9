/*
 * Mounts the registration component under AuthProvider against a dev server and a simulated
 * device, and judges it mainly by the requests the server recorded and the state left on the
 * device. A test first seeds permissions, the disclosure record and a session, then mounts,
 * because the provider restores the stored session on start. From there it drives sign-in,
 * sign-out, app state and timers, and polls until the expected status reports appear. The Probe
 * component hands the auth context to the test code outside React. Checks that something did not
 * happen wait a short real time first, so that a late request would still be counted.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/auth-provider';
import { registerSignOutStep } from '@/session/sign-out';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { fakeOnly } from './__fixtures__/tracking';
import * as engine from './engine';
import { handleLocationUpdates } from './engine';
import { EmployeeLocationRegistration } from './registration';
import { locationSignOutStep } from './sign-out-step';
import { disclosureKey } from './store';

// Registered once at module level, so the step is in place before any test calls logout.
registerSignOutStep(locationSignOutStep);

const dev = withDevServer();
const STATUS = '/mobile/location/status/';

/**
 * Reads and reports share one path and differ only by method, so both helpers filter on it. The
 * number of GETs tells how many starts or re-validations reached the server.
 */
const statusGets = () => dev.requests(STATUS).filter((r) => r.method === 'GET').length;
const reports = () =>
  dev
    .requests(STATUS)
    .filter((r) => r.method === 'POST')
    .map((r) => (r.body as { state: string }).state);

/**
 * A mutable holder rather than a copied value: the effect refreshes it after each context change,
 * so auth() gives the latest committed one. Call auth() only after mount(), since the cast hides
 * the undefined held before that.
 */
const held: { auth?: AuthContextValue } = {};
function Probe() {
  const value = useAuth();
  useEffect(() => {
    held.auth = value;
  }, [value]);
  return null;
}
const auth = () => held.auth as AuthContextValue;

/**
 * Signs in at the server directly and puts the result in the secure store, as if left by an
 * earlier run. It must come before mount() for the restore to find it.
 */
function storeSession(username = 'caller') {
  const s = dev.signIn(username);
  simulatedDevice.secureStore.seed('caller_auth_token', s.token);
  simulatedDevice.secureStore.seed('caller_session_id', s.sessionId);
  return s;
}

const userIdOf = (username: string) => dev.server.state.userByUsername(username)!.user.id;

/** The person was told about tracking on this phone at an earlier sign-in. */
function toldBefore(username = 'caller') {
  // The key is built from the user id, so the record counts for this one person and not for the
  // phone.
  simulatedDevice.storage.seed(disclosureKey(userIdOf(username)), 'shown');
}

let mounted: ReturnType<typeof render> | null = null;
function mount() {
  mounted = render(
    <AuthProvider>
      <EmployeeLocationRegistration />
      <Probe />
    </AuthProvider>,
  );
  return mounted;
}

/** Polls on real timers (waitFor would step the fake ones). */
async function until(check: () => void) {
  // The deadline is set once, and the check runs at least once. On expiry the check's own error is
  // thrown, so a failure shows the real mismatch instead of a bare timeout.
  for (const late = deadline(); ; ) {
    try {
      check();
      return;
    } catch (error) {
      if (late()) throw error;
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
  }
}

/** Fakes only the repeating timers, so that the 30 s upkeep can be stepped while sockets run on. */
const fakeIntervals = () => fakeOnly(['setInterval', 'clearInterval']);

beforeEach(() => {
  // The baseline grants no background access; tests that need tracking to become ACTIVE call
  // grantAll.
  simulatedDevice.location.setPermissions({ foreground: 'granted', precise: true });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  mounted?.unmount();
  mounted = null;
  // lets the stops of the unmount finish before the next test
  await handleLocationUpdates([]);
});

it('waits for the restore, then makes one prompting start; a return to the foreground starts without prompting', async () => {
  toldBefore();
  storeSession();
  simulatedDevice.location.backgroundAnswer = { status: 'denied', canAskAgain: false };
  // Holds the profile reply for 300 ms. The look at 150 ms falls inside that delay, so zero GETs
  // there shows that the start waits for the restore.
  dev.fault({ path: '/mobile/me/', delayMs: 300, times: 1 });
  mount();
  await new Promise((r) => setTimeout(r, 150));
  expect(statusGets()).toBe(0);

  await waitFor(() => expect(reports()).toEqual(['UNAVAILABLE']));
  expect(simulatedDevice.location.dialogs.background).toBe(1);
  expect(statusGets()).toBe(1);

  act(() => simulatedDevice.appState.set('background'));
  act(() => simulatedDevice.appState.set('active'));
  await waitFor(() => expect(statusGets()).toBe(2));
  // The second GET proves that another start ran; the dialog count staying at 1 proves that it did
  // not prompt.
  expect(simulatedDevice.location.dialogs.background).toBe(1);
});

it('re-validates every 30000 ms in the foreground only', async () => {
  simulatedDevice.location.grantAll();
  toldBefore();
  storeSession();
  // Must precede mount(), or the component would set its interval on the real timer and the steps
  // below would not move it.
  fakeIntervals();
  mount();
  await until(() => expect(reports()).toEqual(['ACTIVE']));
  expect(statusGets()).toBe(1);

  await act(async () => {
    // One millisecond short of the period: 29999 gives no new GET, and the 1 ms added next
    // completes 30000 and gives the second.
    jest.advanceTimersByTime(29999);
  });
  expect(statusGets()).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await until(() => expect(statusGets()).toBe(2));

  act(() => simulatedDevice.appState.set('background'));
  await act(async () => {
    // Three full periods, so an interval still working in the background would show up.
    jest.advanceTimersByTime(90000);
  });
  await new Promise((r) => setTimeout(r, 100));
  expect(statusGets()).toBe(2);
});

it('a refreshed user record stops tracking without draining and starts it again', async () => {
  simulatedDevice.location.grantAll();
  toldBefore();
  storeSession();
  mount();
  await waitFor(() => expect(reports()).toEqual(['ACTIVE']));
  await act(() => auth().refreshUser());
  await waitFor(() => expect(reports()).toEqual(['ACTIVE', 'STOPPED', 'ACTIVE']));
  // The status requests made above are not counted here, so the path is matched exactly and zero
  // means that no queued points were sent.
  expect(dev.requests('/mobile/location/').length).toBe(0);
});

it('signing out: the sign-out drains and stops; the later stops of this component send nothing', async () => {
  simulatedDevice.location.grantAll();
  toldBefore();
  storeSession();
  mount();
  await waitFor(() => expect(reports()).toEqual(['ACTIVE']));
  // Set after the first ACTIVE report, so stops made while mounting are not counted. The spy still
  // calls the real function.
  const stops = jest.spyOn(engine, 'stopEmployeeLocation');
  await act(() => auth().logout());
  await waitFor(() => expect(auth().user).toBeNull());
  await new Promise((r) => setTimeout(r, 100));
  // the sign-out's own drain, then the undoing of the signed-in reaction and the signed-out reaction
  expect(stops.mock.calls).toEqual([[true, true], [false], [false]]);
  // Three stop calls but a single STOPPED: the two later ones reach the server with nothing.
  expect(reports()).toEqual(['ACTIVE', 'STOPPED']);
  expect(simulatedDevice.location.isUpdating('orlim-employee-location-moving-v1')).toBe(false);
  expect(simulatedDevice.storage.peek('orlim_employee_location_queue_v1')).toBeNull();
});

it('signed out from the start: no tracking request at all', async () => {
  mount();
  await waitFor(() => expect(auth().loading).toBe(false));
  await new Promise((r) => setTimeout(r, 50));
  expect(dev.requests(STATUS)).toEqual([]);
});

describe('another person on the same phone', () => {
  const PHOTO = 'c2VsZmll';
  // The server's log still holds the first person's reports, so they are told apart by token.
  const postsBy = (token: string) =>
    dev.requests(STATUS).filter((r) => r.method === 'POST' && r.headers?.authorization === `Token ${token}`);

  // Signs in through the mounted provider instead of the store, so the component sees the person
  // change without being remounted.
  async function signInInPlace(username: string) {
    const { challenge } = await auth().beginLogin(username, 'orlim123');
    await act(async () => {
      await auth().completeLogin(challenge!, PHOTO, true, null);
    });
    await until(() => expect(auth().user?.username).toBe(username));
    return auth().token!;
  }

  it('the grant the phone kept is not taken as told: the next person is asked first, and tracked only after', async () => {
    // The first person was told and granted everything; the phone keeps the grant after they sign out.
    simulatedDevice.location.grantAll();
    toldBefore('caller');
    storeSession('caller');
    mount();
    await until(() => expect(reports()).toEqual(['ACTIVE']));
    await act(() => auth().logout());
    await until(() => expect(auth().user).toBeNull());
    expect(simulatedDevice.location.background.status).toBe('granted');

    let answer: ((choice: 'Continue' | 'Not now') => void) | undefined;
    // Keeps the buttons without pressing one, which leaves the disclosure open until the test
    // calls answer.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      answer = (choice) => buttons?.find((b) => b.text === choice)?.onPress?.();
    });
    const token = await signInInPlace('dual');
    await until(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Work location');

    // While the disclosure is open, and at a return to the foreground, nothing is reported for them.
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(postsBy(token)).toEqual([]);
    expect(simulatedDevice.location.isUpdating('orlim-employee-location-moving-v1')).toBe(false);

    act(() => answer!('Continue'));
    await until(() =>
      expect(postsBy(token).map((r) => (r.body as { state: string }).state)).toEqual(['ACTIVE']),
    );
    expect(simulatedDevice.storage.peek(disclosureKey(userIdOf('dual')))).toBe('shown');
  });

  it('one who declines is not tracked by the starts that may not ask', async () => {
    simulatedDevice.location.grantAll();
    // The record belongs to caller while the stored session is dual's, so it must not count for
    // dual.
    toldBefore('caller');
    storeSession('dual');
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) => buttons?.find((b) => b.text === 'Not now')?.onPress?.());
    fakeIntervals();
    mount();
    // declining is reported as their answer; after it, nothing is read or reported for them
    await until(() => expect(reports()).toEqual(['UNAVAILABLE']));
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await act(async () => {
      // One whole upkeep period; with the return to the foreground and the empty location
      // delivery, it covers three triggers that may not ask.
      jest.advanceTimersByTime(30000);
    });
    await act(() => handleLocationUpdates([]));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The one GET belongs to the first start; none of the later triggers added another.
    expect(statusGets()).toBe(1);
    expect(reports()).toEqual(['UNAVAILABLE']);
    expect(dev.requests('/mobile/location/')).toEqual([]);
    expect(simulatedDevice.location.isUpdating('orlim-employee-location-moving-v1')).toBe(false);
  });
});
