import { isRecord } from '@/lib/records';

const GENERIC_MESSAGE = 'Something went wrong. Please try again.';

/** The error of a failed server call: a message fit to show, the HTTP status and the parsed body. */
export class ApiError extends Error {
  status: number;
  details?: unknown;

  constructor(message: string, status: number, details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (arguments.length >= 3) this.details = details;
  }
}

/**
 * A 401 answered to a request that carried a session's token: the server no longer holds that session.
 * The app tells the user of it once (and signs out); a screen whose submit failed this way shows nothing
 * of its own, its work waiting on the phone for the next sign-in. Still an `ApiError` with status 401.
 */
export class SessionEndedError extends ApiError {
  constructor(message: string, details?: unknown) {
    super(message, 401, details);
    this.name = 'SessionEndedError';
  }
}

/** Whether a failure is the end of the session the request was made in. */
export function isSessionEndedError(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

/** The message of a successful status whose body could not be read as the data asked for. */
export const UNREADABLE_REPLY_MESSAGE =
  'The server sent a reply the app could not read. Please try again in a moment.';

/**
 * A 2xx reply whose body is not JSON: what answered was not the CRM's API (a captive portal, a proxy's
 * page) or its reply was cut short. Not an `ApiError`: nothing says the server refused anything, so work
 * waiting to be sent is sent again like after a lost connection.
 */
export class UnreadableReplyError extends Error {
  status: number;

  constructor(status: number) {
    super(UNREADABLE_REPLY_MESSAGE);
    this.name = 'UnreadableReplyError';
    this.status = status;
  }
}

/**
 * Whether a failed create was answered for good: the server refused it (a 4xx other than a time-out, an
 * ended session or too many requests), so
 * nothing was stored and the next try may carry a new key and new content. Anything else (a time-out, a
 * 5xx, a dropped connection, a reply lost on the way) leaves it unknown whether the server stored it, and
 * the same key and the very same body must go again.
 */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    // the session ended, not the request: the work waits for the user's next sign-in, with its key
    error.status !== 401 &&
    // too many requests: not handled yet, so nothing was refused
    error.status !== 429
  );
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Picks the message to show from a parsed error body. */
export function extractErrorMessage(body: unknown): string {
  if (!Array.isArray(body)) {
    if (!isRecord(body)) return GENERIC_MESSAGE;
    if (typeof body.detail === 'string') return body.detail;
    if (typeof body.callback_at === 'string') return body.callback_at;
    if (Array.isArray(body.non_field_errors) && typeof body.non_field_errors[0] === 'string') {
      return body.non_field_errors[0];
    }
    if (typeof body.message === 'string') return body.message;
    if (typeof body.error === 'string') return body.error;
  }
  // The first field (or list element) that is a text or a list starting with one.
  for (const value of Array.isArray(body) ? body : Object.values(body)) {
    const text = firstText(value);
    if (text !== undefined) return text;
  }
  return GENERIC_MESSAGE;
}
