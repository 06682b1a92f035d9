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

import { storage } from '@/platform/storage';
import { useAuth } from '@/session/auth-provider';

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
  startedAt?: string;
  stats: DialerSessionStats;
}

export interface DialerSessionContextValue {
  session: DialerSessionState;
  stopSession(): void;
}

const KEY_PREFIX = '@caller_app_dialer_session:';
const STATUSES: readonly DialerSessionStatus[] = ['idle', 'active', 'paused', 'stopped'];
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

function parseStored(text: string): DialerSessionState {
  const raw: unknown = JSON.parse(text);
  const record =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const status = STATUSES.includes(record.status as DialerSessionStatus)
    ? (record.status as DialerSessionStatus)
    : 'idle';
  const stats = createEmptyStats();
  const storedStats =
    record.stats && typeof record.stats === 'object' ? (record.stats as Record<string, unknown>) : {};
  for (const name of STAT_NAMES) {
    const value = storedStats[name];
    if (typeof value === 'number' && Number.isFinite(value)) stats[name] = value;
  }
  const state: DialerSessionState = { status, stats };
  if (typeof record.startedAt === 'string') state.startedAt = record.startedAt;
  return state;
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
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    storage
      .getItem(key)
      .then((text) => {
        if (cancelled || text === null) return;
        const restored = parseStored(text);
        // A stop asked for while the record was being read still holds.
        setSession((current) =>
          current.status === 'stopped' ? { ...restored, status: 'stopped' } : restored,
        );
      })
      .catch((error: unknown) => {
        if (!cancelled) console.error('DIALER SESSION LOAD ERROR:', error);
      })
      .finally(() => {
        if (!cancelled) setLoaded(true);
      });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [key]);

  useEffect(() => {
    if (!loaded) return;
    storage.setItem(key, JSON.stringify(session)).catch((error: unknown) => {
      console.error('DIALER SESSION SAVE ERROR:', error);
    });
  }, [key, loaded, session]);

  const stopSession = useCallback(() => {
    if (!mounted.current) return;
    setSession((current) => (current.status === 'stopped' ? current : { ...current, status: 'stopped' }));
    console.log('DIALER SESSION: Stopped');
  }, []);

  const value = useMemo(() => ({ session, stopSession }), [session, stopSession]);
  return <DialerSessionContext.Provider value={value}>{children}</DialerSessionContext.Provider>;
}

export function useDialerSession(): DialerSessionContextValue {
  const value = useContext(DialerSessionContext);
  if (!value) throw new Error('useDialerSession must be used inside DialerSessionProvider');
  return value;
}
