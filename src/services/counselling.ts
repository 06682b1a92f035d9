import { ApiError, apiRequest } from '@/api';
import { isRecord } from '@/lib/records';

import type { CounsellingListReply, CounsellingRecord, CounsellingRequest } from './types';

export type { CounsellingListReply, CounsellingRecord, CounsellingRequest } from './types';

export const VISITORS_UNSUPPORTED_MESSAGE =
  'This CRM server still requires an existing lead. Update the backend counselling API and apply migration 0020 to enable new visitors.';

const FIELD_LABELS: Record<string, string> = {
  visitor_name: 'Visitor name',
  visitor_phone: 'Phone number',
  visitor_email: 'Email',
  visitor_source: 'Source',
  source: 'Source',
  lead_id: 'Student',
  counselling_type: 'Counselling type',
  conducted_at: 'Counselling date',
};

/** The label of a field in an error line: its own, else its name with spaces for underscores. */
export function counsellingFieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? field.replace(/_/g, ' ');
}

/**
 * What a failed create fails with: a 400 with field errors becomes one labelled line per field (in the
 * reply's order); a server without visitor support gets its own message; everything else passes unchanged.
 * The mapped failures stay refusals (an `ApiError` of that status), so a screen can tell them from a
 * request whose result is unknown.
 */
export function counsellingFailure(body: CounsellingRequest, error: unknown): unknown {
  if (!(error instanceof ApiError) || error.status !== 400 || !isRecord(error.details)) return error;
  const details = error.details;
  const visitorName = 'visitor_name' in body ? body.visitor_name : '';
  const leadList = details.lead_id;
  if (
    !('lead_id' in body) &&
    typeof visitorName === 'string' &&
    visitorName !== '' &&
    Array.isArray(leadList) &&
    leadList.some((item) => typeof item === 'string' && item.toLowerCase().includes('required'))
  ) {
    return new ApiError(VISITORS_UNSUPPORTED_MESSAGE, error.status, details);
  }
  const lines: string[] = [];
  for (const [field, value] of Object.entries(details)) {
    if (Array.isArray(value) && typeof value[0] === 'string') {
      lines.push(`${counsellingFieldLabel(field)}: ${value[0]}`);
    }
  }
  return lines.length > 0 ? new ApiError(lines.join('\n'), error.status, details) : error;
}

/** Records one counselling session; failures are mapped into lines a caller can read. */
export async function createCounselling(token: string, body: CounsellingRequest): Promise<unknown> {
  try {
    return await apiRequest('/mobile/counselling/', { method: 'POST', token, body });
  } catch (error) {
    throw counsellingFailure(body, error);
  }
}

/** The same operation under the name the walk-in form uses. */
export const createWalkInCounselling = createCounselling;

/** The caller's own sessions, optionally searched. */
export function getCallerCounsellings(
  token: string,
  search?: string,
  signal?: AbortSignal,
): Promise<CounsellingListReply> {
  const query = search ? `?search=${encodeURIComponent(search)}` : '';
  return apiRequest<CounsellingListReply>(`/mobile/counselling/${query}`, { token, signal });
}

/** One lead's sessions. The id is encoded, so that a route's text cannot add keys of its own. */
export function getLeadCounsellings(
  token: string,
  leadId: string | number,
  signal?: AbortSignal,
): Promise<CounsellingListReply> {
  return apiRequest<CounsellingListReply>(
    `/mobile/counselling/?lead_id=${encodeURIComponent(String(leadId))}`,
    { token, signal },
  );
}

/** The sessions of a list reply, or none when the reply holds no list. */
export function counsellingsOf(reply: CounsellingListReply | null | undefined): CounsellingRecord[] {
  return Array.isArray(reply?.counsellings) ? reply.counsellings : [];
}
