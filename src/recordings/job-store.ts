import { API_BASE_URL } from '@/api';
import { createSerialQueue } from '@/lib/serial';
import { isRecord } from '@/lib/records';
import { storage } from '@/platform/storage';

import type { UserId } from './config';

export type RecordingSyncJobStatus =
  | 'waiting_file'
  | 'staged'
  | 'uploading'
  | 'error'
  | 'uploaded'
  | 'unmatched';
export type RecordingSourceType = 'OEM_AUTO_SYNC' | 'MANUAL_ATTACH';
export type CallDirection = 'OUTBOUND' | 'INBOUND';

/** A CRM call whose recording still has to reach the server (or recently did). Times ISO-8601 unless ms. */
export interface RecordingSyncJob {
  callId: number;
  userId: UserId;
  phone: string;
  leadName: string;
  direction: CallDirection;
  startedAt: string;
  endedAt: string;
  durationSeconds: number;
  status: RecordingSyncJobStatus;
  attempts: number;
  scanAttempts: number;
  sourceType: RecordingSourceType;
  createdAt: string;
  updatedAt: string;
  /** ms; not due before this instant. */
  nextAttemptAt?: number;
  lastError?: string;
  matchedSourceUri?: string;
  matchedSourceFingerprint?: string;
  /** The chosen file's size in bytes, when the scan told it. */
  matchedSourceSize?: number;
  originalFilename?: string;
  /** Present exactly while a staged copy waits for upload. */
  stagedPath?: string;
  stagedFileName?: string;
  stagedMimeType?: string;
  stagedSize?: number;
  stagedSha256?: string;
  probedDurationSeconds?: number;
  uploadedAt?: string;
  /**
   * The server refused this file for good (a 4xx other than 401, 408 and 429, or a file above its stated
   * size limit): no run sends it again by itself; the user retries it or discards it.
   */
  refused?: boolean;
  /** The user gave this call's recording up on this phone; no run looks for it again. */
  discarded?: boolean;
}

/** What a caller knows of a call when it queues it. */
export interface RecordingSyncCallInput {
  callId: number;
  phone?: string;
  leadName?: string;
  direction?: CallDirection | null;
  startedAt?: string;
  endedAt?: string | null;
  durationSeconds?: number | null;
  sourceType?: RecordingSourceType;
}

/** Fields to replace; a field given as undefined (or null) is removed from the job. */
export type RecordingSyncJobPatch = {
  [K in keyof RecordingSyncJob]?: RecordingSyncJob[K] | null | undefined;
};

export const RECORDING_JOB_STATUSES: readonly RecordingSyncJobStatus[] = [
  'waiting_file',
  'staged',
  'uploading',
  'error',
  'uploaded',
  'unmatched',
];
const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['waiting_file', 'staged', 'uploading', 'error']);
const KNOWN_STATUSES: ReadonlySet<string> = new Set(RECORDING_JOB_STATUSES);

export const MAX_RECORDING_JOBS = 120;
export const MIN_FINISHED_RECORDING_JOBS = 20;
export const MAX_CLAIMED_FINGERPRINTS = 500;
/** A newly queued call is first looked at this long after it was queued. */
export const NEW_JOB_DELAY_MS = 3000;

export function isActiveRecordingJob(job: Pick<RecordingSyncJob, 'status'>): boolean {
  return ACTIVE_STATUSES.has(job.status);
}

export function recordingSyncQueueKey(userId: UserId): string {
  return `@recording-sync-queue:v1:${encodeURIComponent(API_BASE_URL)}:${userId}`;
}

interface StoredQueue {
  jobs: RecordingSyncJob[];
  claimedFingerprints: string[];
}

// One chain for every user's queue: each upsert or patch starts after the previous one has settled.
const writes = createSerialQueue();

/** A stored job with its call id read as a number (a queue may hold it as text); other entries as stored. */
function storedJob(job: unknown): RecordingSyncJob {
  const stored = job as RecordingSyncJob;
  return isRecord(job) && typeof job.callId === 'string' ? { ...stored, callId: Number(job.callId) } : stored;
}

/** Reads the stored record; a storage failure is thrown, unreadable content reads as an empty queue. */
async function readQueue(userId: UserId): Promise<StoredQueue> {
  const text = await storage.getItem(recordingSyncQueueKey(userId));
  if (!text) return { jobs: [], claimedFingerprints: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { jobs: [], claimedFingerprints: [] };
  }
  if (!isRecord(parsed)) return { jobs: [], claimedFingerprints: [] };
  return {
    jobs: Array.isArray(parsed.jobs) ? (parsed.jobs as unknown[]).map(storedJob) : [],
    claimedFingerprints: Array.isArray(parsed.claimedFingerprints)
      ? (parsed.claimedFingerprints as unknown[]).filter((f): f is string => typeof f === 'string')
      : [],
  };
}

/** Later texts first; a missing value sorts last. */
function byTextDescending(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (!a) return 1;
  if (!b) return -1;
  return a < b ? 1 : -1;
}

/** Keeps every active job, the most recently updated finished ones, and the newest claimed fingerprints. */
export function pruneRecordingQueue(queue: StoredQueue): StoredQueue {
  const known = queue.jobs.filter((job) => isRecord(job) && KNOWN_STATUSES.has(job.status));
  const active = known.filter(isActiveRecordingJob);
  const finished = known
    .filter((job) => !isActiveRecordingJob(job))
    .sort((a, b) => byTextDescending(a.updatedAt, b.updatedAt))
    .slice(0, Math.max(MIN_FINISHED_RECORDING_JOBS, MAX_RECORDING_JOBS - active.length));
  const kept = new Set<RecordingSyncJob>([...active, ...finished]);
  const jobs = known
    .filter((job) => kept.has(job))
    .sort((a, b) => byTextDescending(a.createdAt, b.createdAt));
  return { jobs, claimedFingerprints: queue.claimedFingerprints.slice(-MAX_CLAIMED_FINGERPRINTS) };
}

async function writeQueue(userId: UserId, queue: StoredQueue): Promise<void> {
  await storage.setItem(recordingSyncQueueKey(userId), JSON.stringify(pruneRecordingQueue(queue)));
}

const sameCall = (job: RecordingSyncJob, callId: number) => job.callId === callId;

export async function listRecordingSyncJobs(userId: UserId): Promise<RecordingSyncJob[]> {
  await writes.idle();
  return (await readQueue(userId)).jobs;
}

export async function getClaimedFingerprints(userId: UserId): Promise<Set<string>> {
  await writes.idle();
  return new Set((await readQueue(userId)).claimedFingerprints);
}

function wholeNonNegative(value: number | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function upsertRecordingSyncJob(
  userId: UserId,
  call: RecordingSyncCallInput,
): Promise<RecordingSyncJob> {
  return writes.run(async () => {
    const queue = await readQueue(userId);
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const index = queue.jobs.findIndex((job) => isRecord(job) && sameCall(job, call.callId));
    if (index < 0) {
      const phone = call.phone ?? '';
      const job: RecordingSyncJob = {
        callId: call.callId,
        userId,
        phone,
        leadName: call.leadName || phone,
        direction: call.direction || 'OUTBOUND',
        startedAt: call.startedAt ?? '',
        endedAt: call.endedAt || now,
        durationSeconds: wholeNonNegative(call.durationSeconds),
        status: 'waiting_file',
        attempts: 0,
        scanAttempts: 0,
        sourceType: call.sourceType || 'OEM_AUTO_SYNC',
        createdAt: now,
        updatedAt: now,
        nextAttemptAt: nowMs + NEW_JOB_DELAY_MS,
      };
      await writeQueue(userId, { ...queue, jobs: [job, ...queue.jobs] });
      return job;
    }
    const existing = queue.jobs[index];
    if (existing.status === 'uploaded') return existing;
    const merged: RecordingSyncJob = { ...existing, updatedAt: now };
    if (call.phone) merged.phone = call.phone;
    if (call.leadName) merged.leadName = call.leadName;
    if (call.direction) merged.direction = call.direction;
    if (call.startedAt) merged.startedAt = call.startedAt;
    if (call.endedAt) merged.endedAt = call.endedAt;
    if (call.sourceType) merged.sourceType = call.sourceType;
    if (call.durationSeconds !== undefined && call.durationSeconds !== null) {
      merged.durationSeconds = wholeNonNegative(call.durationSeconds);
    }
    const jobs = [...queue.jobs];
    jobs[index] = merged;
    await writeQueue(userId, { ...queue, jobs });
    return merged;
  });
}

export function patchRecordingSyncJob(
  userId: UserId,
  callId: number,
  patch: RecordingSyncJobPatch,
  fingerprint?: string,
): Promise<RecordingSyncJob | null> {
  return writes.run(async () => {
    const queue = await readQueue(userId);
    const index = queue.jobs.findIndex((job) => isRecord(job) && sameCall(job, callId));
    if (index < 0) return null;
    const patched = { ...queue.jobs[index] } as Record<string, unknown>;
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined || value === null) delete patched[field];
      else patched[field] = value;
    }
    patched.callId = queue.jobs[index].callId;
    patched.updatedAt = new Date().toISOString();
    const jobs = [...queue.jobs];
    jobs[index] = patched as unknown as RecordingSyncJob;
    const claimed =
      fingerprint && !queue.claimedFingerprints.includes(fingerprint)
        ? [...queue.claimedFingerprints, fingerprint]
        : queue.claimedFingerprints;
    await writeQueue(userId, { jobs, claimedFingerprints: claimed });
    return jobs[index];
  });
}
