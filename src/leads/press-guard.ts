import { useCallback, useEffect, useMemo, useRef } from 'react';

/** How long a button that opens the dialer ignores presses after an accepted one. */
export const DIAL_PRESS_GUARD_MS = 1000;

export interface PressGuard {
  /** A press was accepted less than the guard's time ago. */
  held(): boolean;
  /** Holds the guard for its time from now. */
  hold(): void;
  /** Releases the guard at once. */
  clear(): void;
  /** Holds the guard and answers true, unless it was already held (then false). */
  accept(): boolean;
}

/** A guard that lets one press through per `ms`; its timer ends with the component. */
export function usePressGuard(ms: number = DIAL_PRESS_GUARD_MS): PressGuard {
  const isHeld = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    isHeld.current = false;
  }, []);

  useEffect(() => clear, [clear]);

  return useMemo(() => {
    const hold = () => {
      clear();
      isHeld.current = true;
      timer.current = setTimeout(() => {
        timer.current = null;
        isHeld.current = false;
      }, ms);
    };
    return {
      held: () => isHeld.current,
      hold,
      clear,
      accept() {
        if (isHeld.current) return false;
        hold();
        return true;
      },
    };
  }, [clear, ms]);
}
