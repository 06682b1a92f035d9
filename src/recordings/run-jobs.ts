import { stageRecordingFile, type RecordingCandidate } from '@/platform/recording-sync';

import type { UserId } from './config';
import { patchRecordingSyncJob, type RecordingSyncJob } from './job-store';
import { findBestRecordingForCall, type RecordingMatchCall } from './matching';
import { isFinalRecordingRefusal, safeDeleteStagedRecording, uploadStagedRecordingFile } from './upload';
import { readRecordingUploadLimit } from './upload-limit';

/**
 * The jobs of a sync run: which of them a run takes, and each taken job's step: its recording found on
 * the phone (or found again), staged and uploaded, with the outcome written to the job.
 */

export const NO_RECORDING_FOUND_MESSAGE =
  'No matching recording found on device yet. Ensure auto-record is ON in Phone Settings or attach manually.';

const RESCAN_DELAY_MS = 20000;
const STAGING_RETRY_MS = 30000;
const GIVE_UP_AFTER_SCANS = 5;
const GIVE_UP_AFTER_END_MS = 180000;

/** The wait after a failed upload: 15 s per attempt so far, at most 5 minutes. */
export function uploadBackoffMs(attempts: number): number {
  return Math.min(300000, 15000 * Math.max(1, attempts));
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function toMatchCall(job: RecordingSyncJob): RecordingMatchCall {
  return {
    callId: job.callId,
    phone: job.phone,
    leadName: job.leadName,
    startedAt: job.startedAt,
    endedAt: job.endedAt,
    durationSeconds: job.durationSeconds,
  };
}

// ---- which jobs a run takes ----

export interface DueRule {
  /** Only these calls' jobs (a retry the user asked for), whatever their state; null for any job. */
  only: ReadonlySet<number> | null;
  manual: boolean;
  /** When the run looked (ms). */
  now: number;
}

/** Whether a run takes the job: an automatic run only what is due, a manual run everything not done. */
export function isJobDue(job: RecordingSyncJob, { only, manual, now }: DueRule): boolean {
  if (job.status === 'uploaded') return false;
  if (only) return only.has(Number(job.callId));
  // a file the server refused for good, or a recording given up, waits for the user
  if (job.refused || job.discarded) return false;
  return (
    manual || (job.status !== 'unmatched' && (job.nextAttemptAt === undefined || job.nextAttemptAt <= now))
  );
}

/** The file a retry stages again (where the job's recording was found before), or null: it needs a scan. */
export function restagedSource(job: RecordingSyncJob, restaging: boolean): string | null {
  return (restaging && job.matchedSourceUri) || null;
}

/**
 * Whether a job whose recording was not found this time stops looking: at once on a manual run, else from
 * its fifth scan on once the call ended (or, without a readable end, started) more than 180 s ago.
 */
export function givesUpLooking(
  job: Pick<RecordingSyncJob, 'startedAt' | 'endedAt'>,
  scanAttempts: number,
  manual: boolean,
  now: number,
): boolean {
  const endedMs = Date.parse(job.endedAt);
  const callEnd = Number.isNaN(endedMs) ? Date.parse(job.startedAt) : endedMs;
  return manual || (scanAttempts >= GIVE_UP_AFTER_SCANS && now - callEnd > GIVE_UP_AFTER_END_MS);
}

export type UploadOutcome = 'uploaded' | 'alreadyUploaded' | 'refused' | 'copyLost' | 'retry';

/**
 * What an upload came to, from its failure's message (null when the server confirmed it): the server
 * already holding the call's recording counts as done; a refusal for good waits for the user; a copy
 * found missing or empty sends the job back to looking for its file; anything else is retried.
 */
export function uploadOutcomeOf(failure: string | null, refusedForGood: boolean): UploadOutcome {
  if (failure === null) return 'uploaded';
  if (failure.includes('HTTP 409') && failure.toLowerCase().includes('already has')) return 'alreadyUploaded';
  if (refusedForGood) return 'refused';
  return failure.toLowerCase().includes('missing or empty') ? 'copyLost' : 'retry';
}

// ---- one job's step ----

/** What a run's job steps share. */
export interface RunJobs {
  userId: UserId;
  token: string;
  manual: boolean;
  /** A retry the user asked for on given jobs: each stages again the file it was matched with. */
  restaging: boolean;
  /** The phone's recordings collected for the run, newest first. */
  files: readonly RecordingCandidate[];
  /** The fingerprints of files taken, by earlier runs and by this one so far. */
  claimed: Set<string>;
  /** Every queued call, for the matching's test of neighbouring calls. */
  otherCalls: readonly RecordingMatchCall[];
  say: (progressText: string) => void;
}

/** What a job's step counts as in the run's result. */
export type JobOutcome = 'uploaded' | 'alreadyUploaded' | 'unmatched' | 'failed';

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

/**
 * One due job, `place` of `total` in the run: without a staged copy its file is found and staged, then
 * the copy is uploaded. Gives what the job counts as, or null when it is left for the next run.
 */
export async function syncDueJob(
  run: RunJobs,
  due: RecordingSyncJob,
  place: string,
  total: number,
): Promise<JobOutcome | null> {
  let job = due;
  if (!job.stagedPath) {
    const source = stageSourceOf(run, job);
    if (!source) {
      await keepLookingOrGiveUp(run, job);
      return 'unmatched';
    }
    const staged = await stageJobFile(run, job, source);
    if (!staged) return 'failed';
    job = staged;
  }

  const stagedPath = job.stagedPath;
  if (!stagedPath) return null;
  const attempt = await sendStagedCopy(run, job, stagedPath, place, total);
  return recordUploadOutcome(run, job, stagedPath, attempt);
}

/** The file to stage for the job: found again for a retry, else the matching's best, or null. */
function stageSourceOf(run: RunJobs, job: RecordingSyncJob): StageSource | null {
  const again = restagedSource(job, run.restaging);
  if (again) {
    return {
      uri: again,
      name: job.originalFilename ?? '',
      size: job.matchedSourceSize,
      fingerprint: job.matchedSourceFingerprint ?? '',
    };
  }
  const match = findBestRecordingForCall(toMatchCall(job), run.files, run.claimed, run.otherCalls);
  return match ? { ...match.file, fingerprint: match.fingerprint } : null;
}

/** No file for the job this time: it looks again 20 s later, or gives up and waits for the user. */
async function keepLookingOrGiveUp(run: RunJobs, job: RecordingSyncJob): Promise<void> {
  const scanAttempts = job.scanAttempts + 1;
  await patchRecordingSyncJob(
    run.userId,
    job.callId,
    givesUpLooking(job, scanAttempts, run.manual, Date.now())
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
}

/**
 * Copies the job's file to the app's staging place and claims it. Gives the staged job, or null when the
 * file is larger than the server takes or could not be read (written to the job).
 */
async function stageJobFile(
  run: RunJobs,
  job: RecordingSyncJob,
  source: StageSource,
): Promise<RecordingSyncJob | null> {
  const { userId, claimed } = run;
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
    return null;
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
    return null;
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
  return patched ?? { ...job, ...stagedFields };
}

interface UploadAttempt {
  attempts: number;
  /** The failure's message, or null when the server confirmed the upload. */
  failure: string | null;
  refusedForGood: boolean;
  /** The digest of the bytes the server keeps, when it says. */
  sourceSha256: string | null;
}

/** Marks the job uploading and sends its staged copy. */
async function sendStagedCopy(
  run: RunJobs,
  job: RecordingSyncJob,
  stagedPath: string,
  place: string,
  total: number,
): Promise<UploadAttempt> {
  const attempts = job.attempts + 1;
  await patchRecordingSyncJob(run.userId, job.callId, {
    status: 'uploading',
    attempts,
    lastError: undefined,
  });
  run.say(`Uploading call #${job.callId} (${place}/${total})...`);
  const attempt: UploadAttempt = { attempts, failure: null, refusedForGood: false, sourceSha256: null };
  try {
    const confirmation = await uploadStagedRecordingFile({
      callId: job.callId,
      localPath: stagedPath,
      durationSeconds: job.probedDurationSeconds ?? job.durationSeconds ?? 0,
      token: run.token,
      sourceType: job.sourceType || 'OEM_AUTO_SYNC',
      originalFilename: job.originalFilename || job.stagedFileName,
    });
    attempt.sourceSha256 = confirmation.sourceSha256;
  } catch (error) {
    attempt.failure = messageOf(error) || 'Upload failed.';
    attempt.refusedForGood = isFinalRecordingRefusal(error);
  }
  return attempt;
}

/** Writes what the upload came to on the job, and lets the staged copy go where it is no longer needed. */
async function recordUploadOutcome(
  run: RunJobs,
  job: RecordingSyncJob,
  stagedPath: string,
  { attempts, failure, refusedForGood, sourceSha256 }: UploadAttempt,
): Promise<JobOutcome> {
  const { userId } = run;
  const outcome = uploadOutcomeOf(failure, refusedForGood);
  if (outcome === 'uploaded' || outcome === 'alreadyUploaded') {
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
      outcome === 'uploaded' && sourceSha256 ? `sha256:${sourceSha256}` : undefined,
    );
    await safeDeleteStagedRecording(stagedPath);
    return outcome;
  }
  const message = failure as string;
  if (outcome === 'refused') {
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
    return 'failed';
  }
  const nextAttemptAt = Date.now() + uploadBackoffMs(attempts);
  const copyLost = outcome === 'copyLost';
  await patchRecordingSyncJob(
    userId,
    job.callId,
    copyLost
      ? { status: 'waiting_file', stagedPath: undefined, nextAttemptAt, lastError: message }
      : { status: 'error', nextAttemptAt, lastError: message },
  );
  // an empty copy is no copy: it goes, and the job looks for its file again
  if (copyLost) await safeDeleteStagedRecording(stagedPath);
  return 'failed';
}
