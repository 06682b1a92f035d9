import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';

import { employeeSlice } from '../../devserver/routes/employee';
import { notifyNotificationCentreChanged, unreadBadge, useNotificationUnreadCount } from './unread';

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

const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
const setServerCount = (n: number) => employeeSlice.get(dev.server.state).unreadCounts.set(1, n);

describe('unreadBadge', () => {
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
    await simulatedDevice.secureStore.setItem('caller_auth_token', token);
    await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
    setServerCount(5);

    renderRouter({ _layout: Root, index: CountScreen, other: () => <Text>other</Text> }, { initialUrl: '/' });
    jest.useRealTimers();
    expect(await screen.findByText('unread 5', {}, { timeout: 3000 })).toBeTruthy();
    expect(dev.requests(COUNT_PATH)[0].headers.authorization).toBe(`Token ${token}`);

    setServerCount(7);
    act(() => notifyNotificationCentreChanged());
    expect(await screen.findByText('unread 7')).toBeTruthy();

    setServerCount(9);
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    expect(await screen.findByText('unread 9')).toBeTruthy();

    // A count that is not a whole number of at least 0 is refused, and the number shown stays.
    setServerCount(11);
    dev.fault({ path: COUNT_PATH, json: { unread_count: -1 }, status: 200, times: 1 });
    act(() => notifyNotificationCentreChanged());
    await pause();
    expect(screen.getByText('unread 9')).toBeTruthy();

    const before = dev.requests(COUNT_PATH).length;
    act(() => router.push('/other'));
    await screen.findByText('other');
    act(() => notifyNotificationCentreChanged());
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await pause();
    expect(dev.requests(COUNT_PATH)).toHaveLength(before);
  });
});
