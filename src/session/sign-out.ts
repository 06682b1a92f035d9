import { stopEmployeeLocation } from '@/location/engine';
import { secureStorage } from '@/platform/secure-store';

import { apiRequest } from './api';
import { SESSION_ID_KEY, TOKEN_KEY, getStoredSessionId, getStoredToken } from './credentials';

/** How long the server's logout may take before the phone signs out without it. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 5000;

export interface LogoutOptions {
  /** Keep the queued location points on the phone instead of uploading them (a failed restore). */
  preserveLocationQueue?: boolean;
}

/**
 * Ends the session: location tracking first (it still needs the stored credentials for its last upload
 * and its final report), then the server session, then the two secure keys. Only a secure-storage failure
 * reaches the caller.
 */
export async function logout(options: LogoutOptions = {}): Promise<void> {
  const drain = !options.preserveLocationQueue;
  try {
    await stopEmployeeLocation(drain, drain);
  } catch {
    // Stopping tracking must never keep the user signed in.
  }

  const token = await getStoredToken();
  const sessionId = await getStoredSessionId();

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOGOUT_REQUEST_TIMEOUT_MS);
  try {
    if (token && sessionId) {
      await apiRequest('/mobile/session/', {
        method: 'POST',
        token,
        body: { session_id: sessionId, action: 'logout', active: false },
        signal: controller.signal,
        suppressErrorLog: true,
      });
    }
  } catch {
    // The server ends an abandoned session by itself.
  } finally {
    clearTimeout(timer);
  }
  await secureStorage.deleteItem(TOKEN_KEY);
  await secureStorage.deleteItem(SESSION_ID_KEY);
}
