import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/errors';
import { latestOnly } from '@/lib/store';

/** The message a failed load shows when its error carries none. */
export const DATA_LOAD_FAILED = 'Could not load. Check your connection and try again.';

export interface DataScreenOptions {
  /** Load when the screen gains focus (and again when `deps` change while focused). Default true. */
  focus?: boolean;
  /** While false, nothing loads (no token yet, a required parameter missing). Default true. */
  enabled?: boolean;
  /**
   * Keep the data of the previous `deps` while the load for new ones runs. Default false: a change of
   * what is asked for (a filter, a timeframe, a page) clears the data, so one question's answer is never
   * shown under another question's label.
   */
  keepDataOnChange?: boolean;
  /** The message of a failure that carries none. */
  fallbackError?: string;
}

export interface DataScreen<T> {
  /** What the last applied load gave; kept when a later load fails. */
  data: T | undefined;
  /** The message of the last load when it failed; null once a load succeeded. */
  error: string | null;
  /** What the last load failed with (to tell a lost connection from a refusal); null once a load succeeded. */
  failure: unknown;
  /**
   * The last load failed and nothing is loaded: the screen shows the failure and Retry in place of its
   * counts, zeros and empty-state texts, which would be made up.
   */
  loadFailed: boolean;
  /** A load is running (any kind). */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** At least one load has ended (success or failure) for the current `deps`. */
  settled: boolean;
  /** Loads again; the promise ends when this load is applied or superseded. */
  reload(): Promise<void>;
  /** The same as `reload`, shown as a pull-to-refresh. */
  refresh(): Promise<void>;
  /** A local change of the loaded data (an item marked, removed). */
  setData(next: T | undefined | ((current: T | undefined) => T | undefined)): void;
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The load of a data screen: on focus, on pull-to-refresh and whenever `deps` change. Loads are numbered:
 * only the newest one's reply is applied and an older one is aborted through its signal; a failed load
 * keeps what was loaded before and reports its message.
 */
export function useDataScreen<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: readonly unknown[],
  options: DataScreenOptions = {},
): DataScreen<T> {
  const { focus = true, enabled = true, keepDataOnChange = false, fallbackError = DATA_LOAD_FAILED } = options;
  const [state, setState] = useState<{
    deps: readonly unknown[];
    version: number;
    data: T | undefined;
    error: string | null;
    failure: unknown;
    loading: boolean;
    refreshing: boolean;
    settled: boolean;
  }>(() => ({ deps, version: 0, data: undefined, error: null, failure: null, loading: enabled, refreshing: false, settled: false }));

  if (!sameDeps(state.deps, deps)) {
    // What is asked for changed: a new question, and (unless kept) no old answer under it.
    setState((s) => ({
      ...s,
      deps,
      version: s.version + 1,
      ...(keepDataOnChange ? null : { data: undefined, error: null, failure: null, settled: false }),
    }));
  }
  const { version } = state;

  const latest = useRef({ load, fallbackError, enabled, version });
  useEffect(() => {
    latest.current = { load, fallbackError, enabled, version };
  });
  const [loads] = useState(latestOnly);
  const controller = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  const run = useCallback(
    async (refreshing: boolean, askedVersion: number) => {
      const { load: loadNow, enabled: enabledNow } = latest.current;
      if (!enabledNow) return;
      const ticket = loads.begin();
      controller.current?.abort();
      const abort = new AbortController();
      controller.current = abort;
      setState((s) => ({ ...s, loading: true, refreshing }));
      try {
        const data = await loadNow(abort.signal);
        if (!ticket.current || !mounted.current) return;
        setState((s) =>
          s.version === askedVersion
            ? { ...s, data, error: null, failure: null, loading: false, refreshing: false, settled: true }
            : s,
        );
      } catch (error) {
        if (!ticket.current || !mounted.current) return;
        const message = failureMessage(error, latest.current.fallbackError);
        setState((s) =>
          s.version === askedVersion
            ? { ...s, error: message, failure: error, loading: false, refreshing: false, settled: true }
            : s,
        );
      } finally {
        if (controller.current === abort) controller.current = null;
      }
    },
    [loads],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      loads.cancel();
      controller.current?.abort();
    };
  }, [loads]);

  useFocusEffect(
    useCallback(() => {
      if (focus && enabled) void run(false, version);
    }, [focus, enabled, run, version]),
  );

  // Without focus loading, load on mount and whenever what is asked for changes.
  useEffect(() => {
    if (!focus && enabled) void run(false, version);
  }, [focus, enabled, run, version]);

  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled && state.loading) setState((s) => ({ ...s, loading: false, refreshing: false }));
  }

  const reload = useCallback(() => run(false, latest.current.version), [run]);
  const refresh = useCallback(() => run(true, latest.current.version), [run]);
  const setData = useCallback((next: T | undefined | ((current: T | undefined) => T | undefined)) => {
    setState((s) => ({
      ...s,
      data: typeof next === 'function' ? (next as (current: T | undefined) => T | undefined)(s.data) : next,
    }));
  }, []);

  return {
    data: state.data,
    error: state.error,
    failure: state.failure,
    loadFailed: state.error !== null && state.data === undefined,
    loading: state.loading,
    refreshing: state.refreshing,
    settled: state.settled,
    reload,
    refresh,
    setData,
  };
}
