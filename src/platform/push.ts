import type { DevicePushToken } from 'expo-notifications';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { DeviceTokenEvent, PushCapability, PushFacility, PushPermission, PushTap } from './push.types';

export type * from './push.types';

// The Expo modules are loaded on first use, on the phone only.
/* eslint-disable @typescript-eslint/no-require-imports */
type ExpoNotifications = typeof import('expo-notifications');
type ExpoDevice = typeof import('expo-device');
type ExpoConstants = typeof import('expo-constants').default;

const loadConstants = (): ExpoConstants => require('expo-constants').default;
const loadDevice = (): ExpoDevice => require('expo-device');
const loadNotifications = (): ExpoNotifications => require('expo-notifications');
/* eslint-enable @typescript-eslint/no-require-imports */

function permissionOf(reply: { granted?: boolean; status?: string; canAskAgain?: boolean }): PushPermission {
  return { granted: reply.granted === true || reply.status === 'granted', canAskAgain: reply.canAskAgain !== false };
}

function tapOf(response: {
  notification: { request: { identifier: string; content: { data?: unknown } } };
}): PushTap {
  const data = response.notification.request.content.data;
  return {
    identifier: response.notification.request.identifier,
    data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null,
  };
}

/** The push facility over expo-notifications. */
export function expoPushFacility(N: ExpoNotifications): PushFacility {
  const importance = {
    high: N.AndroidImportance.HIGH,
    default: N.AndroidImportance.DEFAULT,
    low: N.AndroidImportance.LOW,
  };
  return {
    async setChannel(channel) {
      await N.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: importance[channel.importance],
        enableVibrate: true,
        vibrationPattern: channel.vibrationPattern,
      });
    },
    getPermission: async () => permissionOf(await N.getPermissionsAsync()),
    requestPermission: async () => permissionOf(await N.requestPermissionsAsync()),
    async getPushToken(projectId, deviceToken) {
      const token = await N.getExpoPushTokenAsync({
        projectId,
        ...(deviceToken ? { devicePushToken: deviceToken as DevicePushToken } : null),
      });
      return token.data;
    },
    setForegroundPresentation(rule) {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: rule.showBanner,
          shouldShowList: rule.showList,
          shouldPlaySound: rule.playSound,
          shouldSetBadge: rule.setBadge,
        }),
      });
    },
    onReceived(listener) {
      const sub = N.addNotificationReceivedListener(() => listener());
      return () => sub.remove();
    },
    onTapped(listener) {
      const sub = N.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
      return () => sub.remove();
    },
    onDeviceToken(listener) {
      const sub = N.addPushTokenListener((token: DeviceTokenEvent) => listener({ type: token.type, data: token.data }));
      return () => sub.remove();
    },
    async getLastTap() {
      const response = await N.getLastNotificationResponseAsync();
      return response ? tapOf(response) : null;
    },
    clearLastTap: () => N.clearLastNotificationResponseAsync(),
    dismissAll: () => N.dismissAllNotificationsAsync(),
  };
}

let facility: Promise<PushFacility> | null = null;

export const nativePush: PushCapability = {
  isSupported() {
    try {
      // Expo Go (the generic client) cannot receive this app's pushes; neither can an emulator.
      return loadDevice().isDevice === true && loadConstants().executionEnvironment !== 'storeClient';
    } catch {
      return false;
    }
  },
  projectId() {
    const constants = loadConstants();
    const extra = constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
    return extra?.eas?.projectId ?? constants.easConfig?.projectId;
  },
  deviceName: () => loadDevice().deviceName ?? null,
  modelName: () => loadDevice().modelName ?? null,
  load() {
    if (!facility) {
      facility = Promise.resolve()
        .then(() => expoPushFacility(loadNotifications()))
        .catch((error: unknown) => {
          facility = null;
          throw error;
        });
    }
    return facility;
  },
};

export const push: PushCapability = chooseBinding(
  () => nativePush,
  () => simulatedDevice.push,
);
