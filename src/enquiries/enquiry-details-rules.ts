import { allowsContact, validCourse, validYear } from '@/calling/outcome-rules';
import { WHATSAPP_WEB_BASE, normalizeWhatsAppPhone } from '@/leads/whatsapp';

import type { EnquiryCallDetail, EnquiryCallHistoryItem, EnquiryOutcomeBody } from './enquiries';
import { formatEnquiryDuration } from './enquiries';

/** The outcome choices of an enquiry, in the order shown. */
export const ENQUIRY_OUTCOMES: readonly { code: string; label: string; icon: string }[] = Object.freeze([
  { code: 'INTERESTED', label: 'Interested', icon: '👍' },
  { code: 'CALL_BACK', label: 'Call Back', icon: '🔄' },
  { code: 'NOT_INTERESTED', label: 'Not Interested', icon: '👎' },
  { code: 'NO_ANSWER', label: 'No Answer', icon: '📵' },
  { code: 'BUSY', label: 'Busy', icon: '📞' },
  { code: 'RINGING', label: 'Ringing', icon: '🔔' },
  { code: 'NOT_REACHABLE', label: 'Not Reachable', icon: '📴' },
  { code: 'DISCONNECTED', label: 'Disconnected', icon: '🔇' },
  { code: 'WRONG_NUMBER', label: 'Wrong Number', icon: '❌' },
  { code: 'NO_CANDIDATE', label: 'No Candidate', icon: '👤' },
  { code: 'FORWARDED_CALLS', label: 'Forwarded', icon: '↗\uFE0F' },
  { code: 'ALL_WAITING', label: 'Call Waiting', icon: '⏳' },
  { code: 'B2B', label: 'B2B', icon: '💼' },
]);

/** What the caller has typed and chosen on the enquiry's outcome card. */
export interface EnquiryOutcomeForm {
  contactName: string;
  outcome: string;
  course: string;
  customCourse: string;
  yearText: string;
  notes: string;
  saveAsLead: boolean;
  callbackAt: Date | null;
}

export function emptyEnquiryForm(now: Date = new Date()): EnquiryOutcomeForm {
  return {
    contactName: '',
    outcome: '',
    course: '',
    customCourse: '',
    yearText: String(now.getFullYear()),
    notes: '',
    saveAsLead: false,
    callbackAt: null,
  };
}

/** The form as the server's record fills it the first time the enquiry loads. */
export function enquiryFormFrom(enquiry: EnquiryCallDetail, now: Date = new Date()): EnquiryOutcomeForm {
  const callback = enquiry.callback_at ? new Date(enquiry.callback_at) : null;
  return {
    contactName: enquiry.student_name || enquiry.caller_contact_name || '',
    outcome: enquiry.outcome || '',
    course: enquiry.selected_course || '',
    customCourse: enquiry.selected_course_custom || '',
    yearText:
      enquiry.expected_admission_year !== null && enquiry.expected_admission_year !== undefined
        ? String(enquiry.expected_admission_year)
        : String(now.getFullYear()),
    notes: enquiry.notes || '',
    saveAsLead: !!enquiry.created_lead || enquiry.outcome === 'INTERESTED',
    callbackAt: callback && !Number.isNaN(callback.getTime()) ? callback : null,
  };
}

/** Choosing an outcome chip: "Interested" turns save-as-lead on; an outcome without contact drops the time. */
export function chooseEnquiryOutcome(form: EnquiryOutcomeForm, code: string): EnquiryOutcomeForm {
  return {
    ...form,
    outcome: code,
    saveAsLead: form.saveAsLead || code === 'INTERESTED',
    callbackAt: allowsContact(code) ? form.callbackAt : null,
  };
}

/** The first rule the form breaks, as the alert that names it, or null when it can be saved. */
export function enquiryFormProblem(form: EnquiryOutcomeForm): [string, string] | null {
  if (!form.outcome) return ['Select Outcome', 'Please choose a call outcome before saving.'];
  if (form.outcome === 'CALL_BACK' && !form.callbackAt) {
    return ['Follow-up Needed', 'Please pick a callback date and time for Call Back outcome.'];
  }
  if (form.outcome === 'INTERESTED' && !validCourse(form.course, form.customCourse)) {
    return ['Course Required', 'Please select a course for an Interested enquiry.'];
  }
  if (form.outcome === 'INTERESTED' && !validYear(form.yearText)) {
    return ['Admission Year Required', 'Enter a valid 4-digit admission year.'];
  }
  return null;
}

/** The exact body of the outcome request. */
export function buildEnquiryOutcomeBody(form: EnquiryOutcomeForm): EnquiryOutcomeBody {
  const interested = form.outcome === 'INTERESTED';
  return {
    outcome: form.outcome,
    notes: form.notes.trim(),
    student_name: form.contactName.trim(),
    selected_course: form.course || null,
    selected_course_custom: form.course === 'OTHERS' ? form.customCourse.trim() : '',
    expected_admission_year: interested ? Number(form.yearText) : null,
    callback_at: allowsContact(form.outcome) && form.callbackAt ? form.callbackAt.toISOString() : null,
    create_lead: form.saveAsLead || interested,
    resolve_related_missed: true,
  };
}

/** "1st", "2nd", "3rd", "4th", "11th", "21st". */
export function englishOrdinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** The callback button's label, naming the coming call. */
export function callbackButtonLabel(attempts: number | null | undefined): string {
  const made = Math.max(0, Number(attempts) || 0);
  if (made === 0) return '📞 Call Now';
  return `📞 Call Again (${englishOrdinal(made + 1)} Call)`;
}

/** "0 times", "1 time", "2 times". */
export function callbacksMadeText(attempts: number | null | undefined): string {
  const made = Number(attempts) || 0;
  return `${made} time${made === 1 ? '' : 's'}`;
}

/** The banner shown when the dialer brings the caller back after a callback, or null. */
export function afterCallMessage(
  afterCall: string | undefined,
  callbackDuration: string | undefined,
): string | null {
  if (afterCall !== '1') return null;
  const seconds = Number(callbackDuration);
  if (Number.isFinite(seconds) && seconds > 0) {
    return `Callback ended (${formatEnquiryDuration(seconds, 'RECEIVED')}). Select an outcome & save, or call again if needed.`;
  }
  return 'Returned from callback. Select an outcome & save, or call again.';
}

export type CallbackPreset = '+1 hr' | '+3 hrs' | 'Tmrw 10 AM' | 'Tmrw 4 PM';
export const CALLBACK_PRESETS: readonly CallbackPreset[] = ['+1 hr', '+3 hrs', 'Tmrw 10 AM', 'Tmrw 4 PM'];

/** The callback time a preset sets, from the present moment in local time. */
export function callbackPresetTime(preset: CallbackPreset, now: Date = new Date()): Date {
  const at = new Date(now.getTime());
  if (preset === '+1 hr' || preset === '+3 hrs') {
    at.setHours(at.getHours() + (preset === '+1 hr' ? 1 : 3), at.getMinutes(), 0, 0);
    return at;
  }
  at.setDate(at.getDate() + 1);
  at.setHours(preset === 'Tmrw 10 AM' ? 10 : 16, 0, 0, 0);
  return at;
}

/**
 * The click-to-chat link for an enquiry's number. The number is written as WhatsApp takes it, so a
 * trunk-zero number ("09876543210") opens the chat of "919876543210".
 */
export function enquiryWhatsAppUrl(phone: string | null | undefined): string {
  return `${WHATSAPP_WEB_BASE}${normalizeWhatsAppPhone(phone)}`;
}

/** The history row's title. */
export function historyRowTitle(callType: string, isCurrent: boolean): string {
  const title =
    callType === 'MISSED'
      ? '📵 Missed'
      : callType === 'RECEIVED' || callType === 'INBOUND'
        ? '↙ Incoming'
        : '↗ Outgoing';
  return isCurrent ? `${title} (This Call)` : title;
}

/** A text field of the server's record, or "" when it is missing or not a text. */
function shownText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The history card's title: the number in brackets when the record names it. */
export function historyCardTitle(phone: unknown): string {
  const number = shownText(phone);
  return number ? `📋 Call History (${number})` : '📋 Call History';
}

/** The history row's line: date and time (or "—"), then the duration and the outcome when they are set. */
export function historyRowLine(
  item: Pick<EnquiryCallHistoryItem, 'started_at' | 'duration_display' | 'outcome_display'>,
): string {
  return [enquiryDateTime(item.started_at), shownText(item.duration_display), shownText(item.outcome_display)]
    .filter(Boolean)
    .join(' · ');
}

/** The saved-lead banner: the lead's name, else the enquiry's, and no brackets when neither is known. */
export function createdLeadText(
  enquiry: Pick<EnquiryCallDetail, 'created_lead' | 'created_lead_name' | 'display_name'>,
): string {
  const name = shownText(enquiry.created_lead_name) || shownText(enquiry.display_name);
  return `★ Saved as CRM Lead #${enquiry.created_lead}${name ? ` (${name})` : ''}`;
}

/** "01 Jan 2027 · 09:05" in the phone's locale; "—" for a missing or unreadable time. */
export function enquiryDateTime(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  const day = date.toLocaleDateString(undefined, { day: '2-digit', month: 'short', year: 'numeric' });
  const time = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${day} · ${time}`;
}

/** Whether the Save button is enabled for the form (the same rules as the alerts, without them). */
export function canSaveEnquiryForm(form: EnquiryOutcomeForm): boolean {
  return enquiryFormProblem(form) === null;
}
