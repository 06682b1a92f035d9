import { secureStorage } from '@/platform/secure-store';

/** Secure-storage key of the session token. */
export const TOKEN_KEY = 'caller_auth_token';
/** Secure-storage key of the server session id (the login session, shared with location tracking). */
export const SESSION_ID_KEY = 'caller_session_id';

export async function getStoredToken(): Promise<string | null> {
  return secureStorage.getItem(TOKEN_KEY);
}

export async function getStoredSessionId(): Promise<string | null> {
  return secureStorage.getItem(SESSION_ID_KEY);
}
