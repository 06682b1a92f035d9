import { PermissionsAndroid, Platform } from 'react-native';

import {
  IDLE_PLAYBACK_STATE,
  READ_CALL_LOG_PERMISSION,
  READ_EXTERNAL_STORAGE_PERMISSION,
  READ_MEDIA_AUDIO_PERMISSION,
  type CallLogEntry,
  type DeviceRecordingProfile,
  type FolderAccessCheck,
  type NativePlaybackState,
  type NativeSubscription,
  type PermissionRationaleText,
  type PickedRecordingFolder,
  type RecordingCandidate,
  type RecordingPermissionPrompt,
  type RecordingSyncNativeModule,
  type SharedAudioFile,
  type StagedRecording,
  type StorageDiagnostics,
} from './recording-sync.types';
import { RUNS_ON_SIMULATED_DEVICE, chooseBinding, findOwnNativeModule } from './runtime';
import { isSharedContentAddress } from './shared-items';
import { simulatedDevice } from './simulated-device';

export * from './recording-sync.types';

/**
 * The recording device bridge: the one way the app reaches "RecordingSync" (call-log scans, recording
 * files, pickers, shared audio, the device's recording setup, a small audio player). The module is
 * optional: a build without it still runs, and every operation then answers an inert value. Only staging
 * and playback, which cannot be faked, fail with a message asking for the updated Android app.
 */

const BOUND_AT_LOAD = findOwnNativeModule<RecordingSyncNativeModule>('RecordingSync');

/** The module this build offers (on the simulated phone: the simulation, unless a test took it away). */
function recordingSyncModule(): RecordingSyncNativeModule | null {
  if (BOUND_AT_LOAD) return BOUND_AT_LOAD;
  if (RUNS_ON_SIMULATED_DEVICE) return simulatedDevice.recordingSync.nativeModule();
  return null;
}

export const STAGING_UNAVAILABLE_MESSAGE = 'Recording sync requires the updated Android app build.';
export const PLAYBACK_UNAVAILABLE_MESSAGE = 'Audio playback requires the latest Android app build.';
export const FOLDER_ACCESS_UNAVAILABLE_REASON = 'Available on Android only.';

function idlePlayback(): NativePlaybackState {
  return { ...IDLE_PLAYBACK_STATE };
}

const nativePermissionPrompt: RecordingPermissionPrompt = {
  sdkInt: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0),
  async request(permission, rationale) {
    const answer = await PermissionsAndroid.request(
      permission as Parameters<typeof PermissionsAndroid.request>[0],
      rationale,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};

const permissionPrompt: RecordingPermissionPrompt = chooseBinding(
  () => nativePermissionPrompt,
  () => simulatedDevice.recordingSync.permissionPrompt,
);

/** A synchronous check of the module: false without the module or the method, and when it throws. */
function syncCheck(pick: (m: RecordingSyncNativeModule) => (() => boolean) | undefined): boolean {
  const module = recordingSyncModule();
  const method = module ? pick(module) : undefined;
  if (typeof method !== 'function') return false;
  try {
    return method.call(module) === true;
  } catch {
    return false;
  }
}

export function isRecordingSyncNativeAvailable(): boolean {
  return recordingSyncModule() !== null;
}

export function hasAudioReadPermission(): boolean {
  return syncCheck((m) => m.hasAudioReadPermission);
}

export function hasCallLogPermission(): boolean {
  return syncCheck((m) => m.hasCallLogPermission);
}

export function hasAllFilesAccess(): boolean {
  return syncCheck((m) => m.hasAllFilesAccess);
}

async function askPermission(permission: string, rationale: PermissionRationaleText): Promise<boolean> {
  try {
    return (await permissionPrompt.request(permission, rationale)) === true;
  } catch {
    return false;
  }
}

export async function requestCallLogPermission(): Promise<boolean> {
  if (hasCallLogPermission()) return true;
  return askPermission(READ_CALL_LOG_PERMISSION, {
    title: 'Sync Incoming Callback Recordings',
    message:
      'Allow Orlim to detect when your CRM leads call you back so incoming call recordings sync automatically. Personal calls are ignored.',
    buttonPositive: 'Allow',
    buttonNegative: 'Not Now',
  });
}

/** The audio read permission this phone asks for. */
export function requiredAudioPermissionName(): string {
  const module = recordingSyncModule();
  const named = module?.getRequiredAudioPermissionName;
  if (typeof named === 'function') {
    try {
      const name = named.call(module);
      if (typeof name === 'string' && name.trim()) return name;
    } catch {
      // fall back to the API level below
    }
  }
  return permissionPrompt.sdkInt() >= 33 ? READ_MEDIA_AUDIO_PERMISSION : READ_EXTERNAL_STORAGE_PERMISSION;
}

export async function requestAudioReadPermission(): Promise<boolean> {
  if (hasAudioReadPermission()) return true;
  return askPermission(requiredAudioPermissionName(), {
    title: 'Enable Auto Call Recording Sync',
    message:
      'Allow Orlim to automatically find and sync your phone’s call recordings to CRM — no manual folder selection needed.',
    buttonPositive: 'Allow',
    buttonNegative: 'Cancel',
  });
}

export async function scanRecentIncomingCalls(sinceMs: number, limit = 60): Promise<CallLogEntry[]> {
  const module = recordingSyncModule();
  if (typeof module?.scanRecentIncomingCalls !== 'function') return [];
  return (await module.scanRecentIncomingCalls(sinceMs, limit)) ?? [];
}

export async function scanAllRecentIncomingAndMissedCalls(
  sinceMs: number,
  limit = 100,
): Promise<CallLogEntry[]> {
  const module = recordingSyncModule();
  if (typeof module?.scanAllRecentIncomingAndMissedCalls !== 'function') return [];
  return (await module.scanAllRecentIncomingAndMissedCalls(sinceMs, limit)) ?? [];
}

export async function scanMediaStoreCallRecordings(
  sinceMs: number,
  limit = 80,
): Promise<RecordingCandidate[]> {
  const module = recordingSyncModule();
  if (typeof module?.scanMediaStoreCallRecordings !== 'function') return [];
  return (await module.scanMediaStoreCallRecordings(sinceMs, limit)) ?? [];
}

export async function scanRecordingFolder(
  folderUri: string,
  sinceMs: number,
  limit = 60,
  recursive = true,
): Promise<RecordingCandidate[]> {
  const module = recordingSyncModule();
  if (!module) return [];
  return (await module.scanRecordingFolder(folderUri, sinceMs, limit, recursive)) ?? [];
}

export async function checkFolderAccess(folderUri: string): Promise<FolderAccessCheck> {
  const module = recordingSyncModule();
  if (!module) return { accessible: false, reason: FOLDER_ACCESS_UNAVAILABLE_REASON };
  return module.checkFolderAccess(folderUri);
}

export async function pickRecordingFolder(
  startRelativePath?: string | null,
): Promise<PickedRecordingFolder | null> {
  const module = recordingSyncModule();
  if (!module) return null;
  return (await module.pickRecordingFolder(startRelativePath ?? null)) ?? null;
}

export async function pickAudioFile(): Promise<SharedAudioFile | null> {
  const module = recordingSyncModule();
  if (!module) return null;
  return (await module.pickAudioFile()) ?? null;
}

export async function stageRecordingFile(
  sourceUri: string,
  baseName?: string | null,
): Promise<StagedRecording> {
  const module = recordingSyncModule();
  if (!module) throw new Error(STAGING_UNAVAILABLE_MESSAGE);
  return module.stageRecordingFile(sourceUri, baseName ?? null);
}

export async function getDeviceRecordingProfile(): Promise<DeviceRecordingProfile | null> {
  const module = recordingSyncModule();
  if (!module) return null;
  return (await module.getDeviceRecordingProfile()) ?? null;
}

export async function diagnoseRecordingStorage(): Promise<StorageDiagnostics | null> {
  const module = recordingSyncModule();
  if (typeof module?.diagnoseRecordingStorage !== 'function') return null;
  return (await module.diagnoseRecordingStorage()) ?? null;
}

/** Audio shared into the app: only as a content address (see shared-items.ts). */
function sharedAudioOrNull(file: SharedAudioFile | null | undefined): SharedAudioFile | null {
  return file && isSharedContentAddress(file.uri) ? file : null;
}

export async function getInitialSharedAudio(): Promise<SharedAudioFile | null> {
  const module = recordingSyncModule();
  if (!module) return null;
  return sharedAudioOrNull(await module.getInitialSharedAudio());
}

export async function clearSharedAudio(): Promise<void> {
  const module = recordingSyncModule();
  if (!module) return;
  await module.clearSharedAudio();
}

export function addSharedAudioListener(listener: (file: SharedAudioFile) => void): NativeSubscription {
  const module = recordingSyncModule();
  if (typeof module?.addListener !== 'function') return { remove() {} };
  return module.addListener('onAudioShared', (file) => {
    const shared = sharedAudioOrNull(file);
    if (shared) listener(shared);
  });
}

export async function openAllFilesAccessSettings(): Promise<boolean> {
  const module = recordingSyncModule();
  if (typeof module?.openAllFilesAccessSettings !== 'function') return false;
  return (await module.openAllFilesAccessSettings()) === true;
}

export async function openCallRecordingSettings(): Promise<void> {
  const module = recordingSyncModule();
  if (typeof module?.openCallRecordingSettings !== 'function') return;
  await module.openCallRecordingSettings();
}

export async function openDefaultDialerSettings(): Promise<void> {
  const module = recordingSyncModule();
  if (!module) return;
  await module.openDefaultDialerSettings();
}

export async function openPlayStoreApp(packageId: string): Promise<void> {
  const module = recordingSyncModule();
  if (!module) return;
  await module.openPlayStoreApp(packageId);
}

export function isNativeAudioPlayerAvailable(): boolean {
  return typeof recordingSyncModule()?.playAudio === 'function';
}

export async function playNativeAudio(
  source: string,
  authorization?: string | null,
): Promise<NativePlaybackState> {
  const module = recordingSyncModule();
  if (typeof module?.playAudio !== 'function') throw new Error(PLAYBACK_UNAVAILABLE_MESSAGE);
  return module.playAudio(source, authorization ?? null);
}

type PlayerControl = 'pauseAudio' | 'resumeAudio' | 'stopAudio';

async function controlPlayer(name: PlayerControl): Promise<NativePlaybackState> {
  const module = recordingSyncModule();
  const method = module?.[name];
  if (typeof method !== 'function') return idlePlayback();
  return method.call(module);
}

export function pauseNativeAudio(): Promise<NativePlaybackState> {
  return controlPlayer('pauseAudio');
}

export function resumeNativeAudio(): Promise<NativePlaybackState> {
  return controlPlayer('resumeAudio');
}

export function stopNativeAudio(): Promise<NativePlaybackState> {
  return controlPlayer('stopAudio');
}

export async function seekNativeAudio(positionMs: number): Promise<NativePlaybackState> {
  const module = recordingSyncModule();
  if (typeof module?.seekAudio !== 'function') return idlePlayback();
  return module.seekAudio(Math.max(0, Math.round(positionMs)));
}

export function getNativeAudioPlaybackState(): NativePlaybackState {
  const module = recordingSyncModule();
  if (typeof module?.getAudioPlaybackState !== 'function') return idlePlayback();
  try {
    return module.getAudioPlaybackState() ?? idlePlayback();
  } catch {
    return idlePlayback();
  }
}
