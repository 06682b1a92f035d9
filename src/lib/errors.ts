/**
 * The message of a failure fit to show: an error's (or error-like record's) own message, a thrown text, or
 * `fallback` when the failure carries none.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error || fallback;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}
