/*
 * Wraps the counselor endpoints and holds the small rules that screens apply to their data. The
 * two reads treat the reply as unknown and repair its lists before handing it on, while forwarding
 * returns the reply as it came. The remaining functions are pure: one decides whether a lead may
 * be forwarded, the other maps an availability to a tone.
 */
import { apiRequest } from '@/api';
import { isRecord, onlyRecords } from '@/lib/records';
import { isCallerCapable } from '@/session/roles';
import type { User } from '@/session/types';

import type { CounselorDirectoryReply, CounselorLeadState, ForwardCounselorReply } from './types';

export { formatContactTime, formatDuration, relativeDate } from './format';

export type {
  CounselorAssignment,
  AdmissionRequest,
  CounselorAvailability,
  CounselorContactStatus,
  CounselorDirectoryEntry,
  CounselorLeadState,
  CounselorNote,
  CounselorDirectoryReply,
  ForwardCounselorReply,
} from './types';

/** The counselors' accent colour. */
export const COUNSELOR_TEAL = '#0F766E';
/** The soft teal backgrounds of the light and the dark theme. */
export const COUNSELOR_TEAL_SOFT_LIGHT = '#E6F4F1';
export const COUNSELOR_TEAL_SOFT_DARK = '#0B2A27';

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
const segment = (id: number | string) => encodeURIComponent(String(id));

/** The counselor endpoints; every id is put into its path as text, percent-encoded. */
export const counselorApi = {
  directory: async (token: string): Promise<CounselorDirectoryReply> => {
    const reply = await apiRequest<unknown>('/mobile/counselors/', { token });
    // The list is set after the spread so that the filtered one replaces the raw one; a reply that
    // is no record still yields an object with a counselors field.
    return { ...(isRecord(reply) ? reply : {}), counselors: onlyRecords(isRecord(reply) ? reply.counselors : null) };
  },
  leadState: async (token: string, leadId: number | string): Promise<CounselorLeadState> => {
    const reply = await apiRequest<unknown>(`/mobile/leads/${segment(leadId)}/counselor/`, { token });
    // Such a reply is passed through unchanged despite the cast, so a caller may receive null
    // here.
    if (!isRecord(reply)) return reply as CounselorLeadState;
    const state = { ...reply } as unknown as CounselorLeadState;
    // Lists are filtered only when the reply has them; an absent one stays absent rather than
    // turning into an empty list.
    if ('counselor_notes' in reply) state.counselor_notes = onlyRecords(reply.counselor_notes);
    if ('admission_requests' in reply) state.admission_requests = onlyRecords(reply.admission_requests);
    if ('assignment' in reply && !isRecord(reply.assignment)) state.assignment = null;
    return state;
  },
  forward: (token: string, leadId: number | string, counselorId: number | string) =>
    apiRequest<ForwardCounselorReply>(`/mobile/leads/${segment(leadId)}/forward-counselor/`, {
      method: 'POST',
      token,
      body: { counselor_id: counselorId },
    }),
};

/** Whether a saved outcome lets the caller forward the lead to a counselor. */
export function canOfferForward(
  user: User | null | undefined,
  outcome: string | null | undefined,
  leadId: number | string | null | undefined,
): boolean {
  // Case is ignored, so "interested" qualifies; a missing outcome becomes empty text and matches
  // neither code. A lead id of 0 is accepted, as only null and undefined are ruled out.
  const code = (outcome ?? '').toUpperCase();
  return (
    isCallerCapable(user) &&
    (code === 'INTERESTED' || code === 'B2B') &&
    leadId !== null &&
    leadId !== undefined
  );
}

/** The theme colour of a counselor's availability dot. */
export function availabilityTone(
  availability: string | null | undefined,
): 'success' | 'warning' | 'danger' | 'muted' {
  // Unlike the outcome above, this match is case-sensitive: "online", null and unknown values all
  // give the muted tone.
  switch (availability) {
    case 'ONLINE':
      return 'success';
    case 'CHECKED_IN':
      return 'warning';
    case 'ON_LEAVE':
      return 'danger';
    default:
      return 'muted';
  }
}
