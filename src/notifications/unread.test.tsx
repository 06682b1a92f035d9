/*
 * Renders a small screen around useNotificationUnreadCount inside a real router and AuthProvider,
 * and drives it through centre changes, app-state switches and navigation. The dev server supplies
 * the counts and records the requests, so the tests check both the number shown and how often it
 * was asked for. unreadBadge is checked separately as a plain function.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';

import { notificationsOf, setUnreadCount } from '../../devserver/routes/notifications';
import { markNotificationRead, notificationCenterChanged } from './centre';
import { unreadBadge, useNotificationUnreadCount } from './unread';

const dev = withDevServer();
const COUNT_PATH = '/mobile/notifications/unread-count/';

function CountScreen() {
  const count = useNotificationUnreadCount();
  return <Text>unread {count}</Text>;
}

function Root() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

/**
 * Gives late requests time to arrive before an assertion that nothing more happened. It needs real
 * timers: under fake ones this promise would not resolve by itself.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
/**
 * The count is set for user 1, the same id whose items the first test reads.
 */
const setServerCount = (n: number) => setUnreadCount(dev.server.state, 1, n);

describe('unreadBadge', () => {
  // The edges are 0 and below, which give no text, and 99 to 100, where the number turns into
  // "99+".
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d → "%s"', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });
});

describe('useNotificationUnreadCount', () => {
  it('fetches on focus, after centre changes and on return to the foreground, only while focused', async () => {
    const { token, sessionId } = dev.signIn('caller');
    // The session is stored before rendering, and the first count request must carry this same
    // token in its authorization header.
    await simulatedDevice.secureStore.setItem('caller_auth_token', token);
    await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
    setServerCount(5);

    renderRouter({ _layout: Root, index: CountScreen, other: () => <Text>other</Text> }, { initialUrl: '/' });
    jest.useRealTimers();
    expect(await screen.findByText('unread 5')).toBeTruthy();
    expect(dev.requests(COUNT_PATH)[0].headers.authorization).toBe(`Token ${token}`);

    setServerCount(7);
    act(() => notificationCenterChanged());
    expect(await screen.findByText('unread 7')).toBeTruthy();

    // A mark of this user's item reloads the count once, with the newest number.
    const before = dev.requests(COUNT_PATH).length;
    // An unread item is needed, so that marking it lowers the server's count from 7 to 6.
    const item = notificationsOf(dev.server.state, 1).find((n) => !n.is_read)!;
    await act(() => markNotificationRead(token, item.id));
    expect(await screen.findByText('unread 6')).toBeTruthy();
    await pause();
    // Checked after the pause, so a second reload caused by the same mark would show up as before
    // + 2.
    expect(dev.requests(COUNT_PATH)).toHaveLength(before + 1);

    setServerCount(9);
    // The hook reloads on the 'active' state only; going through 'background' first makes this a
    // return to the foreground.
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    expect(await screen.findByText('unread 9')).toBeTruthy();

    // A count that is not a whole number of at least 0 is refused, and the number shown stays.
    setServerCount(11);
    // The fault answers one request with status 200 and -1, so the refusal rests on the value and
    // not on a failed call. The screen keeps 9, and the server's 11 is not shown either.
    dev.fault({ path: COUNT_PATH, json: { unread_count: -1 }, status: 200, times: 1 });
    act(() => notificationCenterChanged());
    await pause();
    expect(screen.getByText('unread 9')).toBeTruthy();

    const left = dev.requests(COUNT_PATH).length;
    // Pushing takes the focus from the count screen, whose cleanup ends both subscriptions; the
    // centre change and the foreground return after it must add no request.
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => notificationCenterChanged());
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await pause();
    expect(dev.requests(COUNT_PATH)).toHaveLength(left);
  });

  it('stays 0 while nobody is signed in, asking the server nothing', async () => {
    // A server count other than 0 makes the test meaningful: a fetch made without a token could
    // otherwise go unseen on the screen.
    setServerCount(4);
    renderRouter({ _layout: Root, index: CountScreen }, { initialUrl: '/' });
    jest.useRealTimers();
    expect(await screen.findByText('unread 0')).toBeTruthy();
    act(() => notificationCenterChanged());
    await pause();
    expect(screen.getByText('unread 0')).toBeTruthy();
    expect(dev.requests(COUNT_PATH)).toHaveLength(0);
  });
});
