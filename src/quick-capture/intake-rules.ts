import type {
  BatchCreateBody,
  BatchCreateLeadEntry,
  CreateLeadBody,
  DuplicateCheckResult,
  EligibleCaller,
} from '@/counselor/service';
import { COURSE_CODES, type CourseCode } from '@/leads/courses';

import type { LeadCandidate } from './candidates';

const INTAKE_LABELS: Readonly<Record<CourseCode, string>> = {
  MBBS: 'MBBS',
  BDS: 'BDS',
  BTECH: 'B.Tech',
  GNM_NURSING: 'GNM Nursing',
  BSC_NURSING: 'B.Sc Nursing',
  PHARMACY: 'Pharmacy',
  MBA: 'MBA',
  MD_MS: 'MD / MS',
  OTHERS: 'Others',
};

/** The courses a counselor can give new leads, in the order the chips show them, with the intake's labels. */
export const INTAKE_COURSES: readonly { readonly code: CourseCode; readonly label: string }[] =
  COURSE_CODES.map((code) => ({ code, label: INTAKE_LABELS[code] }));

/** The NEET statuses of the add-lead form; the label is what is sent. */
export const NEET_STATUSES: readonly string[] = ['Qualified', 'Not Qualified', 'Appearing', 'Not Attempted'];

export const QUICK_CAPTURE_SOURCE = 'Quick Capture';
export const ADD_LEAD_DEFAULT_SOURCE = 'Counselor App';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

// ---- quick capture: review and batch create ----

/** One number the review step will create: its phone and the name as typed. */
export interface ReviewRow {
  phone: string;
  name: string;
}

/**
 * The rows of the review step, one per selected phone in selection order. A name typed in an earlier
 * review of this capture is kept; otherwise the candidate's name, else the name the CRM knows the number
 * under (unless that is only "Student").
 */
export function buildReviewRows(
  selection: Iterable<string>,
  candidates: readonly LeadCandidate[],
  duplicates: Readonly<Record<string, DuplicateCheckResult | undefined>>,
  typedNames: ReadonlyMap<string, string> = new Map(),
): ReviewRow[] {
  const rows: ReviewRow[] = [];
  for (const phone of selection) {
    const typed = typedNames.get(phone);
    if (typed !== undefined) {
      rows.push({ phone, name: typed });
      continue;
    }
    const candidateName = candidates.find((c) => c.phone === phone)?.name;
    const known = duplicates[phone]?.name;
    const name = candidateName ? candidateName : known && known !== 'Student' ? known : '';
    rows.push({ phone, name: name.trim() });
  }
  return rows;
}

export interface BatchChoices {
  rows: readonly ReviewRow[];
  /** The chosen course code, or empty for none. */
  course: string;
  customCourse: string;
  assign: boolean;
  callerId: number | null;
}

/** The batch-create body: fields without a value are left out, the caller is null when not assigning. */
export function buildBatchBody({
  rows,
  course,
  customCourse,
  assign,
  callerId,
}: BatchChoices): BatchCreateBody {
  const custom = course === 'OTHERS' ? customCourse.trim() : '';
  const leads = rows.map((row) => {
    const entry: BatchCreateLeadEntry = { phone: row.phone };
    const name = row.name.trim();
    if (name) entry.name = name;
    if (course) entry.preferred_course = course;
    if (course === 'OTHERS') entry.preferred_course_custom = custom;
    return entry;
  });
  // The keys in the order the server documents them.
  const ordered: Record<string, unknown> = { leads, assigned_caller_id: assign ? callerId : null };
  if (course) ordered.preferred_course = course;
  if (course === 'OTHERS') ordered.preferred_course_custom = custom;
  ordered.source = QUICK_CAPTURE_SOURCE;
  return ordered as unknown as BatchCreateBody;
}

/** The first failing check of saving, as an alert's title and message; null when the batch can be sent. */
export function batchProblem(
  choices: BatchChoices,
  token: string | null | undefined,
): { title: string; message: string } | null {
  if (choices.rows.length === 0)
    return { title: 'No Leads', message: 'Please select at least one lead to create.' };
  if (choices.course === 'OTHERS' && !choices.customCourse.trim()) {
    return { title: 'Required Course', message: 'Please enter the custom course name.' };
  }
  if (choices.assign && choices.callerId === null) {
    return {
      title: 'Select Caller',
      message: 'Please select a caller to assign these leads to, or choose "Leave Unassigned".',
    };
  }
  if (!token) return { title: 'Session Expired', message: 'Please log in again.' };
  return null;
}

/** The review step's callers: every one for a blank search, else those whose name or username holds it. */
export function filterReviewCallers(callers: readonly EligibleCaller[], search: string): EligibleCaller[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...callers];
  return callers.filter(
    (c) => (c.name ?? '').toLowerCase().includes(text) || (c.username ?? '').toLowerCase().includes(text),
  );
}

export function reviewSubtitle(count: number): string {
  return `Optionally specify a course and caller assignment for your ${count} selected lead${count > 1 ? 's' : ''}.`;
}

export function saveLeadsLabel(count: number, assigning: boolean): string {
  return `Save ${count} Lead${count > 1 ? 's' : ''} ${assigning ? '& Assign' : ''} ↗`;
}

export function createdTitle(created: number): string {
  return `${plural(created, 'Lead')} Created!`;
}

// ---- counselor add lead ----

/** The add-lead form's texts and choices. */
export interface AddLeadForm {
  phone: string;
  name: string;
  course: string | null;
  customCourse: string;
  email: string;
  location: string;
  college: string;
  pcb: string;
  intake: string;
  neet: string | null;
  source: string;
  notes: string;
}

export const EMPTY_ADD_LEAD_FORM: AddLeadForm = {
  phone: '',
  name: '',
  course: null,
  customCourse: '',
  email: '',
  location: '',
  college: '',
  pcb: '',
  intake: '',
  neet: null,
  source: ADD_LEAD_DEFAULT_SOURCE,
  notes: '',
};

/** The most digits a phone number can have (international numbering). */
export const MAX_PHONE_DIGITS = 15;
export const PHONE_TOO_LONG = 'A phone number has at most 15 digits. Check the number and type it again.';

/**
 * A change of the phone field: taken as typed while it holds at most 15 digits, whatever else it holds
 * (blanks, "+", brackets); refused as a whole when it holds more, so a paste is never cut to a different
 * number.
 */
export function acceptPhoneText(previous: string, next: string): { text: string; refused: boolean } {
  const digits = next.replace(/\D/g, '').length;
  return digits > MAX_PHONE_DIGITS ? { text: previous, refused: true } : { text: next, refused: false };
}

/**
 * The number sent for a typed phone: its digits as typed, a country code or trunk 0 kept (the server
 * matches a number in any of its forms, so "+91 98765-43210" finds the lead held as 9876543210).
 */
export function phoneToSend(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The first failing check of submitting, or null. */
export function addLeadProblem(
  form: AddLeadForm,
  callerId: number | null,
  token: string | null | undefined,
): string | null {
  const digits = form.phone.replace(/\D/g, '');
  if (digits.length < 10) return 'Please enter a valid phone number with at least 10 digits.';
  if (callerId === null) return 'Please select a caller to assign this lead to.';
  if (form.course === 'OTHERS' && !form.customCourse.trim()) return 'Please specify the custom course name.';
  if (!token) return 'Session expired. Please log in again.';
  return null;
}

/** The create-lead body, its fields in order, blank optional fields left out. */
export function buildCreateLeadBody(form: AddLeadForm, callerId: number): CreateLeadBody {
  const body: Record<string, unknown> = {};
  const put = (key: string, value: string | null | undefined) => {
    const text = (value ?? '').trim();
    if (text) body[key] = text;
  };
  put('name', form.name);
  body.phone = phoneToSend(form.phone);
  body.assigned_caller_id = callerId;
  put('email', form.email);
  put('location', form.location);
  put('college', form.college);
  put('preferred_course', form.course);
  if (form.course === 'OTHERS') put('preferred_course_custom', form.customCourse);
  put('neet_status', form.neet);
  put('pcb_percentage', form.pcb);
  put('preferred_intake', form.intake);
  put('source', form.source);
  put('notes', form.notes);
  return body as unknown as CreateLeadBody;
}

/** Callers of the add-lead form and the reassign sheet: name or username (any case) or stored phone. */
export function filterCallersByText(callers: readonly EligibleCaller[], search: string): EligibleCaller[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...callers];
  return callers.filter(
    (c) =>
      (c.name ?? '').toLowerCase().includes(text) ||
      (c.username ?? '').toLowerCase().includes(text) ||
      (typeof c.phone === 'string' && c.phone !== '' && c.phone.includes(text)),
  );
}

export function leadCreatedMessage(
  lead: { name?: string; phone?: string } | null | undefined,
  caller: string,
) {
  return `Student "${lead?.name ?? ''}" (${lead?.phone ?? ''}) has been assigned to ${caller}.`;
}

// ---- created lead ----

/** The dialer link of a stored phone: its digits and any "+". */
export function dialLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
