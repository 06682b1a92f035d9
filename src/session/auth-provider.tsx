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

import { watchSessionToken } from '@/api';
import { log } from '@/lib/log';
import { readHandedOver, type ReadAhead } from '@/lib/read-ahead';
import { createSerialQueue } from '@/lib/serial';
import type { GpsReading } from '@/api/types';
import { showAlert } from '@/platform/alerts';
import { appState } from '@/platform/app-state';
import { storage } from '@/platform/storage';
import { SignedInAvatarContext, type AvatarIdentity } from '@/ui/controls/avatar';

import * as session from './service';
import type { LoginBeginReply, LoginVerifyReply, User } from './types';

/** The signed-in state and the session actions, as `useAuth` gives them. */
export interface AuthContextValue {
  user: User | null;
  token: string | null;
  /** True until the start-up restore has ended, whatever its result. */
  loading: boolean;
  /** The current user's device-local profile photo (a data URI), or null. */
  photo: string | null;
  setPhoto(uri: string | null): Promise<void>;
  refreshUser(): Promise<void>;
  beginLogin(username: string, password: string): Promise<LoginBeginReply>;
  completeLogin(
    challenge: string,
    photo: string | null | undefined,
    consent: boolean | null | undefined,
    reading: GpsReading | null | undefined,
    remark?: string | null,
  ): Promise<LoginVerifyReply>;
  logout(): Promise<void>;
}

/** Interval of the server-session keep-alive while the app is in the foreground. */
export const HEARTBEAT_INTERVAL_MS = 30000;

/** What the user is told when the server no longer accepts the session. */
export const SESSION_ENDED_TITLE = 'Session Ended';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** Key-value entry of a user's device-local profile photo. */
export function profilePhotoKey(userId: number): string {
  return `caller_profile_photo_${userId}`;
}

const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * The start-up restore's read of the stored token, which the app's entry begins once the theme's mode has
 * been read; the provider takes it at its first drawing instead of reading again. A read that has already
 * found no token has ended the restore, so that the first drawing shows the signed-out app.
 */
const storedTokenRead = readHandedOver(() => session.getStoredToken());

/** Begins the restore's read of the stored token for the provider's first drawing. */
export const beginStoredTokenRead = storedTokenRead.begin;

const foundNoToken = (read: ReadAhead<string | null> | null) => {
  const ended = read?.outcome();
  return !!ended && ended.ok && !ended.value;
};

interface PhotoEntry {
  userId: number;
  photo: string | null;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [handedTokenRead] = useState(storedTokenRead.take);
  const [loading, setLoading] = useState(() => !foundNoToken(handedTokenRead));
  const [photoEntry, setPhotoEntry] = useState<PhotoEntry | null>(null);

  // What is held right now, for actions that compare against it after an await.
  const userRef = useRef<User | null>(null);
  const tokenRef = useRef<string | null>(null);
  const signingOut = useRef(false);
  // a restore whose read found no token before the first drawing has ended already
  const restoreStarted = useRef(!loading);

  const publish = useCallback((nextToken: string | null, nextUser: User | null) => {
    tokenRef.current = nextToken;
    userRef.current = nextUser;
    setToken(nextToken);
    setUser(nextUser);
  }, []);

  // Start-up restore: a stored token counts only once the server has confirmed it.
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void (async () => {
      try {
        const stored = await (handedTokenRead?.promise ?? session.getStoredToken());
        if (stored) {
          const me = await session.getCurrentUser(stored);
          publish(stored, me);
        }
      } catch (error) {
        log.error('Session restore failed:', error);
        try {
          await session.logout({ preserveLocationQueue: true });
        } catch {
          // Nothing was published; the app stays signed out either way.
        }
        publish(null, null);
      } finally {
        setLoading(false);
      }
    })();
  }, [publish, handedTokenRead]);

  // The server dropped the session (it restarted, or the token was revoked or expired): end it here as a
  // refused restore does. What the user had not sent yet stays on the phone for their next sign-in.
  useEffect(() => {
    if (!token) return undefined;
    return watchSessionToken(token, (rejected) => {
      if (tokenRef.current !== rejected || signingOut.current) return;
      signingOut.current = true;
      void showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
      void (async () => {
        try {
          await session.logout({ preserveLocationQueue: true });
        } catch (error) {
          log.warn('Sign-out after the session ended failed:', error);
        }
        if (tokenRef.current === rejected) publish(null, null);
      })();
    });
  }, [token, publish]);

  // Server-session keep-alive for the held token.
  useEffect(() => {
    if (!token) return undefined;
    const heartbeats = createSerialQueue();
    const queueHeartbeat = (active: boolean) => {
      heartbeats
        .run(() => session.sessionHeartbeat(token, active))
        .catch(() => {
          // The local session stays signed in whatever the server answers.
        });
    };
    if (!signingOut.current) queueHeartbeat(appState.current() === 'active');
    const timer = setInterval(() => {
      if (appState.current() === 'active' && !signingOut.current) queueHeartbeat(true);
    }, HEARTBEAT_INTERVAL_MS);
    const unsubscribe = appState.subscribe((next) => {
      if (!signingOut.current) queueHeartbeat(next === 'active');
    });
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [token]);

  // The device-local photo of whoever is signed in.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    let current = true;
    storage.getItem(profilePhotoKey(userId)).then(
      (stored) => {
        if (current) setPhotoEntry({ userId, photo: stored || null });
      },
      () => {
        if (current) setPhotoEntry(null);
      },
    );
    return () => {
      current = false;
    };
  }, [userId]);

  const setPhoto = useCallback(async (uri: string | null) => {
    const held = userRef.current;
    if (!held) return;
    const key = profilePhotoKey(held.id);
    if (uri) await storage.setItem(key, uri);
    else await storage.removeItem(key);
    setPhotoEntry({ userId: held.id, photo: uri || null });
  }, []);

  const refreshUser = useCallback(async () => {
    const held = tokenRef.current;
    if (!held) return;
    const me = await session.getCurrentUser(held);
    // a reply that comes back while the user is signing out is not published: a new user record would
    // start the areas' signed-in reactions again (tracking, with its disclosure) for a leaving user
    if (signingOut.current) return;
    if (userRef.current && me && userRef.current.id === me.id) {
      userRef.current = me;
      setUser(me);
    }
  }, []);

  const beginLogin = useCallback(
    (username: string, password: string) => session.beginLogin(username, password),
    [],
  );

  const completeLogin = useCallback<AuthContextValue['completeLogin']>(
    async (challenge, photo, consent, reading, remark) => {
      const reply = await session.verifyLogin(challenge, photo, consent, reading, remark);
      if (session.holdsToken(reply)) {
        signingOut.current = false;
        publish(reply.token, reply.user);
      }
      return reply;
    },
    [publish],
  );

  const logout = useCallback(async () => {
    // from here a 401 (the server's logout for a session it already dropped) is no news
    signingOut.current = true;
    await session.logout();
    publish(null, null);
  }, [publish]);

  const photo = user && photoEntry && photoEntry.userId === user.id ? photoEntry.photo : null;

  const value = useMemo<AuthContextValue>(
    () => ({ user, token, loading, photo, setPhoto, refreshUser, beginLogin, completeLogin, logout }),
    [user, token, loading, photo, setPhoto, refreshUser, beginLogin, completeLogin, logout],
  );

  const avatar = useMemo<AvatarIdentity>(() => ({ user, photo }), [user, photo]);

  return (
    <AuthContext.Provider value={value}>
      <SignedInAvatarContext.Provider value={avatar}>{children}</SignedInAvatarContext.Provider>
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
