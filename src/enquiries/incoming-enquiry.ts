import { ApiError, apiRequest } from '@/api';
import { isValidDialNumber } from '@/lib/dial-number';
import { newCallId } from '@/calling/drafts';
import { isCourseCode, validCourse, validYear, type CourseCode } from '@/calling/outcome-rules';
import type { CallHistoryEntry, LeadStatus } from '@/leads/records';
import type { CallRecord } from '@/leads/types';
import { log } from '@/lib/log';
import { isFinalRefusal, pendingCreates } from '@/core/pending-create';
import { isRecord } from '@/lib/records';

/** The incoming enquiry form's rules: its values, checks, the body it posts and the key that body carries. */

export const ENQUIRY_SOURCES = Object.freeze([
  'Incoming Call',
  'WhatsApp',
  'Advertisement',
  'Referral',
  'Walk-in',
  'Other',
] as const);
export type EnquirySource = (typeof ENQUIRY_SOURCES)[number];

export type EnquiryOutcome =
  | 'interested'
  | 'call_back'
  | 'not_interested'
  | 'no_answer'
  | 'busy'
  | 'wrong_number';

export const ENQUIRY_OUTCOMES: readonly { id: EnquiryOutcome; label: string; icon: string; code: string }[] =
  Object.freeze([
    { id: 'interested', label: 'Interested', icon: '👍', code: 'INTERESTED' },
    { id: 'call_back', label: 'Call Back', icon: '🔄', code: 'CALL_BACK' },
    { id: 'not_interested', label: 'Not Interested', icon: '👎', code: 'NOT_INTERESTED' },
    { id: 'no_answer', label: 'No Answer', icon: '📵', code: 'NO_ANSWER' },
    { id: 'busy', label: 'Busy', icon: '📞', code: 'BUSY' },
    { id: 'wrong_number', label: 'Wrong Number', icon: '❌', code: 'WRONG_NUMBER' },
  ]);

/** The route parameters of "/incoming-enquiry", all optional. */
export interface IncomingEnquiryParams {
  phone_number?: string;
  direction?: string;
  duration_seconds?: string;
  started_at?: string;
  ended_at?: string;
}

export interface EnquiryForm {
  studentName: string;
  phone: string;
  source: EnquirySource;
  course: CourseCode;
  customCourse: string;
  outcome: EnquiryOutcome;
  admissionYear: string;
  notes: string;
  followUpAt: Date | null;
  datePicked: boolean;
  timePicked: boolean;
}

/** The body posted to "/calls/" for an enquiry, fields in this order. */
export interface IncomingEnquiryBody {
  client_event_id: string;
  phone_number: string;
  direction: 'INBOUND' | 'OUTBOUND';
  create_lead: true;
  student_name: string;
  preferred_course: string;
  preferred_course_custom: string;
  lead_source: string;
  outcome: string;
  notes: string;
  started_at: string;
  ended_at: string;
  duration_seconds: number;
  selected_course?: string;
  selected_course_custom?: string;
  expected_admission_year?: number;
  callback_at?: string;
}

export const ENQUIRY_PATH = '/calls/';

export function initialEnquiryForm(params: IncomingEnquiryParams, now: Date = new Date()): EnquiryForm {
  return {
    studentName: '',
    phone: params.phone_number ?? '',
    source: 'Incoming Call',
    course: 'MBBS',
    customCourse: '',
    outcome: 'interested',
    admissionYear: String(now.getFullYear() + 1),
    notes: '',
    followUpAt: null,
    datePicked: false,
    timePicked: false,
  };
}

/** A follow-up counts only once both its date and its time were picked. */
export function followUpIsSet(form: Pick<EnquiryForm, 'followUpAt' | 'datePicked' | 'timePicked'>): boolean {
  return form.followUpAt !== null && form.datePicked && form.timePicked;
}

/** A day chosen: that day at the previous follow-up's hour and minute (or now's); the time is asked next. */
export function withFollowUpDate(form: EnquiryForm, day: Date, now: Date = new Date()): EnquiryForm {
  const clock = form.followUpAt ?? now;
  const at = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    clock.getHours(),
    clock.getMinutes(),
    0,
    0,
  );
  return { ...form, followUpAt: at, datePicked: true };
}

/** A time chosen: the follow-up's hour and minute; only once a date was picked. */
export function withFollowUpTime(form: EnquiryForm, time: Date): EnquiryForm {
  if (!form.followUpAt || !form.datePicked) return form;
  const at = new Date(form.followUpAt);
  at.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return { ...form, followUpAt: at, timePicked: true };
}

export function withoutFollowUp(form: EnquiryForm): EnquiryForm {
  return { ...form, followUpAt: null, datePicked: false, timePicked: false };
}

export interface FormProblem {
  title: string;
  message: string;
}

/** The first check the form fails, in the order the caller is told about them; null when it may be sent. */
export function checkEnquiryForm(form: EnquiryForm, token: string | null | undefined): FormProblem | null {
  if (!form.studentName.trim()) {
    return { title: 'Student Name Required', message: "Please enter the student's name." };
  }
  if (!isValidDialNumber(form.phone)) {
    return { title: 'Invalid Phone', message: 'Please enter a valid phone number (7 to 15 digits).' };
  }
  if (!validCourse(form.course, form.customCourse)) {
    return { title: 'Course Required', message: 'Please enter the custom course name (1-150 characters).' };
  }
  if (form.outcome === 'interested' && !validYear(form.admissionYear)) {
    return { title: 'Admission Year Required', message: 'Please enter a valid admission year (1-9999).' };
  }
  if (form.outcome === 'call_back' && !followUpIsSet(form)) {
    return { title: 'Follow-up Required', message: 'Please select both date and time for Call Back.' };
  }
  if (!token) return { title: 'Session Expired', message: 'Please sign in again.' };
  return null;
}

/** The leading whole number of the route's duration; 0 when there is none, never below 0. */
export function routeDurationSeconds(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function outcomeCode(outcome: EnquiryOutcome): string {
  return ENQUIRY_OUTCOMES.find((o) => o.id === outcome)?.code ?? outcome.toUpperCase();
}

/** The body of one submit, built from the form and the route; the submit instant fills missing times. */
export function buildEnquiryBody(
  form: EnquiryForm,
  params: IncomingEnquiryParams,
  clientEventId: string,
  now: Date = new Date(),
): IncomingEnquiryBody {
  const instant = now.toISOString();
  const custom = form.course === 'OTHERS' ? form.customCourse.trim() : '';
  const body: IncomingEnquiryBody = {
    client_event_id: clientEventId,
    phone_number: form.phone.trim(),
    direction: params.direction === 'INBOUND' || form.source === 'Incoming Call' ? 'INBOUND' : 'OUTBOUND',
    create_lead: true,
    student_name: form.studentName.trim(),
    preferred_course: form.course,
    preferred_course_custom: custom,
    lead_source: form.source,
    outcome: outcomeCode(form.outcome),
    notes: form.notes.trim(),
    started_at: params.started_at || instant,
    ended_at: params.ended_at || instant,
    duration_seconds: routeDurationSeconds(params.duration_seconds),
  };
  if (form.outcome === 'interested') {
    body.selected_course = form.course;
    body.selected_course_custom = custom;
    body.expected_admission_year = Number(form.admissionYear);
  }
  if (followUpIsSet(form) && form.followUpAt) body.callback_at = form.followUpAt.toISOString();
  return body;
}

/**
 * Whether the server has answered a submit for good: it refused it (a 4xx other than 401, 408 and 429),
 * so that nothing was stored under its key.
 */
export function submitSettled(error: unknown): boolean {
  return isFinalRefusal(error);
}

/** The line under a locked form while a submit's result is unknown. */
export const ENQUIRY_UNANSWERED_NOTE =
  'The server has not confirmed this enquiry. The form is locked so that Register sends exactly the same enquiry again, until the server answers.';

/** A stored value that can be sent again as an enquiry: its key and the fields every body holds. */
export function isEnquiryBody(value: unknown): value is IncomingEnquiryBody {
  if (!isRecord(value)) return false;
  const texts = ['phone_number', 'student_name', 'preferred_course', 'lead_source', 'outcome', 'notes'];
  return (
    typeof value.client_event_id === 'string' &&
    value.client_event_id !== '' &&
    value.create_lead === true &&
    (value.direction === 'INBOUND' || value.direction === 'OUTBOUND') &&
    texts.every((field) => typeof value[field] === 'string') &&
    typeof value.started_at === 'string' &&
    typeof value.ended_at === 'string' &&
    typeof value.duration_seconds === 'number'
  );
}

/** Enquiries sent but not yet answered for good, kept on the phone per user. */
export const pendingEnquiries = pendingCreates('incoming-enquiry', isEnquiryBody);

/** The outcome a body was sent with, as the form names it. */
export function enquiryOutcomeOf(body: Pick<IncomingEnquiryBody, 'outcome'>): EnquiryOutcome | null {
  return ENQUIRY_OUTCOMES.find((o) => o.code === body.outcome)?.id ?? null;
}

/**
 * The form showing a kept body: every field as it was sent (trimmed, as the body holds it), over `base`
 * for what the body does not say (the admission year of an outcome other than interested).
 */
export function enquiryFormFromBody(body: IncomingEnquiryBody, base: EnquiryForm): EnquiryForm {
  const source = ENQUIRY_SOURCES.find((s) => s === body.lead_source);
  const at = body.callback_at ? new Date(body.callback_at) : null;
  const followUpAt = at && !Number.isNaN(at.getTime()) ? at : null;
  return {
    ...base,
    studentName: body.student_name,
    phone: body.phone_number,
    source: source ?? base.source,
    course: isCourseCode(body.preferred_course) ? body.preferred_course : base.course,
    customCourse: body.preferred_course_custom ?? '',
    outcome: enquiryOutcomeOf(body) ?? base.outcome,
    admissionYear:
      typeof body.expected_admission_year === 'number'
        ? String(body.expected_admission_year)
        : base.admissionYear,
    notes: body.notes,
    followUpAt,
    datePicked: followUpAt !== null,
    timePicked: followUpAt !== null,
  };
}

/**
 * The body of each submit of one user's form, with the key that keeps the server from getting the
 * enquiry twice. A body is written to the phone before it is sent and stays there until the server accepts
 * or refuses it for good. A submit whose result is unknown (a time-out, a 5xx, a 401, a dropped connection,
 * a lost reply, the app killed meanwhile) leaves its body pending: every later submit sends that very body
 * again, key and times included, whatever the form holds (the screen locks the form meanwhile), also after
 * the screen was left or the app restarted. Once answered, the next submit is built from the form under a
 * new key.
 */
export function createEnquirySubmissions(userId: number | null, makeId: () => string = newCallId) {
  let pending: IncomingEnquiryBody | null = null;
  let restoring: Promise<IncomingEnquiryBody | null> | null = null;
  const restore = (): Promise<IncomingEnquiryBody | null> => {
    restoring ??= (userId === null ? Promise.resolve(null) : pendingEnquiries.load(userId)).then(
      (kept) => {
        if (kept && !pending) pending = kept;
        return pending;
      },
      (error: unknown) => {
        log.warn('ENQUIRIES: could not read a kept enquiry:', error);
        return pending;
      },
    );
    return restoring;
  };
  const settle = (body: IncomingEnquiryBody) => {
    if (pending === body) pending = null;
  };
  return {
    /** The body an earlier visit or run of the app left unanswered (once read, also `pending`), or null. */
    restore,
    /** The body of the next submit: the pending one, else one built from the form under a new key. */
    async bodyFor(
      form: EnquiryForm,
      params: IncomingEnquiryParams,
      now: Date = new Date(),
    ): Promise<IncomingEnquiryBody> {
      await restore();
      if (!pending) pending = buildEnquiryBody(form, params, makeId(), now);
      return pending;
    },
    /** The body still waiting for the server's answer, or null. */
    get pending(): IncomingEnquiryBody | null {
      return pending;
    },
    /** Posts the body, kept on the phone until the server accepts it or refuses it for good. */
    async send(token: string, body: IncomingEnquiryBody): Promise<CallRecord> {
      const post = (sent: IncomingEnquiryBody) => postEnquiry(token, sent);
      try {
        const reply = userId === null ? await post(body) : await pendingEnquiries.send(userId, body, post);
        settle(body);
        return reply;
      } catch (error) {
        if (submitSettled(error)) settle(body);
        throw error;
      }
    },
  };
}

export function postEnquiry(token: string, body: IncomingEnquiryBody): Promise<CallRecord> {
  return apiRequest<CallRecord>(ENQUIRY_PATH, { method: 'POST', token, body });
}

/** The history entry of a registered enquiry: what was sent, with the server's ids and course verdict. */
export function enquiryHistoryEntry(
  reply: CallRecord,
  body: IncomingEnquiryBody,
  outcome: EnquiryOutcome,
): CallHistoryEntry {
  const entry: CallHistoryEntry = {
    id: String(reply.id),
    leadId: reply.lead === null || reply.lead === undefined ? '' : String(reply.lead),
    leadName: reply.lead_name || body.student_name,
    phone: reply.phone_number || body.phone_number,
    isExternal: false,
    direction: body.direction,
    durationSeconds: body.duration_seconds,
    outcome: outcome as LeadStatus,
    selectedCourse: reply.selected_course ?? '',
    customCourse: reply.selected_course_custom ?? '',
    admissionYear: reply.expected_admission_year ?? null,
    courseClassification: reply.course_classification ?? '',
    outcomePoints: reply.outcome_points ?? 0,
    whatsappMessage: '',
    notes: body.notes,
    startedAt: body.started_at,
    calledAt: body.ended_at,
  };
  if (body.callback_at) entry.followUpDate = body.callback_at;
  return entry;
}

/** The alert after a registered enquiry. */
export function enquirySavedAlert(reply: Pick<CallRecord, 'lead_created'>, studentName: string): FormProblem {
  return reply.lead_created === true
    ? { title: 'Lead Created Successfully', message: `${studentName} has been added to your assigned leads.` }
    : {
        title: 'Enquiry Recorded',
        message: 'This number was already in your CRM. The enquiry has been linked to the existing lead.',
      };
}

/** The alert after a failed submit. */
export function enquiryFailureAlert(error: unknown): FormProblem {
  if (error instanceof ApiError && error.status === 403) {
    return {
      title: 'Lead Already Registered',
      message:
        'This number is already registered in the CRM. Please contact your administrator/manager if you believe this is an error.',
    };
  }
  return {
    title: 'Could Not Register Enquiry',
    message:
      error instanceof Error && error.message ? error.message : 'Please check your connection and try again.',
  };
}
