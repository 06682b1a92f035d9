import { getApkUpdater } from './apk-updater';
import { simulatedDevice } from './simulated/device';

type Modules = { expo: { modules: Record<string, unknown> } };
const modules = () => (globalThis as unknown as Modules).expo.modules;

describe('getApkUpdater', () => {
  afterEach(() => {
    delete modules().ApkUpdater;
  });

  it('binds to the native module when the build has it, looked up at every call', async () => {
    const native = {
      getInstalledAppInfo: jest.fn(async () => ({ version: '2.4.0', versionCode: '24' })),
      validateApk: jest.fn(async () => true),
      installApk: jest.fn(async () => 'permission_required'),
      openInstallSettings: jest.fn(async () => null),
    };
    expect(getApkUpdater()).toBe(simulatedDevice.apkUpdater);
    modules().ApkUpdater = native;
    const updater = getApkUpdater();
    expect(updater).not.toBe(simulatedDevice.apkUpdater);
    await expect(updater!.getInstalledAppInfo()).resolves.toEqual({ version: '2.4.0', versionCode: 24 });
    await expect(updater!.validateApk('file:///a.apk', 3, null)).resolves.toBeUndefined();
    expect(native.validateApk).toHaveBeenCalledWith('file:///a.apk', 3, null);
    await expect(updater!.installApk('file:///a.apk', 3, 'ab')).resolves.toBe('permission_required');
    expect(native.installApk).toHaveBeenCalledWith('file:///a.apk', 3, 'ab');
    await updater!.openInstallSettings();
    expect(native.openInstallSettings).toHaveBeenCalledTimes(1);
  });

  it('passes on a refusal of the native module', async () => {
    modules().ApkUpdater = {
      getInstalledAppInfo: async () => ({ version: '1', versionCode: 1 }),
      validateApk: async () => {
        throw new Error('The update is signed with a different certificate.');
      },
      installApk: async () => 'opened',
      openInstallSettings: async () => undefined,
    };
    await expect(getApkUpdater()!.validateApk('file:///a.apk', 2, null)).rejects.toThrow(
      'The update is signed with a different certificate.',
    );
  });

  it('is absent on an older build', () => {
    simulatedDevice.apkUpdater.present = false;
    expect(getApkUpdater()).toBeNull();
  });
});
