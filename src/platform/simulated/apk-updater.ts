import type { ApkUpdaterModule, InstalledAppInfo } from '../apk-updater.types';
import type { SimulatedFileSystem } from './files';
import { sha256Hex } from './sha256';

/**
 * Simulated update packages are small files: a first line "ORLIM-APK", then one JSON line with the
 * manifest facts the installer checks ({"package", "versionCode", "signer"}), then any payload.
 * The contract server publishes such packages.
 */
export const SIMULATED_APK_MAGIC = 'ORLIM-APK';

export function describeSimulatedApk(
  bytes: Uint8Array,
): { package: string; versionCode: number; signer: string } | null {
  const text = new TextDecoder().decode(bytes.subarray(0, Math.min(bytes.byteLength, 4096)));
  const [magic, manifest] = text.split('\n');
  if (magic !== SIMULATED_APK_MAGIC || !manifest) return null;
  try {
    const m = JSON.parse(manifest) as { package?: unknown; versionCode?: unknown; signer?: unknown };
    if (typeof m.package !== 'string' || typeof m.versionCode !== 'number' || typeof m.signer !== 'string')
      return null;
    return { package: m.package, versionCode: m.versionCode, signer: m.signer };
  } catch {
    return null;
  }
}

export class SimulatedApkUpdater implements ApkUpdaterModule {
  present = true;
  installed: InstalledAppInfo & { package: string; signer: string } = {
    version: '1.0.0',
    versionCode: 1,
    package: 'in.orlim.crm',
    signer: 'orlim-release',
  };
  /** Whether Android lets this app install packages. */
  installPermitted = true;
  installerOpenedWith: string[] = [];
  settingsOpened = 0;

  constructor(private readonly files: SimulatedFileSystem) {}

  async getInstalledAppInfo(): Promise<InstalledAppInfo> {
    return { version: this.installed.version, versionCode: this.installed.versionCode };
  }

  async validateApk(fileUri: string, versionCode: number, sha256: string | null): Promise<void> {
    const bytes = this.files.readBytes(fileUri);
    if (!bytes || bytes.byteLength === 0) throw new Error('The update package could not be read.');
    const apk = describeSimulatedApk(bytes);
    if (!apk) throw new Error('The downloaded file is not a valid Android package.');
    if (apk.package !== this.installed.package)
      throw new Error('The update package belongs to a different app.');
    if (apk.signer !== this.installed.signer) throw new Error('The update package is not signed by Orlim.');
    if (apk.versionCode !== versionCode)
      throw new Error('The update package does not match the published version.');
    if (sha256 && sha256Hex(bytes) !== sha256.toLowerCase()) {
      throw new Error('The update package checksum does not match. Download it again.');
    }
  }

  async installApk(fileUri: string, versionCode: number, sha256: string | null): Promise<string> {
    await this.validateApk(fileUri, versionCode, sha256);
    if (!this.installPermitted) return 'permission_required';
    this.installerOpenedWith.push(fileUri);
    return 'opened';
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  reset() {
    this.present = true;
    this.installed = { version: '1.0.0', versionCode: 1, package: 'in.orlim.crm', signer: 'orlim-release' };
    this.installPermitted = true;
    this.installerOpenedWith = [];
    this.settingsOpened = 0;
  }
}
