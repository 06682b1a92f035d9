import { log } from '@/lib/log';
import { fileSystem, type DownloadResult } from '@/platform/files';
import { abortError } from '@/platform/http';
import { multipartUploader, type MultipartPart, type MultipartReply } from '@/platform/multipart-upload';

import { API_BASE_URL, apiBaseProblem } from './config';
import { ApiError, SessionEndedError, UnreadableReplyError, extractErrorMessage } from './errors';
import { emptyReplyIsSuccess } from './reply-rules';
import { reportUnauthorized, sessionToken } from './session-watch';

const DEFAULT_TIMEOUT_MS = 20000;
const DOWNLOAD_TIMEOUT_MS = 90000;

export interface ApiRequestOptions {
  method?: string;
  body?: unknown;
  token?: string | null;
  timeoutMs?: number;
  signal?: AbortSignal;
  suppressErrorLog?: boolean;
  /**
   * The caller does not read the reply: any 2xx is success, whatever its body. Without it a 2xx whose body
   * is not JSON (a captive portal's page, a proxy's error page, an empty body) fails, because data read from
   * it would be made up. The writes that take a body of no bytes as success are listed in reply-rules.ts.
   */
  ignoreReply?: boolean;
}

export function apiAuthHeaders(token: string): { Authorization: string } {
  return { Authorization: `Token ${token}` };
}

/**
 * The token a request carries: the one its caller passed (an empty text or null is none), else the
 * signed-in session's own, so that no service has to carry it by hand.
 */
function requestToken(given: string | null | undefined): string | null {
  if (given !== undefined) return given || null;
  return sessionToken();
}

/**
 * The address and headers of a server file the app shows or opens with the session's token (an image, an
 * attachment), for a path under the API: the token goes to the API's host and nowhere else.
 */
export function authenticatedSource(
  path: string,
  token?: string | null,
): { uri: string; headers?: { Authorization: string } } {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('://')) {
    throw new Error('Invalid attachment address.');
  }
  const uri = `${API_BASE_URL}${path}`;
  const held = requestToken(token);
  return held ? { uri, headers: apiAuthHeaders(held) } : { uri };
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/** Statuses that carry no body by definition: their empty reply is the answer. */
const EMPTY_STATUSES = new Set([204, 205]);

const connectionFailures = new WeakSet<object>();

function connectionFailure(error: Error): Error {
  connectionFailures.add(error);
  return error;
}

/**
 * Whether a failed call never got an answer: the server was not reached or did not answer in time. Only
 * these failures are worth "check your connection"; a refusal, an ended session or a reply that could not be
 * read are something else.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 408 && error.details === undefined;
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}

/** The one REST call: JSON in and out, the session token, a time limit and the caller's cancel. */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const problem = apiBaseProblem(API_BASE_URL);
  if (problem) throw new Error(problem);
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Cache-Control': 'no-cache, no-store, must-revalidate',
    Pragma: 'no-cache',
  };
  const token = requestToken(options.token);
  if (token) Object.assign(headers, apiAuthHeaders(token));
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }

  const controller = new AbortController();
  const callerSignal = options.signal;
  const onCallerAbort = () => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  }
  let timedOut = false;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  const release = () => {
    if (timer) clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  };

  // The timer and the caller's cancel cover the whole exchange, the body included: a reply whose
  // headers arrive but whose body stalls must end like any other request that takes too long.
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(controller.signal.reason ?? new Error('The operation was aborted.'));
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => {});
  const cancelled = (error: unknown): Error | null => {
    if (timedOut) return new ApiError('Request timed out. Please check your connection and try again.', 408);
    if (callerSignal?.aborted) return abortError(error);
    return null;
  };

  let response: Response;
  try {
    response = await Promise.race([
      fetch(`${API_BASE_URL}${path}`, { method, headers, body, signal: controller.signal }),
      aborted,
    ]);
  } catch (error) {
    release();
    const stop = cancelled(error);
    if (stop) throw stop;
    throw connectionFailure(
      new Error(
        `Cannot reach Orlim at ${API_BASE_URL}. Check that the server is running and your device is on the same network.`,
      ),
    );
  }

  let parsed: unknown = NOT_JSON;
  let empty = false;
  try {
    const text = await Promise.race([response.text(), aborted]);
    empty = text === '';
    parsed = parseJson(text);
  } catch (error) {
    const stop = cancelled(error);
    if (stop) {
      release();
      throw stop;
    }
    parsed = NOT_JSON;
  }
  release();
  if (response.status >= 200 && response.status <= 299) {
    if (parsed !== NOT_JSON) return parsed as T;
    if (options.ignoreReply || EMPTY_STATUSES.has(response.status)) return null as T;
    // a write that reads nothing of its reply: a body of no bytes is its success, as a 204 is
    if (empty && emptyReplyIsSuccess(method, path)) return null as T;
    if (!options.suppressErrorLog) log.error('API ERROR:', response.status, 'reply is not JSON');
    throw new UnreadableReplyError(response.status);
  }
  if (parsed === NOT_JSON) parsed = null;

  if (response.status === 401 && token) reportUnauthorized(token);
  if (!options.suppressErrorLog) log.error('API ERROR:', response.status, parsed);
  const message =
    parsed === null || parsed === false || parsed === 0 || parsed === ''
      ? `Request failed (HTTP ${response.status}). Please check the server endpoint.`
      : extractErrorMessage(parsed);
  if (response.status === 401 && token) throw new SessionEndedError(message, parsed);
  throw new ApiError(message, response.status, parsed);
}

const DOWNLOAD_STATUS_MESSAGES: Record<number, string> = {
  401: 'Your session has expired. Please sign in again to open this attachment.',
  403: 'You do not have permission to open this attachment.',
  404: 'This attachment is no longer available.',
};

/** Downloads a server file (an attachment) to a local file with the session's token. */
export async function apiDownloadFile(
  path: string,
  localUri: string,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  if (!token) throw new ApiError('Please sign in again to open this attachment.', 401);
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('://')) {
    throw new Error('Invalid attachment address.');
  }
  const task = fileSystem.createDownload(`${API_BASE_URL}${path}`, localUri, {
    ...apiAuthHeaders(token),
    Accept: '*/*',
    'Cache-Control': 'no-store',
  });

  let cancelError: Error | null = null;
  let cancelDone: Promise<void> | null = null;
  let failWait: (error: Error) => void = () => {};
  const cancelled = new Promise<never>((_, reject) => {
    failWait = reject;
  });
  cancelled.catch(() => {});
  const trigger = (error: Error) => {
    if (cancelError) return;
    cancelError = error;
    cancelDone = task.cancel().catch(() => {});
    void cancelDone.then(() => failWait(error));
  };
  const onAbort = () => trigger(new Error('Attachment download cancelled.'));
  const timer = setTimeout(
    () => trigger(new Error('Download timed out. Check your connection and try again.')),
    DOWNLOAD_TIMEOUT_MS,
  );
  signal?.addEventListener('abort', onAbort, { once: true });

  // Our own "interrupted" failure keeps its message; only the platform's errors become the generic one.
  let interrupted: Error | null = null;
  try {
    if (signal?.aborted) throw new Error('Attachment download cancelled.');
    const result = await Promise.race([task.start(), cancelled]);
    if (cancelError) throw cancelError;
    if (!result) {
      interrupted = new Error('Attachment download was interrupted. Please try again.');
      throw interrupted;
    }
    if (result.status !== 200) {
      if (result.status === 401) reportUnauthorized(token);
      throw new ApiError(
        DOWNLOAD_STATUS_MESSAGES[result.status] ?? 'Could not download the attachment. Please try again.',
        result.status,
      );
    }
    return result;
  } catch (error) {
    if (cancelDone) await cancelDone;
    await fileSystem.deleteFile(localUri).catch(() => {});
    if (cancelError) throw cancelError;
    if (error instanceof ApiError) throw error;
    if (signal?.aborted || error === interrupted) throw error;
    throw new Error(
      'Could not download the attachment. Check your connection and available storage, then try again.',
    );
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

export interface ApiUploadOptions {
  /** The session token; without it the signed-in session's (an empty text or null is none). */
  token?: string | null;
  /** The time limit of the whole upload; 0 or less arms no timer. */
  timeoutMs: number;
  /** The caller's cancel: the upload then fails with the platform's abort error. */
  signal?: AbortSignal;
  /** Headers beside the token's. */
  headers?: Record<string, string>;
  /** The error an upload that ran out of time fails with; without it, whatever the platform raised. */
  timedOut?: () => Error;
}

/**
 * The one multipart upload of local files to the API (recordings, chat attachments): the address check,
 * the token, the time limit and the caller's cancel, as `apiRequest` has them. Answers the status and the
 * body text for the caller to read, and reports a 401 for the session's token.
 */
export async function apiUpload(
  path: string,
  parts: readonly MultipartPart[],
  options: ApiUploadOptions,
): Promise<MultipartReply> {
  const problem = apiBaseProblem(API_BASE_URL);
  if (problem) throw new Error(problem);
  const token = requestToken(options.token);
  const callerSignal = options.signal;
  if (callerSignal?.aborted) throw abortError(callerSignal.reason);
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  let timedOut = false;
  const timer =
    options.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs)
      : null;
  try {
    const reply = await multipartUploader.post(
      `${API_BASE_URL}${path}`,
      parts,
      { ...options.headers, ...(token ? apiAuthHeaders(token) : null) },
      controller.signal,
    );
    if (reply.status === 401 && token) reportUnauthorized(token);
    return reply;
  } catch (error) {
    if (timedOut && options.timedOut) throw options.timedOut();
    if (callerSignal?.aborted) throw abortError(error);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}
