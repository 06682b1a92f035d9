import { createContext, useContext } from 'react';

import { createStore, useStore, type Store } from '@/lib/store';

import { orZero } from './format';
import type { ActivityBreak, ActivityEndResult, ActivityState } from './types';

/** The open shift's running figures, in whole seconds. */
export interface ShiftCounters {
  elapsedGross: number;
  elapsedBreak: number;
  elapsedNet: number;
  breakElapsed: number;
  breakWarningExceeded: boolean;
}

export const ZERO_COUNTERS: ShiftCounters = Object.freeze({
  elapsedGross: 0,
  elapsedBreak: 0,
  elapsedNet: 0,
  breakElapsed: 0,
  breakWarningExceeded: false,
});

/** The running break's limit in seconds (0: none). */
export function breakLimitSeconds(currentBreak: ActivityBreak | null | undefined): number {
  return orZero(currentBreak?.warning_threshold_minutes) * 60;
}

/** The figures of a state the server sent. */
export function countersFromState(state: ActivityState | null | undefined): ShiftCounters {
  const session = state?.session ?? null;
  const currentBreak = state?.current_break ?? null;
  const breakElapsed = currentBreak ? orZero(currentBreak.elapsed_seconds) : 0;
  const limit = breakLimitSeconds(currentBreak);
  return {
    elapsedGross: session ? orZero(session.elapsed_gross_seconds) : 0,
    elapsedBreak: session ? orZero(session.total_break_seconds) : 0,
    elapsedNet: session ? orZero(session.elapsed_net_seconds) : 0,
    breakElapsed,
    breakWarningExceeded: currentBreak ? limit > 0 && breakElapsed > limit : false,
  };
}

/** The totals of a closed shift, as the end reply gives them. */
export function countersFromEnd(result: ActivityEndResult | null | undefined): ShiftCounters {
  const closed = result?.session;
  return {
    ...ZERO_COUNTERS,
    elapsedGross: orZero(closed?.gross_seconds),
    elapsedBreak: orZero(closed?.break_seconds),
    elapsedNet: orZero(closed?.net_seconds),
  };
}

/**
 * One second further: working adds to gross and net; a break adds to gross, breaks and the break itself,
 * and marks the break exceeded once it passes its limit (a tick never clears the mark).
 */
export function tickCounters(c: ShiftCounters, status: string, limitSeconds: number): ShiftCounters {
  if (status === 'ACTIVE') return { ...c, elapsedGross: c.elapsedGross + 1, elapsedNet: c.elapsedNet + 1 };
  const breakElapsed = c.breakElapsed + 1;
  return {
    ...c,
    elapsedGross: c.elapsedGross + 1,
    elapsedBreak: c.elapsedBreak + 1,
    breakElapsed,
    breakWarningExceeded: c.breakWarningExceeded || (limitSeconds > 0 && breakElapsed > limitSeconds),
  };
}

/** The counters of one provider: a store, so that a tick re-renders only what shows the time. */
export function createShiftClock(): Store<ShiftCounters> {
  return createStore<ShiftCounters>(ZERO_COUNTERS);
}

const whole = (counters: ShiftCounters) => counters;

const fallbackClock = createShiftClock();

export const ShiftClockContext = createContext<Store<ShiftCounters>>(fallbackClock);

/**
 * The running shift's counters, or one of them through `select`. Only the component that calls it redraws
 * on every tick; outside an `ActivityProvider` the counters stand at zero.
 */
export function useElapsed(): ShiftCounters;
export function useElapsed<S>(select: (counters: ShiftCounters) => S): S;
export function useElapsed<S>(select?: (counters: ShiftCounters) => S): ShiftCounters | S {
  const clock = useContext(ShiftClockContext);
  return useStore<ShiftCounters, ShiftCounters | S>(clock, select ?? whole);
}
