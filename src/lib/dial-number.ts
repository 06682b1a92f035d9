/** The checks a number must pass before the app dials it, whichever screen it comes from. */

export const INVALID_NUMBER_TITLE = 'Invalid number';

/**
 * How long the phone must stay idle after an IDLE that came before a placed call ever went off-hook before
 * the call counts as never started (the dialer's off-hook event may lag its first IDLE).
 */
export const UNSTARTED_CALL_GRACE_MS = 2500;
/** Said where the number is typed, so the user can correct it there. */
export const INVALID_NUMBER_MESSAGE = 'Enter a phone number with 7 to 15 digits.';
/** Said where the number was handed over (a lead's, a link's) and the screen has no field to correct it. */
export const UNDIALABLE_NUMBER_MESSAGE = 'This number cannot be dialed: a phone number has 7 to 15 digits.';

const DIALABLE_FORM = /^\+?[0-9 ().-]+$/;

/** The number's digits that count towards its length: every other character gone, then a leading "00". */
export function dialNumberDigits(text: string): string {
  return text
    .trim()
    .replace(/[^0-9]/g, '')
    .replace(/^00/, '');
}

/**
 * Whether a typed or handed-over number may be dialed: trimmed, an optional "+" at the very start, then
 * only digits, spaces, "(", ")", "." and "-", with 7 to 15 digits once a leading "00" is dropped. Service
 * codes ("*#06#"), letters and anything else are refused.
 */
export function isValidDialNumber(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (!DIALABLE_FORM.test(trimmed)) return false;
  const count = dialNumberDigits(trimmed).length;
  return count >= 7 && count <= 15;
}
