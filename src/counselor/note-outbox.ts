import { API_BASE_URL, ApiError } from '@/api';
import { log } from '@/lib/log';
import { createStore, useStore } from '@/lib/store';
import { isRecord } from '@/lib/records';
import { storage } from '@/platform/storage';

import { counselorApi } from './service';
import type { CounselorNotePayload } from './types';

/**
 * Consultation notes whose Save was pressed but that the server has not stored yet: each is written to
 * the phone before it is sent, with its frozen body, and removed only once the server has stored it or
 * the counselor discards it. A note left here by a lost reply, a killed app or an ended session is sent
 * again, with the same body, the next time it can be; a note the server refused stays, with the server's
 * reason, until the counselor has seen it and discards it.
 */
export const NOTE_OUTBOX_PREFIX = '@counselor-note:v1:';

/** Why the server would not store a note. */
export interface NoteRefusal {
  status: number;
  message: string;
  at: string;
}

export interface PendingNote {
  leadId: string;
  /** The student's name as the note screen showed it, for naming the note elsewhere. */
  leadName?: string;
  payload: CounselorNotePayload;
  queuedAt: string;
  /** Set when the server refused the note: it is then no longer sent by itself. */
  refusal?: NoteRefusal;
}

/** The storage key of one user's pending notes under an API base (the trailing ":" keeps user 1 apart from 12). */
export function noteOutboxUserPrefix(userId: number, apiBase: string = API_BASE_URL): string {
  return `${NOTE_OUTBOX_PREFIX}${encodeURIComponent(apiBase)}:${userId}:`;
}

export function noteOutboxKey(userId: number, clientEventId: string, apiBase: string = API_BASE_URL): string {
  return `${noteOutboxUserPrefix(userId, apiBase)}${clientEventId}`;
}

function parseRefusal(value: unknown): NoteRefusal | undefined {
  if (!isRecord(value) || typeof value.status !== 'number' || typeof value.message !== 'string') {
    return undefined;
  }
  return { status: value.status, message: value.message, at: typeof value.at === 'string' ? value.at : '' };
}

function parsePending(text: string | null): PendingNote | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.leadId !== 'string' || !isRecord(value.payload)) return null;
    const payload = value.payload;
    if (typeof payload.notes !== 'string' || typeof payload.client_event_id !== 'string') return null;
    const entry: PendingNote = {
      leadId: value.leadId,
      payload: payload as unknown as CounselorNotePayload,
      queuedAt: typeof value.queuedAt === 'string' ? value.queuedAt : '',
    };
    if (typeof value.leadName === 'string') entry.leadName = value.leadName;
    const refusal = parseRefusal(value.refusal);
    if (refusal) entry.refusal = refusal;
    return entry;
  } catch {
    return null;
  }
}

/** What the app shows of the signed-in counselor's kept notes: a copy of what the phone holds, oldest first. */
interface KeptNotes {
  userId: number | null;
  notes: readonly PendingNote[];
}

const kept = createStore<KeptNotes>({ userId: null, notes: [] });

const byQueueTime = (a: PendingNote, b: PendingNote) => a.queuedAt.localeCompare(b.queuedAt);

/** Puts one note into (or, with `null`, takes it out of) the shown copy, when it is the shown user's. */
function showKept(userId: number, clientEventId: string, entry: PendingNote | null) {
  kept.set((current) => {
    if (current.userId !== userId) return current;
    const others = current.notes.filter((n) => n.payload.client_event_id !== clientEventId);
    return { userId, notes: entry ? [...others, entry].sort(byQueueTime) : others };
  });
}

/** Writes a note to the phone before it is sent (replacing an earlier body kept under the same key). */
export async function queueNote(
  userId: number,
  leadId: string,
  payload: CounselorNotePayload,
  leadName?: string,
): Promise<PendingNote> {
  const entry: PendingNote = { leadId, payload, queuedAt: new Date().toISOString() };
  if (leadName) entry.leadName = leadName;
  await storage.setItem(noteOutboxKey(userId, payload.client_event_id), JSON.stringify(entry));
  showKept(userId, payload.client_event_id, entry);
  return entry;
}

/** The notes of a user kept on the phone, oldest first; unreadable records are dropped. */
export async function pendingNotes(userId: number): Promise<PendingNote[]> {
  const prefix = noteOutboxUserPrefix(userId);
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
  const found: PendingNote[] = [];
  for (const key of keys) {
    const entry = parsePending(await storage.getItem(key));
    if (entry) found.push(entry);
    else await storage.removeItem(key);
  }
  return found.sort(byQueueTime);
}

/** Reads a user's kept notes from the phone into what the screens show. */
export async function loadKeptNotes(userId: number): Promise<void> {
  const notes = await pendingNotes(userId);
  kept.set({ userId, notes });
}

/** Clears what the screens show (no one is signed in); the notes stay on the phone for their user. */
export function forgetKeptNotes(): void {
  kept.set({ userId: null, notes: [] });
}

/** The signed-in user's kept notes that are still to be sent (none refused). */
export function hasNotesToSend(userId: number): boolean {
  const current = kept.get();
  return current.userId === userId && current.notes.some((n) => !n.refusal);
}

/** The kept notes of one user, of one lead or of all leads, as the screens show them. */
export function useKeptNotes(userId: number | null | undefined, leadId?: string): readonly PendingNote[] {
  const all = useStore(kept);
  if (userId === null || userId === undefined || all.userId !== userId) return NONE;
  return leadId === undefined ? all.notes : all.notes.filter((n) => n.leadId === leadId);
}
const NONE: readonly PendingNote[] = Object.freeze([]);

/** A 401: the session has ended, and the note waits for the same user's next sign-in. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * Whether a failure is the server's definite refusal of the note (it was not stored and sending the same
 * body again would be refused again), rather than an unknown outcome or an ended session.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

/** Keeps a refused note with the server's reason, unless it was discarded or replaced meanwhile. */
async function keepRefused(userId: number, entry: PendingNote, error: ApiError): Promise<void> {
  const key = noteOutboxKey(userId, entry.payload.client_event_id);
  const stored = parsePending(await storage.getItem(key));
  if (!stored || JSON.stringify(stored.payload) !== JSON.stringify(entry.payload)) return;
  const refused: PendingNote = {
    ...stored,
    refusal: { status: error.status, message: error.message, at: new Date().toISOString() },
  };
  await storage.setItem(key, JSON.stringify(refused));
  showKept(userId, entry.payload.client_event_id, refused);
}

const inFlight = new Map<string, Promise<void>>();

/**
 * Sends a kept note with its frozen body; a send of the same note already running is joined, never
 * repeated. Only the server's acceptance removes it from the phone. A refusal keeps it, marked with the
 * server's reason; any other failure (an ended session included) keeps it for another attempt with the
 * identical body. The failure is passed on in every case.
 */
export function sendNote(token: string, userId: number, entry: PendingNote): Promise<void> {
  const key = noteOutboxKey(userId, entry.payload.client_event_id);
  const running = inFlight.get(key);
  if (running) return running;
  const attempt = (async () => {
    try {
      await counselorApi.addNote(token, entry.leadId, entry.payload);
    } catch (error) {
      if (isDefiniteRefusal(error)) {
        await keepRefused(userId, entry, error as ApiError).catch((failure: unknown) =>
          log.error('[Counselor] could not mark a refused note on the phone:', failure),
        );
      }
      throw error;
    }
    await storage.removeItem(key);
    showKept(userId, entry.payload.client_event_id, null);
  })().finally(() => inFlight.delete(key));
  inFlight.set(key, attempt);
  return attempt;
}

/** Deletes a kept note the counselor chose to give up. */
export async function discardNote(userId: number, clientEventId: string): Promise<void> {
  await storage.removeItem(noteOutboxKey(userId, clientEventId));
  showKept(userId, clientEventId, null);
}

/**
 * How a round of sending ended: every note that could go has been answered ("done"), the session has
 * ended ("session-ended": the rest wait for the next sign-in), or the server could not be reached or did
 * not answer ("kept": try again later).
 */
export type FlushResult = 'done' | 'session-ended' | 'kept';

const flushing = new Map<string, Promise<FlushResult>>();

/**
 * Sends the user's kept notes that are still to be sent, oldest first, one round at a time (a call while a
 * round runs joins it). A refused note is skipped; the round stops at the first failure that is not a
 * refusal, since the next notes would meet the same connection or the same session.
 */
export function flushPendingNotes(token: string, userId: number): Promise<FlushResult> {
  const key = `${userId}:${token}`;
  const running = flushing.get(key);
  if (running) return running;
  const round = (async (): Promise<FlushResult> => {
    for (const entry of await pendingNotes(userId)) {
      if (entry.refusal) continue;
      try {
        await sendNote(token, userId, entry);
      } catch (error) {
        if (isDefiniteRefusal(error)) {
          log.warn('[Counselor] the server refused a kept consultation note:', error);
          continue;
        }
        log.warn('[Counselor] pending consultation note not sent yet:', error);
        return isSessionEnded(error) ? 'session-ended' : 'kept';
      }
    }
    return 'done';
  })().finally(() => flushing.delete(key));
  flushing.set(key, round);
  return round;
}
