import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { appState } from '@/platform/app-state';

/** How often the caller home asks the lead store to refresh while it is in view. */
export const HOME_REFRESH_MS = 60000;
/** How often the caller home moves its clock and greeting on. */
export const HOME_CLOCK_MS = 60000;

/**
 * Runs `onFocus` with the token each time the screen gains focus (and again when `token` changes while it
 * has focus), then calls `refresh` every 60 s while the screen keeps focus, skipping the ticks at which the
 * app is not in the foreground. Losing focus stops the timer.
 */
export function useFocusedRefresh(
  token: string | null,
  onFocus: (token: string | null) => void,
  refresh: () => unknown,
): void {
  const latest = useRef({ onFocus, refresh });
  useEffect(() => {
    latest.current = { onFocus, refresh };
  });
  useFocusEffect(
    useCallback(() => {
      latest.current.onFocus(token);
      const timer = setInterval(() => {
        if (appState.current() === 'active') void latest.current.refresh();
      }, HOME_REFRESH_MS);
      return () => clearInterval(timer);
    }, [token]),
  );
}

/** Calls `tick` every 60 s and whenever the app comes to the foreground, until the component unmounts. */
export function useMinuteClock(tick: () => void): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    const timer = setInterval(() => latest.current(), HOME_CLOCK_MS);
    const stop = appState.subscribe((state) => {
      if (state === 'active') latest.current();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);
}
