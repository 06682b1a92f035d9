import type {
  CallLogEntry,
  DeviceRecordingProfile,
  FolderAccessCheck,
  NativePlaybackState,
  NativeSubscription,
  PermissionRationaleText,
  PickedRecordingFolder,
  RecordingCandidate,
  RecordingPermissionPrompt,
  RecordingSyncNativeModule,
  SharedAudioFile,
  StagedRecording,
  StorageDiagnostics,
} from '../recording-sync.types';
import { IDLE_PLAYBACK_STATE, RECORDING_AUDIO_TYPES } from '../recording-sync.types';
import type { SimulatedPlacedCall } from './callstate';
import type { SimulatedFileSystem } from './files';
import { base64ToBytes, bytesToBase64, loadMirrorValue, mirroring, saveMirrorValue } from './persist';
import { sha256Hex } from './sha256';

const MIRROR = 'recording-sync';

/** What the web preview keeps of this module across a reload: the phone's files, call log and grants. */
interface StoredRecordingPhone {
  files: (Omit<SimulatedRecordingFile, 'bytes'> & { bytes?: string })[];
  nextFileId: number;
  callLog: CallLogEntry[];
  audioPermission: boolean;
  callLogPermission: boolean;
  allFilesAccess: boolean;
  pickableFolders: SimulatedPickableFolder[];
}

/** The app's private staging folder on the simulated phone (Android's "no_backup" under the data folder). */
export const SIMULATED_STAGING_DIR = '/data/user/0/in.orlim.crm/no_backup/call-recordings';

/** Where the simulated phone's dialer saves call recordings unless told otherwise. */
export const DEFAULT_RECORDING_FOLDER = 'Recordings/Call';

/** One recording file in the phone's shared storage. */
export interface SimulatedRecordingFile {
  id: number;
  /** Folder relative to shared storage, e.g. "Recordings/Call". */
  folder: string;
  name: string;
  size: number;
  lastModified: number;
  durationMs?: number;
  /** False when a ".nomedia" marker keeps the file out of the media index. */
  inMediaIndex: boolean;
  bytes?: Uint8Array;
}

export interface NewRecordingFile {
  name: string;
  /** Bytes; 48 KiB when not given (or the length of `bytes`). */
  size?: number;
  lastModified: number;
  durationMs?: number;
  folder?: string;
  /** Hidden from the media index (a ".nomedia" folder): only all-files access reads it. */
  hidden?: boolean;
  bytes?: Uint8Array;
}

/** A folder the user can pick in the system's folder chooser. */
export interface SimulatedPickableFolder {
  uri: string;
  displayName: string;
  /** The folder in shared storage that it opens. */
  relativePath: string;
  accessible: boolean;
  reason?: string;
}

/** Recording profiles of phones of the makers whose setup differs, for tests and the web preview. */
export const SIMULATED_RECORDING_PROFILES = Object.freeze({
  samsung: {
    brandFamily: 'samsung',
    brand: 'samsung',
    manufacturer: 'samsung',
    model: 'SM-A546E',
    androidVersion: '14',
    sdkInt: 34,
    defaultDialerPackage: 'com.samsung.android.dialer',
    suggestedRelativePaths: ['Recordings/Call'],
  },
  xiaomi: {
    brandFamily: 'xiaomi',
    brand: 'Redmi',
    manufacturer: 'Xiaomi',
    model: 'Note 13',
    androidVersion: '14',
    sdkInt: 34,
    defaultDialerPackage: 'com.android.contacts',
    suggestedRelativePaths: ['MIUI/sound_recorder/call_rec'],
  },
  poco: {
    brandFamily: 'xiaomi',
    brand: 'POCO',
    manufacturer: 'Xiaomi',
    model: 'X6 Pro',
    androidVersion: '14',
    sdkInt: 34,
    isPoco: true,
    defaultDialerPackage: 'com.google.android.dialer',
    suggestedRelativePaths: ['MIUI/sound_recorder/call_rec'],
  },
  vivo: {
    brandFamily: 'vivo',
    brand: 'vivo',
    manufacturer: 'vivo',
    model: 'V29',
    androidVersion: '14',
    sdkInt: 34,
    defaultDialerPackage: 'com.android.dialer',
    suggestedRelativePaths: ['Record/Call'],
  },
  oppo: {
    brandFamily: 'oplus',
    brand: 'OPPO',
    manufacturer: 'OPPO',
    model: 'Reno 11',
    androidVersion: '14',
    sdkInt: 34,
    hasODialer: true,
    defaultDialerPackage: 'com.oplus.dialer',
    suggestedRelativePaths: ['Music/Recordings/Call Recordings'],
  },
  oneplus15: {
    brandFamily: 'oplus',
    brand: 'OnePlus',
    manufacturer: 'OnePlus',
    model: 'CPH2581',
    androidVersion: '15',
    sdkInt: 35,
    isOnePlus: true,
    defaultDialerPackage: 'com.google.android.dialer',
    suggestedRelativePaths: [],
  },
  pixel: {
    brandFamily: 'other',
    brand: 'google',
    manufacturer: 'Google',
    model: 'Pixel 8',
    androidVersion: '15',
    sdkInt: 35,
    defaultDialerPackage: 'com.google.android.dialer',
    suggestedRelativePaths: [],
  },
} satisfies Record<string, DeviceRecordingProfile>);

export type SimulatedRecordingProfileName = keyof typeof SIMULATED_RECORDING_PROFILES;

const MEDIA_URI = 'content://media/external/audio/media/';
const TREE_URI = 'content://com.android.externalstorage.documents/tree/';

export function treeUriFor(relativePath: string): string {
  return `${TREE_URI}${encodeURIComponent(`primary:${relativePath}`)}`;
}

function documentUriFor(folderUri: string, file: SimulatedRecordingFile): string {
  return `${folderUri}/document/${encodeURIComponent(`primary:${file.folder}/${file.name}`)}`;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** A file's content when a test gave none: a byte pattern fixed by its name, so digests are repeatable. */
function patternBytes(name: string, size: number): Uint8Array {
  let seed = 7;
  for (let i = 0; i < name.length; i++) seed = (seed * 31 + name.charCodeAt(i)) >>> 0;
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}

/** "yymmdd_hhmmss" in local time, as phone dialers name their recordings. */
function dialerStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getFullYear() % 100)}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

function idle(): NativePlaybackState {
  return { ...IDLE_PLAYBACK_STATE };
}

type Deferred = { release: () => void; promise: Promise<void> };

function deferred(): Deferred {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { release, promise };
}

/**
 * The phone's "RecordingSync" module: its call log, the media index and folders of recording files,
 * staging into the app's private folder (a real copy on the simulated file system, with its SHA-256),
 * the folder and audio pickers, shared audio, the recording setup and a scripted audio player.
 * A test (or a person in the web preview, through `window.orlimDevice.recordingSync`) fills it, and can
 * take the whole module or single optional methods away to play an older app build.
 */
export class SimulatedRecordingSync {
  /** Whether this build carries the module at all. */
  present = true;
  /** Optional methods this build lacks. */
  readonly absentMethods = new Set<keyof RecordingSyncNativeModule>();

  audioPermission = false;
  callLogPermission = false;
  allFilesAccess = false;
  sdkInt = 34;
  /** When set, `getRequiredAudioPermissionName` answers it. */
  audioPermissionName: string | null = null;
  /** What the permission prompt answers (true grants); an error makes the request fail. */
  permissionAnswer: boolean | Error = true;
  readonly permissionRequests: { permission: string; rationale: PermissionRationaleText }[] = [];
  /** A synchronous check that throws this instead of answering (a broken build). */
  checkFailure: Error | null = null;

  callLog: CallLogEntry[] = [];
  readonly files: SimulatedRecordingFile[] = [];
  private nextFileId = 1;
  readonly pickableFolders: SimulatedPickableFolder[] = [];
  /** The folder the next folder picker returns (null: the user cancels). */
  nextPickedFolder: string | null = null;
  readonly pickerStarts: (string | null)[] = [];
  /** What the next audio picker returns (null: the user cancels). */
  nextPickedAudio: SharedAudioFile | null = null;

  /** Failures of the next scans, by kind. */
  scanFailures: { media?: Error; folder?: Error; callLog?: Error; folderCheck?: Error } = {};
  readonly scans: {
    kind: 'media' | 'folder' | 'incoming' | 'incomingAndMissed';
    sinceMs: number;
    limit: number;
  }[] = [];

  /** When set, the next staging fails with it. */
  stagingFailure: Error | null = null;
  private stagingHolds: Deferred[] = [];
  readonly stagedCopies: { sourceUri: string; localPath: string; sha256: string }[] = [];

  profile: DeviceRecordingProfile | null = null;
  /** What diagnostics answer; when null they are worked out from the files and permissions. */
  diagnostics: StorageDiagnostics | null = null;
  readonly settingsOpened: string[] = [];
  /** False: the phone has no all-files access setting to open (the module answers false). */
  allFilesSettingsAvailable = true;
  /** The all-files access setting is on screen (opened and not yet left). */
  allFilesSettingsShowing = false;

  private pendingShared: SharedAudioFile | null = null;
  private sharedListeners = new Set<(file: SharedAudioFile) => void>();

  private playback: NativePlaybackState = idle();
  readonly playRequests: { source: string; authorization: string | null }[] = [];
  playFailure: Error | null = null;

  /**
   * The phone's dialer records every answered call it placed: once such a call has ended, its recording
   * lies in the default folder (on by default in the web preview; tests drive each step themselves).
   */
  recordPlacedCalls = process.env.NODE_ENV !== 'test';
  private recordedCalls = new WeakSet<SimulatedPlacedCall>();

  constructor(
    private readonly fileSystem: SimulatedFileSystem,
    private readonly placedCalls: () => readonly SimulatedPlacedCall[] = () => [],
  ) {
    this.restore();
  }

  /** In the web preview the phone's recordings, call log and grants outlast a reload of the page. */
  private restore(): void {
    const stored = loadMirrorValue(MIRROR) as Partial<StoredRecordingPhone> | null;
    if (!stored || typeof stored !== 'object') return;
    try {
      for (const file of stored.files ?? []) {
        const { bytes, ...rest } = file;
        if (bytes === undefined) this.files.push(rest);
        else {
          this.files.push({ ...rest, bytes: base64ToBytes(bytes) });
          this.givenBytes.add(rest.id);
        }
      }
      this.nextFileId = Math.max(this.nextFileId, Number(stored.nextFileId) || 1);
      if (Array.isArray(stored.callLog)) this.callLog = stored.callLog;
      this.audioPermission = stored.audioPermission === true;
      this.callLogPermission = stored.callLogPermission === true;
      this.allFilesAccess = stored.allFilesAccess === true;
      if (Array.isArray(stored.pickableFolders)) this.pickableFolders.push(...stored.pickableFolders);
    } catch {
      // what cannot be read back is gone, as on a phone whose storage was cleared
    }
  }

  /** Writes the phone's recordings, call log and grants to the page's storage (nothing under jest). */
  persist(): void {
    if (!mirroring()) return;
    const stored: StoredRecordingPhone = {
      // bytes of their own only where a test or a person gave them; the others are made from the name
      files: this.files.map(({ bytes, ...rest }) =>
        bytes && rest.size <= 2 * 1024 * 1024 && this.givenBytes.has(rest.id)
          ? { ...rest, bytes: bytesToBase64(bytes) }
          : rest,
      ),
      nextFileId: this.nextFileId,
      callLog: this.callLog,
      audioPermission: this.audioPermission,
      callLogPermission: this.callLogPermission,
      allFilesAccess: this.allFilesAccess,
      pickableFolders: this.pickableFolders,
    };
    saveMirrorValue(MIRROR, stored);
  }

  /** Files whose bytes were handed in (not made from their name). */
  private readonly givenBytes = new Set<number>();

  /** The phone's dialer has hung up: its recording of the call is written now. */
  noteEndedCalls(): void {
    this.recordEndedCalls();
  }

  /** Writes the dialer's recording of each answered call that ended since the last look. */
  private recordEndedCalls(): void {
    if (!this.recordPlacedCalls) return;
    for (const call of this.placedCalls()) {
      if (call.answeredAt === undefined || call.endedAt === undefined || this.recordedCalls.has(call))
        continue;
      this.recordedCalls.add(call);
      const talkMs = Math.max(1000, call.endedAt - call.answeredAt);
      this.addRecording({
        name: `Call recording ${call.phoneNumber.replace(/[^+0-9]/g, '')}_${dialerStamp(call.answeredAt)}.m4a`,
        size: 16000 + Math.round(talkMs / 1000) * 2000,
        lastModified: call.endedAt + 1000,
        durationMs: talkMs,
      });
    }
  }

  readonly permissionPrompt: RecordingPermissionPrompt = {
    sdkInt: () => this.sdkInt,
    request: async (permission, rationale) => {
      this.permissionRequests.push({ permission, rationale });
      if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
      if (!this.permissionAnswer) return false;
      if (permission.endsWith('READ_CALL_LOG')) this.callLogPermission = true;
      else this.audioPermission = true;
      this.persist();
      return true;
    },
  };

  /** The module as the build exposes it, or null when it has none. */
  nativeModule(): RecordingSyncNativeModule | null {
    if (!this.present) return null;
    const all = this.module;
    if (this.absentMethods.size === 0) return all;
    const trimmed: Partial<RecordingSyncNativeModule> = {};
    for (const [name, fn] of Object.entries(all)) {
      if (!this.absentMethods.has(name as keyof RecordingSyncNativeModule)) {
        (trimmed as Record<string, unknown>)[name] = fn;
      }
    }
    return trimmed as RecordingSyncNativeModule;
  }

  private check(value: boolean): boolean {
    if (this.checkFailure) throw this.checkFailure;
    return value;
  }

  private mediaAccess(): boolean {
    return this.audioPermission || this.allFilesAccess;
  }

  private candidate(file: SimulatedRecordingFile, uri: string): RecordingCandidate {
    const c: RecordingCandidate = {
      uri,
      name: file.name,
      size: file.size,
      lastModified: file.lastModified,
      folderName: file.folder,
    };
    if (file.durationMs !== undefined) c.durationMs = file.durationMs;
    return c;
  }

  private newestFirst<T extends { lastModified: number }>(list: T[]): T[] {
    return [...list].sort((a, b) => b.lastModified - a.lastModified);
  }

  private takeFailure(kind: keyof SimulatedRecordingSync['scanFailures']) {
    const error = this.scanFailures[kind];
    if (error) {
      delete this.scanFailures[kind];
      throw error;
    }
  }

  private callsSince(sinceMs: number, limit: number, types: string[]): CallLogEntry[] {
    this.takeFailure('callLog');
    if (!this.callLogPermission)
      throw new Error('Permission Denial: reading the call log requires READ_CALL_LOG');
    return [...this.callLog]
      .filter((c) => c.startedAtMs >= sinceMs && types.includes(c.callType))
      .sort((a, b) => b.startedAtMs - a.startedAtMs)
      .slice(0, limit)
      .map((c) => ({ ...c }));
  }

  private findFolder(uri: string): SimulatedPickableFolder | undefined {
    return this.pickableFolders.find((f) => f.uri === uri);
  }

  /** The file a scan's address points at (a media-index or a picked-folder address). */
  private fileAt(uri: string): SimulatedRecordingFile | undefined {
    if (uri.startsWith(MEDIA_URI)) return this.files.find((f) => `${MEDIA_URI}${f.id}` === uri);
    return this.files.find((f) =>
      this.pickableFolders.some((folder) => documentUriFor(folder.uri, f) === uri),
    );
  }

  private readonly module: RecordingSyncNativeModule = {
    hasAudioReadPermission: () => this.check(this.audioPermission),
    hasCallLogPermission: () => this.check(this.callLogPermission),
    hasAllFilesAccess: () => this.check(this.allFilesAccess),
    getRequiredAudioPermissionName: () => this.audioPermissionName,
    scanRecentIncomingCalls: async (sinceMs, limit) => {
      this.scans.push({ kind: 'incoming', sinceMs, limit });
      return this.callsSince(sinceMs, limit, ['RECEIVED']);
    },
    scanAllRecentIncomingAndMissedCalls: async (sinceMs, limit) => {
      this.scans.push({ kind: 'incomingAndMissed', sinceMs, limit });
      return this.callsSince(sinceMs, limit, ['RECEIVED', 'MISSED']);
    },
    scanMediaStoreCallRecordings: async (sinceMs, limit) => {
      this.recordEndedCalls();
      this.scans.push({ kind: 'media', sinceMs, limit });
      this.takeFailure('media');
      if (!this.mediaAccess()) return [];
      const visible = this.files.filter(
        (f) => f.lastModified >= sinceMs && (f.inMediaIndex || this.allFilesAccess),
      );
      return this.newestFirst(visible)
        .slice(0, limit)
        .map((f) => this.candidate(f, `${MEDIA_URI}${f.id}`));
    },
    scanRecordingFolder: async (folderUri, sinceMs, limit) => {
      this.recordEndedCalls();
      this.scans.push({ kind: 'folder', sinceMs, limit });
      this.takeFailure('folder');
      const folder = this.findFolder(folderUri);
      if (!folder || !folder.accessible) throw new Error('Folder access was revoked.');
      const inside = this.files.filter(
        (f) =>
          (f.folder === folder.relativePath || f.folder.startsWith(`${folder.relativePath}/`)) &&
          f.lastModified >= sinceMs,
      );
      return this.newestFirst(inside)
        .slice(0, limit)
        .map((f) => this.candidate(f, documentUriFor(folder.uri, f)));
    },
    checkFolderAccess: async (folderUri): Promise<FolderAccessCheck> => {
      this.takeFailure('folderCheck');
      const folder = this.findFolder(folderUri);
      if (!folder) return { accessible: false, reason: 'Folder not found.' };
      return folder.accessible ? { accessible: true } : { accessible: false, reason: folder.reason };
    },
    pickRecordingFolder: async (startRelativePath): Promise<PickedRecordingFolder | null> => {
      this.pickerStarts.push(startRelativePath);
      const folder = this.nextPickedFolder ? this.findFolder(this.nextPickedFolder) : undefined;
      return folder ? { uri: folder.uri, displayName: folder.displayName } : null;
    },
    pickAudioFile: async () => (this.nextPickedAudio ? { ...this.nextPickedAudio } : null),
    stageRecordingFile: async (sourceUri, baseName): Promise<StagedRecording> => {
      const hold = this.stagingHolds.shift();
      if (hold) await hold.promise;
      if (this.stagingFailure) {
        const error = this.stagingFailure;
        this.stagingFailure = null;
        throw error;
      }
      const file = this.fileAt(sourceUri);
      if (!file) throw new Error('Recording file is no longer available on this phone.');
      const bytes = this.bytesOf(file);
      const ext = Object.hasOwn(RECORDING_AUDIO_TYPES, extensionOf(file.name))
        ? extensionOf(file.name)
        : 'm4a';
      const base = (baseName ?? '').replace(/[^A-Za-z0-9_-]/g, '_') || `recording_${file.id}`;
      const fileName = `${base}.${ext}`;
      const localPath = `${SIMULATED_STAGING_DIR}/${fileName}`;
      this.fileSystem.putFile(`file://${localPath}`, bytes.slice());
      const sha256 = sha256Hex(bytes);
      this.stagedCopies.push({ sourceUri, localPath, sha256 });
      const staged: StagedRecording = {
        localPath,
        fileName,
        mimeType: RECORDING_AUDIO_TYPES[ext] ?? 'audio/mp4',
        size: bytes.byteLength,
        sha256,
        originalName: file.name,
      };
      if (file.durationMs !== undefined) staged.durationMs = file.durationMs;
      return staged;
    },
    getDeviceRecordingProfile: async () =>
      this.profile
        ? { ...this.profile, hasAllFilesAccess: this.profile.hasAllFilesAccess ?? this.allFilesAccess }
        : null,
    diagnoseRecordingStorage: async () =>
      this.diagnostics ? { ...this.diagnostics } : this.liveDiagnostics(),
    getInitialSharedAudio: async () => (this.pendingShared ? { ...this.pendingShared } : null),
    clearSharedAudio: async () => {
      this.pendingShared = null;
    },
    addListener: (_event, listener): NativeSubscription => {
      this.sharedListeners.add(listener);
      return { remove: () => void this.sharedListeners.delete(listener) };
    },
    openAllFilesAccessSettings: async () => {
      if (!this.allFilesSettingsAvailable) return false;
      this.settingsOpened.push('all-files-access');
      this.allFilesSettingsShowing = true;
      return true;
    },
    openCallRecordingSettings: async () => {
      this.settingsOpened.push('call-recording');
    },
    openDefaultDialerSettings: async () => {
      this.settingsOpened.push('default-dialer');
    },
    openPlayStoreApp: async (packageId) => {
      this.settingsOpened.push(`play-store:${packageId}`);
    },
    playAudio: async (source, authorization) => {
      this.playRequests.push({ source, authorization });
      if (this.playFailure) {
        const error = this.playFailure;
        this.playFailure = null;
        throw error;
      }
      const file = this.fileAt(source);
      this.playback = {
        active: true,
        playing: true,
        completed: false,
        durationMs: file?.durationMs ?? 30000,
        positionMs: 0,
        source,
        error: null,
      };
      return { ...this.playback };
    },
    pauseAudio: async () => {
      if (this.playback.active) this.playback = { ...this.playback, playing: false };
      return { ...this.playback };
    },
    resumeAudio: async () => {
      if (this.playback.active && !this.playback.completed)
        this.playback = { ...this.playback, playing: true };
      return { ...this.playback };
    },
    stopAudio: async () => {
      this.playback = idle();
      return idle();
    },
    seekAudio: async (positionMs) => {
      if (this.playback.active) {
        this.playback = { ...this.playback, positionMs: Math.min(positionMs, this.playback.durationMs) };
      }
      return { ...this.playback };
    },
    getAudioPlaybackState: () => {
      if (this.checkFailure) throw this.checkFailure;
      return { ...this.playback };
    },
  };

  /** What the phone's storage holds now: the counts and, per recording folder, what a scan can read. */
  private liveDiagnostics(): StorageDiagnostics {
    const folders = new Map<string, SimulatedRecordingFile[]>();
    for (const file of this.files) folders.set(file.folder, [...(folders.get(file.folder) ?? []), file]);
    const folderSummaries = [...folders].map(([path, files]) => {
      const hasNomedia = files.some((f) => !f.inMediaIndex);
      const readable = this.allFilesAccess || (this.audioPermission && !hasNomedia);
      return {
        path,
        audioCount: files.length,
        hasNomedia,
        readable,
        latestFile: readable ? (this.newestFirst(files)[0]?.name ?? '') : '',
      };
    });
    return {
      hasAllFilesAccess: this.allFilesAccess,
      hasAudioPermission: this.audioPermission,
      hasCallLogPermission: this.callLogPermission,
      directStorageCount: this.allFilesAccess ? this.files.length : 0,
      mediaStoreAudioCount: this.mediaAccess() ? this.files.filter((f) => f.inMediaIndex).length : 0,
      mediaStoreFilesCount: this.mediaAccess() ? this.files.length : 0,
      folderSummaries,
    };
  }

  private bytesOf(file: SimulatedRecordingFile): Uint8Array {
    if (!file.bytes) file.bytes = patternBytes(`${file.folder}/${file.name}`, file.size);
    return file.bytes;
  }

  // ---- test controls ----

  /** Puts a recording file into shared storage; gives back what a media scan lists for it. */
  addRecording(input: NewRecordingFile): RecordingCandidate {
    const size = input.bytes ? input.bytes.byteLength : (input.size ?? 48 * 1024);
    const file: SimulatedRecordingFile = {
      id: this.nextFileId++,
      folder: input.folder ?? DEFAULT_RECORDING_FOLDER,
      name: input.name,
      size,
      lastModified: input.lastModified,
      inMediaIndex: !input.hidden,
    };
    if (input.durationMs !== undefined) file.durationMs = input.durationMs;
    if (input.bytes) {
      file.bytes = input.bytes;
      this.givenBytes.add(file.id);
    }
    this.files.push(file);
    this.persist();
    return this.candidate(file, `${MEDIA_URI}${file.id}`);
  }

  /** The recording files in shared storage (the dialer's recordings of ended calls included). */
  listRecordings(): SimulatedRecordingFile[] {
    this.recordEndedCalls();
    return this.files.map((f) => ({ ...f, bytes: undefined }));
  }

  removeRecording(name: string): void {
    const i = this.files.findIndex((f) => f.name === name);
    if (i >= 0) this.files.splice(i, 1);
    this.persist();
  }

  /** A folder the folder chooser offers; gives back its tree URI. */
  addPickableFolder(
    relativePath: string,
    options: { displayName?: string; accessible?: boolean; reason?: string } = {},
  ): string {
    const uri = treeUriFor(relativePath);
    this.pickableFolders.push({
      uri,
      relativePath,
      displayName: options.displayName ?? relativePath.split('/').pop() ?? relativePath,
      accessible: options.accessible ?? true,
      reason: options.reason,
    });
    this.persist();
    return uri;
  }

  setFolderAccess(uri: string, accessible: boolean, reason?: string): void {
    const folder = this.findFolder(uri);
    if (folder) Object.assign(folder, { accessible, reason });
    this.persist();
  }

  addCallLogEntry(entry: Partial<CallLogEntry> & { phoneNumber: string; startedAtMs: number }): CallLogEntry {
    const row: CallLogEntry = {
      endedAtMs: entry.startedAtMs + (entry.durationSeconds ?? 0) * 1000,
      durationSeconds: 0,
      callType: 'RECEIVED',
      callLogId: String(this.callLog.length + 1),
      cachedName: '',
      ...entry,
    };
    this.callLog.push(row);
    this.persist();
    return row;
  }

  /** Makes the next staging wait until the returned function is called (an app killed mid-copy). */
  holdNextStaging(): () => void {
    const d = deferred();
    this.stagingHolds.push(d);
    return d.release;
  }

  /** Another app shares an audio file into this one. */
  shareAudio(file: SharedAudioFile): void {
    this.pendingShared = { ...file };
    for (const listener of [...this.sharedListeners]) listener({ ...file });
  }

  get sharedAudioPending(): SharedAudioFile | null {
    return this.pendingShared ? { ...this.pendingShared } : null;
  }

  /** This phone is one of the preset makers' phones. */
  useProfile(name: SimulatedRecordingProfileName): void {
    this.profile = { ...SIMULATED_RECORDING_PROFILES[name] };
  }

  /** The user leaves the all-files access setting, having switched access on or not. */
  leaveAllFilesSettings(granted: boolean): void {
    this.allFilesSettingsShowing = false;
    if (granted) this.allFilesAccess = true;
    this.persist();
  }

  /** Moves the player on; at the end it stops as completed. */
  advancePlayback(ms: number): void {
    if (!this.playback.active || !this.playback.playing) return;
    const positionMs = Math.min(this.playback.durationMs, this.playback.positionMs + ms);
    const completed = positionMs >= this.playback.durationMs;
    this.playback = { ...this.playback, positionMs, completed, playing: !completed };
  }

  /** The player reports an error (a file it cannot decode). */
  failPlayback(message: string): void {
    this.playback = { ...this.playback, playing: false, error: message };
  }

  reset(): void {
    this.present = true;
    this.recordPlacedCalls = process.env.NODE_ENV !== 'test';
    this.recordedCalls = new WeakSet();
    this.absentMethods.clear();
    this.audioPermission = false;
    this.callLogPermission = false;
    this.allFilesAccess = false;
    this.sdkInt = 34;
    this.audioPermissionName = null;
    this.permissionAnswer = true;
    this.permissionRequests.length = 0;
    this.checkFailure = null;
    this.callLog = [];
    this.files.length = 0;
    this.nextFileId = 1;
    this.pickableFolders.length = 0;
    this.nextPickedFolder = null;
    this.pickerStarts.length = 0;
    this.nextPickedAudio = null;
    this.scanFailures = {};
    this.scans.length = 0;
    this.stagingFailure = null;
    for (const hold of this.stagingHolds) hold.release();
    this.stagingHolds = [];
    this.stagedCopies.length = 0;
    this.profile = null;
    this.diagnostics = null;
    this.settingsOpened.length = 0;
    this.allFilesSettingsAvailable = true;
    this.allFilesSettingsShowing = false;
    this.pendingShared = null;
    this.sharedListeners.clear();
    this.playback = idle();
    this.playRequests.length = 0;
    this.playFailure = null;
    this.givenBytes.clear();
    this.persist();
  }
}
