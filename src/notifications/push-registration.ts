import { apiRequest } from '@/api';
import { appState } from '@/platform/app-state';
import { push, type DeviceTokenEvent, type PushChannel, type PushFacility, type PushTap } from '@/platform/push';

import { notificationCenterChanged } from './centre';
import type { NotificationPayload, PushDeviceRegistration } from './types';

/** The Android channel every push is shown through. */
export const PUSH_CHANNEL: PushChannel = {
  id: 'default',
  name: 'Orlim CRM notifications',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
};

/** How long the device registration may take before it is given up until the next run. */
export const PUSH_DEVICE_TIMEOUT_MS = 15000;
/** A return to the foreground this long after the last run began registers again. */
export const PUSH_REFRESH_INTERVAL_MS = 60000;

/**
 * What a tap callback gets: the tapped push's data and identifier. It answers whether the tap opened a
 * screen: at once, or when the screen has been opened (a promise).
 */
export type PushTapCallback = (data: NotificationPayload, identifier: string) => boolean | Promise<boolean>;

// Shared by every set-up: the one active set-up, and the taps already handled or being handled, so that
// a tap reported twice (by its listener and as the last tap response) opens its screen once.
let activeTeardown: (() => void) | null = null;
let lastHandledTap: string | null = null;
const tapsInProgress = new Set<string>();

/** Whether notifications may be shown; asks the user while the system still lets the app ask. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    if (!push.isSupported()) return false;
    const facility = await push.load();
    await facility.setChannel(PUSH_CHANNEL);
    let permission = await facility.getPermission();
    if (!permission.granted && permission.canAskAgain) permission = await facility.requestPermission();
    return permission.granted;
  } catch {
    return false;
  }
}

/** The push service's token for this phone, or null (no support, no project id, a failing service). */
export async function getPushToken(deviceToken?: DeviceTokenEvent | null): Promise<string | null> {
  try {
    if (!push.isSupported()) return null;
    const projectId = push.projectId();
    if (typeof projectId !== 'string' || projectId.trim() === '') return null;
    const facility = await push.load();
    const token = await facility.getPushToken(projectId, deviceToken ?? null);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** The push token once notifications are allowed, else null. */
export async function registerForPushNotifications(deviceToken?: DeviceTokenEvent | null): Promise<string | null> {
  if (!(await requestNotificationPermission())) return null;
  return getPushToken(deviceToken);
}

function deviceNameOf(): string {
  for (const read of [() => push.deviceName(), () => push.modelName()]) {
    try {
      const name = read();
      if (typeof name === 'string' && name.trim() !== '') return name.trim();
    } catch {
      // the next source
    }
  }
  return 'Unknown device';
}

/** Registers this phone's push token for the signed-in user; true when the server took it. Never throws. */
export async function registerPushDevice(
  sessionToken: string,
  pushToken: string,
  signal?: AbortSignal,
): Promise<boolean> {
  try {
    const body: PushDeviceRegistration = {
      expo_push_token: pushToken,
      platform: 'android',
      device_name: deviceNameOf(),
    };
    await apiRequest('/mobile/push-devices/', {
      method: 'POST',
      token: sessionToken,
      body,
      signal,
      suppressErrorLog: true,
    });
    return true;
  } catch {
    return false;
  }
}

function sameDeviceToken(a: DeviceTokenEvent | null, b: DeviceTokenEvent): boolean {
  if (!a || a.type !== b.type) return false;
  if (a.data === b.data) return true;
  try {
    return JSON.stringify(a.data) === JSON.stringify(b.data);
  } catch {
    return false;
  }
}

/**
 * Starts keeping this phone registered for the signed-in user's pushes and listening for pushes that
 * arrive or are tapped. Gives back the teardown at once; the set-up goes on by itself. Only one set-up
 * is active: a new one tears the previous one down.
 */
export function setupNotificationListeners(sessionToken: string, onTap: PushTapCallback): () => void {
  activeTeardown?.();

  let tornDown = false;
  let running = false;
  let runAgain = false;
  let lastRegisteredToken: string | null = null;
  let lastRunStart = 0;
  let lastDeviceToken: DeviceTokenEvent | null = null;
  let registrationInFlight: AbortController | null = null;
  const subscriptions: (() => void)[] = [];
  const ownTaps = new Set<string>();

  const keep = (unsubscribe: () => void) => {
    if (tornDown) unsubscribe();
    else subscriptions.push(unsubscribe);
  };

  const teardown = () => {
    if (tornDown) return;
    tornDown = true;
    registrationInFlight?.abort();
    // Taps still opening here are dropped with this set-up: the next one may take them.
    for (const identifier of ownTaps) tapsInProgress.delete(identifier);
    ownTaps.clear();
    for (const unsubscribe of subscriptions.splice(0)) {
      try {
        unsubscribe();
      } catch {
        // the others still go
      }
    }
    if (activeTeardown === teardown) activeTeardown = null;
  };
  activeTeardown = teardown;

  const run = async (): Promise<void> => {
    if (tornDown) return;
    if (running) {
      runAgain = true;
      return;
    }
    running = true;
    lastRunStart = Date.now();
    try {
      const pushToken = await registerForPushNotifications(lastDeviceToken);
      if (!tornDown && pushToken && pushToken !== lastRegisteredToken) {
        const controller = new AbortController();
        registrationInFlight = controller;
        const timer = setTimeout(() => controller.abort(), PUSH_DEVICE_TIMEOUT_MS);
        try {
          if (await registerPushDevice(sessionToken, pushToken, controller.signal)) {
            lastRegisteredToken = pushToken;
          }
        } finally {
          clearTimeout(timer);
          if (registrationInFlight === controller) registrationInFlight = null;
        }
      }
    } catch {
      // the next run tries again
    } finally {
      running = false;
      if (runAgain && !tornDown) {
        runAgain = false;
        void run();
      }
    }
  };

  const handleTap = async (facility: PushFacility, tap: PushTap): Promise<void> => {
    const { identifier } = tap;
    if (tornDown || identifier === lastHandledTap || tapsInProgress.has(identifier)) return;
    tapsInProgress.add(identifier);
    ownTaps.add(identifier);
    let opened = false;
    try {
      opened = await onTap(tap.data ?? {}, identifier);
    } catch {
      opened = false;
    }
    if (ownTaps.delete(identifier)) tapsInProgress.delete(identifier);
    // A tap whose screen was dropped with its set-up stays for the next one.
    if (tornDown) return;
    // Handled once its screen is open; a tap that opens nothing is cleared all the same, so that it is
    // never opened later for somebody else.
    if (opened) lastHandledTap = identifier;
    try {
      await facility.clearLastTap();
    } catch {
      // it was handled either way
    }
  };

  void (async () => {
    try {
      if (!push.isSupported()) return;
      const facility = await push.load();
      if (tornDown) return;
      facility.setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: false });
      keep(
        facility.onReceived(() => {
          if (!tornDown) notificationCenterChanged();
        }),
      );
      keep(facility.onTapped((tap) => void handleTap(facility, tap)));
      keep(
        facility.onDeviceToken((event) => {
          if (tornDown || sameDeviceToken(lastDeviceToken, event)) return;
          lastDeviceToken = event;
          void run();
        }),
      );
      const last = await facility.getLastTap();
      if (tornDown) return;
      if (last) void handleTap(facility, last);
      keep(
        appState.subscribe((state) => {
          if (state === 'active' && Date.now() - lastRunStart > PUSH_REFRESH_INTERVAL_MS) void run();
        }),
      );
      void run();
    } catch {
      // what was added stays until the teardown
    }
  })();

  return teardown;
}

/**
 * While nobody is signed in, taps are for nobody: the last tap response is cleared and every new tap is
 * cleared as it comes, so the next user of the phone never gets a screen of the last one. Gives back the
 * function that stops it.
 */
export function discardTapsWhileSignedOut(): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  void (async () => {
    try {
      if (!push.isSupported()) return;
      const facility = await push.load();
      if (stopped) return;
      const stop = facility.onTapped(() => {
        facility.clearLastTap().catch(() => {});
      });
      unsubscribe = stop;
      await facility.clearLastTap();
    } catch {
      // nothing to clear
    }
  })();
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

/** At sign-out: the notifications shown in the tray and the last tap belong to the user who leaves. */
export async function clearShownNotifications(): Promise<void> {
  if (!push.isSupported()) return;
  const facility = await push.load();
  await Promise.allSettled([facility.dismissAll(), facility.clearLastTap()]);
}
