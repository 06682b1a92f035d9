/*
 * Keeps a user's dialer tally in React state and mirrors it to storage. Each change is an action
 * that `dispatch` applies through the pure `applyDialerSessionAction`; an effect saves the
 * resulting state. Saving waits until the stored record has been read, and actions that arrive
 * earlier are also queued and replayed over that record. Fields the parser does not recognise are
 * set aside at load and written back with each save.
 */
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

import { log } from '@/lib/log';
import { storage } from '@/platform/storage';
import { useAuth } from '@/session/auth-provider';

/**
 * Pause works only from 'active' and resume only from 'paused'. A 'stopped' session becomes active
 * again only through a start, which also clears the counters.
 */
export type DialerSessionStatus = 'idle' | 'active' | 'paused' | 'stopped';

export interface DialerSessionStats {
  callsAttempted: number;
  interested: number;
  notInterested: number;
  noAnswer: number;
  busy: number;
  callBack: number;
  wrongNumber: number;
  skipped: number;
}

export interface DialerSessionState {
  status: DialerSessionStatus;
  /**
   * An ISO time set by a start. It is absent before the first start and after a reset.
   */
  startedAt?: string;
  stats: DialerSessionStats;
}

export interface DialerSessionContextValue {
  session: DialerSessionState;
  startSession(): void;
  pauseSession(): void;
  resumeSession(): void;
  stopSession(): void;
  recordCall(outcome: string): void;
  recordSkip(): void;
  resetSession(): void;
}

/** One change of the tally; `at` is the moment a start happened. */
export type DialerSessionAction =
  | { type: 'start'; at: string }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'stop' }
  | { type: 'call'; outcome: string }
  | { type: 'skip' }
  | { type: 'reset' };

/** The counter each outcome raises besides `callsAttempted`; other outcomes count only as attempts. */
const OUTCOME_COUNTERS: Readonly<Record<string, keyof DialerSessionStats>> = {
  interested: 'interested',
  not_interested: 'notInterested',
  no_answer: 'noAnswer',
  busy: 'busy',
  call_back: 'callBack',
  wrong_number: 'wrongNumber',
};

/** The tally after one change, applied to the latest state. An unchanged tally is given back as it was. */
export function applyDialerSessionAction(
  state: DialerSessionState,
  action: DialerSessionAction,
): DialerSessionState {
  // Must stay pure, since it runs on live state and again during the replay. Returning the same
  // object for a change without effect matters too: React then sees no new state and nothing is
  // saved.
  switch (action.type) {
    case 'start':
      return { status: 'active', startedAt: action.at, stats: createEmptyStats() };
    case 'pause':
      return state.status === 'active' ? { ...state, status: 'paused' } : state;
    case 'resume':
      return state.status === 'paused' ? { ...state, status: 'active' } : state;
    case 'stop':
      return state.status === 'stopped' ? state : { ...state, status: 'stopped' };
    case 'call': {
      // Copies the counters first, so the increment below never touches the previous state. For
      // 'no_answer' both `callsAttempted` and `noAnswer` rise by 1.
      const stats = { ...state.stats, callsAttempted: state.stats.callsAttempted + 1 };
      const counter = OUTCOME_COUNTERS[action.outcome];
      if (counter) stats[counter] += 1;
      return { ...state, stats };
    }
    case 'skip':
      return { ...state, stats: { ...state.stats, skipped: state.stats.skipped + 1 } };
    case 'reset':
      return { status: 'idle', stats: createEmptyStats() };
  }
}

/**
 * Typed by action, so a new action type does not compile without its line. The call line ends in a
 * colon because the outcome is logged after it.
 */
const LOG_LINES: Record<DialerSessionAction['type'], string> = {
  start: 'DIALER SESSION: Started',
  pause: 'DIALER SESSION: Paused',
  resume: 'DIALER SESSION: Resumed',
  stop: 'DIALER SESSION: Stopped',
  call: 'DIALER SESSION: Call recorded:',
  skip: 'DIALER SESSION: Student skipped',
  reset: 'DIALER SESSION: Reset',
};

const KEY_PREFIX = '@caller_app_dialer_session:';
const STATUSES: readonly DialerSessionStatus[] = ['idle', 'active', 'paused', 'stopped'];
/**
 * Decides which stored counters are loaded. A counter added to `DialerSessionStats` must be added
 * here as well: the compiler does not ask for it, and without it the counter would start from 0
 * after each load.
 */
const STAT_NAMES: readonly (keyof DialerSessionStats)[] = [
  'callsAttempted',
  'interested',
  'notInterested',
  'noAnswer',
  'busy',
  'callBack',
  'wrongNumber',
  'skipped',
];

export function createEmptyStats(): DialerSessionStats {
  return {
    callsAttempted: 0,
    interested: 0,
    notInterested: 0,
    noAnswer: 0,
    busy: 0,
    callBack: 0,
    wrongNumber: 0,
    skipped: 0,
  };
}

/** The storage key of a user's dialer session ("signed-out" when nobody is signed in). */
export function dialerSessionKey(userId: number | null | undefined): string {
  return `${KEY_PREFIX}${userId ?? 'signed-out'}`;
}

/** A stored record: the tally, and the fields of the record that this version of the app does not know. */
interface StoredSession {
  state: DialerSessionState;
  unknown: Record<string, unknown>;
  unknownStats: Record<string, unknown>;
}

/**
 * Throws only when the text is not JSON, which the provider's `catch` logs. JSON of another shape,
 * such as an array or a number, counts as an empty record and yields an idle session with zeroed
 * counters.
 */
function parseStored(text: string): StoredSession {
  const raw: unknown = JSON.parse(text);
  const record =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  // The renamed variables exist only to take the known fields out, leaving the others in
  // `unknown`.
  const { status: _s, startedAt: _a, stats: _t, ...unknown } = record;
  const status = STATUSES.includes(record.status as DialerSessionStatus)
    ? (record.status as DialerSessionStatus)
    : 'idle';
  const stats = createEmptyStats();
  const storedStats =
    record.stats && typeof record.stats === 'object' ? (record.stats as Record<string, unknown>) : {};
  // Each counter is checked separately, so one bad value costs only itself: `{ busy: 2, skipped:
  // 'x' }` loads as `busy` 2 and `skipped` 0.
  for (const name of STAT_NAMES) {
    const value = storedStats[name];
    if (typeof value === 'number' && Number.isFinite(value)) stats[name] = value;
  }
  const unknownStats: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(storedStats)) {
    if (!(STAT_NAMES as readonly string[]).includes(name)) unknownStats[name] = value;
  }
  const state: DialerSessionState = { status, stats };
  if (typeof record.startedAt === 'string') state.startedAt = record.startedAt;
  return { state, unknown, unknownStats };
}

function serialize(state: DialerSessionState, kept: StoredSession | null): string {
  if (!kept) return JSON.stringify(state);
  // The order of the spreads matters: the current state comes last, so it wins over a kept field
  // of the same name.
  return JSON.stringify({ ...kept.unknown, ...state, stats: { ...kept.unknownStats, ...state.stats } });
}

const DialerSessionContext = createContext<DialerSessionContextValue | null>(null);

/** The caller's dialer session of the signed-in user, kept on the phone. */
export function DialerSessionProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  // The provider belongs to one user: the subtree around it is rebuilt whenever the user changes.
  const [key] = useState(() => dialerSessionKey(user?.id));
  const [session, setSession] = useState<DialerSessionState>(() => ({
    status: 'idle',
    stats: createEmptyStats(),
  }));
  // Holds back saving until the read has finished. Without it, the first render's idle state would
  // overwrite the stored record.
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  // Changes made before the stored record was read; they are applied again over the record once it is.
  const early = useRef<DialerSessionAction[] | null>([]);
  // A ref, because it is needed only when saving. It is filled before the loaded state is set, so
  // the first save already includes the unknown fields.
  const kept = useRef<StoredSession | null>(null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect can run again on the same
    // component, as in React's Strict Mode.
    mounted.current = true;
    let cancelled = false;
    storage
      .getItem(key)
      .then((text) => {
        // With nothing stored, the state in memory stands; early actions have already been applied
        // to it.
        if (cancelled || text === null) return;
        const stored = parseStored(text);
        kept.current = stored;
        const replay = early.current ?? [];
        // Starts from the stored state and not from the current one, which already contains the
        // early actions; building on that would count them twice. A stored `busy` of 1 and one
        // early busy call give 2.
        setSession(() => replay.reduce(applyDialerSessionAction, stored.state));
      })
      .catch((error: unknown) => {
        if (!cancelled) log.error('DIALER SESSION LOAD ERROR:', error);
      })
      .finally(() => {
        if (cancelled) return;
        // Ends the queueing, after a failed read as well. From here on `dispatch` changes the
        // state alone.
        early.current = null;
        setLoaded(true);
      });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [key]);

  useEffect(() => {
    if (!loaded) return;
    storage.setItem(key, serialize(session, kept.current)).catch((error: unknown) => {
      log.error('DIALER SESSION SAVE ERROR:', error);
    });
  }, [key, loaded, session]);

  // Depends on nothing, so its identity is stable; the latest state comes in through the updater
  // function.
  const dispatch = useCallback((action: DialerSessionAction) => {
    if (!mounted.current) return;
    // An early action is queued and also applied at once, so the screen reacts before the read is
    // done.
    early.current?.push(action);
    setSession((current) => applyDialerSessionAction(current, action));
    if (action.type === 'call') log.info(LOG_LINES.call, action.outcome);
    else log.info(LOG_LINES[action.type]);
  }, []);

  const actions = useMemo(
    () => ({
      // The time is taken at the call, not in the reducer, so a replayed start keeps the moment it
      // was asked for.
      startSession: () => dispatch({ type: 'start', at: new Date().toISOString() }),
      pauseSession: () => dispatch({ type: 'pause' }),
      resumeSession: () => dispatch({ type: 'resume' }),
      stopSession: () => dispatch({ type: 'stop' }),
      recordCall: (outcome: string) => dispatch({ type: 'call', outcome }),
      recordSkip: () => dispatch({ type: 'skip' }),
      resetSession: () => dispatch({ type: 'reset' }),
    }),
    [dispatch],
  );
  // The value changes with the session, but the functions in it stay the same, so they can be used
  // as effect dependencies.
  const value = useMemo<DialerSessionContextValue>(() => ({ session, ...actions }), [session, actions]);
  return <DialerSessionContext.Provider value={value}>{children}</DialerSessionContext.Provider>;
}

export function useDialerSession(): DialerSessionContextValue {
  // The context default is null, so a component outside the provider gets a clear error here
  // instead of failing later on a missing session.
  const value = useContext(DialerSessionContext);
  if (!value) throw new Error('useDialerSession must be used inside DialerSessionProvider');
  return value;
}
