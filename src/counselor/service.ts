import { apiRequest } from '@/api';
import { log } from '@/lib/log';
import { isRecord, onlyRecords, withRecordLists } from '@/lib/records';
import { isCallerCapable } from '@/session/roles';
import type { User } from '@/session/types';

import type {
  BatchCreateBody,
  BatchCreateResult,
  CounselorDashboard,
  CounselorDirectoryReply,
  CounselorLeadDetail,
  CounselorLeadsReply,
  CounselorLeadState,
  CounselorNoteCall,
  CounselorNotePayload,
  CreatedLeadDetailReply,
  CreatedLeadsReply,
  CreateLeadBody,
  CreateLeadReply,
  DuplicateCheckReply,
  EligibleCallersReply,
  ForwardCounselorReply,
  MessageContactBody,
  ReassignCreatedLeadReply,
} from './types';

export { formatContactTime, formatDuration, relativeDate } from './format';

export type * from './types';

/** The counselors' accent colour. */
export const COUNSELOR_TEAL = '#0F766E';
/** The soft teal backgrounds of the light and the dark theme. */
export const COUNSELOR_TEAL_SOFT_LIGHT = '#E6F4F1';
export const COUNSELOR_TEAL_SOFT_DARK = '#0B2A27';

const segment = (id: number | string) => encodeURIComponent(String(id));

/** A reply with the named lists it holds kept to their records. */
async function listsKept<T>(reply: Promise<T>, keys: readonly string[]): Promise<T> {
  return withRecordLists(await reply, keys);
}

/** The duplicate check's answers that are records; any other value under a phone is no answer. */
function keptDuplicates(reply: DuplicateCheckReply): DuplicateCheckReply {
  if (!isRecord(reply) || !isRecord(reply.results)) return reply;
  const results = Object.fromEntries(Object.entries(reply.results).filter(([, found]) => isRecord(found)));
  return { ...reply, results: results as DuplicateCheckReply['results'] };
}

/** A list path with the trimmed search text as its `search` query, or the bare path for no search. */
function searched(path: string, search: string | null | undefined): string {
  const text = (search ?? '').trim();
  return text ? `${path}?search=${encodeURIComponent(text)}` : path;
}

const replyListeners = new Set<() => void>();

/**
 * Adds a listener told after every counselor request the server answered with success (so the server can
 * be reached again); gives back the function that removes it. A listener that throws is skipped.
 */
export function onCounselorReply(listener: () => void): () => void {
  replyListeners.add(listener);
  return () => {
    replyListeners.delete(listener);
  };
}

function tellReply() {
  for (const listener of [...replyListeners]) {
    try {
      listener();
    } catch (error) {
      log.warn('A counselor reply listener failed:', error);
    }
  }
}

/** The operations as given, each handing back its own promise, with its success told to the listeners. */
function toldOfReplies<T extends Record<string, (...args: never[]) => Promise<unknown>>>(operations: T): T {
  const told: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const [name, run] of Object.entries(operations)) {
    told[name] = (...args) => {
      const reply = run(...args);
      reply.then(tellReply, () => {});
      return reply;
    };
  }
  return told as T;
}

/**
 * The counselor endpoints, and the caller side's three forwarding endpoints. Each takes the session token
 * first and makes one request; every id is put into its path as text, percent-encoded. The reads take an
 * optional abort signal last, for screens that drop superseded loads.
 */
export const counselorApi = toldOfReplies({
  callers: (token: string, signal?: AbortSignal) =>
    listsKept(apiRequest<EligibleCallersReply>('/mobile/counselor/callers/', { token, signal }), ['callers']),
  createLead: (token: string, body: CreateLeadBody) =>
    apiRequest<CreateLeadReply>('/mobile/counselor/leads/create/', { method: 'POST', token, body }),
  checkDuplicates: async (token: string, phones: readonly string[]) =>
    keptDuplicates(
      await apiRequest<DuplicateCheckReply>('/mobile/counselor/leads/check-duplicates/', {
        method: 'POST',
        token,
        body: { phones },
      }),
    ),
  batchCreateLeads: (token: string, body: BatchCreateBody) =>
    listsKept(
      apiRequest<BatchCreateResult>('/mobile/counselor/leads/batch-create/', { method: 'POST', token, body }),
      ['results'],
    ),
  createdLeads: (token: string, search = '', signal?: AbortSignal) =>
    listsKept(
      apiRequest<CreatedLeadsReply>(searched('/mobile/counselor/created-leads/', search), { token, signal }),
      ['leads'],
    ),
  createdLeadDetail: async (token: string, leadId: number | string, signal?: AbortSignal) => {
    const reply = await apiRequest<CreatedLeadDetailReply>(
      `/mobile/counselor/created-leads/${segment(leadId)}/`,
      {
        token,
        signal,
      },
    );
    return isRecord(reply) && isRecord(reply.lead)
      ? { ...reply, lead: withRecordLists(reply.lead, ['assignment_history']) }
      : reply;
  },
  reassignCreatedLead: (token: string, leadId: number | string, callerId: number | string) =>
    apiRequest<ReassignCreatedLeadReply | null>(
      `/mobile/counselor/created-leads/${segment(leadId)}/reassign/`,
      { method: 'POST', token, body: { caller_id: callerId } },
    ),
  directory: async (token: string, signal?: AbortSignal): Promise<CounselorDirectoryReply> => {
    const reply = await apiRequest<unknown>('/mobile/counselors/', { token, signal });
    return {
      ...(isRecord(reply) ? reply : {}),
      counselors: onlyRecords(isRecord(reply) ? reply.counselors : null),
    };
  },
  leadState: async (
    token: string,
    leadId: number | string,
    signal?: AbortSignal,
  ): Promise<CounselorLeadState> => {
    const reply = await apiRequest<unknown>(`/mobile/leads/${segment(leadId)}/counselor/`, { token, signal });
    if (!isRecord(reply)) return reply as CounselorLeadState;
    const state = { ...reply } as unknown as CounselorLeadState;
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
  dashboard: (token: string, signal?: AbortSignal) =>
    listsKept(apiRequest<CounselorDashboard>('/mobile/counselor/dashboard/', { token, signal }), [
      'recent_leads',
      'activity',
    ]),
  leads: (token: string, search = '', signal?: AbortSignal) =>
    listsKept(
      apiRequest<CounselorLeadsReply>(searched('/mobile/counselor/leads/', search), { token, signal }),
      ['leads'],
    ),
  lead: (token: string, leadId: number | string, signal?: AbortSignal) =>
    listsKept(
      apiRequest<CounselorLeadDetail>(`/mobile/counselor/leads/${segment(leadId)}/`, { token, signal }),
      ['calls', 'counsellings', 'counselor_notes', 'admission_requests'],
    ),
  addNote: (token: string, leadId: number | string, body: CounselorNotePayload) =>
    apiRequest<unknown>(`/mobile/counselor/leads/${segment(leadId)}/notes/`, { method: 'POST', token, body }),
  markContactedByMessage: (token: string, leadId: number | string, body: MessageContactBody) =>
    apiRequest<unknown>(`/mobile/counselor/leads/${segment(leadId)}/message-contact/`, {
      method: 'POST',
      token,
      body,
    }),
  requestAdmission: (token: string, leadId: number | string, message: string) =>
    apiRequest<unknown>(`/mobile/counselor/leads/${segment(leadId)}/admission-request/`, {
      method: 'POST',
      token,
      body: { message: (message ?? '').trim() },
    }),
});

/** The call record a note may carry, as the note screen works it out (the duration may be loose). */
export interface CounselorNoteCallInput {
  started_at: string;
  ended_at: string;
  duration_seconds?: number | null;
}

/**
 * The body of saving a consultation note: the trimmed text, the note's idempotency key, and the call it
 * records when there is one (whole seconds, never negative). Without a call the body has no `call` key.
 */
export function buildCounselorNotePayload(
  notes: string,
  clientEventId: string,
  call?: CounselorNoteCallInput | null,
): CounselorNotePayload {
  const payload: CounselorNotePayload = { notes: (notes ?? '').trim(), client_event_id: clientEventId };
  if (call) {
    const raw = typeof call.duration_seconds === 'number' ? call.duration_seconds : Number.NaN;
    const duration = Number.isFinite(raw) ? Math.max(Math.floor(raw), 0) : 0;
    const record: CounselorNoteCall = { ...call, duration_seconds: duration };
    payload.call = record;
  }
  return payload;
}

/** Whether a saved outcome lets the caller forward the lead to a counselor. */
export function canOfferForward(
  user: User | null | undefined,
  outcome: string | null | undefined,
  leadId: number | string | null | undefined,
): boolean {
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
