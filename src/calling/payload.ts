/*
 * Turns a call draft and the outcome form's values into the body to post, or throws the text of
 * the first rule broken. Building and checking are separate steps: the builder lets gaps through
 * as '', 0, NaN or a dropped field, and the checks then read the finished body, so one frozen
 * earlier passes the same gate as a fresh one. The create-lead switch and the draft's service code
 * decide which checks apply.
 */
import type { CallDraft, CallOutcomePayload } from './types';
import { allowsContact, completeInterestedSelection } from './outcome-rules';

export type { CallOutcomePayload } from './types';

/** What the outcome form passes. `outcome` is the wire code (upper case). */
export interface OutcomeFormValues {
  outcome?: string;
  notes: string;
  course?: string;
  customCourse?: string;
  /**
   * Sent as a number; an empty year becomes 0, which counts as missing.
   */
  year?: string;
  callbackAt?: string;
  whatsappMessage?: string;
  whatsappTemplate?: number | string | null;
  /**
   * Absent or null leaves the choice to the draft, while false overrides a draft's true.
   */
  createLead?: boolean | null;
  studentName?: string | null;
  preferredCourse?: string;
  preferredCourseCustom?: string;
  leadSource?: string;
}

/** The draft fields the payload is built from (`leadSource` may ride along on a draft made elsewhere). */
export type OutcomeDraft = Pick<CallDraft, 'id' | 'phone'> &
  Partial<Omit<CallDraft, 'id' | 'phone'>> & { leadSource?: string };

/**
 * Listed in the order the checks run.
 */
export const PAYLOAD_MESSAGES = Object.freeze({
  studentName: 'Enter the student name to save as a new lead.',
  preferredCourse: 'Select a preferred course for the student.',
  interested: 'Complete the course and admission year before saving Interested.',
  outcome: 'Select a call outcome.',
  followUp: 'Select a follow-up date and time.',
  timing: 'Complete call timing is unavailable. This draft is retained for review.',
});

/**
 * Lets '', 0 and false through, which a truthiness test would lose.
 */
const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * Skips '' and looks further, but a string of blanks counts as filled and ends the search.
 */
function firstNonEmpty(...values: (string | null | undefined)[]): string | undefined {
  return values.find((v): v is string => typeof v === 'string' && v !== '');
}

/**
 * Unlike the search above, stops at '', so a name cleared in the form is not replaced by the
 * draft's.
 */
function firstPresent(...values: (string | null | undefined)[]): string | undefined {
  return values.find(present);
}

/** Halves round up, as the server counts whole seconds. */
function roundSeconds(value: number | undefined): number {
  // A missing duration becomes NaN, not 0, so the timing check can refuse it.
  return Math.round(value as number);
}

function createLeadHolds(draft: OutcomeDraft, form: OutcomeFormValues): boolean {
  return present(form.createLead) ? form.createLead === true : draft.createLead === true;
}

/**
 * Maps the 0 of a body without a year back to the empty text the course check takes.
 */
function yearText(year: number | undefined): string {
  return year === undefined || year === 0 ? '' : String(year);
}

/** True for a frozen Interested body (outside apostille calls) that can never pass the course check. */
export function incompleteInterestedPayload(
  body: CallOutcomePayload | null | undefined,
  serviceCode: string | null | undefined,
): boolean {
  if (serviceCode === 'APOSTILLE' || !body || body.outcome !== 'INTERESTED') return false;
  return !completeInterestedSelection(
    body.selected_course ?? '',
    body.selected_course_custom ?? '',
    yearText(body.expected_admission_year),
  );
}

/**
 * Outcome, notes, follow-up and WhatsApp values come from the form alone; the draft's own copies
 * are not read here.
 */
function buildFresh(draft: OutcomeDraft, form: OutcomeFormValues, createLead: boolean): CallOutcomePayload {
  const outcome = form.outcome ?? '';
  // Built in the body's field order; fields that do not apply are dropped at the end.
  const ordered: Record<string, unknown> = { client_event_id: draft.id, phone_number: draft.phone };
  if (draft.leadId) ordered.lead = Number(draft.leadId);
  ordered.started_at = draft.startedAt ?? '';
  ordered.ended_at = draft.endedAt ?? '';
  ordered.duration_seconds = roundSeconds(draft.durationSeconds);
  ordered.outcome = outcome;
  ordered.notes = (form.notes ?? '').trim();
  if (createLead) {
    ordered.create_lead = true;
    ordered.student_name = (firstPresent(form.studentName, draft.studentName, draft.name) ?? '').trim();
    // The form's Interested course outranks anything the draft holds, so picking BDS there also
    // fills an empty preferred course.
    const preferred = firstNonEmpty(
      form.preferredCourse,
      form.course,
      draft.preferredCourse,
      draft.selectedCourse,
    );
    ordered.preferred_course = preferred;
    ordered.preferred_course_custom =
      preferred === 'OTHERS'
        ? (
            firstNonEmpty(
              form.preferredCourseCustom,
              form.customCourse,
              draft.preferredCourseCustom,
              draft.customCourse,
            ) ?? ''
          ).trim()
        : '';
    ordered.lead_source = firstNonEmpty(form.leadSource, draft.leadSource) ?? 'Direct Call';
  }
  // No fallback to the draft here: a course missing from the form is dropped below and then
  // refused.
  if (outcome === 'INTERESTED' && draft.serviceCode !== 'APOSTILLE') {
    ordered.selected_course = form.course;
    ordered.selected_course_custom = form.course === 'OTHERS' ? (form.customCourse ?? '').trim() : '';
    ordered.expected_admission_year = form.year ? Number(form.year) : 0;
  }
  if (allowsContact(outcome)) {
    if (form.callbackAt) ordered.callback_at = form.callbackAt;
    const message = form.whatsappMessage?.trim();
    if (message) {
      ordered.whatsapp_message = message;
      // A template numbered 0 is still sent.
      if (present(form.whatsappTemplate) && form.whatsappTemplate !== '') {
        ordered.whatsapp_template = form.whatsappTemplate;
      }
    }
  }
  // Removes undefined only; '', 0 and NaN stay for the checks to judge.
  for (const key of Object.keys(ordered)) if (ordered[key] === undefined) delete ordered[key];
  return ordered as unknown as CallOutcomePayload;
}

/**
 * The body to post for a call: the draft's frozen body when it holds one, else built from the draft and
 * the form. Throws with the message of the first check that fails.
 */
export function buildOutcomePayload(draft: OutcomeDraft, form: OutcomeFormValues): CallOutcomePayload {
  const createLead = createLeadHolds(draft, form);
  const body = draft.payload ?? buildFresh(draft, form, createLead);
  // Applies to a frozen body too, which may have been built while the switch was off.
  if (createLead && !body.student_name) throw new Error(PAYLOAD_MESSAGES.studentName);
  if (createLead && !body.preferred_course) throw new Error(PAYLOAD_MESSAGES.preferredCourse);
  if (incompleteInterestedPayload(body, draft.serviceCode)) throw new Error(PAYLOAD_MESSAGES.interested);
  if (!body.outcome) throw new Error(PAYLOAD_MESSAGES.outcome);
  if ((body.outcome === 'CALL_BACK' || body.outcome === 'FOLLOW_UP_REQUIRED') && !body.callback_at) {
    throw new Error(PAYLOAD_MESSAGES.followUp);
  }
  // NaN passes the typeof test and is caught by isFinite; 0 is accepted.
  const duration = body.duration_seconds;
  if (
    !body.started_at ||
    !body.ended_at ||
    typeof duration !== 'number' ||
    !Number.isFinite(duration) ||
    duration < 0
  ) {
    throw new Error(PAYLOAD_MESSAGES.timing);
  }
  // For a frozen body this is the draft's own object, so changing it changes the draft.
  return body;
}
