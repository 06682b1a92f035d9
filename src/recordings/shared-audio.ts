import type { CallHistoryEntry } from '@/leads/records';
import type { SharedAudioFile } from '@/platform/recording-sync';

import type { RecordingSyncJob } from './job-store';
import { findBestCallForSharedAudio, type RecordingMatchCall } from './matching';
import type { RecordingTone } from './recording-ui';

/**
 * What the shared recording card and the sync activity card show: the calls a shared audio file may
 * belong to, the one it most likely belongs to, and how each recording job reads.
 */

export const SHARED_AUDIO_CANDIDATE_LIMIT = 12;
export const SHARED_AUDIO_ROWS = 6;
export const ACTIVITY_JOB_ROWS = 25;

/** What the attach flow needs to know about the call it attaches to. */
export interface AttachCallReference {
  callId: number;
  phone: string;
  leadName: string;
  startedAt: string;
  durationSeconds: number;
}

/** The recent calls still without a recording, in the lead store's order, at most twelve. */
export function sharedAudioCandidates(callHistory: readonly CallHistoryEntry[]): CallHistoryEntry[] {
  return callHistory.filter((entry) => !entry.hasRecording).slice(0, SHARED_AUDIO_CANDIDATE_LIMIT);
}

export function callReferenceFromHistory(entry: CallHistoryEntry): AttachCallReference {
  return {
    callId: Number(entry.id),
    phone: entry.phone,
    leadName: entry.leadName,
    startedAt: entry.startedAt || entry.calledAt,
    durationSeconds: entry.durationSeconds || 0,
  };
}

export function callReferenceFromJob(job: RecordingSyncJob): AttachCallReference {
  return {
    callId: job.callId,
    phone: job.phone,
    leadName: job.leadName,
    startedAt: job.startedAt,
    durationSeconds: job.durationSeconds,
  };
}

interface ScoredCall extends RecordingMatchCall {
  entry: CallHistoryEntry;
}

/**
 * The candidate a shared file most likely belongs to, or null when none scores. Of equal scores the one
 * earlier in the list wins.
 */
export function findBestSharedAudioMatch(
  file: SharedAudioFile | null | undefined,
  candidates: readonly CallHistoryEntry[],
): CallHistoryEntry | null {
  if (!file || candidates.length === 0) return null;
  const calls: ScoredCall[] = candidates.map((entry) => ({
    callId: Number(entry.id),
    phone: entry.phone,
    leadName: entry.leadName,
    startedAt: entry.startedAt || entry.calledAt,
    endedAt: entry.calledAt,
    durationSeconds: entry.durationSeconds || 0,
    entry,
  }));
  return (
    findBestCallForSharedAudio({ name: file.name, lastModified: file.lastModified }, calls)?.call.entry ??
    null
  );
}

const JOB_BADGES: Readonly<Record<string, { label: string; tone: RecordingTone }>> = {
  uploaded: { label: 'Synced', tone: 'success' },
  uploading: { label: 'Uploading…', tone: 'primary' },
  staged: { label: 'Queued', tone: 'primary' },
  waiting_file: { label: 'Waiting for file', tone: 'warning' },
  unmatched: { label: 'Not Found', tone: 'muted' },
};

/** The badge of a job's status; an unknown status reads as one that needs a retry. */
export function jobStatusBadge(status: string): { label: string; tone: RecordingTone } {
  return Object.hasOwn(JOB_BADGES, status) ? JOB_BADGES[status] : { label: 'Retry Needed', tone: 'danger' };
}

/** The badge of a job: its status's, except a recording given up on this phone. */
export function jobBadge(job: Pick<RecordingSyncJob, 'status' | 'discarded'>): {
  label: string;
  tone: RecordingTone;
} {
  return job.discarded && job.status !== 'uploaded'
    ? { label: 'Discarded', tone: 'muted' }
    : jobStatusBadge(job.status);
}

/** The duration a job card shows: the measured length of its file when known, else the call's. */
export function jobDisplaySeconds(
  job: Pick<RecordingSyncJob, 'probedDurationSeconds' | 'durationSeconds'>,
): number {
  return job.probedDurationSeconds || job.durationSeconds || 0;
}
