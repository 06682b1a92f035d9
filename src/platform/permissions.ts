import { PermissionsAndroid, type Permission } from 'react-native';

import type { AndroidPermission, AndroidPermissions, PermissionResult } from './permissions.types';
import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

export * from './permissions.types';

const ANDROID_NAMES: Record<AndroidPermission, Permission> = {
  CALL_PHONE: 'android.permission.CALL_PHONE',
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
};

function toResult(answer: unknown): PermissionResult {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

export const nativePermissions: AndroidPermissions = {
  check: (permission) => PermissionsAndroid.check(ANDROID_NAMES[permission]),
  async request(permission, rationale) {
    return toResult(await PermissionsAndroid.request(ANDROID_NAMES[permission], rationale));
  },
  async requestMultiple(permissions) {
    const answers = await PermissionsAndroid.requestMultiple(permissions.map((p) => ANDROID_NAMES[p]));
    const results: Partial<Record<AndroidPermission, PermissionResult>> = {};
    for (const p of permissions) results[p] = toResult(answers[ANDROID_NAMES[p]]);
    return results;
  },
};

/** Android's runtime permissions: the one way the app checks and asks for them. */
export const permissions: AndroidPermissions = chooseBinding(
  () => nativePermissions,
  () => simulatedDevice.permissions,
);
