import { ApiError } from '@/api';

import type { CounselorContactStatus, CounselorLeadDetail } from './types';

export const DETAIL_LOAD_FAILED = 'Could not load student details.';
export const DETAIL_NOT_FOUND = 'This lead is not actively forwarded to you or no longer exists.';

/** Whether a failed load of a lead's detail means the lead is not the counselor's (or gone), not a failed load. */
export function isNotFound(failure: unknown): boolean {
  return failure instanceof ApiError && (failure.status === 403 || failure.status === 404);
}

export const MESSAGE_SHEET_DEFAULT_NOTE = 'Interested for next year. Contacted via WhatsApp.';
export const MESSAGE_FALLBACK_NOTE =
  'Contacted student via text/WhatsApp message (interested for next year intake).';
export const WHATSAPP_FALLBACK_NOTE = 'Contacted student via WhatsApp (interested for next year).';

/** The line under a note kept on the phone that is still to be sent. */
export const KEPT_NOTE_WAITING = 'Kept on this phone. It is sent when the connection is back.';

/** What the caller recorded of the student's interest, for the WhatsApp templates. */
export function interestTemplateValues(interest: CounselorLeadDetail['interested']) {
  const year = interest?.expected_admission_year;
  return {
    course: interest?.course_label,
    year: year === null || year === undefined ? undefined : String(year),
  };
}

export interface DetailSummary {
  contactStatus: CounselorContactStatus;
  contacted: boolean;
  messaged: boolean;
  lastContactedAt: string | null;
  lastCallDuration: number | null;
  callCount: number;
  messageCount: number;
  mayMarkByMessage: boolean;
  forwardedBy: string;
}

const present = <T>(...values: (T | null | undefined)[]): T | null => {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
};

/** The detail's summary: the top-level fields, else the lead's own, else their defaults. */
export function summarizeDetail(
  detail: CounselorLeadDetail,
  user: { can_contact_via_message?: boolean | null } | null | undefined,
): DetailSummary {
  const lead = detail.lead ?? ({} as CounselorLeadDetail['lead']);
  const contactStatus = present(detail.counselor_contact_status, lead.counselor_contact_status) || 'PENDING';
  const messaged = contactStatus === 'CONTACTED_BY_MESSAGE';
  const fromPermissions = detail.permissions?.can_contact_via_message;
  return {
    contactStatus,
    contacted: contactStatus === 'CONTACTED',
    messaged,
    lastContactedAt: present(detail.last_contacted_at, lead.last_contacted_at),
    lastCallDuration: present(detail.last_call_duration, lead.last_call_duration),
    callCount: present(detail.counselor_call_count, lead.counselor_call_count) ?? 0,
    messageCount: present(detail.counselor_message_count, lead.counselor_message_count) ?? (messaged ? 1 : 0),
    mayMarkByMessage:
      fromPermissions !== null && fromPermissions !== undefined
        ? Boolean(fromPermissions)
        : Boolean(user?.can_contact_via_message),
    forwardedBy: detail.caller?.forwarded_by_name || detail.caller?.name || 'Caller',
  };
}
