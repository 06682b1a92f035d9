import * as LegacyFS from 'expo-file-system/legacy';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes; 0 for a missing file. */
  size: number;
}

/** What a finished download reports. */
export interface DownloadResult {
  uri: string;
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
}

export interface DownloadProgress {
  totalBytesWritten: number;
  /** The expected total, or 0 or less while unknown. */
  totalBytesExpectedToWrite: number;
}

export interface DownloadTask {
  /** Runs the download; resolves with no result when it ended without one (cancelled, interrupted). */
  start(): Promise<DownloadResult | undefined>;
  cancel(): Promise<void>;
}

/** The file system the app uses: the cache directory, downloads, moves and deletes. */
export interface FileSystem {
  /** The app's cache directory as a file address ending in "/", or null when there is none. */
  cacheDirectory(): string | null;
  getInfo(uri: string): Promise<FileInfo>;
  makeDirectory(uri: string): Promise<void>;
  /** Deletes a file or folder; a missing one is no error. */
  deleteFile(uri: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  readAsString(uri: string): Promise<string>;
  writeAsString(uri: string, contents: string): Promise<void>;
  createDownload(
    url: string,
    fileUri: string,
    headers: Record<string, string>,
    onProgress?: (progress: DownloadProgress) => void,
  ): DownloadTask;
}

export const nativeFileSystem: FileSystem = {
  cacheDirectory: () => LegacyFS.cacheDirectory,
  async getInfo(uri) {
    const info = await LegacyFS.getInfoAsync(uri);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    return { exists: true, isDirectory: info.isDirectory, size: info.size ?? 0 };
  },
  makeDirectory: (uri) => LegacyFS.makeDirectoryAsync(uri, { intermediates: true }),
  deleteFile: (uri) => LegacyFS.deleteAsync(uri, { idempotent: true }),
  moveFile: (from, to) => LegacyFS.moveAsync({ from, to }),
  readAsString: (uri) => LegacyFS.readAsStringAsync(uri),
  writeAsString: (uri, contents) => LegacyFS.writeAsStringAsync(uri, contents),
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
