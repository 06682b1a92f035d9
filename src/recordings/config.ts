import { createSerialQueue, type SerialQueue } from '@/lib/serial';
import { isRecord } from '@/lib/records';
import { storage } from '@/platform/storage';

/** One user's recording sync settings and the outcome of the last sync run. */
export interface RecordingSyncConfig {
  /** Tree URI of a recording folder the user picked. */
  folderUri: string | null;
  folderLabel: string;
  /** The recording folder the phone's scans reported, shown to the user. */
  detectedFolderPath: string | null;
  /** Runs nobody asked for by hand may run. */
  autoSyncEnabled: boolean;
  /** Stored with the record; nothing reads or sets it. */
  wifiOnly: boolean;
  inAppFallbackRecorderEnabled: boolean;
  inAppFallbackSpeakerphone: boolean;
  /** ISO-8601. */
  lastSyncAt: string | null;
  lastSyncSummary: string | null;
}

export const DEFAULT_RECORDING_SYNC_CONFIG: Readonly<RecordingSyncConfig> = Object.freeze({
  folderUri: null,
  folderLabel: '',
  detectedFolderPath: null,
  autoSyncEnabled: true,
  wifiOnly: false,
  inAppFallbackRecorderEnabled: false,
  inAppFallbackSpeakerphone: false,
  lastSyncAt: null,
  lastSyncSummary: null,
});

export type UserId = number | string;

export function recordingSyncConfigKey(userId: UserId): string {
  return `@recording-sync-config:v1:${userId}`;
}

function defaults(): RecordingSyncConfig {
  return { ...DEFAULT_RECORDING_SYNC_CONFIG };
}

/** The stored text laid over the defaults; anything unreadable gives the defaults. */
function fromStoredText(text: string | null): RecordingSyncConfig {
  if (!text) return defaults();
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? ({ ...defaults(), ...parsed } as RecordingSyncConfig) : defaults();
  } catch {
    return defaults();
  }
}

export async function readRecordingSyncConfig(userId: UserId): Promise<RecordingSyncConfig> {
  try {
    return fromStoredText(await storage.getItem(recordingSyncConfigKey(userId)));
  } catch {
    return defaults();
  }
}

// Saves of one user's record run one after another, so two patches given close together both land.
const saveQueues = new Map<string, SerialQueue>();

function saveQueueOf(userId: UserId): SerialQueue {
  const key = String(userId);
  let queue = saveQueues.get(key);
  if (!queue) {
    queue = createSerialQueue();
    saveQueues.set(key, queue);
  }
  return queue;
}

export function saveRecordingSyncConfig(
  userId: UserId,
  patch: Partial<RecordingSyncConfig>,
): Promise<RecordingSyncConfig> {
  return saveQueueOf(userId).run(async () => {
    const key = recordingSyncConfigKey(userId);
    // A read that fails (not one that finds nothing usable) writes nothing: settings that merely could not
    // be read must not be replaced by defaults.
    const current = fromStoredText(await storage.getItem(key));
    const next: RecordingSyncConfig = { ...current };
    for (const [field, value] of Object.entries(patch)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[field] = value;
    }
    await storage.setItem(key, JSON.stringify(next));
    return { ...next };
  });
}
