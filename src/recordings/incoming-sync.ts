import { API_BASE_URL, apiRequest } from '@/api';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';
import {
  hasCallLogPermission,
  scanRecentIncomingCalls,
  type CallLogEntry,
  type RecordingCandidate,
} from '@/platform/recording-sync';
import { storage } from '@/platform/storage';

import type { UserId } from './config';
import {
  extractPhoneDigitRuns,
  makeFileFingerprint,
  parseTimestampFromFilename,
  type RecordingMatchCall,
} from './matching';
import type { IncomingCallCandidate, IncomingSyncReplyBody, RecordingCallRecord } from './types';

/**
 * Reports the phone's answered incoming calls to the server, which records those from the caller's CRM
 * leads and passes them back as call records. Calls come from the call log when its permission is held,
 * else from the numbers in recording file names. Calls the server did not take are remembered, so that
 * they are not sent again.
 */

const LOOKBACK_MS = 259200000;
const CALL_LOG_SCAN_LIMIT = 50;
const MAX_CALL_LOG_CANDIDATES = 45;
const MAX_FILE_CANDIDATES = 25;
const MAX_SENT_CALLS = 50;
const MAX_SEEN_KEYS = 300;
const OVERLAP_MS = 180000;

/** A number in the ten-digit Indian form by which numbers are compared (callers check the length). */
export function normalizeIndianPhone10(value: string | null | undefined): string {
  let digits = (value ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Two reports of one call agree when they give the same number and start in the same 30-second bucket. */
export function buildIncomingCandidateKey(phone: string | null | undefined, startedAtMs: number): string {
  return `${normalizeIndianPhone10(phone)}:${Math.floor(startedAtMs / 30000)}`;
}

const keyOf = (candidate: IncomingCallCandidate) =>
  buildIncomingCandidateKey(candidate.phone_number, Date.parse(candidate.started_at));

export function buildCallLogIncomingCandidates(entries: readonly CallLogEntry[]): IncomingCallCandidate[] {
  const out: IncomingCallCandidate[] = [];
  const keys = new Set<string>();
  for (const entry of entries) {
    const phone = (entry.phoneNumber ?? '').trim();
    const duration = Number(entry.durationSeconds) || 0;
    const start = Number(entry.startedAtMs) || 0;
    const tenDigits = normalizeIndianPhone10(phone);
    if (!phone || duration <= 0 || start <= 0 || tenDigits.length < 7 || tenDigits.length > 15) continue;
    const key = buildIncomingCandidateKey(phone, start);
    if (keys.has(key)) continue;
    keys.add(key);
    const loggedEnd = Number(entry.endedAtMs) || 0;
    const end = loggedEnd >= start ? loggedEnd : start + duration * 1000;
    out.push({
      phone_number: phone,
      started_at: new Date(start).toISOString(),
      ended_at: new Date(end).toISOString(),
      duration_seconds: Math.max(0, Math.round(duration)),
      source: 'CALL_LOG',
    });
    if (out.length >= MAX_CALL_LOG_CANDIDATES) break;
  }
  return out;
}

/** Digit runs that are date stamps ("2024…" with 12 or 14 digits) are not phone numbers. */
function phoneFromFileName(name: string): string | null {
  for (const run of extractPhoneDigitRuns(name)) {
    if ((run.length === 14 || run.length === 12) && run.startsWith('202')) continue;
    const tenDigits = normalizeIndianPhone10(run);
    if (tenDigits.length >= 10 && tenDigits.length <= 15) return tenDigits;
  }
  return null;
}

/** The call a recording file tells of: the number in its name, its estimated start and its file time. */
interface FileCall {
  phone: string;
  start: number;
  fileTime: number;
  duration: number;
}

/** What a recording file tells of its call, or null when it is too small, claimed or names no number. */
function fileCallOf(file: RecordingCandidate, claimedFingerprints: ReadonlySet<string>): FileCall | null {
  if (!(file.size >= 1024) || claimedFingerprints.has(makeFileFingerprint(file))) return null;
  const phone = phoneFromFileName(file.name);
  if (!phone) return null;
  const duration =
    typeof file.durationMs === 'number' && file.durationMs > 0
      ? Math.max(1, Math.round(file.durationMs / 1000))
      : 0;
  const stamp = parseTimestampFromFilename(file.name);
  const fileTime = Number(file.lastModified) || 0 || (stamp ?? 0);
  if (fileTime <= 0) return null;
  const estimated = fileTime - duration * 1000;
  const start = stamp !== null && Math.abs(stamp - estimated) < OVERLAP_MS ? stamp : Math.max(0, estimated);
  return { phone, start, fileTime, duration };
}

/** The same number, and the file's call lies within 180 s of the known call's start and end. */
function overlapsCall(found: FileCall, call: RecordingMatchCall): boolean {
  if (normalizeIndianPhone10(call.phone) !== found.phone) return false;
  const knownStart = Date.parse(call.startedAt);
  if (Number.isNaN(knownStart)) return false;
  let knownEnd: number;
  if (call.endedAt) {
    const parsed = Date.parse(call.endedAt);
    knownEnd = Number.isNaN(parsed) ? knownStart : parsed;
  } else {
    knownEnd = knownStart + (Number(call.durationSeconds) || 0) * 1000;
  }
  return found.start <= knownEnd + OVERLAP_MS && found.fileTime >= knownStart - OVERLAP_MS;
}

export function buildMediaStoreIncomingCandidates(
  files: readonly RecordingCandidate[],
  knownCalls: readonly RecordingMatchCall[] = [],
  claimedFingerprints: ReadonlySet<string> = new Set(),
): IncomingCallCandidate[] {
  const out: IncomingCallCandidate[] = [];
  const keys = new Set<string>();
  for (const file of files) {
    const found = fileCallOf(file, claimedFingerprints);
    if (!found) continue;
    if (knownCalls.some((call) => overlapsCall(found, call))) continue;
    const key = buildIncomingCandidateKey(found.phone, found.start);
    if (keys.has(key)) continue;
    keys.add(key);
    out.push({
      phone_number: found.phone,
      started_at: new Date(found.start).toISOString(),
      ended_at: new Date(Math.max(found.start, found.fileTime)).toISOString(),
      duration_seconds: found.duration,
      source: 'MEDIASTORE_RECORDING',
    });
    if (out.length >= MAX_FILE_CANDIDATES) break;
  }
  return out;
}

/**
 * The calls of the server's list that unclaimed recording files tell of: for each file that no queued
 * call overlaps, the listed call of its number (either direction, within 180 s) that started closest to
 * it. Such a file belongs to that call and is no incoming call of its own.
 */
export function callsWithRecordingFiles<C extends RecordingMatchCall>(
  files: readonly RecordingCandidate[],
  listed: readonly C[],
  queued: readonly RecordingMatchCall[] = [],
  claimedFingerprints: ReadonlySet<string> = new Set(),
): C[] {
  const out: C[] = [];
  for (const file of files) {
    const found = fileCallOf(file, claimedFingerprints);
    if (!found || queued.some((call) => overlapsCall(found, call))) continue;
    let best: C | null = null;
    for (const call of listed) {
      if (!overlapsCall(found, call)) continue;
      const gap = Math.abs(Date.parse(call.startedAt) - found.start);
      if (!best || gap < Math.abs(Date.parse(best.startedAt) - found.start)) best = call;
    }
    if (best && !out.includes(best)) out.push(best);
  }
  return out;
}

export function incomingSeenKey(userId: UserId): string {
  return `@incoming-call-sync-seen:v1:${encodeURIComponent(API_BASE_URL)}:${userId}`;
}

/** The stored keys of calls the server did not take; an empty set when none can be read. */
export async function readIgnoredKeys(userId: UserId): Promise<Set<string>> {
  try {
    const text = await storage.getItem(incomingSeenKey(userId));
    const parsed: unknown = text ? JSON.parse(text) : [];
    return new Set(Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Stores the last 300 keys of the set, in their order; a failed write is dropped. */
export async function saveIgnoredKeys(userId: UserId, keys: ReadonlySet<string>): Promise<void> {
  try {
    await storage.setItem(incomingSeenKey(userId), JSON.stringify([...keys].slice(-MAX_SEEN_KEYS)));
  } catch {
    // the list only saves the server a repeat; losing one write costs nothing else
  }
}

export interface IncomingSyncOptions {
  userId: UserId;
  token: string;
  scannedFiles?: readonly RecordingCandidate[];
  knownCalls?: readonly RecordingMatchCall[];
  claimedFingerprints?: ReadonlySet<string>;
  forceRescan?: boolean;
}

export interface IncomingSyncResult {
  syncedCalls: RecordingCallRecord[];
  createdCount: number;
  existingCount: number;
  ignoredCount: number;
  usedCallLog: boolean;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export async function syncIncomingCallsWithServer(options: IncomingSyncOptions): Promise<IncomingSyncResult> {
  const seen = options.forceRescan ? new Set<string>() : await readIgnoredKeys(options.userId);
  const usedCallLog = hasCallLogPermission();
  const candidates: IncomingCallCandidate[] = [];
  const batch = new Set<string>();
  const keep = (found: IncomingCallCandidate[]) => {
    for (const candidate of found) {
      const key = keyOf(candidate);
      if (seen.has(key) || batch.has(key)) continue;
      batch.add(key);
      candidates.push(candidate);
    }
  };
  if (usedCallLog) {
    try {
      keep(
        buildCallLogIncomingCandidates(
          await scanRecentIncomingCalls(Date.now() - LOOKBACK_MS, CALL_LOG_SCAN_LIMIT),
        ),
      );
    } catch (error) {
      log.warn('INCOMING_SYNC: CallLog scan warning:', error);
    }
  } else if (options.scannedFiles && options.scannedFiles.length > 0) {
    keep(
      buildMediaStoreIncomingCandidates(
        options.scannedFiles,
        options.knownCalls ?? [],
        options.claimedFingerprints ?? new Set(),
      ),
    );
  }
  if (candidates.length === 0) {
    return { syncedCalls: [], createdCount: 0, existingCount: 0, ignoredCount: 0, usedCallLog };
  }

  const sent = candidates.slice(0, MAX_SENT_CALLS);
  const reply = await apiRequest<IncomingSyncReplyBody | null>('/calls/incoming/sync/', {
    method: 'POST',
    body: { calls: sent },
    token: options.token,
  });
  const body: Partial<IncomingSyncReplyBody> = isRecord(reply) ? reply : {};
  const syncedCalls = Array.isArray(body.synced) ? body.synced.filter(isRecord) : [];
  const takenKeys = new Set(
    syncedCalls.map((call) =>
      buildIncomingCandidateKey(
        call.phone_number || call.lead_phone || '',
        Date.parse(call.started_at ?? ''),
      ),
    ),
  );
  let added = false;
  for (const candidate of sent) {
    const key = keyOf(candidate);
    if (takenKeys.has(key) || seen.has(key)) continue;
    seen.add(key);
    added = true;
  }
  if (added) await saveIgnoredKeys(options.userId, seen);
  return {
    syncedCalls: syncedCalls as RecordingCallRecord[],
    createdCount: count(body.created_count),
    existingCount: count(body.existing_count),
    ignoredCount: count(body.ignored_count),
    usedCallLog,
  };
}
