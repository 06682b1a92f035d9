import { RUNS_ON_SIMULATED_DEVICE, findOwnNativeModule } from './runtime';
import { simulatedDevice } from './simulated-device';

export interface InstalledAppInfo {
  version: string;
  versionCode: number;
}

/**
 * The app's own Android module "ApkUpdater": the installed version, validation of a downloaded update
 * package and the hand-over to the package installer. Besides the version code and checksum it is given,
 * the module refuses a package whose package name or signing certificate differs from the installed app's.
 */
export interface ApkUpdaterModule {
  getInstalledAppInfo(): Promise<InstalledAppInfo>;
  /** Completes only for a valid package of this app with that version code (and checksum, when given). */
  validateApk(fileUri: string, versionCode: number, sha256: string | null): Promise<void>;
  /** Opens the installer; gives "permission_required" when the app may not install packages yet. */
  installApk(fileUri: string, versionCode: number, sha256: string | null): Promise<string>;
  openInstallSettings(): Promise<void>;
}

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
