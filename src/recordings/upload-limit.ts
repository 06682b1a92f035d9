import { API_BASE_URL } from '@/api';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';
import { storage } from '@/platform/storage';

/**
 * The largest recording the server takes, as it last said in refusing one ("… (at most 50 MB)."). A file
 * above it is not sent again, whole, only to be refused: the refusal is answered on the phone, in the
 * server's own words. Kept per API server; nothing is known until the server has named a limit.
 */

export interface RecordingUploadLimit {
  bytes: number;
  /** The server's refusal, shown for a file above the limit. */
  message: string;
}

const UNITS: Readonly<Record<string, number>> = { KB: 1024, MB: 1024 * 1024, GB: 1024 * 1024 * 1024 };
const NAMED_LIMIT = /at most\s+(\d+(?:\.\d+)?)\s*(KB|MB|GB)\b/i;

export function recordingUploadLimitKey(): string {
  return `@recording-upload-limit:v1:${encodeURIComponent(API_BASE_URL)}`;
}

/** The size limit a refusal names ("at most 50 MB"), in bytes, or null when it names none. */
export function limitNamedIn(message: string): number | null {
  const found = NAMED_LIMIT.exec(message);
  if (!found) return null;
  const bytes = Math.floor(Number(found[1]) * UNITS[found[2].toUpperCase()]);
  return bytes > 0 ? bytes : null;
}

/** The limit the server last named, or null; an unreadable record counts as none. */
export async function readRecordingUploadLimit(): Promise<RecordingUploadLimit | null> {
  try {
    const text = await storage.getItem(recordingUploadLimitKey());
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isRecord(parsed) && typeof parsed.bytes === 'number' && typeof parsed.message === 'string'
      ? { bytes: parsed.bytes, message: parsed.message }
      : null;
  } catch {
    return null;
  }
}

/** Keeps the limit a size refusal names (the server's detail as its message); others change nothing. */
export async function noteRecordingUploadRefusal(detail: string): Promise<void> {
  const bytes = limitNamedIn(detail);
  if (bytes === null) return;
  try {
    await storage.setItem(recordingUploadLimitKey(), JSON.stringify({ bytes, message: detail }));
  } catch (error) {
    log.warn('RECORDING_UPLOAD: could not keep the size limit:', error);
  }
}
