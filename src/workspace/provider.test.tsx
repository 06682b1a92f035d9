import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';

import { EmployeeWorkspaceProvider, useEmployeeWorkspace, type EmployeeWorkspace } from './provider';

const dev = withDevServer();

let workspace: EmployeeWorkspace | null = null;
let restored = false;
function Probe() {
  const { loading } = useAuth();
  const value = useEmployeeWorkspace();
  useEffect(() => {
    restored = !loading;
    workspace = value;
  });
  return null;
}

async function renderWorkspace(username?: string) {
  if (username) {
    const { token, sessionId } = dev.signIn(username);
    await simulatedDevice.secureStore.setItem('caller_auth_token', token);
    await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
  }
  render(
    <AuthProvider>
      <EmployeeWorkspaceProvider>
        <Probe />
      </EmployeeWorkspaceProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(restored).toBe(true));
}

const request = { date: '2025-03-04', request_type: 'LATE_ARRIVAL', reason: 'Bus was late' };

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  workspace = null;
  restored = false;
});

describe('EmployeeWorkspaceProvider', () => {
  it('loads nothing by itself; a load fetches the snapshot', async () => {
    await renderWorkspace('caller');
    expect(workspace?.data).toBeNull();
    expect(dev.requests('/mobile/employee/')).toHaveLength(0);

    await act(() => workspace!.load());
    expect(workspace?.data?.role_label).toBe('Telecaller');
    expect(workspace?.error).toBe('');
    expect(workspace?.refreshing).toBe(false);
  });

  it('keeps the last snapshot when a load fails and shows why', async () => {
    await renderWorkspace('caller');
    await act(() => workspace!.load());
    const first = workspace!.data;
    dev.fault({ path: '/mobile/employee/', status: 503, json: { detail: 'Maintenance' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => workspace!.load());
    expect(workspace?.data).toBe(first);
    expect(workspace?.error).toBe('Maintenance');
    await act(() => workspace!.load());
    expect(workspace?.error).toBe('');
  });

  it('keeps the newest snapshot when an earlier, slower load answers last', async () => {
    await renderWorkspace('caller');
    dev.fault({
      path: '/mobile/employee/',
      status: 200,
      json: { role_label: 'Stale' },
      delayMs: 300,
      times: 1,
    });
    await act(async () => {
      const slow = workspace!.load();
      await waitFor(() => expect(dev.requests('/mobile/employee/')).toHaveLength(1));
      await workspace!.load();
      await slow;
    });
    expect(workspace?.data?.role_label).toBe('Telecaller');
    expect(workspace?.refreshing).toBe(false);
  });

  it('files an attendance request and then reloads the snapshot', async () => {
    await renderWorkspace('it');
    let reply: unknown;
    await act(async () => {
      reply = await workspace!.submitAttendanceRequest(request);
    });
    expect(reply).toMatchObject({ status: 'PENDING', request_type: 'LATE_ARRIVAL' });
    expect(dev.requests('/mobile/employee/attendance-requests/')[0].body).toEqual(request);
    expect(dev.requests('/mobile/employee/')).toHaveLength(1);
    expect(workspace?.data?.attendance_requests).toHaveLength(1);
  });

  it('does not reload after a refused request, and passes the refusal on', async () => {
    await renderWorkspace('it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(workspace!.submitAttendanceRequest({ ...request, reason: ' ' })).rejects.toThrow(
      'This field may not be blank.',
    );
    expect(dev.requests('/mobile/employee/')).toHaveLength(0);
  });

  it('signed out: a load does nothing and a request fails with "Not authenticated."', async () => {
    await renderWorkspace();
    await act(() => workspace!.load());
    expect(workspace?.data).toBeNull();
    await expect(workspace!.submitAttendanceRequest(request)).rejects.toThrow('Not authenticated.');
    expect(dev.requests()).toHaveLength(0);
  });

  it('outside any provider gives an inert workspace', async () => {
    const { result } = renderHook(() => useEmployeeWorkspace());
    expect(result.current.data).toBeNull();
    await result.current.load();
    await expect(result.current.submitAttendanceRequest(request)).rejects.toThrow(
      'Employee workspace is not available.',
    );
  });
});
