import { apiRequest, getStoredToken } from '@/api';

import { completeFollowUp, loadFollowUps } from './follow-ups';
import { encodePathSegment, nextPagePath, readPages } from './paging';
import type { ApiAvailableLead, ApiLead, CallRecord, FollowUp } from './types';

export { encodePathSegment };

export const LEADS_PATH = '/mobile/leads/';
export const AVAILABLE_LEADS_PATH = '/mobile/leads/available/';
export const WEBSITE_CATEGORY = 'WEBSITE';
export const MY_CALLS_PATH = '/calls/mine/';
export const INVALID_AVAILABLE_PAGE = 'Invalid available leads pagination URL';

/** The path of one lead, or of one of its actions ("claim", "call-started", …). */
export function leadPath(leadId: string | number, action?: string): string {
  return `${LEADS_PATH}${encodePathSegment(leadId)}/${action ? `${action}/` : ''}`;
}

/** The body of a lead update: the status in upper case and the notes. */
export interface LeadUpdateBody {
  status: string;
  notes: string;
}

/** The server calls of the lead store; a test may replace any of them. */
export interface LeadFetchers {
  fetchAssignedLeads(token: string): Promise<unknown>;
  fetchMyCalls(token: string): Promise<unknown>;
  /** Every page of the website pool, as one list. */
  fetchAvailableLeads(token: string): Promise<unknown>;
  loadFollowUps(token: string, dueOnly?: boolean): Promise<FollowUp[]>;
  /** The reply of a claim: `lead` holds the claimed lead. */
  claimLead(token: string, leadId: string): Promise<{ lead?: ApiLead } | null>;
  markCallStarted(token: string, leadId: string, signal: AbortSignal): Promise<unknown>;
  releaseClaim(token: string, leadId: string): Promise<unknown>;
  updateLead(token: string, leadId: string, body: LeadUpdateBody): Promise<unknown>;
  completeFollowUp(token: string, followUpId: number | string): Promise<void>;
  getStoredToken(): Promise<string | null>;
}

/** The website pool across its pages; the server may also answer one plain list. */
export async function fetchAvailableLeads(token: string): Promise<ApiAvailableLead[]> {
  const all: ApiAvailableLead[] = [];
  await readPages(
    token,
    `${AVAILABLE_LEADS_PATH}?category=${WEBSITE_CATEGORY}`,
    (items) => all.push(...(items as ApiAvailableLead[])),
    (next) =>
      nextPagePath(next, AVAILABLE_LEADS_PATH, INVALID_AVAILABLE_PAGE, (url) =>
        url.searchParams.set('category', WEBSITE_CATEGORY),
      ),
  );
  return all;
}

/** One lead by id, as the lead details screen fetches it. */
export function fetchLead(token: string, leadId: string | number, signal?: AbortSignal): Promise<ApiLead> {
  return apiRequest<ApiLead>(leadPath(leadId), { token, signal });
}

export const restLeadFetchers: LeadFetchers = {
  fetchAssignedLeads: (token) => apiRequest<ApiLead[]>(LEADS_PATH, { token }),
  fetchMyCalls: (token) => apiRequest<CallRecord[]>(MY_CALLS_PATH, { token }),
  fetchAvailableLeads,
  loadFollowUps,
  claimLead: (token, leadId) =>
    apiRequest<{ lead?: ApiLead } | null>(leadPath(leadId, 'claim'), { method: 'POST', token }),
  markCallStarted: (token, leadId, signal) =>
    apiRequest(leadPath(leadId, 'call-started'), { method: 'POST', token, signal }),
  releaseClaim: (token, leadId) => apiRequest(leadPath(leadId, 'release-claim'), { method: 'POST', token }),
  updateLead: (token, leadId, body) =>
    apiRequest(leadPath(leadId, 'update'), { method: 'PATCH', token, body }),
  completeFollowUp,
  getStoredToken,
};
