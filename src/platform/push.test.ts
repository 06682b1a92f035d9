// The native push binding maps the app's calls onto expo-notifications and expo-device (mocked here, the
// one place where those modules are mocked).
import { expoPushFacility, nativePush } from './push';

const subscription = () => ({ remove: jest.fn() });
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5, DEFAULT: 3, LOW: 2 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => subscription()),
  addNotificationResponseReceivedListener: jest.fn(() => subscription()),
  addPushTokenListener: jest.fn(() => subscription()),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-device', () => ({ isDevice: true, deviceName: 'Priya’s phone', modelName: 'Pixel 8' }));

const N = require('expo-notifications');

describe('the native push binding', () => {
  it('knows the device and the build configuration', () => {
    expect(nativePush.isSupported()).toBe(true);
    expect(nativePush.deviceName()).toBe('Priya’s phone');
    expect(nativePush.modelName()).toBe('Pixel 8');
    expect(nativePush.projectId()).toBeUndefined();
  });

  it('maps channel, permissions, token and the foreground rule', async () => {
    const facility = await nativePush.load();
    await facility.setChannel({ id: 'default', name: 'Orlim CRM notifications', importance: 'high', vibrationPattern: [0, 250, 250, 250] });
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Orlim CRM notifications',
      importance: 5,
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(await facility.getPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await facility.requestPermission()).toEqual({ granted: true, canAskAgain: true });
    const deviceToken = { type: 'android', data: 'fcm' };
    expect(await facility.getPushToken('project-1', deviceToken)).toBe('ExponentPushToken[abc]');
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1', devicePushToken: deviceToken });
    await facility.getPushToken('project-1', null);
    expect(N.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: 'project-1' });

    facility.setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: false });
    const handler = N.setNotificationHandler.mock.calls[0][0];
    expect(await handler.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('reports taps with their identifier and data, and removes its listeners', async () => {
    const facility = expoPushFacility(N);
    const taps: unknown[] = [];
    const stop = facility.onTapped((tap) => taps.push(tap));
    const listener = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener({ notification: { request: { identifier: 'n-1', content: { data: { type: 'NOTICE', notice_id: 3 } } } } });
    listener({ notification: { request: { identifier: 'n-2', content: { data: null } } } });
    expect(taps).toEqual([
      { identifier: 'n-1', data: { type: 'NOTICE', notice_id: 3 } },
      { identifier: 'n-2', data: null },
    ]);
    stop();
    expect(N.addNotificationResponseReceivedListener.mock.results[0].value.remove).toHaveBeenCalled();

    N.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: { request: { identifier: 'n-3', content: { data: { type: 'TEAM_CHAT' } } } },
    });
    expect(await facility.getLastTap()).toEqual({ identifier: 'n-3', data: { type: 'TEAM_CHAT' } });
    await facility.clearLastTap();
    await facility.dismissAll();
    expect(N.clearLastNotificationResponseAsync).toHaveBeenCalled();
    expect(N.dismissAllNotificationsAsync).toHaveBeenCalled();

    const events: unknown[] = [];
    facility.onDeviceToken((e) => events.push(e));
    N.addPushTokenListener.mock.calls[0][0]({ type: 'android', data: 'fcm-2' });
    expect(events).toEqual([{ type: 'android', data: 'fcm-2' }]);
  });
});
