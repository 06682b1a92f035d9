import { log } from '@/lib/log';

import type { FlushResult } from './note-outbox';

/** The first wait before kept notes are tried again after a round that could not reach the server. */
export const NOTE_RETRY_FIRST_MS = 15000;
/** Each round that still cannot send doubles the wait, up to this. */
export const NOTE_RETRY_MAX_MS = 300000;

export interface NoteRetryClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: NoteRetryClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * When kept consultation notes are sent again. The phone tells the app nothing of its connection, so a
 * round runs when asked (`now`: the session is back, the app is active again, the server just answered
 * another request) and, while a round could not reach the server, again after a wait that starts at
 * 15 s and doubles up to 5 min. No timer runs while the app is in the background. After a round ended
 * by an ended session, nothing runs until the server answers a request again (or `stop`).
 */
export interface NoteRetry {
  /** Runs a round now, or right after the one running. */
  now(): void;
  /** Plans a round after the current wait, unless one is running or planned already. */
  later(): void;
  /** The server answered another request: the session works and the connection is there. */
  serverAnswered(): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

export function createNoteRetry(
  flush: () => Promise<FlushResult>,
  options: {
    /** Whether notes still wait to be sent (one may have been kept while a round ran). */
    waiting?: () => boolean;
    clock?: NoteRetryClock;
  } = {},
): NoteRetry {
  const clock = options.clock ?? realClock;
  const waiting = options.waiting ?? (() => false);
  let delay = NOTE_RETRY_FIRST_MS;
  let timer: unknown = null;
  let running = false;
  let again = false;
  let paused = false;
  let stopped = false;
  let sessionEnded = false;

  const clearTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const plan = () => {
    if (stopped || paused || sessionEnded || running || timer !== null) return;
    timer = clock.setTimeout(() => {
      timer = null;
      now();
    }, delay);
  };
  const settle = (result: FlushResult) => {
    running = false;
    if (stopped) return;
    if (result === 'session-ended') {
      sessionEnded = true;
      again = false;
      return;
    }
    if (again) {
      again = false;
      now();
      return;
    }
    if (result === 'kept') {
      plan();
      delay = Math.min(delay * 2, NOTE_RETRY_MAX_MS);
    } else {
      delay = NOTE_RETRY_FIRST_MS;
      if (waiting()) plan();
    }
  };
  function now() {
    if (stopped || sessionEnded) return;
    clearTimer();
    if (running) {
      again = true;
      return;
    }
    running = true;
    flush().then(settle, (error: unknown) => {
      log.warn('[Counselor] kept consultation notes could not be read:', error);
      settle('kept');
    });
  }

  return {
    now,
    later: plan,
    serverAnswered() {
      sessionEnded = false;
      delay = NOTE_RETRY_FIRST_MS;
      now();
    },
    pause() {
      paused = true;
      clearTimer();
    },
    resume() {
      paused = false;
      now();
    },
    stop() {
      stopped = true;
      clearTimer();
    },
  };
}
