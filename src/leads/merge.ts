import { mapApiLead, type ApiLead, type FollowUp, type Lead, type LeadStatus } from './records';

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
  const firstFollowUp = new Map<number, string>();
  for (const followUp of pendingFollowUps) {
    if (followUp.lead !== null && followUp.lead !== undefined && !firstFollowUp.has(followUp.lead)) {
      firstFollowUp.set(followUp.lead, followUp.scheduled_at);
    }
  }
  return apiLeads.map((apiLead) => {
    const lead = mapApiLead(apiLead);
    const followUpDate = firstFollowUp.get(apiLead.id);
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
