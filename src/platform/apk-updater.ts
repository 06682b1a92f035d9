import { RUNS_ON_SIMULATED_DEVICE, findOwnNativeModule } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { ApkUpdaterModule } from './apk-updater.types';

export type * from './apk-updater.types';

/** The native module as the Android build exposes it (argument order and result shapes). */
type NativeApkUpdater = {
  getInstalledAppInfo(): Promise<{ version?: unknown; versionCode?: unknown }>;
  validateApk(fileUri: string, versionCode: number, sha256: string | null): Promise<unknown>;
  installApk(fileUri: string, versionCode: number, sha256: string | null): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
};

export function bindNativeApkUpdater(native: NativeApkUpdater): ApkUpdaterModule {
  return {
    async getInstalledAppInfo() {
      const info = await native.getInstalledAppInfo();
      return { version: String(info?.version ?? ''), versionCode: Number(info?.versionCode ?? 0) };
    },
    async validateApk(fileUri, versionCode, sha256) {
      await native.validateApk(fileUri, versionCode, sha256 ?? null);
    },
    async installApk(fileUri, versionCode, sha256) {
      return String(await native.installApk(fileUri, versionCode, sha256 ?? null));
    },
    async openInstallSettings() {
      await native.openInstallSettings();
    },
  };
}

/**
 * Looks the module up each time: null when this build does not include it. On the simulated device the
 * simulation stands in, unless a test has taken it away to play an older build.
 */
export function getApkUpdater(): ApkUpdaterModule | null {
  const native = findOwnNativeModule<NativeApkUpdater>('ApkUpdater');
  if (native) return bindNativeApkUpdater(native);
  if (RUNS_ON_SIMULATED_DEVICE && simulatedDevice.apkUpdater.present) return simulatedDevice.apkUpdater;
  return null;
}
