import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { setUnreadCount } from '../../devserver/routes/notifications';
import type { ActivityHistory, ActivityState } from '@/activity/types';
import { apiRequest } from '@/api';
import { dialerSessionKey } from '@/calling/dialer-session';
import { simulatedDevice } from '@/platform/simulated/device';
import { updateRecordingSyncSnapshot } from '@/recordings/sync-store';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { locationNoticeShown, renderApp, seededUser, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { MoreScreen } from './more-screen';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The phone answered the work-location disclosure before: the restored session's first tracking start
  // would otherwise raise it while the screen opens, at a moment that depends on the server's speed.
  locationNoticeShown();
  // The mock records each alert and shows nothing; the tests read its calls to see what the user
  // would have been told.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The snapshot lives in a module-level store that outlasts a rendered screen. Without this
  // reset, the ready state one test ends with would replace the setup line the next test starts
  // from.
  updateRecordingSyncSnapshot({ syncReady: false, pendingCount: 0 });
});
afterEach(() => {
  jest.restoreAllMocks();
});

const account = (username: string) => seededUser(dev, username);

/** The screens the More menu opens, as stand-ins. */
const ACCOUNT_STAND_INS = [
  'login',
  'profile',
  'settings',
  'notifications',
  'recording-sync',
  'apostille-leads',
  'performance',
  'activity',
  'counselling',
  'employee/index',
];

/** Opens the More tab; a user still in onboarding, kept to the shared screens, sees it in place of /employee. */
async function openMore(username = 'caller') {
  // The session has to be in storage before the app renders, because the app restores it while
  // starting.
  storeSession(dev, username);
  const onboarding = seededUser(dev, username).needs_onboarding === true;
  const app = onboarding
    ? renderApp({ initialUrl: '/employee', overrides: { 'employee/index': MoreScreen } })
    : renderApp({ initialUrl: '/more', standIns: ACCOUNT_STAND_INS });
  await screen.findByRole('header', { name: 'More' });
  await screen.findByText('Your account and app preferences.');
  // The start's reads (the shift, its categories, the unread count, the peer review) land before a test acts.
  await settleApp(dev);
  return app;
}

describe('MoreScreen', () => {
  it('shows the signed-in caller on the profile card and opens the profile', async () => {
    // The seeded account is edited in place before the app starts, so the signed-in user already
    // carries the new role. SUPER_ADMIN then appears on the card as "SUPER ADMIN".
    account('caller').role = 'SUPER_ADMIN';
    const app = await openMore();
    expect(await screen.findByText('Priya Sharma')).toBeTruthy();
    expect(screen.getByText('SUPER ADMIN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open my profile' }));
    await screen.findByText('Screen /profile');
    expect(app.getPathname()).toBe('/profile');
  });

  // The visible badge is shortened but the accessible name is not: 150 gives the badge "99+" and
  // the name "Notifications, 150 unread", while 7 reads the same in both.
  it.each([
    [150, '99+'],
    [7, '7'],
  ])('shows %i unread notifications as %s while screen readers hear the count', async (count, badge) => {
    setUnreadCount(dev.server.state, 1, count);
    await openMore();
    expect(await screen.findByRole('button', { name: `Notifications, ${count} unread` })).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('shows no notification badge for 0 unread', async () => {
    setUnreadCount(dev.server.state, 1, 0);
    await openMore();
    // A missing badge looks the same before the count has been fetched, so the test first makes
    // sure that the server was asked.
    await waitFor(() =>
      expect(dev.requests('/mobile/notifications/unread-count/').length).toBeGreaterThan(0),
    );
    expect(screen.getByRole('button', { name: 'Notifications, 0 unread' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('follows the recording-sync store while shown', async () => {
    await openMore();
    expect(screen.getByText('1-tap setup • Auto-sync call recordings')).toBeTruthy();
    // The line and the badge follow different fields. Without setup the line stays the setup text,
    // while the badge depends on `pendingCount` alone and shows 3.
    act(() => updateRecordingSyncSnapshot({ syncReady: false, pendingCount: 3 }));
    expect(screen.getByText('1-tap setup • Auto-sync call recordings')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // Unlike the unread badge, this one is not shortened: 120 stays "120".
    act(() => updateRecordingSyncSnapshot({ syncReady: true, pendingCount: 120 }));
    expect(screen.getByText('120 recording(s) waiting to sync')).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
    act(() => updateRecordingSyncSnapshot({ syncReady: true, pendingCount: 0 }));
    expect(screen.getByText('Auto-sync active • Tap to sync manually')).toBeTruthy();
  });

  // The last row gives the onboarding user the apostille permission and still expects no entry, so
  // the permission alone is not enough.
  it.each([
    ['a caller who manages apostille leads', 'caller', () => {}, true],
    ['a caller who does not', 'caller', () => (account('caller').can_manage_apostille_leads = false), false],
    [
      'a caller still in onboarding',
      'newbie',
      () => (account('newbie').can_manage_apostille_leads = true),
      false,
    ],
  ])('apostille entry for %s', async (_, username, arrange, shown) => {
    arrange();
    await openMore(username);
    // This entry is shown to every user, so once it is there a missing apostille entry means
    // hidden and not merely late.
    await screen.findByText('Call Recording & Sync');
    expect(screen.queryByText('Apostille Leads') !== null).toBe(shown);
  });

  // The notifications entry needs a pattern because its accessible name contains the live count.
  it.each([
    [/^Notifications, \d+ unread$/, '/notifications'],
    ['Call Recording & Sync', '/recording-sync'],
    ['Apostille Leads', '/apostille-leads'],
    ['Calling Performance', '/performance'],
    ['Work Activity & Sessions', '/activity'],
    ['Counselling', '/counselling'],
    ['Employee workspace', '/employee'],
    ['My Profile', '/profile'],
    ['Settings', '/settings'],
  ])('"%s" opens %s', async (name, path) => {
    const app = await openMore();
    fireEvent.press(await screen.findByRole('button', { name }));
    await screen.findByText(`Screen ${path}`);
    expect(app.getPathname()).toBe(path);
  });

  it('lists the entries in order', async () => {
    await openMore();
    const titles = [
      'Notifications',
      'Call Recording & Sync',
      'Apostille Leads',
      'Calling Performance',
      'Work Activity & Sessions',
      'Counselling',
      'Employee workspace',
      'My Profile',
      'Settings',
      'Logout',
    ];
    // The anchors make the pattern match whole titles only, which keeps the description lines out.
    // Matches come back in tree order, so their texts give the order on the screen.
    const all = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((n) => n.props.children);
    expect(all).toEqual(titles);
  });

  it("signs out once for two quick presses, stopping the dialer session under the user's own key first", async () => {
    const key = dialerSessionKey(1);
    // Seeded before the app starts, so that the dialer finds an active session with 4 attempted
    // calls to stop.
    simulatedDevice.storage.seed(key, JSON.stringify({ status: 'active', stats: { callsAttempted: 4 } }));
    const app = await openMore();
    // A fresh phone may already show the location disclosure of the start; nothing more after Logout.
    const alertsBeforeLogout = alertSpy.mock.calls.length;
    const logoutButton = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(logoutButton);
    // The second press goes to the element found before the first one, as a quick double tap
    // would; the count of logout requests below shows that it starts no second sign-out.
    fireEvent.press(logoutButton);
    expect(await screen.findByText('Logging out...')).toBeTruthy();
    await screen.findByText('Screen /login');
    expect(app.getPathname()).toBe('/login');
    // The filter on the body's action keeps other requests to the same path out of the count.
    const logouts = dev
      .requests('/mobile/session/')
      .filter((r) => (r.body as { action?: string }).action === 'logout');
    expect(logouts).toHaveLength(1);
    // Only the status may change, and the 4 calls must survive. If the stop ran after the user was
    // cleared, this key would still say "active". The "{}" fallback turns a missing entry into an
    // ordinary mismatch.
    expect(JSON.parse(simulatedDevice.storage.peek(key) ?? '{}')).toMatchObject({
      status: 'stopped',
      stats: { callsAttempted: 4 },
    });
    expect(simulatedDevice.secureStore.peek(TOKEN_KEY)).toBeNull();
    expect(alertSpy).toHaveBeenCalledTimes(alertsBeforeLogout);
  });

  it('checks the open shift out as it signs out: the next sign-in finds it ended by the sign-out', async () => {
    await openMore();
    const token = simulatedDevice.secureStore.peek(TOKEN_KEY)!;
    const at = new Date().toISOString();
    const position = { latitude: 12.97, longitude: 77.59, accuracy: 8, recorded_at: at, timestamp: at };
    // Starts a shift straight through the API with the app's own token, so that there is an open
    // one for the sign-out to end.
    await apiRequest('/mobile/activity/start/', { method: 'POST', token, body: position });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Screen /login');

    // The sign-out has removed the token from the phone, so the server is asked through a new
    // sign-in of the same user.
    const next = dev.signIn('caller').token;
    const current = await apiRequest<ActivityState>('/mobile/activity/current/', { token: next });
    expect(current.has_active_session).toBe(false);
    const history = await apiRequest<ActivityHistory>('/mobile/activity/history/', { token: next });
    // Looks at the last event of the first listed session. The optional chaining makes an empty
    // history fail the match instead of throwing a type error.
    expect(history.sessions?.[0]?.timeline?.at(-1)).toMatchObject({
      type: 'SHIFT_END',
      reason: 'LOGOUT',
      reason_display: 'Checked out at sign-out',
    });
  });

  it('keeps the tab and offers the entry again when the sign-out fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openMore();
    // Set only after the screen is open, so that the failure hits the removal during sign-out and
    // not the app's start.
    simulatedDevice.secureStore.failOn('remove', SESSION_ID_KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not log out', 'Please try again.'));
    // Searched again because the entry reads "Logging out..." while busy; finding "Logout" enabled
    // shows that the busy state was taken back and the user can retry.
    const entry = await screen.findByRole('button', { name: 'Logout' });
    expect(entry.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(screen.getByText('Priya Sharma')).toBeTruthy();
  });
});
