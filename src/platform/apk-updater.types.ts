// The apk updater capability's types, shared by the binding (apk-updater.ts) and its simulation.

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
