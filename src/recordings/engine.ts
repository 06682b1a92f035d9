import { apiRequest } from '@/api';
import { isRecord } from '@/lib/records';
import { log } from '@/lib/log';
import { callstate } from '@/platform/callstate';
import {
  checkFolderAccess,
  hasAllFilesAccess,
  hasAudioReadPermission,
  hasCallLogPermission,
  scanMediaStoreCallRecordings,
  scanRecordingFolder,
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
  upsertRecordingSyncJob,
  type CallDirection,
  type RecordingSyncJob,
} from './job-store';
import type { RecordingMatchCall } from './matching';
import { isJobDue, messageOf, restagedSource, syncDueJob, toMatchCall, type RunJobs } from './run-jobs';
import {
  PAUSED_FOR_CALL_REASON,
  createRunQueue,
  emptyResult,
  type RecordingSyncRunRequest,
  type RecordingSyncRunResult,
} from './run-queue';
import {
  getRecordingSyncSnapshot,
  initialRecordingSyncSnapshot,
  subscribeRecordingSync,
  updateRecordingSyncSnapshot,
  type RecordingSyncSnapshot,
} from './sync-store';
import type { RecordingCallRecord } from './types';
import { safeDeleteStagedRecording } from './upload';

export { getRecordingSyncSnapshot, subscribeRecordingSync, type RecordingSyncSnapshot };
export { NO_RECORDING_FOUND_MESSAGE, uploadBackoffMs } from './run-jobs';
export {
  ACTIVE_CALL_REASON,
  DEFERRED_RUN_CHECK_MS,
  MODULE_UNAVAILABLE_REASON,
  PAUSED_FOR_CALL_REASON,
  nextRecordingJobDueAt,
  type RecordingSyncRunRequest,
  type RecordingSyncRunResult,
} from './run-queue';

/**
 * The recording sync engine: finds each queued call's recording on the phone, matches, stages and uploads
 * it, and records the outcome on the job. One run at a time (the queue in run-queue.ts); automatic runs
 * stay off the phone while a call is going on or a call screen of the app is open.
 */

export const AUTO_SYNC_DISABLED_REASON = 'Auto-sync disabled';
export const FOLDER_ACCESS_EXPIRED_WARNING =
  'Recording folder access expired. Enable 1-Tap Auto-Sync or re-select folder.';
export const FOLDER_UNREADABLE_WARNING = 'Unable to access selected folder.';
export const NO_MEDIA_ACCESS_WARNING =
  'Enable 1-Tap Auto-Sync (Allow audio access) to scan device call recordings automatically.';

const DAY_MS = 86400000;
const RECENT_CALLS_MS = 3 * DAY_MS;
const MEDIA_SCAN_LIMIT = 160;
const FOLDER_SCAN_LIMIT = 100;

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

/** What the phases of one run share. */
interface SyncRun {
  request: RecordingSyncRunRequest;
  userId: UserId;
  token: string;
  manual: boolean;
  /** Only these calls' jobs (a retry the user asked for), or null for every due job. */
  only: ReadonlySet<number> | null;
  runGeneration: number;
  result: RecordingSyncRunResult;
  /** The configuration as last read or stored by this run. */
  config: RecordingSyncConfig;
  /** The permissions as read at the run's start. */
  permissions: Permissions;
  mediaAccess: boolean;
  /** The user's jobs by call id, kept up to date as the server's calls come into the queue. */
  known: Map<number, RecordingSyncJob>;
  /** The server's recent calls, asked for at most once a run. */
  recentServerCalls: () => Promise<RecordingCallRecord[]>;
  say: (progressText: string) => void;
}

async function runSync(
  request: RecordingSyncRunRequest,
  runGeneration: number,
): Promise<RecordingSyncRunResult> {
  const run = await beginRun(request, runGeneration);
  if (!run) return emptyResult(AUTO_SYNC_DISABLED_REASON);
  if (request.backfillFromServer && !run.only) await backfillFromServer(run);
  const collected = await syncIncomingCallbacks(run);

  const jobs = await listRecordingSyncJobs(run.userId);
  const rule = { only: run.only, manual: run.manual, now: Date.now() };
  const due = jobs.filter((job) => isJobDue(job, rule));
  if (due.length === 0) return finishWithNothingDue(run, jobs);

  const { files, skippedReason } = await filesForDueJobs(run, due, collected);
  if (skippedReason) return { ...run.result, skippedReason };
  await syncDueJobs(run, due, files, jobs);
  return finishRun(run);
}

/**
 * The run's start: the configuration read (an automatic run with auto-sync off goes no further: null),
 * `busy` published, the permissions and the queue read once.
 */
async function beginRun(request: RecordingSyncRunRequest, runGeneration: number): Promise<SyncRun | null> {
  const { userId, token, manual } = request;
  const only = request.callIds ? new Set(request.callIds.map(Number)) : null;
  const say = (progressText: string) => publish({ progressText }, runGeneration);

  const config = await readRecordingSyncConfig(userId);
  if (!manual && !config.autoSyncEnabled) return null;

  publish({ busy: true, progressText: 'Scanning device call recordings...' }, runGeneration);
  const permissions = readPermissions();
  const mediaAccess = permissions.allFilesAccessGranted || permissions.audioPermissionGranted;
  const known = new Map<number, RecordingSyncJob>();
  for (const job of await listRecordingSyncJobs(userId)) known.set(Number(job.callId), job);

  let serverCalls: RecordingCallRecord[] | null = null;
  const recentServerCalls = async () => {
    if (serverCalls === null) {
      serverCalls = callRecordsOf(await apiRequest('/calls/mine/?limit=100', { token }));
    }
    return serverCalls;
  };

  return {
    request,
    userId,
    token,
    manual,
    only,
    runGeneration,
    result: emptyResult(),
    config,
    permissions,
    mediaAccess,
    known,
    recentServerCalls,
    say,
  };
}

/** The server's calls of the last 3 days come into the queue, or are marked uploaded where it has them. */
async function backfillFromServer(run: SyncRun): Promise<void> {
  run.say('Checking recent CRM calls...');
  try {
    const records = await run.recentServerCalls();
    const since = Date.now() - RECENT_CALLS_MS;
    for (const record of records) {
      const started = Date.parse(record.started_at ?? '');
      if (Number.isNaN(started) || started < since) continue;
      await takeServerCall(run.userId, record, directionOf(record), run.known);
    }
  } catch (error) {
    log.warn('RECORDING_SYNC: server backfill skipped:', error);
  }
}

/**
 * Answered incoming calls of CRM leads are reported to the server and queued. Without the call log they
 * are read from the phone's recordings, whose collection is given back for the file step to use again.
 */
async function syncIncomingCallbacks(run: SyncRun): Promise<FileCollection | null> {
  const { userId, token, manual, permissions } = run;
  const includeIncoming = !run.only && (manual || run.request.includeIncoming !== false);
  if (
    !includeIncoming ||
    !(permissions.callLogPermissionGranted || run.mediaAccess || run.config.folderUri)
  ) {
    return null;
  }
  run.say('Checking incoming CRM callbacks...');
  let collected: FileCollection | null = null;
  try {
    const jobs = await listRecordingSyncJobs(userId);
    const claimed = await getClaimedFingerprints(userId);
    if (!permissions.callLogPermissionGranted) {
      collected = await collectRecordingFiles(run.config, Date.now() - RECENT_CALLS_MS);
      run.config = await keepDetectedFolder(userId, run.config, collected.detectedFolder);
    }
    let scannedFiles = collected?.files;
    const queuedCalls = jobs.map(toMatchCall);
    const knownCalls = [...queuedCalls];
    if (scannedFiles && scannedFiles.length > 0) {
      const listed = await takeListedCallsOfRecordings(run, scannedFiles, queuedCalls, claimed);
      if (listed) knownCalls.push(...listed);
      else scannedFiles = undefined;
    }
    const incoming = await syncIncomingCallsWithServer({
      userId,
      token,
      scannedFiles,
      knownCalls,
      claimedFingerprints: claimed,
      forceRescan: manual,
    });
    run.result.incomingSynced = incoming.createdCount;
    for (const job of jobs) run.known.set(Number(job.callId), job);
    for (const record of incoming.syncedCalls) await takeServerCall(userId, record, 'INBOUND', run.known);
  } catch (error) {
    log.warn('RECORDING_SYNC: incoming callback sync skipped:', error);
  }
  return collected;
}

/**
 * A recording of a call the server already lists (one this phone's queue may have lost, after a
 * reinstall or a sign-in elsewhere) belongs to that call: it is no incoming call of its own. Such calls
 * come into the queue; gives the server's listed calls, or null when they cannot be read (and then no
 * recording may be taken for an incoming call).
 */
async function takeListedCallsOfRecordings(
  run: SyncRun,
  scannedFiles: readonly RecordingCandidate[],
  queuedCalls: readonly RecordingMatchCall[],
  claimed: ReadonlySet<string>,
): Promise<RecordingMatchCall[] | null> {
  try {
    const listed = (await run.recentServerCalls()).map(serverMatchCall).filter((c) => c !== null);
    for (const call of callsWithRecordingFiles(scannedFiles, listed, queuedCalls, claimed)) {
      if (call.record.has_recording === true || run.known.has(Number(call.callId))) continue;
      await takeServerCall(run.userId, call.record, directionOf(call.record), run.known);
    }
    return listed;
  } catch (error) {
    log.warn('RECORDING_SYNC: recent CRM calls unavailable; recording files left out:', error);
    return null;
  }
}

/** The end of a run with nothing due: a manual run stores that all is up to date. */
async function finishWithNothingDue(
  run: SyncRun,
  jobs: readonly RecordingSyncJob[],
): Promise<RecordingSyncRunResult> {
  const { result } = run;
  if (run.manual) {
    run.config = await saveRecordingSyncConfig(run.userId, {
      lastSyncAt: new Date().toISOString(),
      lastSyncSummary:
        result.incomingSynced > 0
          ? `${result.incomingSynced} incoming callback(s) synced`
          : 'All calls are up to date.',
    });
  }
  publishRunEnd(run, jobs);
  return result;
}

/**
 * The phone's recordings for the due jobs that need a file, from shortly before the earliest of their
 * calls; the incoming step's collection serves when it reaches back as far. `skippedReason` when no
 * recording can be read at all and nothing staged waits.
 */
async function filesForDueJobs(
  run: SyncRun,
  due: readonly RecordingSyncJob[],
  collected: FileCollection | null,
): Promise<{ files: readonly RecordingCandidate[]; skippedReason?: string }> {
  const restaging = run.only !== null;
  // A retry stages a job's file again from where it was found; other jobs without a copy need a scan.
  if (!due.some((job) => !job.stagedPath && !restagedSource(job, restaging))) return { files: [] };
  const starts = due.map((job) => Date.parse(job.startedAt)).filter((t) => !Number.isNaN(t));
  const now = Date.now();
  const from = Math.max(0, Math.min(now - DAY_MS, ...starts) - 600000);
  let collection = collected;
  if (!collection || from < now - RECENT_CALLS_MS) {
    collection = await collectRecordingFiles(run.config, from);
    run.config = await keepDetectedFolder(run.userId, run.config, collection.detectedFolder);
  }
  // Nothing can be read at all (and nothing staged waits): say why, rather than count every call as missing.
  if (collection.warning && collection.files.length === 0 && !due.some((job) => job.stagedPath)) {
    return { files: [], skippedReason: collection.warning };
  }
  return { files: collection.files };
}

/** Each due job in turn, until the user signs out or (on an automatic run) a call starts. */
async function syncDueJobs(
  run: SyncRun,
  due: readonly RecordingSyncJob[],
  files: readonly RecordingCandidate[],
  jobs: readonly RecordingSyncJob[],
): Promise<void> {
  const steps: RunJobs = {
    userId: run.userId,
    token: run.token,
    manual: run.manual,
    restaging: run.only !== null,
    files,
    claimed: await getClaimedFingerprints(run.userId),
    otherCalls: jobs.map(toMatchCall),
    say: run.say,
  };
  for (let i = 0; i < due.length; i++) {
    const place = `${i + 1}`;
    // Signed out meanwhile: the old session's token must not be used for more uploads.
    if (run.runGeneration !== generation) break;
    if (!run.manual && isPhoneBusy()) {
      run.result.skippedReason = PAUSED_FOR_CALL_REASON;
      break;
    }
    run.say(`Syncing ${place} of ${due.length}...`);
    const outcome = await syncDueJob(steps, due[i], place, due.length);
    if (outcome) run.result[outcome] += 1;
  }
}

/** The run's summary stored and its end published. */
async function finishRun(run: SyncRun): Promise<RecordingSyncRunResult> {
  const finalJobs = await listRecordingSyncJobs(run.userId);
  run.config = await saveRecordingSyncConfig(run.userId, {
    lastSyncAt: new Date().toISOString(),
    lastSyncSummary: summaryOf(run.result),
  });
  publishRunEnd(run, finalJobs);
  return run.result;
}

/** Publishes the run's permissions, configuration and jobs, and arms a run for the next job due. */
function publishRunEnd(run: SyncRun, jobs: readonly RecordingSyncJob[]): void {
  publish(stateOf(run.permissions, run.config, jobs), run.runGeneration);
  if (run.runGeneration === generation) queue.armDueRun({ userId: run.userId, token: run.token }, jobs);
}

const queue = createRunQueue({ run: runSync, isPhoneBusy, generation: () => generation });

/**
 * Listens to the end of every run that brought something to the server (recordings uploaded or found
 * there, incoming calls created), whoever started it: the call history follows at once. Gives back the
 * function that stops listening; a listener's exception is swallowed.
 */
export function subscribeRecordingSyncRuns(listener: (result: RecordingSyncRunResult) => void): () => void {
  return queue.subscribeRuns(listener);
}

export function processPendingRecordingSync(
  request: RecordingSyncRunRequest,
): Promise<RecordingSyncRunResult> {
  return queue.process(request);
}

/** Drops the runs held back for a call and the run waiting for the next due job (sign-out, unmount). */
export function cancelPendingRecordingRuns(): void {
  queue.cancelPending();
}

/** A run the user asked for: with the server's recent calls and the incoming calls. */
export function syncAllRecordingsNow(userId: UserId, token: string): Promise<RecordingSyncRunResult> {
  return processPendingRecordingSync({
    userId,
    token,
    manual: true,
    backfillFromServer: true,
    includeIncoming: true,
  });
}
