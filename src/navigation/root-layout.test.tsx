/*
 * Runs the whole app in the router's test renderer, against a development server and a simulated
 * device. A test first stores what the app should find at start (a session, dialer records), then
 * renders at a path and waits until the restore and the requests have died down. A probe screen
 * placed at "/activity" copies the contexts it sees into `seen`, through which a test reads them
 * and calls their methods. Storing must come before rendering, because the app reads the session
 * as it starts.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { ActivityIndicator, Alert, Text } from 'react-native';

import { useDialerSession, type DialerSessionContextValue } from '@/calling/dialer-session';
import { simulatedDevice } from '@/platform/simulated/device';
import { useAuth, type AuthContextValue } from '@/session/auth-provider';
import { appRoutes } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';
import { useEmployeeWorkspace, type EmployeeWorkspace } from '@/workspace/provider';

import { requirePeerReview } from '../../devserver/routes/points';

const dev = withDevServer();

/**
 * Signs in at the server directly and writes the token and session id where the app's restore
 * looks for them, so the app starts as if the user had signed in earlier. Call it before
 * `renderApp`.
 */
async function storeSession(username: string) {
  const { token, sessionId } = dev.signIn(username);
  await simulatedDevice.secureStore.setItem('caller_auth_token', token);
  await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
}

/** What a screen inside the per-user subtree sees. */
const seen: { auth?: AuthContextValue; dialer?: DialerSessionContextValue; workspace?: EmployeeWorkspace } =
  {};

function ProbeScreen() {
  const auth = useAuth();
  const dialer = useDialerSession();
  const workspace = useEmployeeWorkspace();
  // The effect has no dependency list, so it runs after each render of the probe and `seen` holds
  // the latest values. After the probe is unmounted, `seen` keeps the last ones it wrote.
  useEffect(() => {
    Object.assign(seen, { auth, dialer, workspace });
  });
  return <Text>probe of {auth.user?.username ?? 'nobody'}</Text>;
}

/** Nothing drawn yet (the theme is being read) or the navigator's spinner: the restore has not ended. */
const restoring = () =>
  screen.toJSON() === null ||
  screen.UNSAFE_queryAllByType(ActivityIndicator).some((s) => s.props.size === 'large');

/** Renders the whole app at a path and waits until the session restore has ended. */
async function renderApp(initialUrl: string) {
  // The probe takes the place of the "/activity" screen, a path open to each signed-in user, so
  // the same probe serves a caller and a counselor.
  const app = renderRouter(appRoutes({ activity: ProbeScreen }), { initialUrl });
  // The router's test renderer turns fake timers on; this app talks to a real server and needs real ones.
  jest.useRealTimers();
  await settle();
  return app;
}

/** Lets the app finish what it started: the restore has ended and no request has been made for a while. */
async function settle() {
  let quiet = 0;
  // No request count equals -1, so the first pass just records the count and leaves `quiet` at 0.
  // Four more passes with the same count bring it to 4, which makes at least five steps of 25 ms.
  let seenRequests = -1;
  // The loop also ends when the deadline has passed. It does not fail by itself then; the
  // expectations that follow have to.
  for (const late = deadline(); (restoring() || quiet < 4) && !late(); ) {
    // Each step is its own act() so that React draws what the step brought.
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
    const count = dev.requests().length;
    quiet = count === seenRequests ? quiet + 1 : 0;
    seenRequests = count;
  }
}

beforeEach(() => {
  // Emptied before each test, so that an expectation cannot be met by a value an earlier test's
  // probe left behind.
  delete seen.auth;
  delete seen.dialer;
  delete seen.workspace;
});

describe('opening the app', () => {
  // Each app is opened at "/", so a row with another path also tests the redirect. 'headcounselor'
  // has admin and counselor access but no caller access, and "/" is a caller path, so the rules
  // give "/admin".
  it.each([
    ['caller', '/'],
    ['dual', '/'],
    ['counselor', '/counselor'],
    ['admin', '/admin'],
    ['headcounselor', '/admin'],
    ['it', '/employee'],
    ['newbie', '/employee'],
  ])('a stored session of %s lands on %s', async (username, home) => {
    await storeSession(username);
    const app = await renderApp('/');
    expect(app.getPathname()).toBe(home);
  });

  it('without a stored session it shows the sign-in screen', async () => {
    const app = await renderApp('/');
    expect(app.getPathname()).toBe('/login');
    expect(dev.requests('/mobile/me/')).toHaveLength(0);
  });

  it('keeps the caller home on screen for a caller', async () => {
    await storeSession('caller');
    await renderApp('/');
    expect(await screen.findByRole('button', { name: 'Open my profile' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Leads' })).toBeTruthy();
  });
});

describe('before the stored theme mode is read', () => {
  it('draws nothing and restores nothing: no server request, the system splash stays up', async () => {
    await storeSession('caller');
    const storage = simulatedDevice.storage;
    // The real method is taken before the spy replaces it. If the mock called `storage.getItem`
    // instead, it would call itself.
    const read = storage.getItem.bind(storage);
    // The promise's executor runs at once and assigns `finishRead`, which is why the `!` holds
    // although the compiler cannot see the assignment.
    let finishRead!: () => void;
    const themeRead = new Promise<void>((resolve) => (finishRead = resolve));
    // Reads of the theme key wait for `finishRead`; other keys are read without delay, so a
    // restore that did not wait for the theme would show up below.
    const reads = jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      if (key === 'caller_app_theme') await themeRead;
      return read(key);
    });
    const secureReads = jest.spyOn(simulatedDevice.secureStore, 'getItem');
    try {
      // Rendered without `renderApp`, whose wait is meant for the end of the restore. Here the
      // restore must not have begun, so a fixed 200 ms gives a request that should not happen the
      // time to happen.
      const app = renderRouter(appRoutes(), { initialUrl: '/' });
      jest.useRealTimers();
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

      // Only the router's own safe-area frame, with nothing inside it.
      const tree = screen.toJSON();
      // No tree at all passes, a single frame passes if it has no children, and several roots fail
      // because an array is not null.
      expect(tree === null || Array.isArray(tree) ? tree : tree.children).toBeNull();
      expect(dev.requests()).toHaveLength(0);
      expect(secureReads).not.toHaveBeenCalled();
      expect(simulatedDevice.splash.visible).toBe(true);
      expect(simulatedDevice.splash.held).toBe(true);
      expect(simulatedDevice.splash.calls).not.toContain('hide');

      // Once the theme read ends, the same app must go on to restore the session. This shows that
      // the theme read was what held it back.
      finishRead();
      await settle();
      expect(app.getPathname()).toBe('/');
      expect(dev.requests('/mobile/me/').length).toBeGreaterThan(0);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the mocked read on
      // the shared device for later tests.
      reads.mockRestore();
      secureReads.mockRestore();
    }
  });
});

describe('the per-user subtree', () => {
  it('is rebuilt for each user: fresh stores read the new user’s own records', async () => {
    // The keys end in the user's id, 1 for the caller and 2 for the counselor. The records differ
    // in status, and the second has no stats, so a value carried over from the first user can be
    // told from one that was read.
    await simulatedDevice.storage.setItem(
      '@caller_app_dialer_session:1',
      JSON.stringify({
        status: 'active',
        startedAt: '2025-01-06T09:00:00.000Z',
        stats: { callsAttempted: 4 },
      }),
    );
    await simulatedDevice.storage.setItem(
      '@caller_app_dialer_session:2',
      JSON.stringify({ status: 'paused' }),
    );
    // Makes the caller's tree show 'Employee Review', a visible mark that must be gone after
    // logout.
    requirePeerReview(dev.server.state, 1, [3]);
    await storeSession('caller');

    await renderApp('/activity');
    await screen.findByText('probe of caller');
    await waitFor(() => expect(seen.dialer?.session.status).toBe('active'));
    expect(seen.dialer?.session.stats.callsAttempted).toBe(4);
    expect(await screen.findByText('Employee Review')).toBeTruthy();

    // The workspace is filled for the caller first; otherwise the null expected for the counselor
    // at the end would prove nothing.
    await act(() => seen.workspace!.load());
    expect(seen.workspace?.data?.role_label).toBe('Telecaller');

    await act(() => seen.auth!.logout());
    await settle();
    expect(screen.queryByText('Employee Review')).toBeNull();
    // The signed-out state has a dialer record under its own key, so nothing done while signed out
    // is written to the caller's record.
    expect(await simulatedDevice.storage.getItem('@caller_app_dialer_session:signed-out')).not.toBeNull();

    // Sign-in takes two steps: `beginLogin` gives the challenge that `completeLogin` must hand
    // back. Both are reached through the `auth` value the probe last stored.
    const { challenge } = await seen.auth!.beginLogin('counselor', 'orlim123');
    await act(async () => {
      await seen.auth!.completeLogin(challenge!, 'c2VsZmll', true, null);
    });
    await settle();
    expect(screen.queryByText('probe of caller')).toBeNull();
    // Sign-in leads to the counselor's home, not to the probe, so the test opens "/activity"
    // itself to get fresh values into `seen`.
    act(() => router.push('/activity'));
    await settle();
    expect(screen.getByText('probe of counselor')).toBeTruthy();

    await waitFor(() => expect(seen.dialer?.session.status).toBe('paused'));
    // The counselor's record holds no stats, so 0 is the starting value; 4 would mean the caller's
    // store had survived.
    expect(seen.dialer?.session.stats.callsAttempted).toBe(0);
    expect(seen.workspace?.data).toBeNull();
    // The earlier user's record is left as it was for their next sign-in.
    expect(
      JSON.parse((await simulatedDevice.storage.getItem('@caller_app_dialer_session:1'))!),
    ).toMatchObject({
      status: 'active',
      stats: { callsAttempted: 4 },
    });
  });
});

describe('the attendance tab', () => {
  it('counts the user’s requests and files a new late arrival that then shows in the list', async () => {
    await storeSession('it');
    await renderApp('/employee/attendance');
    const requestsTab = await screen.findByRole('tab', { name: '⏰ Requests (0)' });
    fireEvent.press(requestsTab);
    fireEvent.press(screen.getByText('+ New Request'));

    expect(await screen.findByText('Shift & Attendance Request')).toBeTruthy();
    // The form opens with this type chosen, which is why the request below is a 'LATE_ARRIVAL'
    // without any radio being pressed.
    expect(screen.getByRole('radio', { name: 'Late Arrival' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Train was late');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await settle();

    expect(dev.requests('/mobile/employee/attendance-requests/')[0].body).toMatchObject({
      request_type: 'LATE_ARRIVAL',
      reason: 'Train was late',
    });
    expect(alert).toHaveBeenCalledWith('Request Submitted', expect.any(String), expect.any(Array));
    // The tab's count goes from 0 to 1 and the reason appears without the screen being reopened,
    // so the list must be brought up to date after the submit.
    expect(screen.getByRole('tab', { name: '⏰ Requests (1)' })).toBeTruthy();
    expect(screen.getByText('Train was late')).toBeTruthy();
    alert.mockRestore();
  });
});
