/**
 * What the app's own Android module "RecordingSync" returns and how it is called. Times are milliseconds
 * since the epoch, sizes bytes. The module may add fields; these are the ones the app reads.
 */

/** One row of a call-log scan. */
export interface CallLogEntry {
  /** The number as the call log holds it (may carry "+", spaces or a country code). */
  phoneNumber: string;
  startedAtMs: number;
  /** May lie below `startedAtMs`; readers then use start plus duration. */
  endedAtMs: number;
  /** Talk time; 0 for a missed call. */
  durationSeconds: number;
  /** "RECEIVED" or "MISSED"; anything other than "MISSED" reads as received. */
  callType: string;
  callLogId: string;
  /** The contact name the call log cached, or empty. */
  cachedName: string;
}

/** One audio file found on the phone. */
export interface RecordingCandidate {
  /** Where the module can read the file again (for staging and playback). */
  uri: string;
  /** Display name with its extension. */
  name: string;
  size: number;
  /** 0 when the module can't tell. */
  lastModified: number;
  /** Absent, 0 or negative: the length is not known. */
  durationMs?: number;
  /** The folder holding the file, fit to show. */
  folderName?: string;
}

/** An audio file the user picked or shared into the app. */
export interface SharedAudioFile {
  uri: string;
  name: string;
  /** May be 0 when the module can't tell. */
  size: number;
  /** May be 0 when the module can't tell. */
  lastModified: number;
}

/** A copy of a recording in the app's private staging folder. */
export interface StagedRecording {
  /** Absolute path, with or without "file://". */
  localPath: string;
  fileName: string;
  mimeType: string;
  /** Exact bytes of the copy. */
  size: number;
  sha256: string;
  durationMs?: number;
  originalName?: string;
}

export interface PickedRecordingFolder {
  /** The folder's tree URI. */
  uri: string;
  displayName: string;
}

export interface FolderAccessCheck {
  accessible: boolean;
  /** Shown to the user when `accessible` is false. */
  reason?: string;
}

export interface DeviceRecordingProfile {
  brandFamily?: string;
  brand?: string;
  manufacturer?: string;
  model?: string;
  androidVersion?: string;
  sdkInt?: number;
  hasAllFilesAccess?: boolean;
  isPoco?: boolean;
  isOnePlus?: boolean;
  defaultDialerPackage?: string;
  hasCubeAcr?: boolean;
  hasAcrPhone?: boolean;
  hasODialer?: boolean;
  hasOnePlusDialer?: boolean;
  oDialerLikelyIncompatible?: boolean;
  suggestedRelativePaths?: string[];
}

export interface RecordingFolderSummary {
  path: string;
  audioCount: number;
  hasNomedia: boolean;
  readable: boolean;
  latestFile: string;
}

export interface StorageDiagnostics {
  hasAllFilesAccess: boolean;
  hasAudioPermission: boolean;
  hasCallLogPermission: boolean;
  directStorageCount: number;
  mediaStoreAudioCount: number;
  mediaStoreFilesCount: number;
  folderSummaries: RecordingFolderSummary[];
}

export interface NativePlaybackState {
  active: boolean;
  playing: boolean;
  completed: boolean;
  durationMs: number;
  positionMs: number;
  source: string | null;
  error: string | null;
}

export interface NativeSubscription {
  remove(): void;
}

/**
 * The native module as a build exposes it. Methods marked optional may be missing from a build and are
 * tested for before use; the others are called directly whenever the module is there.
 */
export interface RecordingSyncNativeModule {
  hasAudioReadPermission?(): boolean;
  hasCallLogPermission?(): boolean;
  hasAllFilesAccess?(): boolean;
  getRequiredAudioPermissionName?(): string | null | undefined;
  scanRecentIncomingCalls?(sinceMs: number, limit: number): Promise<CallLogEntry[]>;
  scanAllRecentIncomingAndMissedCalls?(sinceMs: number, limit: number): Promise<CallLogEntry[]>;
  scanMediaStoreCallRecordings?(sinceMs: number, limit: number): Promise<RecordingCandidate[]>;
  scanRecordingFolder(
    folderUri: string,
    sinceMs: number,
    limit: number,
    recursive: boolean,
  ): Promise<RecordingCandidate[]>;
  checkFolderAccess(folderUri: string): Promise<FolderAccessCheck>;
  pickRecordingFolder(startRelativePath: string | null): Promise<PickedRecordingFolder | null>;
  pickAudioFile(): Promise<SharedAudioFile | null>;
  stageRecordingFile(sourceUri: string, baseName: string | null): Promise<StagedRecording>;
  getDeviceRecordingProfile(): Promise<DeviceRecordingProfile | null>;
  diagnoseRecordingStorage?(): Promise<StorageDiagnostics | null>;
  getInitialSharedAudio(): Promise<SharedAudioFile | null>;
  clearSharedAudio(): Promise<void>;
  addListener?(event: 'onAudioShared', listener: (file: SharedAudioFile) => void): NativeSubscription;
  openAllFilesAccessSettings?(): Promise<boolean>;
  openCallRecordingSettings?(): Promise<void>;
  openDefaultDialerSettings(): Promise<void>;
  openPlayStoreApp(packageId: string): Promise<void>;
  playAudio?(source: string, authorization: string | null): Promise<NativePlaybackState>;
  pauseAudio?(): Promise<NativePlaybackState>;
  resumeAudio?(): Promise<NativePlaybackState>;
  stopAudio?(): Promise<NativePlaybackState>;
  seekAudio?(positionMs: number): Promise<NativePlaybackState>;
  getAudioPlaybackState?(): NativePlaybackState;
}

/** A rationale dialog shown before the system's permission prompt. */
export interface PermissionRationaleText {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

/** The system's runtime permission prompt, as the recording bridge uses it. */
export interface RecordingPermissionPrompt {
  /** The phone's Android API level. */
  sdkInt(): number;
  /** Shows the rationale and the system prompt; true only when the permission ends up granted. */
  request(permission: string, rationale: PermissionRationaleText): Promise<boolean>;
}

export const READ_CALL_LOG_PERMISSION = 'android.permission.READ_CALL_LOG';
export const READ_MEDIA_AUDIO_PERMISSION = 'android.permission.READ_MEDIA_AUDIO';
export const READ_EXTERNAL_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

/** The player's state when nothing is loaded. */
export const IDLE_PLAYBACK_STATE: NativePlaybackState = Object.freeze({
  active: false,
  playing: false,
  completed: false,
  durationMs: 0,
  positionMs: 0,
  source: null,
  error: null,
});

/** Audio file extensions a staged recording may carry, with the media type each is sent as. */
export const RECORDING_AUDIO_TYPES: Readonly<Record<string, string>> = Object.freeze({
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  awb: 'audio/amr-wb',
  '3gp': 'audio/3gpp',
  '3gpp': 'audio/3gpp',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  webm: 'audio/webm',
});
