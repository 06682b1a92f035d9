import { useCallback, useMemo, useRef, useState } from 'react';

export interface SubmitGuard {
  /** A submit is running (for the button's look; the guard itself does not wait for a render). */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is already running, in which case it returns at once with `undefined`.
   * The check is synchronous, so two presses delivered in one task send one request.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
}

/** The guard behind every button that creates or sends something. */
export function useSubmitGuard(): SubmitGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T,>(action: () => Promise<T> | T): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return useMemo(() => ({ busy, run }), [busy, run]);
}
