import { mapApiLead, type Lead, type LeadStatus } from './records';
import type { ApiLead, FollowUp } from './types';

/** A status the app set after a call, and when (milliseconds since the epoch). */
export interface LocalStatusOverride {
  status: LeadStatus;
  timestamp: number;
}

/**
 * The leads of a load: the server's records in its order, each with the time of its earliest pending
 * follow-up, and with a status set locally after a call kept while the server still says pending and has
 * no newer change. An override the server has overtaken is removed from `overrides`.
 */
export function mergeServerLeads(
  apiLeads: readonly ApiLead[],
  pendingFollowUps: readonly FollowUp[],
  overrides: Map<string, LocalStatusOverride>,
): Lead[] {
  // Keyed by the lead id as text: the server may send a lead's `id` as a number and a follow-up's `lead`
  // as text, or the other way round.
  const firstFollowUp = new Map<string, string>();
  for (const followUp of pendingFollowUps) {
    if (followUp.lead === null || followUp.lead === undefined) continue;
    const key = String(followUp.lead);
    if (!firstFollowUp.has(key)) firstFollowUp.set(key, followUp.scheduled_at);
  }
  return apiLeads.map((apiLead) => {
    const lead = mapApiLead(apiLead);
    const followUpDate = firstFollowUp.get(lead.id);
    if (followUpDate !== undefined) lead.followUpDate = followUpDate;
    const override = overrides.get(lead.id);
    if (!override) return lead;
    const updated = apiLead.updated_at ? Date.parse(apiLead.updated_at) : NaN;
    if (Number.isFinite(updated) && updated > override.timestamp) {
      overrides.delete(lead.id);
      return lead;
    }
    if (lead.status === 'pending' && override.status !== 'pending') lead.status = override.status;
    return lead;
  });
}
