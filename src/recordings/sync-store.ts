import { readFallbackRecorderSwitchesFrom } from '@/calling/fallback-recorder';
import { createStore } from '@/lib/store';

import { DEFAULT_RECORDING_SYNC_CONFIG, type RecordingSyncConfig } from './config';
import type { RecordingSyncJob } from './job-store';

/** The recording-sync state that screens outside the engine read. */
export interface RecordingSyncSnapshot {
  /** A sync run or a manual attach is under way. */
  busy: boolean;
  progressText: string | null;
  audioPermissionGranted: boolean;
  allFilesAccessGranted: boolean;
  callLogPermissionGranted: boolean;
  /** The phone lets the app read recordings (all-files access or audio permission), or a folder is set. */
  syncReady: boolean;
  config: RecordingSyncConfig;
  jobs: readonly RecordingSyncJob[];
  /** Recording jobs neither uploaded nor unmatched (failed jobs count). */
  pendingCount: number;
  uploadedCount: number;
  unmatchedCount: number;
  errorCount: number;
}

/** The snapshot when the app starts (and after a sign-out). */
export function initialRecordingSyncSnapshot(): RecordingSyncSnapshot {
  return {
    busy: false,
    progressText: null,
    audioPermissionGranted: false,
    allFilesAccessGranted: false,
    callLogPermissionGranted: false,
    syncReady: false,
    config: { ...DEFAULT_RECORDING_SYNC_CONFIG },
    jobs: [],
    pendingCount: 0,
    uploadedCount: 0,
    unmatchedCount: 0,
    errorCount: 0,
  };
}

/** The last published snapshot; each change replaces the record whole. */
export const recordingSyncStore = createStore<RecordingSyncSnapshot>(
  Object.freeze(initialRecordingSyncSnapshot()),
);

export function getRecordingSyncSnapshot(): RecordingSyncSnapshot {
  return recordingSyncStore.get();
}

/** Adds a listener called, without arguments, after every change; gives back the function that removes it. */
export function subscribeRecordingSync(listener: () => void): () => void {
  return recordingSyncStore.subscribe(() => listener());
}

/** Replaces the snapshot with a new record made from the old one and the change, then tells every listener. */
export function updateRecordingSyncSnapshot(change: Partial<RecordingSyncSnapshot>): void {
  recordingSyncStore.set((current) => Object.freeze({ ...current, ...change }));
}

// The dialer's fallback recorder follows the recording settings of the snapshot.
readFallbackRecorderSwitchesFrom(() => getRecordingSyncSnapshot().config);
