import { isCallerCapable } from '../../src/session/roles';
import type { Ctx } from '../app';
import { HttpError, fieldError, requireUser } from '../app';
import type { SeededUser } from '../state';

// What the caller services (apostille leads, counselling sessions, admissions) share: who may use them and
// how their text fields are checked.

/** The signed-in caller, onboarded; a 403 for anyone else. */
export function requireServiceCaller(ctx: Ctx): SeededUser {
  const account = requireUser(ctx);
  if (!isCallerCapable(account.user) || account.user.needs_onboarding) {
    throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
  }
  return account;
}

/** A text field, trimmed: required or optional, at most `max` characters. */
export function boundedText(
  body: Record<string, unknown>,
  name: string,
  max: number,
  required: boolean,
): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw fieldError(name, 'This field is required.');
    return '';
  }
  if (typeof value !== 'string') throw fieldError(name, 'Not a valid string.');
  const trimmed = value.trim();
  if (required && !trimmed) throw fieldError(name, 'This field may not be blank.');
  if (trimmed.length > max) throw fieldError(name, `Ensure this field has no more than ${max} characters.`);
  return trimmed;
}
