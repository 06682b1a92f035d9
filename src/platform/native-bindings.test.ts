// The native bindings map the app's calls onto the Expo modules (mocked here, the one place where an
// outside module is mocked) and onto the app's own native modules when a build includes them.
import * as LegacyFS from 'expo-file-system/legacy';
import * as SecureStore from 'expo-secure-store';

import { nativeFileSystem } from './files';
import { nativeSecureStorage } from './secure-store';
import { nativeStorage } from './storage';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  getInfoAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  moveAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(async () => 'text'),
  writeAsStringAsync: jest.fn(async () => undefined),
  createDownloadResumable: jest.fn(),
  readDirectoryAsync: jest.fn(async () => ['a', 'b']),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///cache/', 'content://provider/cache/'),
  ),
}));

describe('native bindings', () => {
  it('key-value storage round-trips through AsyncStorage', async () => {
    await nativeStorage.setItem('k', 'v');
    expect(await nativeStorage.getItem('k')).toBe('v');
    expect(await nativeStorage.getAllKeys()).toContain('k');
    await nativeStorage.removeItem('k');
    expect(await nativeStorage.getItem('k')).toBeNull();
  });

  it('secure storage maps onto SecureStore', async () => {
    expect(await nativeSecureStorage.getItem('caller_auth_token')).toBe('tok');
    await nativeSecureStorage.setItem('a', 'b');
    await nativeSecureStorage.deleteItem('a');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('a', 'b');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('a');
  });

  it('the file system maps info, idempotent deletes and downloads', async () => {
    (LegacyFS.getInfoAsync as jest.Mock)
      .mockResolvedValueOnce({ exists: false, isDirectory: false })
      .mockResolvedValueOnce({ exists: true, isDirectory: false, size: 12 });
    expect(await nativeFileSystem.getInfo('file:///cache/a')).toEqual({
      exists: false,
      isDirectory: false,
      size: 0,
    });
    expect(await nativeFileSystem.getInfo('file:///cache/a')).toEqual({
      exists: true,
      isDirectory: false,
      size: 12,
    });
    await nativeFileSystem.deleteFile('file:///cache/a');
    expect(LegacyFS.deleteAsync).toHaveBeenCalledWith('file:///cache/a', { idempotent: true });
    (LegacyFS.getInfoAsync as jest.Mock).mockResolvedValueOnce({
      exists: true,
      isDirectory: true,
      size: 0,
      modificationTime: 1700000000,
    });
    expect(await nativeFileSystem.getInfo('file:///cache/d/')).toEqual({
      exists: true,
      isDirectory: true,
      size: 0,
      modificationTime: 1700000000,
    });
    expect(await nativeFileSystem.listDirectory('file:///cache/d/')).toEqual(['a', 'b']);
    expect(await nativeFileSystem.getContentUri('file:///cache/d/a')).toBe('content://provider/cache/d/a');
    await nativeFileSystem.makeDirectory('file:///cache/d/');
    expect(LegacyFS.makeDirectoryAsync).toHaveBeenCalledWith('file:///cache/d/', { intermediates: true });

    const progress = jest.fn();
    let report: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void = () => {};
    const task = {
      downloadAsync: jest.fn(async () => {
        report({ totalBytesWritten: 5, totalBytesExpectedToWrite: 10 });
        return { uri: 'file:///cache/x', status: 200, headers: { a: 'b' }, mimeType: 'application/pdf' };
      }),
      cancelAsync: jest.fn(async () => undefined),
    };
    (LegacyFS.createDownloadResumable as jest.Mock).mockImplementation((_u, _f, _o, cb) => {
      report = cb;
      return task;
    });
    const d = nativeFileSystem.createDownload(
      'https://x/y',
      'file:///cache/x',
      { Authorization: 'Token t' },
      progress,
    );
    expect(LegacyFS.createDownloadResumable).toHaveBeenCalledWith(
      'https://x/y',
      'file:///cache/x',
      { headers: { Authorization: 'Token t' } },
      expect.any(Function),
    );
    expect(await d.start()).toEqual({
      uri: 'file:///cache/x',
      status: 200,
      headers: { a: 'b' },
      mimeType: 'application/pdf',
    });
    expect(progress).toHaveBeenCalledWith({ totalBytesWritten: 5, totalBytesExpectedToWrite: 10 });
    await d.cancel();
    expect(task.cancelAsync).toHaveBeenCalled();
  });
});

describe('own native module bridge', () => {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

  afterEach(() => {
    delete modules.ApkUpdater;
  });

  it('binds to "ApkUpdater" when the build includes it', async () => {
    const native = {
      getInstalledAppInfo: jest.fn(async () => ({ version: '2.1.0', versionCode: 21 })),
      validateApk: jest.fn(async () => true),
      installApk: jest.fn(async () => 'permission_required'),
      openInstallSettings: jest.fn(async () => null),
    };
    modules.ApkUpdater = native;
    const { getApkUpdater } = require('./apk-updater') as typeof import('./apk-updater');
    const updater = getApkUpdater();
    expect(await updater?.getInstalledAppInfo()).toEqual({ version: '2.1.0', versionCode: 21 });
    expect(await updater?.installApk('file:///a.apk', 22, null)).toBe('permission_required');
    expect(native.installApk).toHaveBeenCalledWith('file:///a.apk', 22, null);
  });

  it('falls back to the simulation, and to nothing when the simulated build lacks it', () => {
    const { getApkUpdater } = require('./apk-updater') as typeof import('./apk-updater');
    const { simulatedDevice } = require('./simulated/device') as typeof import('./simulated/device');
    expect(getApkUpdater()).toBe(simulatedDevice.apkUpdater);
    simulatedDevice.apkUpdater.present = false;
    expect(getApkUpdater()).toBeNull();
  });
});
