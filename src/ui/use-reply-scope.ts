import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import { isSessionEndedError, sessionToken } from '@/api';

/**
 * Where the reply of one submit belongs: the screen that sent it, in front, for the session that sent it.
 * A reply that comes back after the user left the screen, or after the session ended (another person may
 * have signed in since), still does its work on the phone's data (a draft cleared, a store refreshed), but
 * shows nothing and moves nobody: no alert, no navigation.
 */
export interface ReplyTicket {
  /** The screen that sent the submit is still drawn and in front, and its session is still signed in. */
  here(): boolean;
  /**
   * Whether a failure may be shown: `here()`, and the failure is not the session's end (the app tells of
   * that itself, once, and the work waits for the next sign-in).
   */
  shows(error: unknown): boolean;
  /** `action` made to run only while `here()` (an alert's button, a navigation after a choice). */
  onlyHere<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
}

export interface ReplyScope {
  /** Taken when a submit starts sending: the screen and the session its reply belongs to. */
  begin(): ReplyTicket;
}

/**
 * The scope of a screen's (or an overlay's) submits. On a navigator's screen "in front" is its focus;
 * drawn outside a navigator (an overlay) it is being drawn at all.
 */
export function useReplyScope(): ReplyScope {
  const navigation = useContext(NavigationContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  const begin = useCallback((): ReplyTicket => {
    const token = sessionToken();
    const here = () =>
      mounted.current && (navigationRef.current?.isFocused() ?? true) && sessionToken() === token;
    return {
      here,
      shows: (error) => here() && !isSessionEndedError(error),
      onlyHere:
        (action) =>
        (...args) => {
          if (here()) action(...args);
        },
    };
  }, []);

  return useMemo(() => ({ begin }), [begin]);
}
