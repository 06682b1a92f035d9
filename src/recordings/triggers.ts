import { log } from '@/lib/log';
import {
  isRecordingSyncNativeAvailable,
  requestAudioReadPermission,
  requestCallLogPermission,
  hasCallLogPermission,
  scanMediaStoreCallRecordings,
  stageRecordingFile,
  type RecordingCandidate,
} from '@/platform/recording-sync';

import { readRecordingSyncConfig, saveRecordingSyncConfig, type UserId } from './config';
import {
  cancelPendingRecordingRuns,
  processPendingRecordingSync,
  refreshRecordingSyncSnapshot,
  type RecordingSyncRunResult,
} from './engine';
import {
  listRecordingSyncJobs,
  patchRecordingSyncJob,
  upsertRecordingSyncJob,
  type CallDirection,
} from './job-store';
import { makeFileFingerprint } from './matching';
import { updateRecordingSyncSnapshot } from './sync-store';
import { isFinalRecordingRefusal, safeDeleteStagedRecording, uploadStagedRecordingFile } from './upload';

/**
 * What brings calls into the recording queue and runs into motion outside a run: delayed runs after a
 * call, runs after an answered incoming call, a recording attached by hand, and the setups that make the
 * phone's recordings and call log readable.
 */

/** When the runs after a queued call go, from the moment it is queued (ms). */
export const CALL_SYNC_DELAYS_MS: readonly number[] = [3500, 12000, 40000];
/** When the runs after an answered incoming call go (ms). */
export const INCOMING_SYNC_DELAYS_MS: readonly number[] = [4000, 16000, 45000];
export const MANUAL_ATTACH_FAILED_MESSAGE = 'Manual attachment upload failed.';
const SETUP_SCAN_WINDOW_MS = 1209600000;
const SETUP_SCAN_LIMIT = 30;

// Every delayed run of the app process, each with the user and token it was scheduled for.
let scheduledRuns: ReturnType<typeof setTimeout>[] = [];

function scheduleRuns(delays: readonly number[], run: () => Promise<void>): void {
  for (const ms of delays) {
    scheduledRuns.push(
      setTimeout(() => {
        void run();
      }, ms),
    );
  }
}

/**
 * Cancels every delayed run still waiting (at sign-out and when the call watchers go), with the engine's
 * runs held back for a call and its run for the next due job.
 */
export function cancelScheduledSyncTimers(): void {
  for (const handle of scheduledRuns) clearTimeout(handle);
  scheduledRuns = [];
  cancelPendingRecordingRuns();
}

export interface QueuedCall {
  userId: UserId;
  token: string;
  callId: number;
  phone: string;
  leadName: string;
  direction?: CallDirection | null;
  startedAt: string;
  endedAt: string;
  durationSeconds: number;
}

type QueuedCallArgs = [
  userId: UserId,
  token: string,
  callId: number,
  phone: string,
  leadName: string,
  direction: CallDirection | null | undefined,
  startedAt: string,
  endedAt: string,
  durationSeconds: number,
];

function queuedCallOf(args: QueuedCallArgs): QueuedCall {
  const [userId, token, callId, phone, leadName, direction, startedAt, endedAt, durationSeconds] = args;
  return { userId, token, callId, phone, leadName, direction, startedAt, endedAt, durationSeconds };
}

/** Queues a call that has just ended for its recording and schedules three automatic runs. */
export function enqueueCallForRecordingSync(call: QueuedCall): Promise<void>;
export function enqueueCallForRecordingSync(...args: QueuedCallArgs): Promise<void>;
export async function enqueueCallForRecordingSync(...args: [QueuedCall] | QueuedCallArgs): Promise<void> {
  const call = args.length === 1 ? args[0] : queuedCallOf(args);
  if (!isRecordingSyncNativeAvailable()) return;
  const { userId, token } = call;
  const config = await readRecordingSyncConfig(userId);
  await upsertRecordingSyncJob(userId, {
    callId: call.callId,
    phone: call.phone,
    leadName: call.leadName,
    direction: call.direction || 'OUTBOUND',
    startedAt: call.startedAt,
    endedAt: call.endedAt,
    durationSeconds: call.durationSeconds,
    sourceType: 'OEM_AUTO_SYNC',
  });
  const snapshot = await refreshRecordingSyncSnapshot(userId);
  const ready = snapshot.allFilesAccessGranted || snapshot.audioPermissionGranted || !!config.folderUri;
  if (!config.autoSyncEnabled || !ready) return;
  scheduleRuns(CALL_SYNC_DELAYS_MS, async () => {
    try {
      await processPendingRecordingSync({ userId, token, manual: false });
    } catch (error) {
      log.warn('RECORDING_SYNC: background retry note:', error);
    }
  });
}

export interface IncomingSyncRequest {
  userId: UserId;
  token: string;
  onSynced?: () => void;
}

/** After an answered incoming call: three automatic runs that include the incoming-call sync. */
export function scheduleIncomingCallSync({ userId, token, onSynced }: IncomingSyncRequest): void {
  if (!isRecordingSyncNativeAvailable()) return;
  scheduleRuns(INCOMING_SYNC_DELAYS_MS, async () => {
    try {
      const result: RecordingSyncRunResult = await processPendingRecordingSync({
        userId,
        token,
        manual: false,
        includeIncoming: true,
      });
      if (result.incomingSynced > 0 || result.uploaded > 0) onSynced?.();
    } catch (error) {
      log.warn('INCOMING_SYNC: background probe note:', error);
    }
  });
}

export interface ManualAttachRequest {
  userId: UserId;
  token: string;
  callId: number;
  phone: string;
  leadName: string;
  startedAt: string;
  durationSeconds: number;
  contentUri: string;
  displayName?: string | null;
  size?: number | null;
  lastModified?: number | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : MANUAL_ATTACH_FAILED_MESSAGE;
}

/** Uploads an audio file the user picked or shared as the recording of a call. */
export async function attachManualRecordingToCall(request: ManualAttachRequest): Promise<void> {
  const { userId, token, callId } = request;
  updateRecordingSyncSnapshot({ busy: true, progressText: `Preparing audio for call #${callId}...` });
  try {
    const before = await upsertRecordingSyncJob(userId, {
      callId,
      phone: request.phone,
      leadName: request.leadName,
      startedAt: request.startedAt,
      durationSeconds: request.durationSeconds,
      sourceType: 'MANUAL_ATTACH',
    });
    let stagedCopy: string | null = null;
    try {
      const staged = await stageRecordingFile(request.contentUri, `manual_${callId}`);
      stagedCopy = staged.localPath;
      const fingerprint = makeFileFingerprint({
        uri: request.contentUri,
        size: Number(request.size) > 0 ? Number(request.size) : staged.size,
        lastModified: Number(request.lastModified) > 0 ? Number(request.lastModified) : Date.now(),
      });
      const stagedMs = Number(staged.durationMs);
      const probedDurationSeconds =
        stagedMs > 0 ? Math.max(1, Math.round(stagedMs / 1000)) : Number(request.durationSeconds) || 0;
      const originalFilename = request.displayName || staged.originalName || undefined;
      await patchRecordingSyncJob(
        userId,
        callId,
        {
          status: 'uploading',
          sourceType: 'MANUAL_ATTACH',
          matchedSourceUri: request.contentUri,
          matchedSourceFingerprint: fingerprint,
          matchedSourceSize: Number(request.size) > 0 ? Number(request.size) : staged.size,
          originalFilename,
          stagedPath: staged.localPath,
          stagedFileName: staged.fileName,
          stagedMimeType: staged.mimeType,
          stagedSize: staged.size,
          stagedSha256: staged.sha256,
          probedDurationSeconds,
          lastError: undefined,
          refused: undefined,
          discarded: undefined,
        },
        fingerprint,
      );
      // the job now waits with this copy: one the engine made of another file before is left to no one
      if (before.stagedPath && before.stagedPath !== staged.localPath) {
        await safeDeleteStagedRecording(before.stagedPath);
      }
      updateRecordingSyncSnapshot({ progressText: `Uploading recording for call #${callId}...` });
      const confirmation = await uploadStagedRecordingFile({
        callId,
        localPath: staged.localPath,
        durationSeconds: probedDurationSeconds,
        token,
        sourceType: 'MANUAL_ATTACH',
        originalFilename,
      });
      await patchRecordingSyncJob(
        userId,
        callId,
        {
          status: 'uploaded',
          uploadedAt: new Date().toISOString(),
          stagedPath: undefined,
          lastError: undefined,
        },
        confirmation.sourceSha256 ? `sha256:${confirmation.sourceSha256}` : undefined,
      );
      await safeDeleteStagedRecording(staged.localPath);
      await refreshRecordingSyncSnapshot(userId);
    } catch (error) {
      if (isFinalRecordingRefusal(error)) {
        // Refused for good: nothing retries it by itself. The copy goes (the picked file stays where it
        // was); the job shows the server's words and offers a retry and a discard.
        const job = await patchRecordingSyncJob(userId, callId, {
          status: 'error',
          refused: true,
          stagedPath: undefined,
          nextAttemptAt: undefined,
          lastError: messageOf(error),
        });
        await safeDeleteStagedRecording(stagedCopy ?? job?.stagedPath);
      } else {
        // A staged copy stays with the job, so the next run retries its upload.
        await patchRecordingSyncJob(userId, callId, { status: 'error', lastError: messageOf(error) });
      }
      await refreshRecordingSyncSnapshot(userId);
      throw error;
    }
  } finally {
    updateRecordingSyncSnapshot({ busy: false, progressText: null });
  }
}

export interface RecordingJobRequest {
  userId: UserId;
  token: string;
  callId: number;
}

/**
 * Sends a job's recording again on the user's word (one the server refused, or any other not yet up):
 * its staged copy, or the file it was matched with, staged again. Fails with the job's new message when
 * it did not reach the server.
 */
export async function retryRecordingUpload({ userId, token, callId }: RecordingJobRequest): Promise<void> {
  const result = await processPendingRecordingSync({
    userId,
    token,
    manual: true,
    includeIncoming: false,
    callIds: [callId],
  });
  const job = (await listRecordingSyncJobs(userId)).find((j) => j.callId === callId);
  if (job?.status === 'uploaded') return;
  throw new Error(job?.lastError || result.skippedReason || RETRY_FAILED_MESSAGE);
}

export const RETRY_FAILED_MESSAGE = 'The recording could not be uploaded.';

/**
 * Gives a job's recording up on this phone: its staged copy is deleted and no run looks for it again
 * (the call keeps no recording; a file can still be attached by hand). The server is not told.
 */
export async function discardRecordingJob(userId: UserId, callId: number): Promise<void> {
  const job = (await listRecordingSyncJobs(userId)).find((j) => j.callId === callId);
  if (!job || job.status === 'uploaded') return;
  await patchRecordingSyncJob(userId, callId, {
    status: 'unmatched',
    discarded: true,
    refused: undefined,
    stagedPath: undefined,
    nextAttemptAt: undefined,
  });
  await safeDeleteStagedRecording(job.stagedPath);
  await refreshRecordingSyncSnapshot(userId);
}

export interface ZeroFolderSetupResult {
  granted: boolean;
  callLogGranted: boolean;
  detectedFiles: RecordingCandidate[];
  detectedFolder: string | null;
}

async function askCallLog(): Promise<boolean> {
  try {
    return await requestCallLogPermission();
  } catch {
    return false;
  }
}

/** The one-tap setup: audio access, call-log access, a first scan, and auto-sync on. */
export async function enableZeroFolderAutoSync(userId: UserId): Promise<ZeroFolderSetupResult> {
  const granted = await requestAudioReadPermission();
  if (!granted) {
    await refreshRecordingSyncSnapshot(userId);
    return {
      granted: false,
      callLogGranted: hasCallLogPermission(),
      detectedFiles: [],
      detectedFolder: null,
    };
  }
  const callLogGranted = await askCallLog();
  let detectedFiles: RecordingCandidate[] = [];
  try {
    detectedFiles = await scanMediaStoreCallRecordings(Date.now() - SETUP_SCAN_WINDOW_MS, SETUP_SCAN_LIMIT);
  } catch {
    detectedFiles = [];
  }
  const detectedFolder = detectedFiles[0]?.folderName || null;
  await saveRecordingSyncConfig(
    userId,
    detectedFolder
      ? { autoSyncEnabled: true, detectedFolderPath: detectedFolder }
      : { autoSyncEnabled: true },
  );
  await refreshRecordingSyncSnapshot(userId);
  return { granted: true, callLogGranted, detectedFiles, detectedFolder };
}

/** The call-log setup: true when the permission is held or was granted. */
export async function enableIncomingCallLogSync(userId: UserId): Promise<boolean> {
  const granted = await askCallLog();
  await refreshRecordingSyncSnapshot(userId);
  return granted;
}
