import { apiRequest } from '@/api';
import { isRecord } from '@/lib/records';

/** The enquiry counters the server keeps for the caller. */
export interface EnquiryCounts {
  all: number;
  received: number;
  missed: number;
  pending: number;
  called_back: number;
  open: number;
  resolved: number;
  ignored: number;
  with_recording: number;
  pending_received: number;
  pending_missed: number;
}

export const EMPTY_ENQUIRY_COUNTS: Readonly<EnquiryCounts> = Object.freeze({
  all: 0,
  received: 0,
  missed: 0,
  pending: 0,
  called_back: 0,
  open: 0,
  resolved: 0,
  ignored: 0,
  with_recording: 0,
  pending_received: 0,
  pending_missed: 0,
});

/** One enquiry call as the server lists it; the enquiry screens read the fields they know. */
export interface EnquiryCall {
  id: number;
  [field: string]: unknown;
}

export interface EnquiryFilters {
  callType?: string;
  status?: string;
  days?: string;
  q?: string;
  hasRecording?: boolean;
  limit?: number;
}

export interface EnquiryListReply {
  results: EnquiryCall[];
  counts: EnquiryCounts;
  [field: string]: unknown;
}

let currentCounts: EnquiryCounts = { ...EMPTY_ENQUIRY_COUNTS };
const countListeners = new Set<(counts: EnquiryCounts) => void>();

/** The counters last published; all 0 before the first. */
export function getCachedEnquiryCounts(): EnquiryCounts {
  return currentCounts;
}

/** Hears every published set of counters; gives back the function that stops it. */
export function subscribeEnquiryCounts(listener: (counts: EnquiryCounts) => void): () => void {
  countListeners.add(listener);
  return () => {
    countListeners.delete(listener);
  };
}

/** Publishes the server's counters, laid over all zeros (a counter it left out is 0). */
export function publishEnquiryCounts(counts?: Partial<EnquiryCounts> | null): void {
  if (!counts) return;
  currentCounts = { ...EMPTY_ENQUIRY_COUNTS, ...counts };
  for (const listener of [...countListeners]) {
    try {
      listener(currentCounts);
    } catch (error) {
      console.warn('An enquiry counts listener failed:', error);
    }
  }
}

/** The caller's enquiry calls for the given filters; the reply's counters are published first. */
export async function listEnquiryCalls(
  token: string,
  filters: EnquiryFilters = {},
): Promise<EnquiryListReply> {
  const query = new URLSearchParams();
  if (filters.callType) query.set('call_type', filters.callType);
  if (filters.status) query.set('status', filters.status);
  if (filters.days) query.set('days', filters.days);
  const q = filters.q?.trim();
  if (q) query.set('q', q);
  if (filters.hasRecording === true) query.set('has_recording', '1');
  if (filters.limit !== undefined) query.set('limit', String(filters.limit));
  const search = query.toString();
  const reply = await apiRequest<EnquiryListReply>(`/calls/enquiries/${search ? `?${search}` : ''}`, {
    token,
  });
  if (isRecord(reply) && isRecord(reply.counts)) publishEnquiryCounts(reply.counts as Partial<EnquiryCounts>);
  return reply;
}
