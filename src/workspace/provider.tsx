import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { apiRequest } from '@/api';
import { useAuth } from '@/session/auth-provider';

/** The reply of "/mobile/employee/" as the server sends it; screens read the fields they know. */
export interface EmployeeWorkspaceSnapshot {
  role_label?: string;
  [field: string]: unknown;
}

/** The body of a late-arrival or early shift-end request. */
export interface AttendanceRequestBody {
  date: string;
  request_type: 'LATE_ARRIVAL' | 'EARLY_SHIFT_END' | string;
  reason: string;
  requested_start?: string;
  requested_end?: string;
  requested_net_hours?: number | string;
}

export interface EmployeeWorkspace {
  /** The last snapshot loaded during this sign-in, or null before the first successful load. */
  data: EmployeeWorkspaceSnapshot | null;
  /** A load is under way. */
  refreshing: boolean;
  /** The message of the last failed load; empty when the last load succeeded. */
  error: string;
  load(): Promise<void>;
  submitAttendanceRequest(body: AttendanceRequestBody): Promise<unknown>;
}

const WORKSPACE_PATH = '/mobile/employee/';

const INERT_WORKSPACE: EmployeeWorkspace = Object.freeze({
  data: null,
  refreshing: false,
  error: '',
  load: async () => {},
  submitAttendanceRequest: async () => {
    throw new Error('Employee workspace is not available.');
  },
});

const EmployeeWorkspaceContext = createContext<EmployeeWorkspace | null>(null);

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unable to load workspace.';
}

/** The signed-in user's employee workspace snapshot and its actions; it loads only when a screen asks. */
export function EmployeeWorkspaceProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const [data, setData] = useState<EmployeeWorkspaceSnapshot | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!token) return;
    const ticket = ++latestLoad.current;
    setRefreshing(true);
    try {
      const reply = await apiRequest<EmployeeWorkspaceSnapshot | null>(WORKSPACE_PATH, { token });
      // A load overtaken by a later one must not put its older snapshot back.
      if (ticket !== latestLoad.current) return;
      setData(reply && typeof reply === 'object' ? reply : null);
      setError('');
    } catch (failure) {
      if (ticket === latestLoad.current) setError(messageOf(failure));
    } finally {
      if (ticket === latestLoad.current) setRefreshing(false);
    }
  }, [token]);

  const submitAttendanceRequest = useCallback(
    async (body: AttendanceRequestBody) => {
      if (!token) throw new Error('Not authenticated.');
      const reply = await apiRequest(`${WORKSPACE_PATH}attendance-requests/`, {
        method: 'POST',
        token,
        body,
      });
      await load();
      return reply;
    },
    [token, load],
  );

  const value = useMemo<EmployeeWorkspace>(
    () => ({ data, refreshing, error, load, submitAttendanceRequest }),
    [data, refreshing, error, load, submitAttendanceRequest],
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
