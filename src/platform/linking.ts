import * as Linking from 'expo-linking';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { DeviceLinking } from './linking.types';

export type * from './linking.types';

export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

type IntentLauncher = {
  startActivityAsync(
    action: string,
    params?: { data?: string; type?: string; flags?: number },
  ): Promise<unknown>;
};
let launcher: IntentLauncher | null = null;

/** The activity launcher is loaded on first use; a failed load is tried again next time. */
function loadLauncher(): IntentLauncher {
  if (!launcher) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    launcher = require('expo-intent-launcher') as IntentLauncher;
  }
  return launcher;
}

function optionalLauncher(): IntentLauncher | null {
  try {
    return loadLauncher();
  } catch {
    return null;
  }
}

export const nativeLinking: DeviceLinking = {
  activityLauncher() {
    const found = optionalLauncher();
    if (!found) return null;
    return {
      async startActivity(action, params) {
        await found.startActivityAsync(action, { data: params.data, type: params.type, flags: params.flags });
      },
    };
  },
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  async openLocationSourceSettings() {
    await loadLauncher().startActivityAsync(LOCATION_SOURCE_SETTINGS);
  },
  openAppSettings: () => Linking.openSettings(),
};

export const linking: DeviceLinking = chooseBinding(
  () => nativeLinking,
  () => simulatedDevice.linking,
);
