import type { DialerRouteParams, DialerTarget } from './dialer-controller';

/** The fields of a lead the dialer reads. */
export interface DialerLead {
  id: string | number;
  name?: string | null;
  phone?: string | null;
  status?: string | null;
  serviceCode?: string | null;
  isClaimed?: boolean;
}

/** Route parameters as texts: a repeated parameter counts by its first value. */
export function readDialerParams(raw: Record<string, string | string[] | undefined>): DialerRouteParams {
  const params: Record<string, string> = {};
  const names = [
    'id',
    'direct',
    'phone_number',
    'name',
    'enquiry_id',
    'service_code',
    'isClaimed',
    'apostille_lead_id',
  ];
  for (const name of names) {
    const value = raw[name];
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') params[name] = first;
  }
  return params as DialerRouteParams;
}

const firstPending = (leads: readonly DialerLead[]) => leads.find((lead) => lead.status === 'pending');

/**
 * Whom the dialer calls. Direct mode: the number given (with the lead it belongs to, if any). Automatic
 * mode: the lead named by `id`, else the first pending lead; none when there is neither.
 */
export function resolveDialerTarget(
  params: DialerRouteParams,
  leads: readonly DialerLead[],
): DialerTarget | null {
  const id = params.id ?? '';
  const named = id ? leads.find((lead) => String(lead.id) === id) : undefined;
  if (params.direct === '1') {
    const phone = params.phone_number;
    if (!phone) return null;
    return {
      id,
      name: params.name || phone,
      phone,
      serviceCode: params.service_code || named?.serviceCode || undefined,
      claimed: (params.isClaimed === '1' && !!id) || named?.isClaimed === true,
    };
  }
  const lead = named ?? firstPending(leads);
  if (!lead) return null;
  return {
    id: String(lead.id),
    name: lead.name ?? '',
    phone: lead.phone ?? '',
    serviceCode: params.service_code || lead.serviceCode || undefined,
    claimed: (params.isClaimed === '1' && lead === named) || lead.isClaimed === true,
  };
}

/**
 * The key of one dialer instance: a change of user, mode, enquiry or target key starts a fresh dialer
 * (with a new call id).
 */
export function dialerInstanceKey(
  userId: number | null | undefined,
  params: DialerRouteParams,
  leads: readonly DialerLead[],
): string {
  const direct = params.direct === '1';
  const targetKey =
    params.id || (direct ? (params.phone_number ?? '') : String(firstPending(leads)?.id ?? ''));
  return [userId ?? 'signed-out', params.direct ?? '', params.enquiry_id ?? '', targetKey].join('|');
}
