import * as LegacyFS from 'expo-file-system/legacy';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { FileSystem } from './files.types';

export type * from './files.types';

export const nativeFileSystem: FileSystem = {
  cacheDirectory: () => LegacyFS.cacheDirectory,
  async getInfo(uri) {
    const info = await LegacyFS.getInfoAsync(uri);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    const found = { exists: true, isDirectory: info.isDirectory, size: info.size ?? 0 };
    return typeof info.modificationTime === 'number'
      ? { ...found, modificationTime: info.modificationTime }
      : found;
  },
  makeDirectory: (uri) => LegacyFS.makeDirectoryAsync(uri, { intermediates: true }),
  deleteFile: (uri) => LegacyFS.deleteAsync(uri, { idempotent: true }),
  moveFile: (from, to) => LegacyFS.moveAsync({ from, to }),
  readAsString: (uri) => LegacyFS.readAsStringAsync(uri),
  writeAsString: (uri, contents) => LegacyFS.writeAsStringAsync(uri, contents),
  listDirectory: (uri) => LegacyFS.readDirectoryAsync(uri),
  getContentUri: (uri) => LegacyFS.getContentUriAsync(uri),
  createDownload(url, fileUri, headers, onProgress) {
    const task = LegacyFS.createDownloadResumable(url, fileUri, { headers }, (p) =>
      onProgress?.({
        totalBytesWritten: p.totalBytesWritten,
        totalBytesExpectedToWrite: p.totalBytesExpectedToWrite,
      }),
    );
    return {
      async start() {
        const r = await task.downloadAsync();
        if (!r) return undefined;
        return { uri: r.uri, status: r.status, headers: r.headers ?? {}, mimeType: r.mimeType ?? null };
      },
      cancel: () => task.cancelAsync(),
    };
  },
};

export const fileSystem: FileSystem = chooseBinding(
  () => nativeFileSystem,
  () => simulatedDevice.files,
);
