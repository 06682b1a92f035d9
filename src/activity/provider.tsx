import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { dropWhileRunning } from '@/lib/store';
import { getCurrentCoords, type GpsReading } from '@/core/gps';
import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';

import { activityApi, type Id } from './api';
import {
  breakLimitSeconds,
  countersFromEnd,
  countersFromState,
  createShiftClock,
  ShiftClockContext,
  tickCounters,
  useElapsed,
  type ShiftCounters,
} from './clock';
import type {
  ActivityBreak,
  ActivityCategory,
  ActivityEndResult,
  ActivitySegment,
  ActivitySession,
  ActivityState,
  BreakReason,
} from './types';

export { formatDuration } from './format';
export { useElapsed, type ShiftCounters } from './clock';
export type * from './types';

/** Net work after which the server is asked once more for the day (7 h 45 min). */
export const LATE_SHIFT_NET_SECONDS = 27900;
const TICK_MS = 1000;

export interface ActivityContextValue {
  session: ActivitySession | null;
  currentSegment: ActivitySegment | null;
  currentBreak: ActivityBreak | null;
  hasActiveSession: boolean;
  categories: ActivityCategory[];
  breakReasons: BreakReason[];
  loading: boolean;
  refreshing: boolean;
  mutating: boolean;
  /**
   * Why the shift is not known: the failure of its latest read while no read has succeeded (nor an action
   * told the shift). Null once the shift is known; a later failed read leaves a known shift as it was.
   */
  error: string | null;
  elapsedGross: number;
  elapsedBreak: number;
  elapsedNet: number;
  breakElapsed: number;
  breakWarningExceeded: boolean;
  refreshCurrent: () => Promise<void>;
  startShift: (categoryId?: Id | null, note?: string | null) => Promise<void>;
  pause: (breakReasonId: Id, note?: string | null) => Promise<void>;
  resume: (categoryId?: Id | null, note?: string | null) => Promise<void>;
  switchCategory: (categoryId: Id, note?: string | null) => Promise<void>;
  endShift: (note?: string | null) => Promise<ActivityEndResult>;
}

/** The shift without its running counters: what changes only with a reply or an action. */
export type ShiftValue = Omit<ActivityContextValue, keyof ShiftCounters>;

const ShiftContext = createContext<ShiftValue | null>(null);

interface Shift {
  hasActiveSession: boolean;
  session: ActivitySession | null;
  currentSegment: ActivitySegment | null;
  currentBreak: ActivityBreak | null;
  /** Whether a reply has told the shift; until then "no shift" only means "not read yet". */
  known: boolean;
  error: string | null;
}

const NO_SHIFT: Shift = {
  hasActiveSession: false,
  session: null,
  currentSegment: null,
  currentBreak: null,
  known: false,
  error: null,
};
function shiftFromState(state: ActivityState | null | undefined): Shift {
  return {
    hasActiveSession: Boolean(state?.has_active_session),
    session: state?.session ?? null,
    currentSegment: state?.current_segment ?? null,
    currentBreak: state?.current_break ?? null,
    known: true,
    error: null,
  };
}

/** The message of a failed read of the current shift that carries none. */
export const SHIFT_READ_FAILED = 'Could not load your shift.';

/** How far the server's clock may run behind the phone's for a session to count as begun by a start. */
const START_CLOCK_SLACK_MS = 10 * 60 * 1000;

/** Whether `state` holds a running session that began at or after `sentAt` (within the clock slack). */
export function sessionBegunSince(state: ActivityState | null | undefined, sentAt: number): boolean {
  if (!state?.has_active_session || !state.session) return false;
  const began = Date.parse(String(state.session.started_at ?? ''));
  return Number.isFinite(began) && began >= sentAt - START_CLOCK_SLACK_MS;
}

function trimmedNote(note: string | null | undefined): { note?: string } {
  const text = typeof note === 'string' ? note.trim() : '';
  return text ? { note: text } : {};
}

function positionFields(reading: GpsReading | null) {
  if (!reading) return { is_mocked: false };
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    accuracy: Math.round(reading.accuracy * 10) / 10,
    recorded_at: reading.recorded_at,
    timestamp: reading.recorded_at,
    is_mocked: reading.is_mocked === true,
  };
}

function withId<K extends string>(key: K, id: Id | null | undefined): Partial<Record<K, Id>> {
  return id === null || id === undefined || id === '' ? {} : ({ [key]: id } as Record<K, Id>);
}

async function readPosition(): Promise<GpsReading | null> {
  try {
    return await getCurrentCoords();
  } catch {
    return null;
  }
}

/**
 * The signed-in user's shift for the whole app: loads it, runs its actions one at a time and keeps its
 * counters running. The counters live in a store of their own (see `useElapsed`), so the one-second tick
 * redraws only what shows the time, never this provider or its whole subtree.
 */
export function ActivityProvider({ children }: { children: ReactNode }) {
  const { token, user } = useAuth();
  const userId = user?.id ?? null;

  const [clock] = useState(createShiftClock);
  const [shift, setShift] = useState<Shift>(NO_SHIFT);
  const [categories, setCategories] = useState<ActivityCategory[]>([]);
  const [breakReasons, setBreakReasons] = useState<BreakReason[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [mutating, setMutating] = useState(false);

  // One shift action at a time in the whole app: a second one while one runs is dropped.
  const [oneAction] = useState(() => dropWhileRunning((action: () => Promise<unknown>) => action()));
  const alive = useRef(true);
  const lateRequestDate = useRef<string | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const applyActivityState = useCallback(
    (state: ActivityState | null | undefined) => {
      setShift(shiftFromState(state));
      clock.set(countersFromState(state));
    },
    [clock],
  );

  const reloadCurrent = useCallback(
    async (firstLoad: boolean) => {
      if (!token) return;
      // The first load's `loading` is raised when the signed-in user is first seen (below).
      if (!firstLoad) setRefreshing(true);
      try {
        const state = await activityApi.getCurrentActivity(token);
        if (alive.current) applyActivityState(state);
        return state;
      } catch (error) {
        // A failed reload leaves a known shift as it was; while none is known, the failure is what shows.
        const message = failureMessage(error, SHIFT_READ_FAILED);
        if (alive.current) setShift((held) => (held.known ? held : { ...held, error: message }));
        return undefined;
      } finally {
        if (alive.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [token, applyActivityState],
  );

  const refreshCurrent = useCallback(async () => {
    await reloadCurrent(false);
  }, [reloadCurrent]);

  // A new signed-in user starts its first load; signed out (or no user yet) holds no shift and loads nothing.
  const signedIn = Boolean(token) && userId !== null;
  const sessionKey = signedIn ? `${userId}:${token}` : null;
  const [seenKey, setSeenKey] = useState<string | null | undefined>(undefined);
  if (seenKey !== sessionKey) {
    // Another person's shift is not theirs: until their own read answers, none is known.
    const otherUser = seenKey?.split(':')[0] !== String(userId);
    setSeenKey(sessionKey);
    if (signedIn) {
      setLoading(true);
      if (otherUser) setShift(NO_SHIFT);
    } else {
      setShift(NO_SHIFT);
      setLoading(false);
    }
  }

  // Load for the signed-in user, again whenever the token or the user changes.
  useEffect(() => {
    alive.current = true;
    if (!token || userId === null) return;
    const loadActivityMetadata = async () => {
      try {
        const reply = await activityApi.getActivityCategories(token);
        if (!alive.current) return;
        setCategories(Array.isArray(reply?.categories) ? reply.categories : []);
        setBreakReasons(Array.isArray(reply?.break_reasons) ? reply.break_reasons : []);
      } catch (error) {
        if (alive.current) log.warn('Could not load activity metadata:', error);
      }
    };
    void loadActivityMetadata();
    // The first-load form changes state only once the reply has arrived.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reloadCurrent(true);
    // reloadCurrent follows the token, which is already a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, userId]);

  // Back in the foreground: take the server's figures again.
  useEffect(() => {
    if (!token) return;
    return appState.subscribe((next) => {
      if (next === 'active') void refreshCurrent();
    });
  }, [token, refreshCurrent]);

  // The one-second ticker between server readings, restarted whenever the shift's state changes.
  const status = shift.session?.status;
  const ticking =
    shift.hasActiveSession && shift.session !== null && (status === 'ACTIVE' || status === 'PAUSED');
  const { currentBreak } = shift;
  useEffect(() => {
    if (!ticking || !status) return;
    const limit = breakLimitSeconds(currentBreak);
    const timer = setInterval(() => clock.set((c) => tickCounters(c, status, limit)), TICK_MS);
    return () => clearInterval(timer);
  }, [clock, ticking, status, currentBreak]);

  // Once per session date, past 7 h 45 min of net work, ask the server for the day once more.
  const sessionDate = shift.session?.date;
  useEffect(() => {
    if (!token || !shift.hasActiveSession || !sessionDate) return;
    const check = (counters: ShiftCounters) => {
      if (counters.elapsedNet < LATE_SHIFT_NET_SECONDS || lateRequestDate.current === sessionDate) return;
      lateRequestDate.current = sessionDate;
      activityApi.getCurrentActivity(token).catch(() => {});
    };
    check(clock.get());
    return clock.subscribe(check);
  }, [clock, token, shift.hasActiveSession, sessionDate]);

  const runAction = useCallback(
    async <T,>(
      refuseWhenBusy: boolean,
      withPosition: boolean,
      send: (token: string, reading: GpsReading | null) => Promise<T>,
      onSuccess: (reply: T) => void,
      /** After a failure, the reloaded state may show the action took effect: the reply to use then. */
      tookEffect?: (reloaded: ActivityState | null | undefined) => T | undefined,
    ): Promise<T | undefined> => {
      if (!token) throw new Error('Not authenticated.');
      if (oneAction.running && refuseWhenBusy) throw new Error('Action in progress.');
      const outcome = await oneAction(async () => {
        setMutating(true);
        try {
          const reading = withPosition ? await readPosition() : null;
          let reply: T;
          try {
            reply = await send(token, reading);
          } catch (error) {
            const reloaded = await reloadCurrent(false);
            const effect = tookEffect?.(reloaded);
            if (effect === undefined) throw error;
            reply = effect;
          }
          if (alive.current) onSuccess(reply);
          return reply;
        } finally {
          if (alive.current) setMutating(false);
        }
      });
      return outcome as T | undefined;
    },
    [token, reloadCurrent, oneAction],
  );

  // Start and resume carry the phone's position; pause and switch do not. Each applies the server's reply.
  const moveWithPosition = useCallback(
    async (
      send: typeof activityApi.startActivity,
      categoryId: Id | null | undefined,
      note: string | null | undefined,
      tookEffect?: (reloaded: ActivityState | null | undefined) => ActivityState | undefined,
    ) => {
      await runAction(
        false,
        true,
        (t, reading) =>
          send(t, { ...withId('category_id', categoryId), ...trimmedNote(note), ...positionFields(reading) }),
        applyActivityState,
        tookEffect,
      );
    },
    [runAction, applyActivityState],
  );

  const moveWithoutPosition = useCallback(
    async <K extends 'break_reason_id' | 'category_id'>(
      send: (token: string, body: Record<K, Id> & { note?: string }) => Promise<ActivityState>,
      key: K,
      id: Id,
      note: string | null | undefined,
    ) => {
      await runAction(
        false,
        false,
        (t) => send(t, { ...(withId(key, id) as Record<K, Id>), ...trimmedNote(note) }),
        applyActivityState,
      );
    },
    [runAction, applyActivityState],
  );

  // A start whose reply was lost on the way (the server stored it; a resend was refused because the shift
  // now runs) did start the shift: when the reload shows a session begun since this start was sent, it
  // counts as started.
  const hadActiveSession = shift.hasActiveSession;
  const startShift = useCallback(
    (categoryId?: Id | null, note?: string | null) => {
      const sentAt = Date.now();
      return moveWithPosition(activityApi.startActivity, categoryId, note, (reloaded) =>
        !hadActiveSession && sessionBegunSince(reloaded, sentAt) ? (reloaded ?? undefined) : undefined,
      );
    },
    [moveWithPosition, hadActiveSession],
  );

  const resume = useCallback(
    (categoryId?: Id | null, note?: string | null) =>
      moveWithPosition(activityApi.resumeActivity, categoryId, note),
    [moveWithPosition],
  );

  const pause = useCallback(
    (breakReasonId: Id, note?: string | null) =>
      moveWithoutPosition(activityApi.pauseActivity, 'break_reason_id', breakReasonId, note),
    [moveWithoutPosition],
  );

  const switchCategory = useCallback(
    (categoryId: Id, note?: string | null) =>
      moveWithoutPosition(activityApi.switchActivity, 'category_id', categoryId, note),
    [moveWithoutPosition],
  );

  const endShift = useCallback(
    async (note?: string | null): Promise<ActivityEndResult> => {
      const reply = await runAction(
        true,
        true,
        (t, reading) => activityApi.endActivity(t, { ...trimmedNote(note), ...positionFields(reading) }),
        (result: ActivityEndResult) => {
          setShift({ ...NO_SHIFT, known: true });
          clock.set(countersFromEnd(result));
        },
      );
      return reply as ActivityEndResult;
    },
    [runAction, clock],
  );

  const value = useMemo<ShiftValue>(
    () => ({
      hasActiveSession: shift.hasActiveSession,
      session: shift.session,
      currentSegment: shift.currentSegment,
      currentBreak: shift.currentBreak,
      error: shift.error,
      categories,
      breakReasons,
      loading,
      refreshing,
      mutating,
      refreshCurrent,
      startShift,
      pause,
      resume,
      switchCategory,
      endShift,
    }),
    [
      shift,
      categories,
      breakReasons,
      loading,
      refreshing,
      mutating,
      refreshCurrent,
      startShift,
      pause,
      resume,
      switchCategory,
      endShift,
    ],
  );

  return (
    <ShiftClockContext.Provider value={clock}>
      <ShiftContext.Provider value={value}>{children}</ShiftContext.Provider>
    </ShiftClockContext.Provider>
  );
}

/**
 * The signed-in user's shift without its running counters; only inside `ActivityProvider`. A component
 * that reads this redraws when the shift changes, not on every tick (read the time with `useElapsed`).
 */
export function useShift(): ShiftValue {
  return useShiftOf('useShift');
}

function useShiftOf(hook: 'useShift' | 'useActivity'): ShiftValue {
  const value = useContext(ShiftContext);
  if (!value) throw new Error(`${hook} must be used within an ActivityProvider`);
  return value;
}

/** The signed-in user's shift with its running counters (redraws every second while a shift runs). */
export function useActivity(): ActivityContextValue {
  const shift = useShiftOf('useActivity');
  const counters = useElapsed();
  return useMemo(() => ({ ...shift, ...counters }), [shift, counters]);
}
