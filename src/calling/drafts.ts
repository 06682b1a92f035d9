import { API_BASE_URL } from '@/api';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';
import { createSerialQueue } from '@/lib/serial';
import { storage } from '@/platform/storage';

import type { CallDraft, CallDraftPatch } from './types';

export type { CallDraft, CallDraftPatch } from './types';

export const CALL_DRAFT_KEY_PREFIX = '@call-draft:';
export const CALL_DRAFT_MISSING_MESSAGE = 'Call draft is missing. Please return to the dialer.';

export { newCallId } from '@/lib/ids';

/** The storage prefix of one user's drafts under an API base (the trailing ":" keeps user 1 apart from 12). */
export function callDraftUserPrefix(userId: number, apiBase: string = API_BASE_URL): string {
  return `${CALL_DRAFT_KEY_PREFIX}${encodeURIComponent(apiBase)}:${userId}:`;
}

export function callDraftKey(userId: number, draftId: string, apiBase: string = API_BASE_URL): string {
  return `${callDraftUserPrefix(userId, apiBase)}${draftId}`;
}

// One memory cache and one write chain for the whole app process, shared by every screen.
const cache = new Map<string, CallDraft>();
const writes = createSerialQueue();
// How many removals were asked for per key. A step that loads a draft into memory after a removal was
// asked for (a patch queued before it, a read in flight) must not bring the removed draft back.
const removals = new Map<string, number>();
const removalCount = (key: string) => removals.get(key) ?? 0;

function cacheUnlessRemoved(key: string, draft: CallDraft, removalsBefore: number): void {
  if (removalCount(key) === removalsBefore) cache.set(key, draft);
}

function withoutAbsent(draft: Record<string, unknown>): CallDraft {
  for (const key of Object.keys(draft)) if (draft[key] === undefined) delete draft[key];
  return draft as unknown as CallDraft;
}

function merge(current: CallDraft, patch: CallDraftPatch, userId: number, draftId: string): CallDraft {
  return withoutAbsent({ ...current, ...patch, id: draftId, userId });
}

function parseDraft(text: string): CallDraft {
  return JSON.parse(text) as CallDraft;
}

/** The draft held in memory, or null; never touches storage. */
export function getCachedCallDraft(userId: number, draftId: string): CallDraft | null {
  return cache.get(callDraftKey(userId, draftId)) ?? null;
}

/** The draft from memory, else (after the writes queued so far) from storage; null when there is none. */
export async function readCallDraft(userId: number, draftId: string): Promise<CallDraft | null> {
  const key = callDraftKey(userId, draftId);
  const cached = cache.get(key);
  if (cached) return cached;
  await writes.idle();
  const again = cache.get(key);
  if (again) return again;
  const before = removalCount(key);
  const text = await storage.getItem(key);
  if (text === null || text === '') return null;
  const draft = parseDraft(text);
  cacheUnlessRemoved(key, draft, before);
  return draft;
}

/** Replaces the whole draft in memory at once and queues its write. */
export function saveCallDraft(draft: CallDraft): Promise<void> {
  const key = callDraftKey(draft.userId, draft.id);
  const whole = withoutAbsent({ ...draft });
  cache.set(key, whole);
  return writes.run(() => storage.setItem(key, JSON.stringify(whole)));
}

/**
 * Lays a patch over a draft: at once in memory when the draft is cached, then in a queued step over the
 * draft as it is then (from memory, else from storage), written whole.
 */
export function patchCallDraft(userId: number, draftId: string, patch: CallDraftPatch): Promise<void> {
  const key = callDraftKey(userId, draftId);
  const before = removalCount(key);
  const cached = cache.get(key);
  if (cached) cache.set(key, merge(cached, patch, userId, draftId));
  return writes.run(async () => {
    let current = cache.get(key) ?? null;
    if (!current) {
      const text = await storage.getItem(key);
      current = text ? parseDraft(text) : null;
    }
    if (!current) throw new Error(CALL_DRAFT_MISSING_MESSAGE);
    const next = merge(current, patch, userId, draftId);
    cacheUnlessRemoved(key, next, before);
    await storage.setItem(key, JSON.stringify(next));
  });
}

/** Drops the draft from memory at once and queues the removal of its stored entry. */
export function removeCallDraft(userId: number, draftId: string): Promise<void> {
  const key = callDraftKey(userId, draftId);
  cache.delete(key);
  removals.set(key, removalCount(key) + 1);
  return writes.run(() => storage.removeItem(key));
}

/**
 * Every stored draft of the user under this API base, in the storage's key order, after the queued
 * writes. A stored value that cannot be read as a draft is skipped (and logged), so that one damaged entry
 * never hides the others.
 */
export async function listCallDrafts(userId: number): Promise<CallDraft[]> {
  await writes.idle();
  const prefix = callDraftUserPrefix(userId);
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
  const before = keys.map(removalCount);
  const values = await Promise.all(keys.map((key) => storage.getItem(key)));
  const drafts: CallDraft[] = [];
  keys.forEach((key, i) => {
    const text = values[i];
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.warn('CALL DRAFT: skipping a stored draft that is not valid JSON:', key, error);
      return;
    }
    if (!isRecord(parsed)) {
      log.warn('CALL DRAFT: skipping a stored draft that is not a record:', key);
      return;
    }
    if (removalCount(key) !== before[i]) return;
    const draft = parsed as unknown as CallDraft;
    cache.set(key, draft);
    drafts.push(draft);
  });
  return drafts;
}

/**
 * The lead's call whose outcome is still to be recorded: its newest stored draft that holds a finished
 * call (an end time) and no saved call yet; null when there is none.
 */
export async function findUnfinishedOutcomeDraft(
  userId: number,
  leadId: string | number,
): Promise<CallDraft | null> {
  const id = String(leadId);
  const open = (await listCallDrafts(userId)).filter(
    (d) =>
      String(d.leadId ?? '') === id &&
      typeof d.endedAt === 'string' &&
      d.endedAt !== '' &&
      d.savedCallId == null,
  );
  const at = (d: CallDraft) => Date.parse(d.endedAt ?? '') || 0;
  return open.sort((a, b) => at(b) - at(a))[0] ?? null;
}
