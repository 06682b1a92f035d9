/** The recording-sync state that screens outside the engine read. */
export interface RecordingSyncSnapshot {
  /** The phone lets the app read recordings (all-files access or audio permission), or a folder is set. */
  syncReady: boolean;
  /** Recording jobs neither uploaded nor unmatched (failed jobs count). */
  pendingCount: number;
}

type Listener = () => void;

let snapshot: RecordingSyncSnapshot = Object.freeze({ syncReady: false, pendingCount: 0 });
const listeners = new Set<Listener>();

export function getRecordingSyncSnapshot(): RecordingSyncSnapshot {
  return snapshot;
}

/** Adds a listener called after every change; gives back the function that removes it. */
export function subscribeRecordingSync(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Replaces the snapshot with a new record made from the old one and the change, then tells every listener. */
export function updateRecordingSyncSnapshot(change: Partial<RecordingSyncSnapshot>): void {
  snapshot = Object.freeze({ ...snapshot, ...change });
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A failing listener must not keep the others from hearing of the change.
    }
  }
}
