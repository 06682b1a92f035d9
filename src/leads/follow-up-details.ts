import type { FollowUp } from './types';

export const FOLLOW_UP_LOAD_ERROR = 'Could not load this follow-up. Please try again.';

/** The follow-up with `followUpId` when one is given, else the first one of lead `leadId`. */
export function matchFollowUp(
  list: readonly FollowUp[],
  leadId: string,
  followUpId: string | undefined,
): FollowUp | undefined {
  if (followUpId) return list.find((f) => String(f.id) === followUpId);
  return list.find((f) => f.lead !== null && f.lead !== undefined && String(f.lead) === leadId);
}

/** The follow-up as the page shows it. */
export function followUpDisplay(followUp: FollowUp) {
  return {
    leadId: followUp.lead === null || followUp.lead === undefined ? '' : String(followUp.lead),
    name: followUp.lead_name || followUp.phone_number || 'Follow-up',
    phone: followUp.lead_phone || followUp.phone_number || '',
    when: followUp.scheduled_at,
    notes: followUp.notes,
  };
}
