import { apiRequest } from '@/api';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/records';
import { callstate } from '@/platform/callstate';
import {
  checkFolderAccess,
  hasAllFilesAccess,
  hasAudioReadPermission,
  hasCallLogPermission,
  isRecordingSyncNativeAvailable,
  scanMediaStoreCallRecordings,
  scanRecordingFolder,
  stageRecordingFile,
  type RecordingCandidate,
} from '@/platform/recording-sync';

import {
  readRecordingSyncConfig,
  saveRecordingSyncConfig,
  type RecordingSyncConfig,
  type UserId,
} from './config';
import { callsWithRecordingFiles, syncIncomingCallsWithServer } from './incoming-sync';
import {
  getClaimedFingerprints,
  listRecordingSyncJobs,
  patchRecordingSyncJob,
  isActiveRecordingJob,
  upsertRecordingSyncJob,
  type CallDirection,
  type RecordingSyncJob,
} from './job-store';
import { findBestRecordingForCall, type RecordingMatchCall } from './matching';
import {
  getRecordingSyncSnapshot,
  initialRecordingSyncSnapshot,
  subscribeRecordingSync,
  updateRecordingSyncSnapshot,
  type RecordingSyncSnapshot,
} from './sync-store';
import type { RecordingCallRecord } from './types';
import { isFinalRecordingRefusal, safeDeleteStagedRecording, uploadStagedRecordingFile } from './upload';
import { readRecordingUploadLimit } from './upload-limit';

export { getRecordingSyncSnapshot, subscribeRecordingSync, type RecordingSyncSnapshot };

/**
 * The recording sync engine: finds each queued call's recording on the phone, matches, stages and uploads
 * it, and records the outcome on the job. One run at a time; automatic runs stay off the phone while a
 * call is going on or a call screen of the app is open.
 */

export interface RecordingSyncRunRequest {
  userId: UserId;
  token: string;
  /** A run the user asked for. */
  manual: boolean;
  backfillFromServer?: boolean;
  /** Default true; a manual run always includes incoming calls. */
  includeIncoming?: boolean;
  /**
   * Only these calls' jobs, whatever their state (a retry the user asked for on one job): files already
   * matched to them are staged again from their source, and nothing else is looked at.
   */
  callIds?: readonly number[];
}

export interface RecordingSyncRunResult {
  uploaded: number;
  alreadyUploaded: number;
  unmatched: number;
  failed: number;
  incomingSynced: number;
  skippedReason?: string;
}

export const MODULE_UNAVAILABLE_REASON = 'Android recording sync module unavailable';
export const ACTIVE_CALL_REASON = 'Active call in progress';
export const AUTO_SYNC_DISABLED_REASON = 'Auto-sync disabled';
export const PAUSED_FOR_CALL_REASON = 'Paused for active call';
export const NO_RECORDING_FOUND_MESSAGE =
  'No matching recording found on device yet. Ensure auto-record is ON in Phone Settings or attach manually.';
export const FOLDER_ACCESS_EXPIRED_WARNING =
  'Recording folder access expired. Enable 1-Tap Auto-Sync or re-select folder.';
export const FOLDER_UNREADABLE_WARNING = 'Unable to access selected folder.';
export const NO_MEDIA_ACCESS_WARNING =
  'Enable 1-Tap Auto-Sync (Allow audio access) to scan device call recordings automatically.';

const DAY_MS = 86400000;
const RECENT_CALLS_MS = 3 * DAY_MS;
const MEDIA_SCAN_LIMIT = 160;
const FOLDER_SCAN_LIMIT = 100;
const RESCAN_DELAY_MS = 20000;
const STAGING_RETRY_MS = 30000;
const GIVE_UP_AFTER_SCANS = 5;
const GIVE_UP_AFTER_END_MS = 180000;

/** The wait after a failed upload: 15 s per attempt so far, at most 5 minutes. */
export function uploadBackoffMs(attempts: number): number {
  return Math.min(300000, 15000 * Math.max(1, attempts));
}

// ---- the call-busy check ----

let callFlowChecker: () => boolean = () => false;

/** Installs the check of whether a call screen of the app is open. */
export function registerCallFlowActivityChecker(predicate: () => boolean): void {
  callFlowChecker = predicate;
}

function isPhoneBusy(): boolean {
  let flow = false;
  try {
    flow = callFlowChecker() === true;
  } catch {
    flow = false;
  }
  let telephony = false;
  try {
    const state = callstate.getCurrentState();
    telephony = state === 'OFFHOOK' || state === 'RINGING';
  } catch {
    telephony = false;
  }
  return flow || telephony;
}

// ---- the snapshot ----

/**
 * Bumped at sign-out: a run that began for the earlier user no longer publishes that user's jobs or
 * settings, so the next user never sees them.
 */
let generation = 0;

function publish(change: Partial<RecordingSyncSnapshot>, runGeneration = generation): void {
  if (runGeneration !== generation) {
    const { busy, progressText } = change;
    const shared: Partial<RecordingSyncSnapshot> = {};
    if (busy !== undefined) shared.busy = busy;
    if (progressText !== undefined) shared.progressText = progressText;
    if (Object.keys(shared).length > 0) updateRecordingSyncSnapshot(shared);
    return;
  }
  updateRecordingSyncSnapshot(change);
}

/** Forgets the signed-out user's jobs, settings and permissions in memory (stored queues stay). */
export function resetRecordingSyncSnapshot(): void {
  generation += 1;
  const { busy, progressText } = getRecordingSyncSnapshot();
  updateRecordingSyncSnapshot({ ...initialRecordingSyncSnapshot(), busy, progressText });
}

interface Permissions {
  audioPermissionGranted: boolean;
  allFilesAccessGranted: boolean;
  callLogPermissionGranted: boolean;
}

function readPermissions(): Permissions {
  return {
    audioPermissionGranted: hasAudioReadPermission(),
    allFilesAccessGranted: hasAllFilesAccess(),
    callLogPermissionGranted: hasCallLogPermission(),
  };
}

function stateOf(permissions: Permissions, config: RecordingSyncConfig, jobs: readonly RecordingSyncJob[]) {
  const count = (...statuses: RecordingSyncJob['status'][]) =>
    jobs.filter((j) => statuses.includes(j.status)).length;
  return {
    ...permissions,
    syncReady: permissions.allFilesAccessGranted || permissions.audioPermissionGranted || !!config.folderUri,
    config: { ...config },
    jobs,
    pendingCount: count('waiting_file', 'staged', 'uploading', 'error'),
    uploadedCount: count('uploaded'),
    unmatchedCount: count('unmatched'),
    errorCount: count('error'),
  };
}

export async function refreshRecordingSyncSnapshot(userId: UserId): Promise<RecordingSyncSnapshot> {
  const runGeneration = generation;
  const [config, jobs] = await Promise.all([readRecordingSyncConfig(userId), listRecordingSyncJobs(userId)]);
  publish(stateOf(readPermissions(), config, jobs), runGeneration);
  return getRecordingSyncSnapshot();
}

// ---- file collection ----

interface FileCollection {
  files: RecordingCandidate[];
  detectedFolder: string | null;
  warning: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The phone's recordings modified since `sinceMs`: the media index first, then a picked folder. */
async function collectRecordingFiles(config: RecordingSyncConfig, sinceMs: number): Promise<FileCollection> {
  let detectedFolder = config.detectedFolderPath ?? null;
  let warning = '';
  const mediaAccess = hasAllFilesAccess() || hasAudioReadPermission();
  const found: RecordingCandidate[] = [];
  if (mediaAccess) {
    try {
      found.push(...(await scanMediaStoreCallRecordings(sinceMs, MEDIA_SCAN_LIMIT)));
    } catch (error) {
      log.warn('RECORDING_SYNC: MediaStore/direct scan warning:', error);
    }
  }
  if (config.folderUri) {
    try {
      const access = await checkFolderAccess(config.folderUri);
      if (access.accessible) {
        found.push(...(await scanRecordingFolder(config.folderUri, sinceMs, FOLDER_SCAN_LIMIT, true)));
      } else if (!mediaAccess) {
        warning = access.reason || FOLDER_ACCESS_EXPIRED_WARNING;
      }
    } catch (error) {
      if (!mediaAccess) warning = messageOf(error) || FOLDER_UNREADABLE_WARNING;
    }
  } else if (!mediaAccess) {
    warning = NO_MEDIA_ACCESS_WARNING;
  }

  const seen = new Set<string>();
  const files: RecordingCandidate[] = [];
  for (const file of found) {
    const key = `${String(file.name).toLowerCase()}|${file.size}|${Math.round((Number(file.lastModified) || 0) / 2000)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    files.push(file);
    if (!detectedFolder && file.folderName) detectedFolder = file.folderName;
  }
  files.sort((a, b) => (Number(b.lastModified) || 0) - (Number(a.lastModified) || 0));
  // Frozen: the matching then reads the list once for all the run's calls.
  return { files: Object.freeze(files) as RecordingCandidate[], detectedFolder, warning };
}

async function keepDetectedFolder(
  userId: UserId,
  config: RecordingSyncConfig,
  detected: string | null,
): Promise<RecordingSyncConfig> {
  if (!detected || detected === config.detectedFolderPath) return config;
  return saveRecordingSyncConfig(userId, { detectedFolderPath: detected });
}

// ---- one run ----

function toMatchCall(job: RecordingSyncJob): RecordingMatchCall {
  return {
    callId: job.callId,
    phone: job.phone,
    leadName: job.leadName,
    startedAt: job.startedAt,
    endedAt: job.endedAt,
    durationSeconds: job.durationSeconds,
  };
}

/** A file to stage for a job: one the matching found, or the one a retried job was matched with before. */
interface StageSource {
  uri: string;
  name: string;
  size?: number;
  durationMs?: number;
  fingerprint: string;
}

function roundedSeconds(ms: number | undefined): number | null {
  return typeof ms === 'number' && ms > 0 ? Math.max(1, Math.round(ms / 1000)) : null;
}

function emptyResult(skippedReason?: string): RecordingSyncRunResult {
  const result: RecordingSyncRunResult = {
    uploaded: 0,
    alreadyUploaded: 0,
    unmatched: 0,
    failed: 0,
    incomingSynced: 0,
  };
  if (skippedReason) result.skippedReason = skippedReason;
  return result;
}

function summaryOf(result: RecordingSyncRunResult): string {
  const parts: string[] = [];
  if (result.incomingSynced > 0) parts.push(`${result.incomingSynced} incoming`);
  if (result.uploaded > 0) parts.push(`Synced ${result.uploaded}`);
  if (result.alreadyUploaded > 0) parts.push(`${result.alreadyUploaded} already synced`);
  if (result.unmatched > 0) parts.push(`${result.unmatched} not found`);
  if (result.failed > 0) parts.push(`${result.failed} failed`);
  return parts.length > 0 ? parts.join(' • ') : 'Up to date';
}

/** A call the server reports (from its history or the incoming-call sync) comes into the queue. */
async function takeServerCall(
  userId: UserId,
  record: RecordingCallRecord,
  direction: CallDirection,
  known: Map<number, RecordingSyncJob>,
): Promise<void> {
  const callId = Number(record.id);
  if (!Number.isSafeInteger(callId) || callId <= 0) return;
  if (record.has_recording === true) {
    const job = known.get(callId);
    if (!job || job.status === 'uploaded') return;
    const patched = await patchRecordingSyncJob(userId, callId, {
      status: 'uploaded',
      direction,
      lastError: undefined,
      uploadedAt: new Date().toISOString(),
      stagedPath: undefined,
      refused: undefined,
    });
    // the server holds the call's recording: a copy still waiting here has nothing left to wait for
    await safeDeleteStagedRecording(job.stagedPath);
    if (patched) known.set(callId, patched);
    return;
  }
  const phone = record.phone_number || record.lead_phone || '';
  if (!phone) return;
  const startedAt = record.started_at ?? '';
  const job = await upsertRecordingSyncJob(userId, {
    callId,
    phone,
    leadName: record.lead_name || phone,
    direction,
    startedAt,
    endedAt: record.ended_at || startedAt,
    durationSeconds: Number(record.duration_seconds) || 0,
    sourceType: 'OEM_AUTO_SYNC',
  });
  known.set(callId, job);
}

const directionOf = (record: RecordingCallRecord): CallDirection =>
  record.direction === 'INBOUND' ? 'INBOUND' : 'OUTBOUND';

/** A call of the server's list as the matching reads it, or null without a number or a start. */
function serverMatchCall(
  record: RecordingCallRecord,
): (RecordingMatchCall & { record: RecordingCallRecord }) | null {
  const callId = Number(record.id);
  const phone = record.phone_number || record.lead_phone || '';
  if (!Number.isSafeInteger(callId) || callId <= 0 || !phone || !record.started_at) return null;
  return {
    callId,
    phone,
    leadName: record.lead_name || phone,
    startedAt: record.started_at,
    endedAt: record.ended_at || '',
    durationSeconds: Number(record.duration_seconds) || 0,
    record,
  };
}

function callRecordsOf(reply: unknown): RecordingCallRecord[] {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.results)
      ? reply.results
      : [];
  return list.filter(isRecord) as unknown as RecordingCallRecord[];
}

async function runSync(
  request: RecordingSyncRunRequest,
  runGeneration: number,
): Promise<RecordingSyncRunResult> {
  const { userId, token, manual } = request;
  const only = request.callIds ? new Set(request.callIds) : null;
  const say = (progressText: string) => publish({ progressText }, runGeneration);
  const result = emptyResult();

  let config = await readRecordingSyncConfig(userId);
  if (!manual && !config.autoSyncEnabled) return emptyResult(AUTO_SYNC_DISABLED_REASON);

  publish({ busy: true, progressText: 'Scanning device call recordings...' }, runGeneration);
  const permissions = readPermissions();
  const mediaAccess = permissions.allFilesAccessGranted || permissions.audioPermissionGranted;
  const known = new Map<number, RecordingSyncJob>();
  for (const job of await listRecordingSyncJobs(userId)) known.set(job.callId, job);

  // The server's recent calls, asked for at most once a run.
  let serverCalls: RecordingCallRecord[] | null = null;
  const recentServerCalls = async () => {
    if (serverCalls === null) {
      serverCalls = callRecordsOf(await apiRequest('/calls/mine/?limit=100', { token }));
    }
    return serverCalls;
  };

  if (request.backfillFromServer && !only) {
    say('Checking recent CRM calls...');
    try {
      const records = await recentServerCalls();
      const since = Date.now() - RECENT_CALLS_MS;
      for (const record of records) {
        const started = Date.parse(record.started_at ?? '');
        if (Number.isNaN(started) || started < since) continue;
        await takeServerCall(userId, record, directionOf(record), known);
      }
    } catch (error) {
      log.warn('RECORDING_SYNC: server backfill skipped:', error);
    }
  }

  let collected: FileCollection | null = null;
  const includeIncoming = !only && (manual || request.includeIncoming !== false);
  if (includeIncoming && (permissions.callLogPermissionGranted || mediaAccess || config.folderUri)) {
    say('Checking incoming CRM callbacks...');
    try {
      const jobs = await listRecordingSyncJobs(userId);
      const claimed = await getClaimedFingerprints(userId);
      if (!permissions.callLogPermissionGranted) {
        collected = await collectRecordingFiles(config, Date.now() - RECENT_CALLS_MS);
        config = await keepDetectedFolder(userId, config, collected.detectedFolder);
      }
      let scannedFiles = collected?.files;
      const queuedCalls = jobs.map(toMatchCall);
      const knownCalls = [...queuedCalls];
      if (scannedFiles && scannedFiles.length > 0) {
        // A recording of a call the server already lists (one this phone's queue may have lost, after a
        // reinstall or a sign-in elsewhere) belongs to that call: it is no incoming call of its own.
        try {
          const listed = (await recentServerCalls()).map(serverMatchCall).filter((c) => c !== null);
          for (const call of callsWithRecordingFiles(scannedFiles, listed, queuedCalls, claimed)) {
            if (call.record.has_recording === true || known.has(call.callId)) continue;
            await takeServerCall(userId, call.record, directionOf(call.record), known);
          }
          knownCalls.push(...listed);
        } catch (error) {
          log.warn('RECORDING_SYNC: recent CRM calls unavailable; recording files left out:', error);
          scannedFiles = undefined;
        }
      }
      const incoming = await syncIncomingCallsWithServer({
        userId,
        token,
        scannedFiles,
        knownCalls,
        claimedFingerprints: claimed,
        forceRescan: manual,
      });
      result.incomingSynced = incoming.createdCount;
      for (const job of jobs) known.set(job.callId, job);
      for (const record of incoming.syncedCalls) await takeServerCall(userId, record, 'INBOUND', known);
    } catch (error) {
      log.warn('RECORDING_SYNC: incoming callback sync skipped:', error);
    }
  }

  const jobs = await listRecordingSyncJobs(userId);
  const startedMs = Date.now();
  const due = jobs.filter((job) => {
    if (job.status === 'uploaded') return false;
    if (only) return only.has(job.callId);
    // a file the server refused for good, or a recording given up, waits for the user
    if (job.refused || job.discarded) return false;
    return (
      manual ||
      (job.status !== 'unmatched' && (job.nextAttemptAt === undefined || job.nextAttemptAt <= startedMs))
    );
  });
  // A retry stages a job's file again from where it was found; other jobs without a copy need a scan.
  const restagedFrom = (job: RecordingSyncJob) => (only && job.matchedSourceUri) || null;
  if (due.length === 0) {
    if (manual) {
      config = await saveRecordingSyncConfig(userId, {
        lastSyncAt: new Date().toISOString(),
        lastSyncSummary:
          result.incomingSynced > 0
            ? `${result.incomingSynced} incoming callback(s) synced`
            : 'All calls are up to date.',
      });
    }
    publish(stateOf(permissions, config, jobs), runGeneration);
    if (runGeneration === generation) armDueRun({ userId, token }, jobs);
    return result;
  }

  let files: RecordingCandidate[] = [];
  if (due.some((job) => !job.stagedPath && !restagedFrom(job))) {
    const starts = due.map((job) => Date.parse(job.startedAt)).filter((t) => !Number.isNaN(t));
    const now = Date.now();
    const from = Math.max(0, Math.min(now - DAY_MS, ...starts) - 600000);
    let collection = collected;
    if (!collection || from < now - RECENT_CALLS_MS) {
      collection = await collectRecordingFiles(config, from);
      config = await keepDetectedFolder(userId, config, collection.detectedFolder);
    }
    // Nothing can be read at all (and nothing staged waits): say why, rather than count every call as missing.
    if (collection.warning && collection.files.length === 0 && !due.some((job) => job.stagedPath)) {
      return { ...result, skippedReason: collection.warning };
    }
    files = collection.files;
  }

  const claimed = await getClaimedFingerprints(userId);
  const otherCalls = jobs.map(toMatchCall);

  for (let i = 0; i < due.length; i++) {
    let job = due[i];
    const place = `${i + 1}`;
    // Signed out meanwhile: the old session's token must not be used for more uploads.
    if (runGeneration !== generation) break;
    if (!manual && isPhoneBusy()) {
      result.skippedReason = PAUSED_FOR_CALL_REASON;
      break;
    }
    say(`Syncing ${place} of ${due.length}...`);

    if (!job.stagedPath) {
      let source: StageSource;
      const again = restagedFrom(job);
      if (again) {
        source = {
          uri: again,
          name: job.originalFilename ?? '',
          size: job.matchedSourceSize,
          fingerprint: job.matchedSourceFingerprint ?? '',
        };
      } else {
        const match = findBestRecordingForCall(toMatchCall(job), files, claimed, otherCalls);
        if (!match) {
          const scanAttempts = job.scanAttempts + 1;
          const endedMs = Date.parse(job.endedAt);
          const callEnd = Number.isNaN(endedMs) ? Date.parse(job.startedAt) : endedMs;
          const givesUp =
            manual || (scanAttempts >= GIVE_UP_AFTER_SCANS && Date.now() - callEnd > GIVE_UP_AFTER_END_MS);
          await patchRecordingSyncJob(
            userId,
            job.callId,
            givesUp
              ? {
                  status: 'unmatched',
                  scanAttempts,
                  nextAttemptAt: undefined,
                  lastError: NO_RECORDING_FOUND_MESSAGE,
                }
              : {
                  status: 'waiting_file',
                  scanAttempts,
                  nextAttemptAt: Date.now() + RESCAN_DELAY_MS,
                  lastError: undefined,
                },
          );
          result.unmatched += 1;
          continue;
        }
        source = { ...match.file, fingerprint: match.fingerprint };
      }
      const matchedFields = {
        matchedSourceUri: source.uri,
        matchedSourceFingerprint: source.fingerprint || undefined,
        matchedSourceSize: Number(source.size) > 0 ? Number(source.size) : undefined,
      };
      // Larger than the server said it takes: not even copied, let alone sent.
      const limit = await readRecordingUploadLimit();
      if (limit && Number(source.size) > limit.bytes) {
        claimed.add(source.fingerprint);
        await patchRecordingSyncJob(
          userId,
          job.callId,
          {
            ...matchedFields,
            status: 'error',
            originalFilename: source.name || job.originalFilename,
            refused: true,
            nextAttemptAt: undefined,
            lastError: limit.message,
          },
          source.fingerprint || undefined,
        );
        result.failed += 1;
        continue;
      }
      const baseName = `${job.sourceType === 'MANUAL_ATTACH' ? 'manual' : 'call'}_${job.callId}`;
      let staged;
      try {
        staged = await stageRecordingFile(source.uri, baseName);
      } catch (error) {
        await patchRecordingSyncJob(userId, job.callId, {
          status: 'error',
          attempts: job.attempts + 1,
          nextAttemptAt: Date.now() + STAGING_RETRY_MS,
          lastError: messageOf(error) || 'Failed to read audio file.',
        });
        result.failed += 1;
        continue;
      }
      if (source.fingerprint) claimed.add(source.fingerprint);
      if (staged.sha256) claimed.add(`sha256:${staged.sha256}`);
      const stagedFields = {
        ...matchedFields,
        status: 'staged' as const,
        originalFilename: staged.originalName || source.name || job.originalFilename,
        stagedPath: staged.localPath,
        stagedFileName: staged.fileName,
        stagedMimeType: staged.mimeType,
        stagedSize: staged.size,
        stagedSha256: staged.sha256,
        probedDurationSeconds:
          roundedSeconds(staged.durationMs) ??
          roundedSeconds(source.durationMs) ??
          job.probedDurationSeconds ??
          job.durationSeconds,
        lastError: undefined,
      };
      const patched = await patchRecordingSyncJob(
        userId,
        job.callId,
        stagedFields,
        source.fingerprint || undefined,
      );
      job = patched ?? { ...job, ...stagedFields };
    }

    const stagedPath = job.stagedPath;
    if (!stagedPath) continue;

    const attempts = job.attempts + 1;
    await patchRecordingSyncJob(userId, job.callId, { status: 'uploading', attempts, lastError: undefined });
    say(`Uploading call #${job.callId} (${place}/${due.length})...`);
    let failure: string | null = null;
    let refusedForGood = false;
    let sourceSha256: string | null = null;
    try {
      const confirmation = await uploadStagedRecordingFile({
        callId: job.callId,
        localPath: stagedPath,
        durationSeconds: job.probedDurationSeconds ?? job.durationSeconds ?? 0,
        token,
        sourceType: job.sourceType || 'OEM_AUTO_SYNC',
        originalFilename: job.originalFilename || job.stagedFileName,
      });
      sourceSha256 = confirmation.sourceSha256;
    } catch (error) {
      failure = messageOf(error) || 'Upload failed.';
      refusedForGood = isFinalRecordingRefusal(error);
    }
    const serverHasIt =
      failure === null || (failure.includes('HTTP 409') && failure.toLowerCase().includes('already has'));
    if (serverHasIt) {
      // The job is marked before the copy goes, so a crash in between leaves a job the server confirms again.
      await patchRecordingSyncJob(
        userId,
        job.callId,
        {
          status: 'uploaded',
          uploadedAt: new Date().toISOString(),
          stagedPath: undefined,
          lastError: undefined,
          refused: undefined,
        },
        failure === null && sourceSha256 ? `sha256:${sourceSha256}` : undefined,
      );
      await safeDeleteStagedRecording(stagedPath);
      if (failure === null) result.uploaded += 1;
      else result.alreadyUploaded += 1;
      continue;
    }
    const message = failure as string;
    if (refusedForGood) {
      // Sending the same bytes again cannot change the answer. The copy goes (the phone keeps the file it
      // was made from, and a retry stages it again); the job waits for the user, with the server's words.
      await patchRecordingSyncJob(userId, job.callId, {
        status: 'error',
        refused: true,
        stagedPath: undefined,
        nextAttemptAt: undefined,
        lastError: message,
      });
      await safeDeleteStagedRecording(stagedPath);
      result.failed += 1;
      continue;
    }
    const nextAttemptAt = Date.now() + uploadBackoffMs(attempts);
    const copyLost = message.toLowerCase().includes('missing or empty');
    await patchRecordingSyncJob(
      userId,
      job.callId,
      copyLost
        ? { status: 'waiting_file', stagedPath: undefined, nextAttemptAt, lastError: message }
        : { status: 'error', nextAttemptAt, lastError: message },
    );
    // an empty copy is no copy: it goes, and the job looks for its file again
    if (copyLost) await safeDeleteStagedRecording(stagedPath);
    result.failed += 1;
  }

  const finalJobs = await listRecordingSyncJobs(userId);
  config = await saveRecordingSyncConfig(userId, {
    lastSyncAt: new Date().toISOString(),
    lastSyncSummary: summaryOf(result),
  });
  publish(stateOf(permissions, config, finalJobs), runGeneration);
  if (runGeneration === generation) armDueRun({ userId, token }, finalJobs);
  return result;
}

interface RunSlot {
  request: RecordingSyncRunRequest;
  promise: Promise<RecordingSyncRunResult>;
}

let running: RunSlot | null = null;
// Requests that the run under way does not cover, in the order they run after it.
let waiting: RunSlot[] = [];

const includesIncoming = (r: RecordingSyncRunRequest) =>
  !r.callIds && (r.manual || r.includeIncoming !== false);
const sameSession = (a: RecordingSyncRunRequest, b: RecordingSyncRunRequest) =>
  a.userId === b.userId && a.token === b.token;

/** Whether a run made for `held` does everything `asked` wants (so `asked` may share its result). */
function covers(held: RecordingSyncRunRequest, asked: RecordingSyncRunRequest): boolean {
  if (!sameSession(held, asked)) return false;
  if (asked.callIds) {
    const ids = held.callIds ? new Set(held.callIds) : null;
    return !!ids && asked.callIds.every((id) => ids.has(id));
  }
  if (held.callIds) return false;
  return (
    (held.manual || !asked.manual) &&
    (!!held.backfillFromServer || !asked.backfillFromServer) &&
    (includesIncoming(held) || !includesIncoming(asked))
  );
}

/** One request that does what both do, or null when they cannot be one run. */
function widen(a: RecordingSyncRunRequest, b: RecordingSyncRunRequest): RecordingSyncRunRequest | null {
  if (!sameSession(a, b) || !a.callIds !== !b.callIds) return null;
  if (a.callIds && b.callIds) {
    return {
      ...b,
      manual: true,
      includeIncoming: false,
      callIds: [...new Set([...a.callIds, ...b.callIds])],
    };
  }
  return {
    userId: b.userId,
    token: b.token,
    manual: a.manual || b.manual,
    backfillFromServer: !!a.backfillFromServer || !!b.backfillFromServer,
    includeIncoming: includesIncoming(a) || includesIncoming(b),
  };
}

const runListeners = new Set<(result: RecordingSyncRunResult) => void>();

/**
 * Listens to the end of every run that brought something to the server (recordings uploaded or found
 * there, incoming calls created), whoever started it: the call history follows at once. Gives back the
 * function that stops listening; a listener's exception is swallowed.
 */
export function subscribeRecordingSyncRuns(listener: (result: RecordingSyncRunResult) => void): () => void {
  runListeners.add(listener);
  return () => {
    runListeners.delete(listener);
  };
}

function tellRunListeners(result: RecordingSyncRunResult): void {
  if (result.uploaded + result.alreadyUploaded + result.incomingSynced === 0) return;
  for (const listener of [...runListeners]) {
    try {
      listener(result);
    } catch {
      // one listener's failure is no one else's
    }
  }
}

function startRun(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult> {
  const runGeneration = generation;
  const run = (async () => {
    try {
      return await runSync(request, runGeneration);
    } finally {
      updateRecordingSyncSnapshot({ busy: false, progressText: null });
    }
  })();
  const slot: RunSlot = { request, promise: run };
  running = slot;
  const free = () => {
    if (running === slot) running = null;
  };
  run.then((result) => {
    free();
    if (runGeneration !== generation) return;
    tellRunListeners(result);
    if (result.skippedReason === PAUSED_FOR_CALL_REASON) deferRun(request);
  }, free);
  return run;
}

/**
 * A request the run under way does not cover (a full sync while an automatic run goes, a retry of one
 * job) is not swallowed by it: it runs once more afterwards, with its own flags, and its caller gets that
 * run's result. Requests waiting meanwhile join one another where one run can serve them.
 */
function runAfterCurrent(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult> {
  for (const slot of waiting) {
    if (covers(slot.request, request)) return slot.promise;
    const merged = widen(slot.request, request);
    if (merged) {
      slot.request = merged;
      return slot.promise;
    }
  }
  const before = waiting.at(-1)?.promise ?? running?.promise ?? Promise.resolve(emptyResult());
  const queuedGeneration = generation;
  const slot = { request } as RunSlot;
  slot.promise = before
    .catch(() => undefined)
    .then(() => {
      waiting = waiting.filter((w) => w !== slot);
      // signed out meanwhile: the old session's request is dropped
      if (queuedGeneration !== generation) return emptyResult();
      return processPendingRecordingSync(slot.request);
    });
  waiting.push(slot);
  return slot.promise;
}

export function processPendingRecordingSync(
  request: RecordingSyncRunRequest,
): Promise<RecordingSyncRunResult> {
  if (!isRecordingSyncNativeAvailable()) return Promise.resolve(emptyResult(MODULE_UNAVAILABLE_REASON));
  if (!request.manual && isPhoneBusy()) {
    deferRun(request);
    return Promise.resolve(emptyResult(ACTIVE_CALL_REASON));
  }
  if (running) return covers(running.request, request) ? running.promise : runAfterCurrent(request);
  return startRun(request);
}

// ---- runs that come later ----

/** How often a run held back by a call looks whether the call is over (ms). */
export const DEFERRED_RUN_CHECK_MS = 1000;
/** The least wait before a run for jobs that are already due (ms). */
const MIN_DUE_RUN_DELAY_MS = 1000;

let deferredRequest: RecordingSyncRunRequest | null = null;
let deferredTimer: ReturnType<typeof setTimeout> | null = null;
let dueTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * An automatic run held back (or paused) by a call is not dropped: it runs as soon as no call is in
 * progress. Several held-back runs of one session become one, with every flag any of them asked for.
 */
function deferRun(request: RecordingSyncRunRequest): void {
  const held = deferredRequest;
  deferredRequest =
    held && held.userId === request.userId && held.token === request.token
      ? {
          ...request,
          manual: false,
          backfillFromServer: !!held.backfillFromServer || !!request.backfillFromServer,
          includeIncoming: held.includeIncoming !== false || request.includeIncoming !== false,
        }
      : { ...request, manual: false };
  if (deferredTimer === null) waitUntilNoCall();
}

function waitUntilNoCall(): void {
  deferredTimer = setTimeout(() => {
    deferredTimer = null;
    const request = deferredRequest;
    if (!request) return;
    if (isPhoneBusy()) {
      waitUntilNoCall();
      return;
    }
    deferredRequest = null;
    processPendingRecordingSync(request).catch((error: unknown) =>
      log.warn('RECORDING_SYNC: background retry note:', error),
    );
  }, DEFERRED_RUN_CHECK_MS);
}

/** When the earliest job an automatic run would take next becomes due (ms), or null when none will. */
export function nextRecordingJobDueAt(jobs: readonly RecordingSyncJob[], now = Date.now()): number | null {
  let next: number | null = null;
  for (const job of jobs) {
    if (!isActiveRecordingJob(job) || job.refused || job.discarded) continue;
    const at = typeof job.nextAttemptAt === 'number' ? job.nextAttemptAt : now;
    if (next === null || at < next) next = at;
  }
  return next;
}

/** One automatic run at the moment the next job becomes due, for the session of the run that ended. */
function armDueRun(session: { userId: UserId; token: string }, jobs: readonly RecordingSyncJob[]): void {
  if (dueTimer !== null) clearTimeout(dueTimer);
  dueTimer = null;
  const next = nextRecordingJobDueAt(jobs);
  if (next === null) return;
  dueTimer = setTimeout(
    () => {
      dueTimer = null;
      processPendingRecordingSync({ ...session, manual: false, includeIncoming: false }).catch(
        (error: unknown) => log.warn('RECORDING_SYNC: background retry note:', error),
      );
    },
    Math.max(MIN_DUE_RUN_DELAY_MS, next - Date.now()),
  );
}

/** Drops the runs held back for a call and the run waiting for the next due job (sign-out, unmount). */
export function cancelPendingRecordingRuns(): void {
  if (deferredTimer !== null) clearTimeout(deferredTimer);
  if (dueTimer !== null) clearTimeout(dueTimer);
  deferredTimer = null;
  dueTimer = null;
  deferredRequest = null;
}

/** A run the user asked for: with the server's recent calls and the incoming calls. */
export function syncAllRecordingsNow(request: {
  userId: UserId;
  token: string;
}): Promise<RecordingSyncRunResult>;
export function syncAllRecordingsNow(userId: UserId, token: string): Promise<RecordingSyncRunResult>;
export function syncAllRecordingsNow(
  request: { userId: UserId; token: string } | UserId,
  token?: string,
): Promise<RecordingSyncRunResult> {
  const { userId, token: sessionToken } =
    typeof request === 'object' ? request : { userId: request, token: token ?? '' };
  return processPendingRecordingSync({
    userId,
    token: sessionToken,
    manual: true,
    backfillFromServer: true,
    includeIncoming: true,
  });
}
