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

registerSignOutStep(locationSignOutStep);

const dev = withDevServer();
const STATUS = '/mobile/location/status/';

const statusGets = () => dev.requests(STATUS).filter((r) => r.method === 'GET').length;
const reports = () =>
  dev
    .requests(STATUS)
    .filter((r) => r.method === 'POST')
    .map((r) => (r.body as { state: string }).state);

const held: { auth?: AuthContextValue } = {};
function Probe() {
  const value = useAuth();
  useEffect(() => {
    held.auth = value;
  }, [value]);
  return null;
}
const auth = () => held.auth as AuthContextValue;

function storeSession(username = 'caller') {
  const s = dev.signIn(username);
  simulatedDevice.secureStore.seed('caller_auth_token', s.token);
  simulatedDevice.secureStore.seed('caller_session_id', s.sessionId);
  return s;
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
  storeSession();
  dev.fault({ path: '/mobile/me/', delayMs: 300, times: 1 });
  const alert = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_t, _m, buttons) => buttons?.find((b) => b.text === 'Not now')?.onPress?.());
  mount();
  await new Promise((r) => setTimeout(r, 150));
  expect(statusGets()).toBe(0);

  await waitFor(() => expect(reports()).toEqual(['UNAVAILABLE']));
  expect(alert).toHaveBeenCalledTimes(1);
  expect(statusGets()).toBe(1);

  act(() => simulatedDevice.appState.set('background'));
  act(() => simulatedDevice.appState.set('active'));
  await waitFor(() => expect(statusGets()).toBe(2));
  expect(alert).toHaveBeenCalledTimes(1);
});

it('re-validates every 30000 ms in the foreground only', async () => {
  simulatedDevice.location.grantAll();
  storeSession();
  fakeIntervals();
  mount();
  await until(() => expect(reports()).toEqual(['ACTIVE']));
  expect(statusGets()).toBe(1);

  await act(async () => {
    jest.advanceTimersByTime(29999);
  });
  expect(statusGets()).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await until(() => expect(statusGets()).toBe(2));

  act(() => simulatedDevice.appState.set('background'));
  await act(async () => {
    jest.advanceTimersByTime(90000);
  });
  await new Promise((r) => setTimeout(r, 100));
  expect(statusGets()).toBe(2);
});

it('a refreshed user record stops tracking without draining and starts it again', async () => {
  simulatedDevice.location.grantAll();
  storeSession();
  mount();
  await waitFor(() => expect(reports()).toEqual(['ACTIVE']));
  await act(() => auth().refreshUser());
  await waitFor(() => expect(reports()).toEqual(['ACTIVE', 'STOPPED', 'ACTIVE']));
  expect(dev.requests('/mobile/location/').length).toBe(0);
});

it('signing out: the sign-out drains and stops; the later stops of this component send nothing', async () => {
  simulatedDevice.location.grantAll();
  storeSession();
  mount();
  await waitFor(() => expect(reports()).toEqual(['ACTIVE']));
  const stops = jest.spyOn(engine, 'stopEmployeeLocation');
  await act(() => auth().logout());
  await waitFor(() => expect(auth().user).toBeNull());
  await new Promise((r) => setTimeout(r, 100));
  // the sign-out's own drain, then the undoing of the signed-in reaction and the signed-out reaction
  expect(stops.mock.calls).toEqual([[true, true], [false], [false]]);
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
