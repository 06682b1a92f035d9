import { apiRequest } from '@/api';
import { log } from '@/lib/log';
import { isRecord, onlyRecords } from '@/lib/records';
import {
  hasAllFilesAccess,
  hasAudioReadPermission,
  hasCallLogPermission,
  scanAllRecentIncomingAndMissedCalls,
  scanMediaStoreCallRecordings,
  scanRecordingFolder,
  stageRecordingFile,
  type CallLogEntry,
  type RecordingCandidate,
} from '@/platform/recording-sync';
import { readRecordingSyncConfig, type UserId } from '@/recordings/config';
import { normalizeIndianPhone10 } from '@/recordings/incoming-sync';
import { findBestRecordingForCall, makeFileFingerprint } from '@/recordings/matching';
import { safeDeleteStagedRecording } from '@/recordings/upload';

import type { EnquiryCall, EnquiryCounts, EnquiryScanRow, EnquirySyncReply } from './types';
import { enquiryCountsGeneration, publishEnquiryCountsFrom, uploadStagedEnquiryRecording } from './enquiries';

/**
 * Sends the phone's incoming and missed calls to the server, which files those from numbers that are not
 * leads as enquiries, then uploads the recordings of the answered ones that it finds on the phone.
 */

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const MAX_ROWS = 100;
const MAX_UPLOADS = 15;

export interface EnquirySyncOptions {
  userId: UserId;
  token: string;
  /** 7 when not given; held to 1…30. */
  lookbackDays?: number;
  /** Only false turns the recording upload off. */
  uploadRecordings?: boolean;
}

export interface EnquirySyncResult {
  scannedCount: number;
  newEnquiriesCount: number;
  existingEnquiriesCount: number;
  existingCrmLeadsCount: number;
  recordingsUploadedCount: number;
  permissionMissing: boolean;
  summary: EnquiryCounts | null;
}

function trimmedTo(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/** The call-log rows sent to the server: valid calls only, each call once, at most 100. */
export function buildEnquiryScanPayload(
  entries: readonly (CallLogEntry | null | undefined)[],
): EnquiryScanRow[] {
  const rows: EnquiryScanRow[] = [];
  const keys = new Set<string>();
  for (const entry of entries) {
    if (!entry || !entry.phoneNumber) continue;
    const start = Number(entry.startedAtMs);
    if (!Number.isFinite(start) || start <= 0) continue;
    const digits = normalizeIndianPhone10(entry.phoneNumber);
    if (digits.length < 7 || digits.length > 15) continue;
    const callType = entry.callType === 'MISSED' ? 'MISSED' : 'RECEIVED';
    const logged = Number(entry.durationSeconds);
    const duration =
      callType === 'MISSED' ? 0 : Number.isFinite(logged) ? Math.max(0, Math.round(logged)) : 0;
    const logId = trimmedTo(entry.callLogId, Number.MAX_SAFE_INTEGER);
    const key = logId ? `id:${logId}` : `${digits}:${callType}:${Math.floor(start / 30000)}`;
    if (keys.has(key)) continue;
    keys.add(key);
    const loggedEnd = Number(entry.endedAtMs);
    const end =
      callType === 'MISSED'
        ? start
        : Number.isFinite(loggedEnd) && loggedEnd !== 0 && loggedEnd >= start
          ? loggedEnd
          : start + duration * 1000;
    rows.push({
      phone_number: entry.phoneNumber.trim(),
      call_type: callType,
      started_at: new Date(start).toISOString(),
      ended_at: new Date(end).toISOString(),
      duration_seconds: duration,
      cached_name: trimmedTo(entry.cachedName, 200),
      device_call_log_id: trimmedTo(entry.callLogId, 64),
      source: 'CALL_LOG',
    });
    if (rows.length >= MAX_ROWS) break;
  }
  return rows;
}

/** Recordings on the phone modified since `sinceMs`: the media index, then a picked folder; never fails. */
export async function scanAvailableDeviceRecordings(
  userId: UserId,
  sinceMs: number,
): Promise<RecordingCandidate[]> {
  const found: RecordingCandidate[] = [];
  if (hasAllFilesAccess() || hasAudioReadPermission()) {
    try {
      found.push(...(await scanMediaStoreCallRecordings(sinceMs, 160)));
    } catch {
      // the folder may still have some
    }
  }
  try {
    const config = await readRecordingSyncConfig(userId);
    if (config.folderUri) found.push(...(await scanRecordingFolder(config.folderUri, sinceMs, 80, true)));
  } catch {
    // fewer files, then
  }
  const seen = new Set<string>();
  return found.filter((file) => {
    if (seen.has(file.uri)) return false;
    seen.add(file.uri);
    return true;
  });
}

function bestFileFor(
  enquiry: EnquiryCall,
  files: readonly RecordingCandidate[],
  claimed: ReadonlySet<string>,
): RecordingCandidate | null {
  const match = findBestRecordingForCall(
    {
      callId: enquiry.id,
      phone: enquiry.phone_number,
      leadName: enquiry.display_name,
      startedAt: enquiry.started_at,
      endedAt: enquiry.ended_at || enquiry.started_at,
      durationSeconds: enquiry.duration_seconds || 0,
    },
    files,
    claimed,
    [],
  );
  return match ? match.file : null;
}

/** The phone's recording that best fits one enquiry, or null. */
export async function findLocalRecordingForEnquiry(
  userId: UserId,
  enquiry: EnquiryCall,
): Promise<RecordingCandidate | null> {
  const start = Date.parse(enquiry.started_at);
  if (Number.isNaN(start)) return null;
  const files = await scanAvailableDeviceRecordings(userId, Math.max(0, start - 6 * HOUR_MS));
  if (files.length === 0) return null;
  return bestFileFor(enquiry, files, new Set());
}

function emptyResult(permissionMissing: boolean): EnquirySyncResult {
  return {
    scannedCount: 0,
    newEnquiriesCount: 0,
    existingEnquiriesCount: 0,
    existingCrmLeadsCount: 0,
    recordingsUploadedCount: 0,
    permissionMissing,
    summary: null,
  };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function uploadEnquiryRecordings(
  userId: UserId,
  token: string,
  enquiries: readonly EnquiryCall[],
  sinceMs: number,
): Promise<number> {
  const chosen = enquiries
    .filter(
      (e) => isRecord(e) && e.call_type === 'RECEIVED' && Number(e.duration_seconds) > 0 && !e.has_recording,
    )
    .slice(0, MAX_UPLOADS);
  if (chosen.length === 0) return 0;
  const files = await scanAvailableDeviceRecordings(userId, sinceMs);
  if (files.length === 0) return 0;
  const claimed = new Set<string>();
  let uploaded = 0;
  for (const enquiry of chosen) {
    const file = bestFileFor(enquiry, files, claimed);
    if (!file) continue;
    let stagedPath: string | null = null;
    try {
      const staged = await stageRecordingFile(file.uri, `enquiry_${enquiry.id}`);
      stagedPath = staged.localPath;
      const measured = Number(staged.durationMs);
      await uploadStagedEnquiryRecording({
        enquiryId: enquiry.id,
        localPath: staged.localPath,
        durationSeconds: measured > 0 ? Math.max(1, Math.round(measured / 1000)) : enquiry.duration_seconds,
        token,
        sourceType: 'OEM_AUTO_SYNC',
        originalFilename: staged.originalName || file.name,
      });
      claimed.add(makeFileFingerprint(file));
      uploaded += 1;
    } catch (error) {
      log.warn(`ENQUIRY_SYNC: audio upload skipped for enquiry ${enquiry.id}:`, error);
    } finally {
      if (stagedPath) await safeDeleteStagedRecording(stagedPath);
    }
  }
  return uploaded;
}

async function runEnquirySync(options: EnquirySyncOptions): Promise<EnquirySyncResult> {
  if (!hasCallLogPermission()) return emptyResult(true);
  const days = Math.min(30, Math.max(1, Number(options.lookbackDays ?? 7) || 0));
  const sinceMs = Date.now() - days * DAY_MS;
  const rows = buildEnquiryScanPayload(await scanAllRecentIncomingAndMissedCalls(sinceMs, MAX_ROWS));
  if (rows.length === 0) return emptyResult(false);
  const generation = enquiryCountsGeneration();
  const reply = await apiRequest<Partial<EnquirySyncReply> | null>('/calls/enquiries/sync/', {
    method: 'POST',
    body: { calls: rows },
    token: options.token,
  });
  const body: Partial<EnquirySyncReply> = isRecord(reply) ? reply : {};
  publishEnquiryCountsFrom(generation, body.summary);
  let uploaded = 0;
  if (options.uploadRecordings !== false && Array.isArray(body.enquiries)) {
    uploaded = await uploadEnquiryRecordings(
      options.userId,
      options.token,
      onlyRecords<EnquiryCall>(body.enquiries),
      sinceMs - HOUR_MS,
    );
  }
  return {
    scannedCount: rows.length,
    newEnquiriesCount: count(body.created_count),
    existingEnquiriesCount: count(body.existing_count),
    existingCrmLeadsCount: count(body.existing_crm_count),
    recordingsUploadedCount: uploaded,
    permissionMissing: false,
    summary: isRecord(body.summary) ? (body.summary as EnquiryCounts) : null,
  };
}

let running: { promise: Promise<EnquirySyncResult>; userId: UserId; token: string } | null = null;

/**
 * One sync at a time: a call while one runs gets that sync's promise (and its options). A sync still
 * running for another session (a user who has just signed out) is not joined: its result is that user's.
 */
export function syncDeviceEnquiryCalls(options: EnquirySyncOptions): Promise<EnquirySyncResult> {
  if (running && running.userId === options.userId && running.token === options.token) return running.promise;
  const promise = runEnquirySync(options);
  const slot = { promise, userId: options.userId, token: options.token };
  running = slot;
  const free = () => {
    if (running === slot) running = null;
  };
  promise.then(free, free);
  return promise;
}
