import { apiRequest } from '@/api';
import type { Lead } from '@/leads/records';
import {
  DRAFT_FILE_MISSING_MESSAGE,
  STAGED_FILE_MISSING_MESSAGE,
  UNEXPECTED_RECORDING_PATH_MESSAGE,
  isStagedRecordingPath,
  safeDeleteStagedRecording,
} from '@/recordings/upload';

import type { DialerRouteParams } from './dialer-controller';
import { removeCallDraft } from './drafts';
import type { CallDraft } from './types';

/** What the server answers when asked whom a number belongs to. */
export interface CallResolution {
  phone_number: string;
  lead: number | null;
  lead_name: string;
  service_code: string | null;
  is_claimed: boolean;
}

/** The body of a resolve: exactly one of the two fields. */
export type CallResolutionBody = { lead: number } | { phone_number: string };

export const RESOLVE_PATH = '/calls/resolve/';
export const ASSIGNED_LEADS_SHOWN = 15;

/** The lead shown as belonging to the number: the tapped one while it is in the store, else one with the same digits. */
export function matchedLead(leads: readonly Lead[], text: string, tappedLeadId: string | null): Lead | null {
  if (tappedLeadId !== null) return leads.find((lead) => lead.id === tappedLeadId) ?? null;
  const digits = text.replace(/[^0-9]/g, '');
  if (!digits) return null;
  return leads.find((lead) => (lead.phone ?? '').replace(/[^0-9]/g, '') === digits) ?? null;
}

/** The assigned leads listed under the keypad: those whose name or stored phone holds the text, at most 15. */
export function assignedLeadRows(leads: readonly Lead[], text: string): Lead[] {
  const query = text.trim().toLowerCase();
  const shown = query
    ? leads.filter(
        (lead) => (lead.name ?? '').toLowerCase().includes(query) || (lead.phone ?? '').includes(query),
      )
    : leads;
  return shown.slice(0, ASSIGNED_LEADS_SHOWN);
}

/** The resolve body: the tapped lead's id while it is in the store, else the number as typed, trimmed. */
export function resolutionBody(
  leads: readonly Lead[],
  text: string,
  tappedLeadId: string | null,
): CallResolutionBody {
  if (tappedLeadId !== null && leads.some((lead) => lead.id === tappedLeadId))
    return { lead: Number(tappedLeadId) };
  return { phone_number: text.trim() };
}

export function resolveCall(token: string, body: CallResolutionBody): Promise<CallResolution> {
  return apiRequest<CallResolution>(RESOLVE_PATH, { method: 'POST', token, body });
}

/** The dialer's route parameters for a resolved number, in its direct mode. */
export function directDialerParams(reply: CallResolution): DialerRouteParams {
  const params: DialerRouteParams = {
    direct: '1',
    phone_number: reply.phone_number,
    id: reply.lead === null || reply.lead === undefined ? '' : String(reply.lead),
    name: reply.lead_name || reply.phone_number,
    isClaimed: reply.is_claimed === true ? '1' : '0',
  };
  if (reply.service_code) params.service_code = reply.service_code;
  return params;
}

/** The parameters of the incoming enquiry form opened from the dialer: the number once it has 7 characters. */
export function enquiryParamsFor(text: string): { phone_number?: string } {
  return text.length >= 7 ? { phone_number: text } : {};
}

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

/** The confirmation text of a discard; a recording the server refused says why it cannot go up. */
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
