import { SESSION_ID_KEY, TOKEN_KEY, apiRequest, getStoredSessionId, getStoredToken } from '@/api';
import { log } from '@/lib/log';
import { secureStorage } from '@/platform/secure-store';

/** How long the server's logout may take before the phone signs out without it. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 5000;

export interface LogoutOptions {
  /** Keep the queued location points on the phone instead of uploading them (a failed restore). */
  preserveLocationQueue?: boolean;
}

/**
 * One area's part of signing out. Steps of the phase "before-logout" run while the credentials are still
 * stored (the location engine's last upload needs them), in ascending `order`; steps of "after-logout"
 * run once the keys are gone (in-memory caches of the old user). A step that fails never stops the others
 * or keeps the user signed in.
 */
export interface SignOutStep {
  name: string;
  phase: 'before-logout' | 'after-logout';
  order: number;
  run(options: Required<LogoutOptions>): Promise<void> | void;
}

const steps = new Map<string, SignOutStep>();

let signOutsRunning = 0;

/**
 * A sign-out has begun and not yet ended. Work that would ask the user something on behalf of the
 * signed-in user (the location disclosure) checks it, so that nobody who pressed Logout is asked.
 */
export function signOutInProgress(): boolean {
  return signOutsRunning > 0;
}

/** Adds (or replaces, by name) an area's sign-out step; gives back the function that removes it. */
export function registerSignOutStep(step: SignOutStep): () => void {
  steps.set(step.name, step);
  return () => {
    if (steps.get(step.name) === step) steps.delete(step.name);
  };
}

/** The registered steps of a phase in the order they run. */
export function signOutSteps(phase: SignOutStep['phase']): SignOutStep[] {
  return [...steps.values()].filter((s) => s.phase === phase).sort((a, b) => a.order - b.order);
}

async function runPhase(phase: SignOutStep['phase'], options: Required<LogoutOptions>): Promise<void> {
  for (const step of signOutSteps(phase)) {
    try {
      await step.run(options);
    } catch (error) {
      log.warn(`Sign-out step "${step.name}" failed:`, error);
    }
  }
}

/**
 * Ends the session: the areas' steps that still need the stored credentials (location tracking first),
 * then the server session, then the two secure keys, then the areas' clean-up of what they hold in memory.
 * Only a secure-storage failure reaches the caller.
 */
export async function logout(options: LogoutOptions = {}): Promise<void> {
  signOutsRunning += 1;
  try {
    await signOut({ preserveLocationQueue: options.preserveLocationQueue ?? false });
  } finally {
    signOutsRunning -= 1;
  }
}

async function signOut(resolved: Required<LogoutOptions>): Promise<void> {
  await runPhase('before-logout', resolved);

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
        ignoreReply: true,
      });
    }
  } catch {
    // The server ends an abandoned session by itself.
  } finally {
    clearTimeout(timer);
  }
  await secureStorage.deleteItem(TOKEN_KEY);
  await secureStorage.deleteItem(SESSION_ID_KEY);
  await runPhase('after-logout', resolved);
}
