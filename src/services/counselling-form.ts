import { ApiError } from '@/api';

import type { CounsellingRequest, CounsellingType } from './types';

export const COUNSELLING_SOURCES = [
  'Walk-in / Direct',
  'Website',
  'Social Media',
  'Referral',
  'Phone Call',
  'Education Fair',
  'Other',
] as const;

export const OTHER_SOURCE = 'Other';
export const MAX_LEAD_MATCHES = 10;

export type CounsellingSubjectKind = 'lead' | 'visitor';

/** The fields of a lead that the counselling screen reads. */
export interface CounsellingLead {
  id: string;
  name: string;
  phone: string;
}

/** What the form holds when Save is pressed. */
export interface CounsellingFormValues {
  subject: CounsellingSubjectKind;
  selectedLeadId: string;
  visitorName: string;
  visitorPhone: string;
  visitorEmail: string;
  sourceChip: string;
  visitorSource: string;
  customSource: string;
  counsellingType: CounsellingType;
  college: string;
  course: string;
  notes: string;
  conductedAt: Date;
}

/** The route's parameters (all texts, all optional). */
export interface CounsellingRouteParams {
  leadId?: string;
  leadName?: string;
  leadPhone?: string;
  college?: string;
}

/**
 * The caller's leads whose name, a space and phone (lower-cased) hold the trimmed lower-cased search, in
 * the store's order, at most 10; none while the search is blank.
 */
export function counsellingMatches<L extends CounsellingLead>(leads: readonly L[], search: string): L[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [];
  return leads
    .filter((lead) => `${lead.name ?? ''} ${lead.phone ?? ''}`.toLowerCase().includes(needle))
    .slice(0, MAX_LEAD_MATCHES);
}

/** The name and phone shown for the selected lead: the store's, else the route's for the route's own lead. */
export function shownLead(
  leads: readonly CounsellingLead[],
  selectedLeadId: string,
  route: CounsellingRouteParams,
): { name: string; phone: string } {
  const lead = selectedLeadId ? leads.find((l) => l.id === selectedLeadId) : undefined;
  const fromRoute = !!selectedLeadId && selectedLeadId === route.leadId;
  return {
    name: lead?.name || (fromRoute ? (route.leadName ?? '') : ''),
    phone: lead?.phone || (fromRoute ? (route.leadPhone ?? '') : ''),
  };
}

/** The source chosen by a chip press: the custom text (trimmed) for "Other", else the chip's own text. */
export function sourceForChip(chip: string, customSource: string): string {
  return chip === OTHER_SOURCE ? customSource.trim() : chip;
}

/** The first check that stops a Save (title and text of its alert), or null. */
export function counsellingProblem(
  values: CounsellingFormValues,
  token: string | null | undefined,
): { title: string; message: string } | null {
  if (values.subject === 'lead' && !values.selectedLeadId) {
    return { title: 'Select a Student', message: 'Choose a student from your assigned leads.' };
  }
  if (values.subject === 'visitor') {
    if (!values.visitorName.trim() || !values.visitorPhone.trim()) {
      return { title: 'Visitor Details', message: 'Enter the visitor name and phone number.' };
    }
    if (!sourceToSend(values)) {
      return { title: 'Visitor Source', message: 'Please select or enter the visitor source.' };
    }
  }
  if (!token) return { title: 'Session Expired', message: 'Please log in again.' };
  return null;
}

/** The source a visitor's session is sent with; empty for a lead. */
export function sourceToSend(values: CounsellingFormValues): string {
  if (values.subject !== 'visitor') return '';
  return values.sourceChip === OTHER_SOURCE ? values.customSource.trim() : values.visitorSource.trim();
}

/** The body of the session to record. */
export function counsellingRequest(values: CounsellingFormValues): CounsellingRequest {
  const session = {
    counselling_type: values.counsellingType,
    college: values.college.trim(),
    course: values.course.trim(),
    notes: values.notes.trim(),
    conducted_at: values.conductedAt.toISOString(),
  };
  if (values.subject === 'visitor') {
    return {
      visitor_name: values.visitorName.trim(),
      visitor_phone: values.visitorPhone.trim(),
      visitor_email: values.visitorEmail.trim(),
      visitor_source: sourceToSend(values),
      ...session,
    };
  }
  return { lead_id: Number(values.selectedLeadId), ...session };
}

/**
 * Whether a failed save may still have been recorded: no answer came (a dropped connection, an unreachable
 * server, our own time-out). A counselling session carries no key, so sending it again could record it twice.
 */
export function mayHaveBeenSaved(error: unknown): boolean {
  return !(error instanceof ApiError) || error.status === 408;
}

export const MAY_BE_SAVED_NOTE =
  'The server did not answer, so this session may already be saved. Check Previous Counselling Sessions before you save it again.';

/** The message of the "Recording Failed" alert. */
export function counsellingFailureText(error: unknown): string {
  const message = error instanceof Error && error.message ? error.message : 'Could not save counselling.';
  return mayHaveBeenSaved(error) ? `${message}\n\n${MAY_BE_SAVED_NOTE}` : message;
}

/** The name in the success alert: the visitor's, else the shown lead name, else "student". */
export function recordedName(values: CounsellingFormValues, shownName: string): string {
  const name = values.subject === 'visitor' ? values.visitorName.trim() : shownName;
  return name || 'student';
}
