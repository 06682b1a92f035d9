import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { apiRequest, isSessionEndedError } from '@/api';
import { dropWhileRunning } from '@/lib/store';
import { camera } from '@/platform/camera';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';

import * as attendance from './attendance';
import { cleanSnapshot } from './records';
import type { AttendanceRequestBody, EmployeeWorkspaceSnapshot } from './types';

export type {
  AttendanceRequestBody,
  AttendanceRequestType,
  EmployeeWorkspaceSnapshot,
  ReviewStatus,
} from './types';

/** The value every employee screen reads: the snapshot, its flags, and the ways to write. */
export interface EmployeeWorkspace {
  /** The last snapshot loaded, or null before the first successful load. */
  data: EmployeeWorkspaceSnapshot | null;
  /** A load is under way. */
  refreshing: boolean;
  /** An action started through `run` is under way. */
  busy: boolean;
  /** The message of the last failed load; empty when the last load succeeded or none has failed. */
  error: string;
  /** Fetches the snapshot; never fails. */
  load(): Promise<void>;
  /** Runs one write action at a time, then reloads; a second call while one runs is dropped. Never fails. */
  run(action: () => Promise<unknown>): Promise<void>;
  /** One REST call under "/mobile/employee/" (POST unless told); does not reload. */
  request<T = unknown>(path: string, body?: unknown, method?: string): Promise<T | null>;
  /** Takes and submits a verification photo (inside `run`). */
  photo(action: string): Promise<void>;
  submitAttendanceRequest(body: AttendanceRequestBody): Promise<unknown>;
  cancelAttendanceRequest(id: number | string): Promise<void>;
}

export const WORKSPACE_PATH = '/mobile/employee/';

const done = async () => {};

const INERT_WORKSPACE: EmployeeWorkspace = Object.freeze({
  data: null,
  refreshing: false,
  busy: false,
  error: '',
  load: done,
  run: done,
  request: async () => null,
  photo: done,
  submitAttendanceRequest: async () => {
    throw new Error('Employee workspace is not available.');
  },
  cancelAttendanceRequest: done,
});

const EmployeeWorkspaceContext = createContext<EmployeeWorkspace | null>(null);

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

const NOT_AUTHENTICATED = 'Not authenticated.';

/** The signed-in user's employee workspace; it loads only when a screen asks. */
export function EmployeeWorkspaceProvider({ children }: { children: ReactNode }) {
  const { token, refreshUser } = useAuth();
  const [data, setData] = useState<EmployeeWorkspaceSnapshot | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!token) return;
    const ticket = ++latestLoad.current;
    setRefreshing(true);
    try {
      const reply = cleanSnapshot(await apiRequest<unknown>(WORKSPACE_PATH, { token }));
      // A load overtaken by a later one must not put its older snapshot back (e.g. over a write's reload).
      if (ticket !== latestLoad.current) return;
      setData(reply);
      setError('');
    } catch (failure) {
      if (ticket === latestLoad.current) setError(messageOf(failure, 'Unable to load workspace.'));
    } finally {
      if (ticket === latestLoad.current) setRefreshing(false);
    }
  }, [token]);

  const request = useCallback(
    <T,>(path: string, body?: unknown, method = 'POST') =>
      apiRequest<T | null>(`${WORKSPACE_PATH}${path}`, {
        method,
        token,
        body: method.toUpperCase() === 'DELETE' ? undefined : body,
      }),
    [token],
  );

  // A new runner per token: the running flag is tested and set before anything is awaited.
  const run = useMemo(() => {
    const runner = dropWhileRunning(async (action: () => Promise<unknown>) => {
      setBusy(true);
      try {
        try {
          await action();
        } catch (failure) {
          // an ended session is told of once, by the sign-out
          if (!isSessionEndedError(failure)) {
            void showAlert('Unable to complete', messageOf(failure, 'Please try again.'));
          }
          return;
        }
        await load();
      } finally {
        setBusy(false);
      }
    });
    return async (action: () => Promise<unknown>) => {
      await runner(action);
    };
  }, [load]);

  const photo = useCallback(
    (action: string) =>
      run(async () => {
        const denied = 'Camera permission is required. Enable it in phone settings.';
        if (!(await camera.requestPermission())) throw new Error(denied);
        const challenge = await request<{ id?: unknown }>('photo-challenge/', { action });
        const taken = await camera.takeFrontPhoto({ quality: 0.4 });
        if (taken.status === 'denied') throw new Error(denied);
        if (taken.status === 'canceled') return;
        if (!taken.base64) throw new Error('Photo could not be read. Please try again.');
        await request('photo-attendance/', { challenge: challenge?.id, photo: taken.base64 });
        await refreshUser();
        void showAlert(
          'Photo submitted',
          'Your photo is awaiting administrator review. Attendance is confirmed after approval.',
        );
      }),
    [run, request, refreshUser],
  );

  const submitAttendanceRequest = useCallback(
    async (body: AttendanceRequestBody) => {
      if (!token) throw new Error(NOT_AUTHENTICATED);
      const reply = await attendance.submitAttendanceRequest(token, body);
      await load();
      return reply;
    },
    [token, load],
  );

  const cancelAttendanceRequest = useCallback(
    async (id: number | string) => {
      if (!token) throw new Error(NOT_AUTHENTICATED);
      await attendance.cancelAttendanceRequest(token, id);
      await load();
    },
    [token, load],
  );

  const value = useMemo<EmployeeWorkspace>(
    () => ({
      data,
      refreshing,
      busy,
      error,
      load,
      run,
      request,
      photo,
      submitAttendanceRequest,
      cancelAttendanceRequest,
    }),
    [
      data,
      refreshing,
      busy,
      error,
      load,
      run,
      request,
      photo,
      submitAttendanceRequest,
      cancelAttendanceRequest,
    ],
  );
  return <EmployeeWorkspaceContext.Provider value={value}>{children}</EmployeeWorkspaceContext.Provider>;
}

/** The nearest workspace, or an inert one (no snapshot, actions that do nothing) outside any provider. */
export function useEmployeeWorkspace(): EmployeeWorkspace {
  return useContext(EmployeeWorkspaceContext) ?? INERT_WORKSPACE;
}

/** The nearest workspace, or null outside any provider. */
export function useOptionalEmployeeWorkspace(): EmployeeWorkspace | null {
  return useContext(EmployeeWorkspaceContext);
}
