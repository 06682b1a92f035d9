import { apiRequest } from '@/api';
import type { Lead } from '@/leads/records';

import type { DialerRouteParams } from './dialer-controller';

/** What the server answers when asked whom a number belongs to. */
export interface CallResolution {
  phone_number: string;
  lead: number | null;
  lead_name: string;
  service_code: string | null;
  is_claimed: boolean;
}

/** The body of a resolve: exactly one of the two fields. */
export type CallResolutionBody = { lead: number } | { phone_number: string };

export const RESOLVE_PATH = '/calls/resolve/';
export const ASSIGNED_LEADS_SHOWN = 15;

/** The lead shown as belonging to the number: the tapped one while it is in the store, else one with the same digits. */
export function matchedLead(leads: readonly Lead[], text: string, tappedLeadId: string | null): Lead | null {
  if (tappedLeadId !== null) return leads.find((lead) => lead.id === tappedLeadId) ?? null;
  const digits = text.replace(/[^0-9]/g, '');
  if (!digits) return null;
  return leads.find((lead) => (lead.phone ?? '').replace(/[^0-9]/g, '') === digits) ?? null;
}

/** The assigned leads listed under the keypad: those whose name or stored phone holds the text, at most 15. */
export function assignedLeadRows(leads: readonly Lead[], text: string): Lead[] {
  const query = text.trim().toLowerCase();
  const shown = query
    ? leads.filter(
        (lead) => (lead.name ?? '').toLowerCase().includes(query) || (lead.phone ?? '').includes(query),
      )
    : leads;
  return shown.slice(0, ASSIGNED_LEADS_SHOWN);
}

/** The resolve body: the tapped lead's id while it is in the store, else the number as typed, trimmed. */
export function resolutionBody(
  leads: readonly Lead[],
  text: string,
  tappedLeadId: string | null,
): CallResolutionBody {
  if (tappedLeadId !== null && leads.some((lead) => lead.id === tappedLeadId))
    return { lead: Number(tappedLeadId) };
  return { phone_number: text.trim() };
}

export function resolveCall(token: string, body: CallResolutionBody): Promise<CallResolution> {
  return apiRequest<CallResolution>(RESOLVE_PATH, { method: 'POST', token, body });
}

/** The dialer's route parameters for a resolved number, in its direct mode. */
export function directDialerParams(reply: CallResolution): DialerRouteParams {
  const params: DialerRouteParams = {
    direct: '1',
    phone_number: reply.phone_number,
    id: reply.lead === null || reply.lead === undefined ? '' : String(reply.lead),
    name: reply.lead_name || reply.phone_number,
    isClaimed: reply.is_claimed === true ? '1' : '0',
  };
  if (reply.service_code) params.service_code = reply.service_code;
  return params;
}

/** The parameters of the incoming enquiry form opened from the dialer: the number once it has 7 characters. */
export function enquiryParamsFor(text: string): { phone_number?: string } {
  return text.length >= 7 ? { phone_number: text } : {};
}
