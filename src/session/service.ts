import type { GpsReading } from '@/api/types';
import { secureStorage } from '@/platform/secure-store';

import { apiRequest, SESSION_ID_KEY, TOKEN_KEY, getStoredSessionId } from '@/api';
import { isRecord } from '@/lib/records';
import type { LoginBeginReply, LoginVerifyReply, SignupReply, SignupRequest, User } from './types';

export { SESSION_ID_KEY, TOKEN_KEY, getStoredSessionId, getStoredToken } from '@/api';
export { logout, type LogoutOptions } from './sign-out';

const SESSION_PATH = '/mobile/session/';

export type { SignupReply };

/** A verify reply that signs in. The presence of `token` alone decides which form a reply has. */
export function holdsToken(
  reply: LoginVerifyReply | null | undefined,
): reply is Extract<LoginVerifyReply, { token: string }> {
  return typeof reply === 'object' && reply !== null && 'token' in reply;
}

/** First sign-in step: checks the credentials and hands out the photo and location challenge. */
export async function beginLogin(username: string, password: string): Promise<LoginBeginReply> {
  // an empty reply is the sign-in screen's "Unexpected response from server.", not a failed request
  return apiRequest<LoginBeginReply>('/mobile/login/', {
    method: 'POST',
    body: { username, password },
    ignoreReply: true,
  });
}

function verifyBody(
  challenge: string,
  photo: string | null | undefined,
  consent: boolean | null | undefined,
  reading: GpsReading | null | undefined,
  remark: string | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { challenge };
  if (photo) {
    body.photo = photo;
    body.consent = consent === true;
  }
  if (reading) {
    body.latitude = reading.latitude;
    body.longitude = reading.longitude;
    body.accuracy = reading.accuracy;
    body.recorded_at = reading.recorded_at;
    body.timestamp = reading.recorded_at;
  }
  body.is_mocked = reading?.is_mocked === true;
  const trimmed = (remark ?? '').trim();
  if (trimmed) body.login_remark = trimmed;
  return body;
}

/** A user id as the server may write it: a number, or a text of digits ("12"), read as that number. */
function userIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Second sign-in step: the photo (absent when none is required), its consent and the location proof.
 * A reply that carries a token is stored (token, then session id) before it is returned.
 */
export async function verifyLogin(
  challenge: string,
  photo: string | null | undefined,
  consent: boolean | null | undefined,
  reading: GpsReading | null | undefined,
  remark?: string | null,
): Promise<LoginVerifyReply> {
  const reply = await apiRequest<LoginVerifyReply>('/mobile/login/verify/', {
    method: 'POST',
    body: verifyBody(challenge, photo, consent, reading, remark),
  });
  if (holdsToken(reply)) {
    await secureStorage.setItem(TOKEN_KEY, reply.token);
    await secureStorage.setItem(SESSION_ID_KEY, reply.session_id);
    // the same user reads the same after a sign-in and after a restore
    const id = isRecord(reply.user) ? userIdOf(reply.user.id) : null;
    if (id !== null && id !== reply.user.id) return { ...reply, user: { ...reply.user, id } };
  }
  return reply;
}

/** Self-registration with an enrolment photo; the account waits for an administrator's approval. */
export async function signup(request: SignupRequest): Promise<SignupReply> {
  return apiRequest<SignupReply>('/mobile/signup/', { method: 'POST', body: request });
}

export const NOT_A_USER = 'The server did not send the signed-in user. Please sign in again.';

/**
 * The signed-in user of a token. Only a user record (an object whose `id` is a number or a text of
 * digits, kept as the number) counts: an empty or HTML answer, a sign-in page reached through a redirect,
 * or a list fails like a refused token.
 */
export async function getCurrentUser(token: string): Promise<User> {
  const reply = await apiRequest<unknown>('/mobile/me/', { token });
  const id = isRecord(reply) ? userIdOf(reply.id) : null;
  if (!isRecord(reply) || id === null) throw new Error(NOT_A_USER);
  return { ...reply, id } as unknown as User;
}

/**
 * One keep-alive of the server session. Starts a session first when none is stored; `active` tells the
 * server whether the app was in the foreground.
 */
export async function sessionHeartbeat(token: string, active: boolean): Promise<void> {
  let sessionId = await getStoredSessionId();
  if (!sessionId) {
    const reply = await apiRequest<{ session_id?: unknown } | null>(SESSION_PATH, {
      method: 'POST',
      token,
      body: { action: 'start' },
    });
    const started = reply?.session_id;
    if (typeof started !== 'string' || !started) throw new Error('The server did not start a session.');
    await secureStorage.setItem(SESSION_ID_KEY, started);
    sessionId = started;
  }
  await apiRequest(SESSION_PATH, {
    method: 'POST',
    token,
    body: { session_id: sessionId, action: 'heartbeat', active },
    ignoreReply: true,
  });
}
