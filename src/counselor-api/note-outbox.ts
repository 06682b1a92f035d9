import { API_BASE_URL, ApiError } from '@/api';
import { isRecord } from '@/lib/records';
import { storage } from '@/platform/storage';

import { counselorApi } from './service';
import type { CounselorNotePayload } from './types';

/**
 * Consultation notes whose Save was pressed but whose answer has not come: each is written to the phone
 * before it is sent, with its frozen body, and removed once the server has answered it. A note left here by
 * a lost reply or a killed app is sent again, with the same body, the next time the app runs.
 */
export const NOTE_OUTBOX_PREFIX = '@counselor-note:v1:';

export interface PendingNote {
  leadId: string;
  payload: CounselorNotePayload;
  queuedAt: string;
}

/** The storage key of one user's pending notes under an API base (the trailing ":" keeps user 1 apart from 12). */
export function noteOutboxUserPrefix(userId: number, apiBase: string = API_BASE_URL): string {
  return `${NOTE_OUTBOX_PREFIX}${encodeURIComponent(apiBase)}:${userId}:`;
}

export function noteOutboxKey(userId: number, clientEventId: string, apiBase: string = API_BASE_URL): string {
  return `${noteOutboxUserPrefix(userId, apiBase)}${clientEventId}`;
}

function parsePending(text: string | null): PendingNote | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.leadId !== 'string' || !isRecord(value.payload)) return null;
    const payload = value.payload;
    if (typeof payload.notes !== 'string' || typeof payload.client_event_id !== 'string') return null;
    return {
      leadId: value.leadId,
      payload: payload as unknown as CounselorNotePayload,
      queuedAt: typeof value.queuedAt === 'string' ? value.queuedAt : '',
    };
  } catch {
    return null;
  }
}

/** Writes a note to the phone before it is sent. */
export async function queueNote(
  userId: number,
  leadId: string,
  payload: CounselorNotePayload,
): Promise<void> {
  const entry: PendingNote = { leadId, payload, queuedAt: new Date().toISOString() };
  await storage.setItem(noteOutboxKey(userId, payload.client_event_id), JSON.stringify(entry));
}

/** The notes of a user still waiting for the server's answer, oldest first; unreadable records are dropped. */
export async function pendingNotes(userId: number): Promise<PendingNote[]> {
  const prefix = noteOutboxUserPrefix(userId);
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
  const found: PendingNote[] = [];
  for (const key of keys) {
    const entry = parsePending(await storage.getItem(key));
    if (entry) found.push(entry);
    else await storage.removeItem(key);
  }
  return found.sort((a, b) => a.queuedAt.localeCompare(b.queuedAt));
}

/** Whether a failure is the server's definite refusal (the note was not stored), rather than an unknown outcome. */
export function isDefiniteRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    ![408, 429].includes(error.status)
  );
}

const inFlight = new Map<string, Promise<void>>();

/**
 * Sends a pending note with its frozen body; a send of the same note already running is joined, never
 * repeated. The answer removes it from the phone: a success, and a definite refusal too (the screen that
 * sent it shows why). Any other failure keeps it for another attempt with the identical body.
 */
export function sendNote(token: string, userId: number, entry: PendingNote): Promise<void> {
  const key = noteOutboxKey(userId, entry.payload.client_event_id);
  const running = inFlight.get(key);
  if (running) return running;
  const attempt = (async () => {
    try {
      await counselorApi.addNote(token, entry.leadId, entry.payload);
    } catch (error) {
      if (isDefiniteRefusal(error)) await storage.removeItem(key);
      throw error;
    }
    await storage.removeItem(key);
  })().finally(() => inFlight.delete(key));
  inFlight.set(key, attempt);
  return attempt;
}

/** Sends every note of the user left on the phone; failures stay for the next time. */
export async function flushPendingNotes(token: string, userId: number): Promise<void> {
  for (const entry of await pendingNotes(userId)) {
    try {
      await sendNote(token, userId, entry);
    } catch (error) {
      console.warn('[Counselor] pending consultation note not sent yet:', error);
    }
  }
}
