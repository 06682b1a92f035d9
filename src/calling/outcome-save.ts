import { ApiError, apiRequest } from '@/api';
import { canOfferForward } from '@/counselor/service';
import type { CallHistoryEntry, Lead, LeadStatus } from '@/leads/records';
import type { CallRecord } from '@/leads/types';
import { log } from '@/lib/log';
import { showAlert, type AlertChoice, type AlertOptions } from '@/platform/alerts';
import type { User } from '@/session/types';
import type { ReplyTicket } from '@/ui/use-reply-scope';

import { patchCallDraft, removeCallDraft, type CallDraft } from './drafts';
import {
  courseComplete,
  followUpRequired,
  isApostilleCall,
  outcomeFormValues,
  outcomePatch,
  type OutcomeForm,
} from './outcome-form';
import { buildOutcomePayload, type CallOutcomePayload } from './payload';
import { launchWhatsAppHandoff, type WhatsAppHandoffResult } from '@/leads/whatsapp';

export const CALLS_PATH = '/calls/';

/** What the save and the step after it need from the rest of the app; tests pass their own. */
export interface OutcomeSaveDeps {
  user: User | null;
  token: string | null;
  leads: {
    markLeadCompleted(leadId: string, status: LeadStatus, notes?: string, followUpDate?: string): void;
    removeResolvedFollowUps(followUpIds: readonly number[]): void;
    addCallHistory(entry: CallHistoryEntry): void;
    refresh(): Promise<void>;
    getNextPendingLead(currentLeadId?: string | null): Lead | undefined;
  };
  /** The dialer session's count of a finished call (outcome in lower case). */
  recordCall?: (outcome: string) => void;
  /** POST "/calls/"; the REST client by default. */
  postCall?: (token: string, body: CallOutcomePayload) => Promise<CallRecord>;
  /** Opening WhatsApp; the WhatsApp service by default. */
  handOff?: (phone: string, message: string) => Promise<WhatsAppHandoffResult>;
  alert?: (
    title: string,
    message?: string,
    buttons?: readonly AlertChoice[],
    options?: AlertOptions,
  ) => Promise<string | null>;
}

/** Where the screen goes after a saved outcome. */
export interface OutcomeNavigation {
  replace(href: string): void;
  /** Back to that screen below in the stack (the direct dialer), else in place of this one. */
  backTo?(href: string): void;
  /** Opens the forward-to-counselor sheet for a saved lead. */
  openForward(leadId: string): void;
}

export interface OutcomeSaveRequest {
  draft: CallDraft;
  form: OutcomeForm;
  savedCallId: number | string | null;
  /** Set while a save runs, and for good after a success. */
  inFlight: { current: boolean };
  /** The save is about to write and send: stop the autosave, lock the form. */
  onStart(): void;
  /** The draft as the save left it (frozen, unfrozen after a 400). */
  onDraft(draft: CallDraft): void;
  /**
   * Where the reply belongs; a failure that comes back when that screen or session is gone is not
   * shown (the draft keeps it all the same). Without it every failure is shown.
   */
  reply?: ReplyTicket;
}

export type OutcomeSaveResult =
  /** Nothing was written or sent (a check stopped the save, or the course steps must open first). */
  | { status: 'stopped' | 'course-steps' }
  /** The body could not be frozen; nothing was sent. */
  | { status: 'not-frozen' }
  /** The server refused the body (400); the draft is editable again. */
  | { status: 'refused'; draft: CallDraft }
  /** No answer, a time-out or another failure: the frozen body waits for the next Save. */
  | { status: 'kept'; draft: CallDraft }
  | { status: 'saved'; draft: CallDraft; body: CallOutcomePayload; reply: CallRecord };

export type SavedOutcome = Extract<OutcomeSaveResult, { status: 'saved' }>;

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

const defaultPost = (token: string, body: CallOutcomePayload) =>
  apiRequest<CallRecord>(CALLS_PATH, { method: 'POST', token, body });

const alertOf = (deps: OutcomeSaveDeps) => deps.alert ?? showAlert;

/**
 * Saves a call's outcome once: checks the form, freezes the exact body into the draft, posts it under the
 * draft's `client_event_id`, and keeps the frozen body for an unchanged retry unless the server refused it.
 */
export async function saveCallOutcome(
  request: OutcomeSaveRequest,
  deps: OutcomeSaveDeps,
): Promise<OutcomeSaveResult> {
  const { draft, form, inFlight } = request;
  const alert = alertOf(deps);
  if (inFlight.current || request.savedCallId !== null || !form.outcome) return { status: 'stopped' };
  const interested = form.outcome === 'interested';
  if (interested && !courseComplete(draft, form)) return { status: 'course-steps' };
  if (followUpRequired(form.outcome, isApostilleCall(draft))) {
    if (!form.followUp || !form.dateChosen) {
      void alert('Follow-up Date Required', 'Please select a follow-up date for this lead.');
      return { status: 'stopped' };
    }
    if (!form.timeChosen) {
      void alert('Follow-up Time Required', 'Please select a follow-up time for this lead.');
      return { status: 'stopped' };
    }
  }
  if (interested && form.dateChosen && !form.timeChosen) {
    void alert('Follow-up Time Required', 'Please select a follow-up time for this lead.');
    return { status: 'stopped' };
  }
  const { token } = deps;
  if (!token) {
    void alert('Session required', 'Please sign in again. Your draft is kept on this device.');
    return { status: 'stopped' };
  }

  request.onStart();
  inFlight.current = true;

  let body: CallOutcomePayload;
  let frozen: CallDraft;
  try {
    body = buildOutcomePayload(draft, outcomeFormValues(draft, form));
    const patch = { payload: body, ...outcomePatch(form) };
    await patchCallDraft(draft.userId, draft.id, patch);
    frozen = { ...draft, ...patch };
    if (frozen.callbackAt === undefined) delete frozen.callbackAt;
    if (frozen.whatsappTemplate === undefined) delete frozen.whatsappTemplate;
  } catch (error) {
    void alert(
      'Draft needs attention',
      `${failureText(error, 'Could not preserve this draft.')} No request was sent.`,
    );
    inFlight.current = false;
    return { status: 'not-frozen' };
  }
  request.onDraft(frozen);

  let reply: CallRecord;
  try {
    reply = await (deps.postCall ?? defaultPost)(token, body);
    if (!reply || typeof reply !== 'object' || reply.id === undefined || reply.id === null) {
      // A success without the stored call: treat it as unanswered, so that Save asks the server again.
      throw new Error('The server did not return the saved call.');
    }
  } catch (error) {
    let result: OutcomeSaveResult = { status: 'kept', draft: frozen };
    if (error instanceof ApiError && error.status === 400) {
      const editable = { ...frozen };
      delete editable.payload;
      request.onDraft(editable);
      patchCallDraft(draft.userId, draft.id, { payload: undefined }).catch((patchError: unknown) =>
        log.warn('Could not unfreeze the refused draft:', patchError),
      );
      result = { status: 'refused', draft: editable };
    }
    inFlight.current = false;
    if (request.reply && !request.reply.shows(error)) return result;
    void alert(
      'Could Not Save Call',
      `${failureText(error, 'Please try again.')} Your draft is kept for retry.`,
    );
    return result;
  }

  const saved: CallDraft = { ...frozen, savedCallId: reply.id };
  request.onDraft(saved);
  return { status: 'saved', draft: saved, body, reply };
}

/** The history entry of a call just saved, until the next refresh brings the server's full record. */
export function historyEntryFromSave(
  reply: CallRecord,
  body: CallOutcomePayload,
  draft: CallDraft,
): CallHistoryEntry {
  const hasLead = reply.lead !== null && reply.lead !== undefined;
  const entry: CallHistoryEntry = {
    id: String(reply.id),
    leadId: hasLead ? String(reply.lead) : '',
    leadName: reply.lead_name || reply.phone_number || draft.phone,
    phone: reply.phone_number || draft.phone,
    isExternal: !hasLead,
    durationSeconds: body.duration_seconds,
    outcome: body.outcome.toLowerCase() as LeadStatus,
    selectedCourse: reply.selected_course,
    customCourse: reply.selected_course_custom,
    admissionYear: reply.expected_admission_year,
    courseClassification: reply.course_classification,
    outcomePoints: reply.outcome_points,
    whatsappMessage: reply.whatsapp_message,
    notes: body.notes,
    startedAt: body.started_at,
    calledAt: body.ended_at,
  };
  if (reply.followup) {
    entry.followUpDate = reply.followup.scheduled_at;
    entry.followUpStatus = reply.followup.status;
  }
  return entry;
}

/** After a success: the lead store, the dialer session, the draft's tidying and a refresh; failures are logged. */
export function applySavedOutcome(saved: SavedOutcome, deps: OutcomeSaveDeps): void {
  const { draft, body, reply } = saved;
  const outcome = body.outcome.toLowerCase();
  try {
    if (draft.leadId) {
      deps.leads.markLeadCompleted(
        draft.leadId,
        outcome as LeadStatus,
        body.notes,
        reply.followup?.scheduled_at,
      );
    }
    deps.leads.removeResolvedFollowUps(reply.completed_followup_ids ?? []);
    deps.leads.addCallHistory(historyEntryFromSave(reply, body, draft));
    if (!draft.direct) deps.recordCall?.(outcome);
  } catch (error) {
    log.warn('Outcome saved; local display update pending', error);
  }
  if (draft.recordingPath) {
    patchCallDraft(draft.userId, draft.id, { savedCallId: reply.id }).catch((error: unknown) =>
      log.warn('Outcome saved; local draft update pending', error),
    );
  } else {
    removeCallDraft(draft.userId, draft.id).catch((error: unknown) =>
      log.warn('Outcome saved; local draft cleanup pending', error),
    );
  }
  void Promise.resolve()
    .then(() => deps.leads.refresh())
    .catch((error: unknown) => log.warn('Outcome saved; refresh pending', error));
}

const leadOf = (reply: CallRecord) =>
  reply.lead === null || reply.lead === undefined ? null : String(reply.lead);

/**
 * Leaves a finished outcome: the apostille lead screen the call was placed from, the direct dialer, the
 * next pending lead, or the tabs. A lead of the Apostille service called from anywhere else goes on as any
 * lead call does: its id is no apostille lead's.
 */
export function finishOutcome(draft: CallDraft, deps: OutcomeSaveDeps, nav: OutcomeNavigation): void {
  if (draft.apostilleLeadId) {
    nav.replace(`/apostille-lead?id=${encodeURIComponent(draft.apostilleLeadId)}`);
  } else if (draft.direct) {
    // back to the direct dialer the call was made from, rather than a second one on top of it
    if (nav.backTo) nav.backTo('/direct-dialer');
    else nav.replace('/direct-dialer');
  } else {
    const next = deps.leads.getNextPendingLead(draft.leadId);
    nav.replace(next ? `/dialer?id=${encodeURIComponent(String(next.id))}` : '/(tabs)');
  }
}

function openLead(saved: SavedOutcome, deps: OutcomeSaveDeps, nav: OutcomeNavigation): void {
  const lead = leadOf(saved.reply);
  if (lead) nav.replace(`/lead-details?id=${encodeURIComponent(lead)}`);
  else finishOutcome(saved.draft, deps, nav);
}

/** The step after a save: the new lead, the forward sheet after Interested or B2B, or finishing. */
export function takeNextStep(saved: SavedOutcome, deps: OutcomeSaveDeps, nav: OutcomeNavigation): void {
  const lead = leadOf(saved.reply);
  if (saved.reply.lead_created === true) openLead(saved, deps, nav);
  else if (isApostilleCall(saved.draft) || !lead || !canOfferForward(deps.user, saved.body.outcome, lead)) {
    finishOutcome(saved.draft, deps, nav);
  } else nav.openForward(lead);
}

/** Opens WhatsApp with the message the server prepared for the saved call. */
export async function handOffSavedCall(saved: SavedOutcome, deps: OutcomeSaveDeps): Promise<void> {
  const alert = alertOf(deps);
  try {
    const reply = await apiRequest<{ phone?: string; message?: string }>(
      `/calls/${encodeURIComponent(String(saved.reply.id))}/whatsapp/initiate/`,
      { method: 'POST', token: deps.token, body: {} },
    );
    const result = await (deps.handOff ?? launchWhatsAppHandoff)(reply?.phone ?? '', reply?.message ?? '');
    if (!result.success) await alert('WhatsApp unavailable', result.error || 'Try again from call history.');
  } catch (error) {
    await alert('Outcome saved; WhatsApp unavailable', failureText(error, 'Try again from call history.'));
  }
}

/** `nav` moving only while the save's screen and session are still there. */
export function navigationWhileHere(nav: OutcomeNavigation, reply: ReplyTicket): OutcomeNavigation {
  return {
    replace: reply.onlyHere((href: string) => nav.replace(href)),
    backTo: nav.backTo && reply.onlyHere((href: string) => nav.backTo?.(href)),
    openForward: reply.onlyHere((leadId: string) => nav.openForward(leadId)),
  };
}

/** The alert that closes a save, then the step it leads to. */
export async function showSavedOutcomeAlert(
  saved: SavedOutcome,
  deps: OutcomeSaveDeps,
  nav: OutcomeNavigation,
  studentName: string,
): Promise<void> {
  const alert = alertOf(deps);
  const options = { cancelable: false };
  // "Done" skips WhatsApp; marking it the cancel choice leaves the browser's OK to "Open WhatsApp".
  if (saved.body.whatsapp_message) {
    const choice = await alert(
      'Outcome saved',
      'Open your prepared message in WhatsApp? You must press Send there.',
      [{ text: 'Done', style: 'cancel' }, { text: 'Open WhatsApp' }],
      options,
    );
    if (choice === 'Open WhatsApp') await handOffSavedCall(saved, deps);
    takeNextStep(saved, deps, nav);
    return;
  }
  const created = saved.reply.lead_created === true;
  // "Continue" is the way on without a detour (in the web preview, the browser's Cancel).
  const buttons: AlertChoice[] = leadOf(saved.reply)
    ? [{ text: 'View Lead' }, { text: 'Continue', style: 'cancel' }]
    : [{ text: 'Continue' }];
  const choice = await alert(
    created ? 'Lead Created Successfully' : 'Outcome saved',
    created
      ? `${studentName.trim() || 'Student'} saved and added to your assigned leads.`
      : 'Your call outcome has been saved successfully.',
    buttons,
    options,
  );
  if (choice === 'View Lead') openLead(saved, deps, nav);
  else takeNextStep(saved, deps, nav);
}
