/**
 * The rules every screen that records a call's outcome shares: courses, the checks of a course choice and
 * an admission year, which outcomes still allow contact, the outcome grids and template filling.
 */
import { COURSES, type CourseCode } from '@/leads/courses';

export { COURSES, courseLabel, type CourseCode } from '@/leads/courses';

const COURSE_CODES: ReadonlySet<string> = new Set(COURSES.map((c) => c.code));

export const MAX_CUSTOM_COURSE_LENGTH = 150;

export function isCourseCode(code: unknown): code is CourseCode {
  return typeof code === 'string' && COURSE_CODES.has(code);
}

/** One to four ASCII digits, nothing else, valued 1..9999 (leading zeros allowed). */
export function validYear(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^[0-9]{1,4}$/.test(text) && Number(text) >= 1;
}

/** A known code (compared exactly); OTHERS also needs a custom name of 1..150 characters once trimmed. */
export function validCourse(code: string | null | undefined, customName: string | null = ''): boolean {
  if (!isCourseCode(code)) return false;
  if (code !== 'OTHERS') return true;
  const name = (customName ?? '').trim();
  return name.length > 0 && name.length <= MAX_CUSTOM_COURSE_LENGTH;
}

/** Whether an Interested outcome has its course and admission year. */
export function completeInterestedSelection(
  code: string | null | undefined,
  customName: string | null | undefined,
  year: string | null | undefined,
): boolean {
  return validCourse(code, customName ?? '') && validYear(year);
}

export type CallerOutcome =
  | 'interested'
  | 'not_interested'
  | 'no_answer'
  | 'busy'
  | 'call_back'
  | 'wrong_number'
  | 'forwarded_calls'
  | 'no_candidate'
  | 'disconnected'
  | 'all_waiting'
  | 'not_reachable'
  | 'ringing'
  | 'admission_done_by_other_consultancy'
  | 'b2b';

export type ApostilleOutcome =
  | 'interested'
  | 'not_interested'
  | 'no_answer'
  | 'call_back'
  | 'wrong_number'
  | 'converted'
  | 'follow_up_required';

/** A call's outcome as the app holds it: a lower-case id. */
export type CallOutcome = CallerOutcome | ApostilleOutcome;

export interface OutcomeOption<Id extends CallOutcome = CallOutcome> {
  readonly id: Id;
  readonly label: string;
  readonly icon: string;
}

/** The outcome grid for every call that is not an apostille call, in grid order. */
export const CALLER_OUTCOMES: readonly OutcomeOption<CallerOutcome>[] = Object.freeze([
  { id: 'interested', label: 'Interested', icon: '👍' },
  { id: 'not_interested', label: 'Not Interested', icon: '👎' },
  { id: 'no_answer', label: 'No Answer', icon: '📵' },
  { id: 'busy', label: 'Busy', icon: '📞' },
  { id: 'call_back', label: 'Call Back', icon: '🔄' },
  { id: 'wrong_number', label: 'Wrong Number', icon: '❌' },
  { id: 'forwarded_calls', label: 'Forwarded Calls', icon: '↗' },
  { id: 'no_candidate', label: 'No Candidate', icon: '👤' },
  { id: 'disconnected', label: 'Disconnected', icon: '📴' },
  { id: 'all_waiting', label: 'Call Waiting', icon: '⏳' },
  { id: 'not_reachable', label: 'Not Reachable', icon: '📵' },
  { id: 'ringing', label: 'Ringing', icon: '🔔' },
  { id: 'admission_done_by_other_consultancy', label: 'Admission done by other consultancy', icon: '🏛️' },
  { id: 'b2b', label: 'B2B', icon: '💼' },
] as const);

const byId = (id: CallOutcome) => CALLER_OUTCOMES.find((o) => o.id === id) as OutcomeOption<ApostilleOutcome>;

/** The outcome grid of an apostille call. */
export const APOSTILLE_OUTCOMES: readonly OutcomeOption<ApostilleOutcome>[] = Object.freeze([
  byId('interested'),
  byId('not_interested'),
  byId('no_answer'),
  byId('call_back'),
  byId('wrong_number'),
  { id: 'converted', label: 'Converted', icon: '✓' },
  { id: 'follow_up_required', label: 'Follow-up Required', icon: '⏰' },
]);

/** The grid a call's draft gets by its service code. */
export function outcomeOptionsFor(serviceCode: string | null | undefined): readonly OutcomeOption[] {
  return serviceCode === 'APOSTILLE' ? APOSTILLE_OUTCOMES : CALLER_OUTCOMES;
}

const WIRE_CODES: ReadonlyMap<string, string> = new Map(
  [...CALLER_OUTCOMES, ...APOSTILLE_OUTCOMES].map((o) => [o.id, o.id.toUpperCase()]),
);

/** The wire code of an outcome id (INTERESTED for interested); undefined for an id outside both grids. */
export function outcomeWireCode(id: string | null | undefined): string | undefined {
  return id ? WIRE_CODES.get(id) : undefined;
}

/** Outcomes after which the student is not to be contacted again. */
export const CONTACT_ENDING_OUTCOMES: readonly string[] = Object.freeze([
  'not_interested',
  'no_candidate',
  'wrong_number',
  'admission_done_by_other_consultancy',
]);

/** Whether the student may still be contacted after this outcome (case does not matter). */
export function allowsContact(outcome: string | null | undefined): boolean {
  if (!outcome) return false;
  return !CONTACT_ENDING_OUTCOMES.includes(outcome.toLowerCase());
}

export { renderWhatsAppTemplate } from '@/leads/whatsapp';
