// The files capability's types, shared by the binding (files.ts) and its simulation.

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes; 0 for a missing file. */
  size: number;
  /** Last change, in seconds since the epoch, when the platform reports it. */
  modificationTime?: number;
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
  /** The names of a folder's entries, in the platform's listing order. */
  listDirectory(uri: string): Promise<string[]>;
  /** A content URI through which another app may read a file of this app's cache. */
  getContentUri(uri: string): Promise<string>;
  createDownload(
    url: string,
    fileUri: string,
    headers: Record<string, string>,
    onProgress?: (progress: DownloadProgress) => void,
  ): DownloadTask;
}
