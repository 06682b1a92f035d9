import { createStore } from '@/lib/store';

/** The recording-sync state that screens outside the engine read. */
export interface RecordingSyncSnapshot {
  /** The phone lets the app read recordings (all-files access or audio permission), or a folder is set. */
  syncReady: boolean;
  /** Recording jobs neither uploaded nor unmatched (failed jobs count). */
  pendingCount: number;
}

/** The last published snapshot; each change replaces the record whole. */
export const recordingSyncStore = createStore<RecordingSyncSnapshot>(
  Object.freeze({ syncReady: false, pendingCount: 0 }),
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
