import type { CallDraft, CallDraftPatch } from './drafts';
import { allowsContact, completeInterestedSelection, outcomeWireCode, validCourse } from './outcome-rules';
import { incompleteInterestedPayload, type OutcomeFormValues } from './payload';

/** The values of the call-outcome form, as the screen holds them. */
export interface OutcomeForm {
  /** The chosen outcome's lower-case id, or '' for none. */
  outcome: string;
  notes: string;
  selectedCourse: string;
  customCourse: string;
  admissionYear: string;
  whatsappMessage: string;
  whatsappTemplate?: number | string;
  createLead: boolean;
  studentName: string;
  preferredCourse: string;
  preferredCourseCustom: string;
  /** The follow-up instant, or null for none. */
  followUp: Date | null;
  dateChosen: boolean;
  timeChosen: boolean;
}

/** How long the form waits after the last edit before it mirrors itself into the draft. */
export const OUTCOME_AUTOSAVE_MS = 300;

export const MISSING_DRAFT = 'This outcome draft is no longer available. Check call history.';
export const MISSING_TIMING = 'Call timing information is missing. Return to the dialer.';
export const AUTOSAVE_FAILED = 'Unable to save edits on this device. Keep this screen open and retry Save.';
export const FROZEN_NOTE =
  'Submission saved locally. Retry Save with the same details; check history before discarding.';

export const APOSTILLE = 'APOSTILLE';

/** Outcomes whose follow-up time may be chosen by date and time pickers (the others clear it). */
const FOLLOW_UP_KEEPING_OUTCOMES = ['call_back', 'follow_up_required'];

export const isApostilleCall = (draft: Pick<CallDraft, 'serviceCode'>) => draft.serviceCode === APOSTILLE;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The form as a draft (with its frozen body, when it holds one) fills it. */
export function formFromDraft(draft: CallDraft): OutcomeForm {
  const body = draft.payload;
  const callbackAt = body?.callback_at ?? draft.callbackAt;
  const followUp = callbackAt ? new Date(callbackAt) : null;
  const hasFollowUp = followUp !== null && !Number.isNaN(followUp.getTime());
  const form: OutcomeForm = {
    outcome: body?.outcome ? body.outcome.toLowerCase() : (draft.outcome ?? ''),
    notes: body?.notes ?? draft.notes ?? '',
    selectedCourse: body?.selected_course ?? draft.selectedCourse ?? '',
    customCourse: body?.selected_course_custom ?? draft.customCourse ?? '',
    admissionYear:
      body?.expected_admission_year !== undefined
        ? text(body.expected_admission_year)
        : (draft.admissionYear ?? ''),
    whatsappMessage: body?.whatsapp_message ?? draft.whatsappMessage ?? '',
    createLead: draft.createLead ?? !draft.leadId,
    studentName: draft.studentName ?? (draft.name !== draft.phone ? draft.name : ''),
    preferredCourse: draft.preferredCourse || draft.selectedCourse || 'MBBS',
    preferredCourseCustom: draft.preferredCourseCustom || draft.customCourse || '',
    followUp: hasFollowUp ? followUp : null,
    dateChosen: hasFollowUp,
    timeChosen: hasFollowUp,
  };
  const template = body?.whatsapp_template ?? draft.whatsappTemplate;
  if (template !== undefined && template !== null && template !== '') form.whatsappTemplate = template;
  return form;
}

/**
 * A draft whose Interested outcome lacks its course and year (frozen or not) and that is not yet saved: the
 * screen opens the course steps for it, dropping a frozen body that could never be sent.
 */
export function draftNeedsCourseSteps(draft: CallDraft): boolean {
  if (isApostilleCall(draft) || draft.savedCallId !== undefined) return false;
  if (draft.payload) return incompleteInterestedPayload(draft.payload, draft.serviceCode);
  return (
    draft.outcome === 'interested' &&
    !completeInterestedSelection(
      draft.selectedCourse ?? '',
      draft.customCourse ?? '',
      draft.admissionYear ?? '',
    )
  );
}

/** The patch that drops a frozen body which can never pass, keeping Interested as the outcome. */
export const UNFREEZE_FOR_COURSE_STEPS: CallDraftPatch = Object.freeze({
  payload: undefined,
  outcome: 'interested',
});

export function courseComplete(draft: CallDraft, form: OutcomeForm): boolean {
  return (
    isApostilleCall(draft) ||
    completeInterestedSelection(form.selectedCourse, form.customCourse, form.admissionYear)
  );
}

export function newLeadValid(draft: CallDraft, form: OutcomeForm): boolean {
  if (!form.createLead || draft.leadId) return true;
  if (!form.studentName.trim()) return false;
  return form.outcome === 'interested'
    ? courseComplete(draft, form)
    : validCourse(form.preferredCourse, form.preferredCourseCustom);
}

/** Whether the outcome needs a follow-up date and time before it can be saved. */
export function followUpRequired(outcome: string, apostille: boolean): boolean {
  if (!allowsContact(outcome) || outcome === 'interested' || outcome === 'b2b') return false;
  return !apostille || FOLLOW_UP_KEEPING_OUTCOMES.includes(outcome);
}

export interface OutcomeScreenFlags {
  saving: boolean;
  savedCallId: number | string | null;
  courseStepsOpen: boolean;
}

export function formLocked(draft: CallDraft, flags: OutcomeScreenFlags): boolean {
  return flags.saving || flags.savedCallId !== null || draft.payload !== undefined;
}

export function canSaveOutcome(draft: CallDraft, form: OutcomeForm, flags: OutcomeScreenFlags): boolean {
  return (
    form.outcome !== '' &&
    !flags.saving &&
    flags.savedCallId === null &&
    !flags.courseStepsOpen &&
    (form.outcome !== 'interested' || courseComplete(draft, form)) &&
    newLeadValid(draft, form)
  );
}

/** A tap on an outcome of the grid: the new form, and whether the course steps open. */
export function chooseOutcome(
  form: OutcomeForm,
  outcome: string,
  apostille: boolean,
): { form: OutcomeForm; openCourseSteps: boolean } {
  const next: OutcomeForm = { ...form, outcome, whatsappMessage: '', whatsappTemplate: undefined };
  const openCourseSteps = outcome === 'interested' && !apostille;
  if (!openCourseSteps) {
    next.selectedCourse = '';
    next.customCourse = '';
    next.admissionYear = '';
  }
  if (!FOLLOW_UP_KEEPING_OUTCOMES.includes(outcome)) {
    next.followUp = null;
    next.dateChosen = false;
    next.timeChosen = false;
  }
  return { form: next, openCourseSteps };
}

/** A confirmed date: that day at the time of the previous follow-up (or of now), to the whole minute. */
export function withFollowUpDate(form: OutcomeForm, picked: Date, now: Date): OutcomeForm {
  const base = form.followUp ?? now;
  const next = new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    base.getHours(),
    base.getMinutes(),
  );
  return { ...form, followUp: next, dateChosen: true };
}

/** A confirmed time: its hours and minutes on the follow-up (or on now), to the whole minute. */
export function withFollowUpTime(form: OutcomeForm, picked: Date, now: Date): OutcomeForm {
  const next = new Date(form.followUp ?? now);
  next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return { ...form, followUp: next, timeChosen: true };
}

export function withoutFollowUp(form: OutcomeForm): OutcomeForm {
  return { ...form, followUp: null, dateChosen: false, timeChosen: false };
}

/** The form's part of the body, stored beside a frozen body so that an unfrozen draft shows what was sent. */
export function outcomePatch(form: OutcomeForm): CallDraftPatch {
  return {
    outcome: form.outcome,
    notes: form.notes,
    callbackAt: form.followUp ? form.followUp.toISOString() : undefined,
    selectedCourse: form.selectedCourse,
    customCourse: form.customCourse,
    admissionYear: form.admissionYear,
    whatsappMessage: form.whatsappMessage,
    whatsappTemplate: form.whatsappTemplate,
  };
}

/** The form mirrored into the draft by the autosave. */
export function autosavePatch(form: OutcomeForm): CallDraftPatch {
  return {
    ...outcomePatch(form),
    createLead: form.createLead,
    studentName: form.studentName,
    preferredCourse: form.preferredCourse,
    preferredCourseCustom: form.preferredCourseCustom,
  };
}

/** What the body of "/calls/" is built from. */
export function outcomeFormValues(draft: CallDraft, form: OutcomeForm): OutcomeFormValues {
  const interested = form.outcome === 'interested';
  return {
    outcome: outcomeWireCode(form.outcome),
    notes: form.notes,
    course: form.selectedCourse,
    customCourse: form.customCourse,
    year: form.admissionYear,
    callbackAt: form.followUp ? form.followUp.toISOString() : undefined,
    whatsappMessage: form.whatsappMessage,
    whatsappTemplate: form.whatsappTemplate,
    createLead: !draft.leadId && form.createLead,
    studentName: form.studentName.trim(),
    preferredCourse: interested ? form.selectedCourse : form.preferredCourse,
    preferredCourseCustom: interested ? form.customCourse : form.preferredCourseCustom,
    leadSource: 'Direct Call',
  };
}
