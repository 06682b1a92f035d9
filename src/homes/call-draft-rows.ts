import { removeCallDraft } from '@/calling/drafts';
import type { CallDraft } from '@/calling/types';

import {
  DRAFT_FILE_MISSING_MESSAGE,
  STAGED_FILE_MISSING_MESSAGE,
  UNEXPECTED_RECORDING_PATH_MESSAGE,
  isStagedRecordingPath,
  safeDeleteStagedRecording,
} from '@/recordings/upload';

// Failures after which a saved call's recording can never reach the server from this phone.
const LASTING_RECORDING_FAILURES: readonly string[] = [
  UNEXPECTED_RECORDING_PATH_MESSAGE,
  STAGED_FILE_MISSING_MESSAGE,
  DRAFT_FILE_MISSING_MESSAGE,
];

/** What one row of "Unfinished Outcomes" shows and offers. */
export interface DraftRow {
  title: string;
  /** The start time and the state, e.g. "10:42 am • Ready to submit". */
  detail: string;
  canContinue: boolean;
  /** "Call #12 saved. Recording pending; attempts: 1", only for a saved call with a recording. */
  recordingLine: string | null;
  /** The failure to show under the recording line. */
  failure: string | null;
  canRetry: boolean;
  canDiscard: boolean;
}

function startLabel(startedAt: string | undefined): string {
  if (!startedAt) return 'Saved';
  const at = new Date(startedAt);
  if (Number.isNaN(at.getTime())) return 'Saved';
  return at.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The row of one call draft. A draft that the server has not saved can always be discarded (its recording
 * goes with it); a saved call's draft with a recording only once the row shows a failure that no retry can
 * mend (a file outside the recordings folder, or one that is gone), so the caller is never left with a row
 * that can neither finish nor leave.
 */
export function draftRowActions(draft: CallDraft): DraftRow {
  const saved = isSet(draft.savedCallId);
  const ended = isSet(draft.endedAt);
  const hasRecording = isSet(draft.recordingPath);
  const state = saved ? 'Call saved' : ended ? 'Ready to submit' : 'Timing incomplete';
  let recordingLine: string | null = null;
  let failure: string | null = null;
  let lasting = false;
  if (saved && hasRecording) {
    const pending = draft.recordingStatus === 'uploaded' ? 'Cleanup pending' : 'Recording pending';
    recordingLine = `Call #${String(draft.savedCallId)} saved. ${pending}; attempts: ${draft.recordingAttempts ?? 0}`;
    const guarded = isStagedRecordingPath(draft.recordingPath);
    failure = draft.recordingError || (guarded ? null : UNEXPECTED_RECORDING_PATH_MESSAGE);
    // the server refused this recording for good (a 409 "already has a recording" among them)
    lasting =
      !guarded ||
      draft.recordingRefused === true ||
      LASTING_RECORDING_FAILURES.includes(draft.recordingError ?? '');
  }
  return {
    title: draft.name || draft.phone,
    detail: `${startLabel(draft.startedAt)} • ${state}`,
    canContinue: ended && !saved,
    recordingLine,
    failure,
    canRetry: saved && hasRecording,
    canDiscard: !saved || !hasRecording || lasting,
  };
}

export const DISCARD_DRAFT_TITLE = 'Discard draft?';
export const DISCARD_DRAFT_MESSAGE = 'This only removes the draft from this device.';
export const DISCARD_DRAFT_WITH_RECORDING_MESSAGE =
  'This removes the draft and its local recording from this device.';

/** The confirmation text of a discard. */
export function discardDraftMessage(draft: CallDraft): string {
  if (!isSet(draft.recordingPath)) return DISCARD_DRAFT_MESSAGE;
  return draft.recordingRefused && draft.recordingError
    ? `${draft.recordingError}\n\n${DISCARD_DRAFT_WITH_RECORDING_MESSAGE}`
    : DISCARD_DRAFT_WITH_RECORDING_MESSAGE;
}

/**
 * Discards a draft on this phone: its recording first (only a file inside the recordings folder is ever
 * deleted; a failure there is logged and left), then the draft. The server is not told.
 */
export async function discardCallDraft(draft: CallDraft): Promise<void> {
  if (isStagedRecordingPath(draft.recordingPath)) await safeDeleteStagedRecording(draft.recordingPath);
  await removeCallDraft(draft.userId, draft.id);
}
