/*
 * Renders the app at the counselor's More screen over the dev server and works it through its
 * accessible buttons. openMore is the shared start: it stores a session, renders and waits for the
 * screen to settle. An unread count has to be set on the server state before that, since the
 * screen reads it after opening. The tests then follow the badge, the navigation and both outcomes
 * of signing out.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { setUnreadCount } from '../../devserver/routes/notifications';
import { simulatedDevice } from '@/platform/simulated/device';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { darkColors, lightColors } from '@/ui/theme';

import { counselorSoftTeal } from './counselor-theme';
import { COUNSELOR_TEAL_SOFT_DARK, COUNSELOR_TEAL_SOFT_LIGHT } from './service';

const dev = withDevServer();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Routes the menu can lead to, rendered as plain placeholders; the sign-out test recognises one by
 * its text "Screen /login".
 */
const STAND_INS = ['login', 'profile', 'settings', 'notifications', 'activity', 'employee/index'];
/**
 * The id of the account signed in as "counselor", under which the server state keeps the unread
 * count.
 */
const COUNSELOR_ID = 2;

async function openMore() {
  // The session has to be stored before rendering, so that the app starts signed in.
  storeSession(dev, 'counselor');
  locationNoticeShown();
  const app = renderApp({ initialUrl: '/counselor/more', standIns: STAND_INS });
  await screen.findByRole('header', { name: 'More' });
  await screen.findByText('Your account and app preferences.');
  await settleApp(dev);
  return app;
}

describe('counselor profile tint', () => {
  it('takes the dark teal on the dark background only', () => {
    expect(counselorSoftTeal(darkColors)).toBe(COUNSELOR_TEAL_SOFT_DARK);
    expect(counselorSoftTeal(lightColors)).toBe(COUNSELOR_TEAL_SOFT_LIGHT);
  });
});

describe('CounselorMoreScreen', () => {
  // The badge is capped, so 100 shows as "99+", while the button's label keeps the exact count.
  // Zero shows no badge.
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('shows %i unread notifications with the badge %p', async (count, badge) => {
    setUnreadCount(dev.server.state, COUNSELOR_ID, count);
    await openMore();
    expect(await screen.findByRole('button', { name: `Notifications, ${count} unread` })).toBeTruthy();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('lists the entries in order and each opens its screen', async () => {
    setUnreadCount(dev.server.state, COUNSELOR_ID, 0);
    const app = await openMore();
    const titles = [
      'Notifications',
      'Work Activity & Sessions',
      'Employee workspace',
      'My Profile',
      'Settings',
      'Logout',
    ];
    // The pattern is anchored to match whole texts only, and matches come back in render order, so
    // this checks the order as well as the presence.
    expect(screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((n) => n.props.children)).toEqual(
      titles,
    );
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.getByText('ACCOUNT & WORKSPACE')).toBeTruthy();

    for (const [name, path] of [
      ['Open my profile', '/profile'],
      ['My Profile', '/profile'],
      ['Work Activity & Sessions', '/activity'],
      ['Employee workspace', '/employee'],
      ['Settings', '/settings'],
      ['Notifications, 0 unread', '/notifications'],
    ]) {
      fireEvent.press(await screen.findByRole('button', { name }));
      await waitFor(() => expect(app.getPathname()).toBe(path));
      // Each round returns to the menu and waits for its header, so the next press finds the
      // button again.
      act(() => router.back());
      await screen.findByRole('header', { name: 'More' });
    }
  });

  it('signs out once for two quick presses and lands on the sign-in screen', async () => {
    const app = await openMore();
    const logout = screen.getByRole('button', { name: 'Logout' });
    fireEvent.press(logout);
    // Pressed again with no await between, so it arrives while the first sign-out is still
    // running.
    fireEvent.press(logout);
    expect(await screen.findByText('Logging out...')).toBeTruthy();
    await screen.findByText('Screen /login');
    expect(app.getPathname()).toBe('/login');
    // The session route serves more than one action, so only the logout bodies are counted.
    const logouts = dev
      .requests('/mobile/session/')
      .filter((r) => (r.body as { action?: string }).action === 'logout');
    expect(logouts).toHaveLength(1);
    expect(simulatedDevice.secureStore.peek(TOKEN_KEY)).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('stays, says so and offers Logout again when the sign-out fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openMore();
    // Makes the sign-out fail on the device, while the stored session id is being removed.
    simulatedDevice.secureStore.failOn('remove', SESSION_ID_KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not log out', 'Please try again.'));
    const entry = await screen.findByRole('button', { name: 'Logout' });
    // The entry must be neither disabled nor busy, or the user could not try again.
    expect(entry.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
  });
});
