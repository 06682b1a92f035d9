import { CRM_BASE_URL, apiRequest, apiUpload } from '@/api';
import { log } from '@/lib/log';
import { isRecord, onlyRecords } from '@/lib/records';
import { fileSystem } from '@/platform/files';
import type { MultipartPart } from '@/platform/multipart-upload';
import { STAGED_FILE_MISSING_MESSAGE, UPLOAD_TIMEOUT_MS, localRecording } from '@/recordings/upload';

import type {
  EnquiryCall,
  EnquiryCallDetail,
  EnquiryCounts,
  EnquiryListReply,
  EnquiryOutcomeBody,
  EnquiryOutcomeResult,
  EnquiryStatus,
} from './types';

export type {
  EnquiryCallType,
  EnquiryStatus,
  EnquiryCounts,
  EnquiryCall,
  EnquiryCallHistoryItem,
  EnquiryCallDetail,
  EnquiryOutcomeBody,
  EnquiryOutcomeResult,
  EnquiryListReply,
  EnquiryScanRow,
  EnquirySyncRequestBody,
  EnquirySyncReply,
} from './types';

/**
 * The client of the server's enquiry endpoints (calls from numbers that are not the caller's leads), the
 * counters every enquiry reply carries, and the formatters the enquiry screens share.
 */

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

export interface EnquiryFilters {
  callType?: string;
  status?: string;
  days?: string;
  q?: string;
  hasRecording?: boolean;
  limit?: number;
}

let currentCounts: EnquiryCounts = { ...EMPTY_ENQUIRY_COUNTS };
const countListeners = new Set<(counts: EnquiryCounts) => void>();
/** Bumped when the signed-in user goes: a reply asked for by the earlier user is not published. */
let countsGeneration = 0;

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
      log.warn('An enquiry counts listener failed:', error);
    }
  }
}

/** The mark a request takes before it asks, so its reply can tell whether the user is still the same. */
export function enquiryCountsGeneration(): number {
  return countsGeneration;
}

/** Publishes counters that a request begun at `generation` brought, unless the user changed since. */
export function publishEnquiryCountsFrom(generation: number, counts: unknown): void {
  if (generation !== countsGeneration || !isRecord(counts)) return;
  publishEnquiryCounts(counts as Partial<EnquiryCounts>);
}

/** Sign-out: the next user starts at zeros, and replies still on their way for this one are dropped. */
export function resetEnquiryCounts(): void {
  countsGeneration += 1;
  publishEnquiryCounts({ ...EMPTY_ENQUIRY_COUNTS });
}

function enquiryPath(id: number | string, rest = ''): string {
  return `/calls/enquiries/${encodeURIComponent(String(id))}/${rest}`;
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
  const generation = countsGeneration;
  const reply = await apiRequest<unknown>(`/calls/enquiries/${search ? `?${search}` : ''}`, {
    token,
  });
  if (!isRecord(reply)) return reply as EnquiryListReply;
  publishEnquiryCountsFrom(generation, reply.counts);
  return { ...(reply as unknown as EnquiryListReply), results: onlyRecords<EnquiryCall>(reply.results) };
}

export const ENQUIRY_NOT_FOUND = 'Enquiry call not found.';

/**
 * One enquiry with its number's history kept to records. A reply that is no record (an empty or HTML
 * answer) fails with "Enquiry call not found.".
 */
export async function getEnquiryDetail(token: string, enquiryId: number | string): Promise<EnquiryCallDetail> {
  const reply = await apiRequest<unknown>(enquiryPath(enquiryId), { token });
  if (!isRecord(reply)) throw new Error(ENQUIRY_NOT_FOUND);
  return {
    ...(reply as unknown as EnquiryCallDetail),
    call_history_for_number: onlyRecords(reply.call_history_for_number),
  };
}

export function recordEnquiryCallbackAttempt(
  token: string,
  enquiryId: number | string,
  callId?: number | string | null,
): Promise<EnquiryCall> {
  const body = callId === undefined || callId === null || callId === '' ? {} : { call_id: callId };
  return apiRequest<EnquiryCall>(enquiryPath(enquiryId, 'callback-attempt/'), {
    method: 'POST',
    body,
    token,
  });
}

export function saveEnquiryOutcome(
  token: string,
  enquiryId: number | string,
  body: EnquiryOutcomeBody,
): Promise<EnquiryOutcomeResult> {
  return apiRequest<EnquiryOutcomeResult>(enquiryPath(enquiryId, 'outcome/'), {
    method: 'POST',
    body,
    token,
  });
}

export function updateEnquiryStatus(
  token: string,
  enquiryId: number | string,
  status: EnquiryStatus | string,
  reason?: string | null,
): Promise<EnquiryCall> {
  const body: Record<string, string> = { status };
  if (typeof reason === 'string' && reason) body.ignored_reason = reason;
  return apiRequest<EnquiryCall>(enquiryPath(enquiryId, 'status/'), { method: 'POST', body, token });
}

export interface EnquiryRecordingUpload {
  enquiryId: number | string;
  localPath: string;
  durationSeconds?: number | null;
  token: string;
  sourceType?: string | null;
  originalFilename?: string | null;
}

function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return null;
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Uploads a staged recording to an enquiry. The staged file stays: its callers delete it, whatever the
 * result.
 */
export async function uploadStagedEnquiryRecording(request: EnquiryRecordingUpload): Promise<unknown> {
  const file = localRecording(request.localPath);
  const info = await fileSystem.getInfo(file.uri);
  if (!info.exists || info.isDirectory || !(info.size >= 1)) throw new Error(STAGED_FILE_MISSING_MESSAGE);
  const seconds = Number(request.durationSeconds);
  const parts: MultipartPart[] = [
    { name: 'recording', fileUri: file.uri, fileName: file.fileName, mimeType: file.mimeType },
    {
      name: 'duration_seconds',
      value: String(Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0),
    },
    { name: 'source_type', value: request.sourceType || 'OEM_AUTO_SYNC' },
  ];
  if (request.originalFilename) {
    parts.push({ name: 'original_filename', value: request.originalFilename.slice(0, 255) });
  }
  const reply = await apiUpload(enquiryPath(request.enquiryId, 'recording/'), parts, {
    token: request.token,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
  });
  const body = parsedOrNull(reply.text);
  if (reply.status >= 200 && reply.status <= 299) return body;
  const base = `Enquiry recording upload failed (HTTP ${reply.status}).`;
  const detail = isRecord(body)
    ? (firstText(body.detail) ?? firstText(body.recording) ?? firstText(body.duration_seconds))
    : null;
  throw new Error(detail ? `${base} ${detail}` : base);
}

/** "Missed" for a missed call; else "42s" or "3m 05s". */
export function formatEnquiryDuration(seconds: number | null | undefined, callType?: string | null): string {
  if (callType === 'MISSED') return 'Missed';
  const n = Number(seconds);
  const total = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
  if (total < 60) return `${total}s`;
  return `${Math.floor(total / 60)}m ${String(total % 60).padStart(2, '0')}s`;
}

/** "mm:ss" of a player position. */
export function formatAudioTimeMs(ms: number | null | undefined): string {
  const n = Number(ms);
  const total = Number.isFinite(n) ? Math.max(0, Math.floor(n / 1000)) : 0;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Where an enquiry's recording is served: an absolute address as it is, a path against the CRM's origin. */
export function resolveEnquiryRecordingUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  return `${CRM_BASE_URL}${url.startsWith('/') ? '' : '/'}${url}`;
}
