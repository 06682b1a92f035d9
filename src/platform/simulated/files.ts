import type { DownloadProgress, DownloadResult, DownloadTask, FileInfo, FileSystem } from '../files.types';

type Entry = ({ kind: 'file'; data: Uint8Array } | { kind: 'dir' }) & { mtimeMs?: number };

const CACHE = 'file:///data/user/0/in.orlim.crm/cache/';
/** The file provider's address of the cache folder, as the phone's build declares it. */
const CONTENT_CACHE = 'content://in.orlim.crm.fileprovider/cache/';

function normalise(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/**
 * An in-memory file system with the phone's cache directory. Downloads really go over the network
 * (through the global fetch), so that a test can point them at the contract server; the bytes land here.
 * Tests can add, corrupt or remove files, take the cache directory away, and make the next download fail.
 */
export class SimulatedFileSystem implements FileSystem {
  private entries = new Map<string, Entry>();
  cacheDir: string | null = CACHE;
  /** When set, the next download fails with this error part-way (a dropped connection, a full disk). */
  failNextDownload: Error | null = null;
  /** Milliseconds to wait between chunks, to let a test cancel a running download. */
  chunkDelayMs = 0;
  activeDownloads = 0;

  cacheDirectory(): string | null {
    return this.cacheDir;
  }

  /** When set, reading information of an address that starts with this fails. */
  failInfoFor: string | null = null;
  /** When set, listing a folder fails with this error. */
  failListing: Error | null = null;

  async getInfo(uri: string): Promise<FileInfo> {
    if (this.failInfoFor && uri.startsWith(this.failInfoFor)) {
      throw new Error(`Unable to read information of '${uri}'`);
    }
    const e = this.entries.get(normalise(uri));
    if (!e) return { exists: false, isDirectory: false, size: 0 };
    const modificationTime = (e.mtimeMs ?? Date.now()) / 1000;
    return e.kind === 'dir'
      ? { exists: true, isDirectory: true, size: 0, modificationTime }
      : { exists: true, isDirectory: false, size: e.data.byteLength, modificationTime };
  }

  async makeDirectory(uri: string): Promise<void> {
    // Missing parent folders are made too, as the phone's binding asks for.
    const key = normalise(uri);
    const root = this.cacheDir ? normalise(this.cacheDir) : null;
    let parent = key;
    for (;;) {
      const cut = parent.lastIndexOf('/');
      if (cut <= 'file://'.length) break;
      parent = parent.slice(0, cut);
      if (root && !parent.startsWith(root)) break;
      if (!this.entries.has(parent)) this.entries.set(parent, { kind: 'dir', mtimeMs: Date.now() });
      if (parent === root) break;
    }
    if (!this.entries.has(key)) this.entries.set(key, { kind: 'dir', mtimeMs: Date.now() });
  }

  async listDirectory(uri: string): Promise<string[]> {
    if (this.failListing) throw this.failListing;
    const key = normalise(uri);
    const entry = this.entries.get(key);
    if (entry && entry.kind !== 'dir') throw new Error(`'${uri}' is not a directory`);
    const names: string[] = [];
    for (const k of this.entries.keys()) {
      if (!k.startsWith(key + '/')) continue;
      const name = k.slice(key.length + 1).split('/')[0];
      if (!names.includes(name)) names.push(name);
    }
    if (!entry && names.length === 0) throw new Error(`Directory '${uri}' does not exist`);
    return names;
  }

  async getContentUri(uri: string): Promise<string> {
    const key = normalise(uri);
    if (!this.cacheDir || !key.startsWith(this.cacheDir) || !this.entries.has(key)) {
      throw new Error(`No content URI for '${uri}'`);
    }
    return CONTENT_CACHE + key.slice(this.cacheDir.length);
  }

  async deleteFile(uri: string): Promise<void> {
    const key = normalise(uri);
    this.entries.delete(key);
    for (const k of [...this.entries.keys()]) if (k.startsWith(key + '/')) this.entries.delete(k);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const e = this.entries.get(normalise(from));
    if (!e) throw new Error(`File '${from}' could not be moved: it does not exist`);
    this.entries.delete(normalise(from));
    this.entries.set(normalise(to), e);
  }

  async readAsString(uri: string): Promise<string> {
    const e = this.entries.get(normalise(uri));
    if (!e || e.kind !== 'file') throw new Error(`File '${uri}' could not be read`);
    return new TextDecoder().decode(e.data);
  }

  async writeAsString(uri: string, contents: string): Promise<void> {
    this.entries.set(normalise(uri), {
      kind: 'file',
      data: new TextEncoder().encode(contents),
      mtimeMs: Date.now(),
    });
  }

  createDownload(
    url: string,
    fileUri: string,
    headers: Record<string, string>,
    onProgress?: (progress: DownloadProgress) => void,
  ): DownloadTask {
    const controller = new AbortController();
    let cancelled = false;
    const fs = this;
    return {
      async start(): Promise<DownloadResult | undefined> {
        fs.activeDownloads += 1;
        try {
          const res = await fetch(url, { headers, signal: controller.signal });
          const expected = Number(res.headers.get('content-length') ?? '-1');
          const chunks: Uint8Array[] = [];
          let written = 0;
          const reader = res.body?.getReader();
          if (reader) {
            for (;;) {
              if (fs.failNextDownload) {
                const err = fs.failNextDownload;
                fs.failNextDownload = null;
                throw err;
              }
              const { done, value } = await reader.read();
              if (done) break;
              chunks.push(value);
              written += value.byteLength;
              fs.entries.set(normalise(fileUri), {
                kind: 'file',
                data: concat(chunks, written),
                mtimeMs: Date.now(),
              });
              onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
              if (fs.chunkDelayMs > 0) await new Promise((r) => setTimeout(r, fs.chunkDelayMs));
              if (cancelled) return undefined;
            }
          }
          fs.entries.set(normalise(fileUri), {
            kind: 'file',
            data: concat(chunks, written),
            mtimeMs: Date.now(),
          });
          const out: Record<string, string> = {};
          res.headers.forEach((v, k) => (out[k] = v));
          return {
            uri: fileUri,
            status: res.status,
            headers: out,
            mimeType: res.headers.get('content-type'),
          };
        } catch (e) {
          if (cancelled) return undefined;
          throw e;
        } finally {
          fs.activeDownloads -= 1;
        }
      },
      async cancel() {
        cancelled = true;
        controller.abort();
      },
    };
  }

  // ---- test controls ----
  putFile(uri: string, data: string | Uint8Array) {
    this.entries.set(normalise(uri), {
      kind: 'file',
      data: typeof data === 'string' ? new TextEncoder().encode(data) : data,
      mtimeMs: Date.now(),
    });
  }
  /** Dates a file or folder's last change (seconds since the epoch), as a run long ago would have left it. */
  setModificationTime(uri: string, seconds: number) {
    const e = this.entries.get(normalise(uri));
    if (!e) throw new Error(`No file '${uri}'`);
    e.mtimeMs = seconds * 1000;
  }
  /** The bytes behind a content URI that `getContentUri` gave (what a viewer app would read). */
  readContent(contentUri: string): Uint8Array | null {
    if (!this.cacheDir || !contentUri.startsWith(CONTENT_CACHE)) return null;
    return this.readBytes(this.cacheDir + contentUri.slice(CONTENT_CACHE.length));
  }
  readBytes(uri: string): Uint8Array | null {
    const e = this.entries.get(normalise(uri));
    return e && e.kind === 'file' ? e.data : null;
  }
  exists(uri: string): boolean {
    return this.entries.has(normalise(uri));
  }
  list(): string[] {
    return [...this.entries.keys()];
  }
  reset() {
    this.entries.clear();
    this.cacheDir = CACHE;
    this.failNextDownload = null;
    this.chunkDelayMs = 0;
    this.failInfoFor = null;
    this.failListing = null;
  }
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
