import { useCallback, useEffect, useMemo, useRef } from 'react';

import { appState } from '@/platform/app-state';

export interface DraftAutosaveOptions<T> {
  /** Writes one value into the draft (the value carries whatever names the draft). */
  write: (value: T) => Promise<unknown>;
  /** How long after the last change the value is written. */
  delayMs: number;
  /**
   * A write failed. `open` is false when the screen had already gone by then (a write on leaving, or a
   * late failure): the failure can only be logged.
   */
  onError: (error: unknown, open: boolean) => void;
}

export interface DraftAutosave<T> {
  /** The value changed: it is written `delayMs` after the last change; a newer value replaces it. */
  schedule(value: T): void;
  /** Writes the pending value now, when there is one. */
  flush(): void;
  /** Drops the pending value unwritten: the draft is about to be submitted or removed. */
  cancel(): void;
}

/**
 * Mirrors a form into its stored draft: one write `delayMs` after the last change (the last change wins),
 * and at once when the screen unmounts or the app leaves the foreground, so the last keystroke is never
 * lost. `cancel` before a submit keeps a late mirror from landing over what the submit writes.
 */
export function useDraftAutosave<T>({ write, delayMs, onError }: DraftAutosaveOptions<T>): DraftAutosave<T> {
  const latest = useRef({ write, delayMs, onError });
  useEffect(() => {
    latest.current = { write, delayMs, onError };
  });
  const pending = useRef<{ value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
  }, []);

  const flush = useCallback(() => {
    const next = pending.current;
    cancel();
    if (!next) return;
    const { write: writeNow, onError: report } = latest.current;
    // The write starts synchronously (a store that caches at once shows it to the next screen's first
    // frame); a throw becomes a failed write like any other.
    new Promise<unknown>((resolve) => resolve(writeNow(next.value))).catch((error: unknown) =>
      report(error, mounted.current),
    );
  }, [cancel]);

  const schedule = useCallback(
    (value: T) => {
      if (timer.current !== null) clearTimeout(timer.current);
      pending.current = { value };
      timer.current = setTimeout(flush, latest.current.delayMs);
    },
    [flush],
  );

  useEffect(() => {
    mounted.current = true;
    const stopListening = appState.subscribe((state) => {
      if (state !== 'active') flush();
    });
    return () => {
      stopListening();
      mounted.current = false;
      flush();
    };
  }, [flush]);

  return useMemo(() => ({ schedule, flush, cancel }), [schedule, flush, cancel]);
}
