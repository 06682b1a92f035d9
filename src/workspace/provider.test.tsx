/*
 * Runs the employee workspace provider inside the real session provider, against a development
 * server and a simulated device. Tests sign in by placing credentials in the device's secure
 * store, and a probe component copies the current context value into a module variable so that
 * test code can call its actions from outside React. What an action did is then judged from two
 * sides: the state the probe last saw and the requests the server logged. Both module variables
 * are reset before each test, and each test that needs the provider renders it before touching
 * `workspace`.
 */
import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';

import {
  EmployeeWorkspaceProvider,
  useEmployeeWorkspace,
  useOptionalEmployeeWorkspace,
  type AttendanceRequestBody,
  type EmployeeWorkspace,
} from './provider';

const dev = withDevServer();

/**
 * Holds the value of the latest render. The provider builds a new object whenever its state
 * changes, so assertions read this variable afresh after each `act`; a reference kept from before
 * would still show the old data.
 */
let workspace: EmployeeWorkspace | null = null;
let restored = false;
function Probe() {
  const { loading } = useAuth();
  const value = useEmployeeWorkspace();
  // With no dependency list the effect runs after every render of the probe, which keeps both
  // variables in step with the provider.
  useEffect(() => {
    restored = !loading;
    workspace = value;
  });
  return null;
}

/**
 * Without a username nothing is stored, which gives the signed-out case. With one, both
 * credentials must be in the store before the render, since the session is restored from there as
 * the provider starts.
 */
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
  // Until the session has finished loading there may be no token yet, and `load` returns without a
  // request when the token is missing.
  await waitFor(() => expect(restored).toBe(true));
}

const request: AttendanceRequestBody = {
  date: '2025-03-04',
  request_type: 'LATE_ARRIVAL',
  reason: 'Bus was late',
};

// Puts back `console.error` and `Alert.alert`, so that a spy silenced in one test does not swallow
// output in the next.
afterEach(() => jest.restoreAllMocks());

// If `restored` kept its true from the previous test, the wait in `renderWorkspace` would pass at
// once, before the new session is ready.
beforeEach(() => {
  workspace = null;
  restored = false;
});

describe('EmployeeWorkspaceProvider', () => {
  it('loads nothing by itself; a load fetches the snapshot', async () => {
    await renderWorkspace('caller');
    expect(workspace?.data).toBeNull();
    // The filter takes the exact path: calls to longer paths such as "/mobile/employee/leaves/"
    // are not counted here, so this number is the number of snapshot loads.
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
    // The fault is used up by one request, so the third load below reaches the normal handler and
    // clears the error.
    dev.fault({ path: '/mobile/employee/', status: 503, json: { detail: 'Maintenance' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => workspace!.load());
    // Identity, not equality: a failed load sets only the error and leaves the very same snapshot
    // object in state.
    expect(workspace?.data).toBe(first);
    expect(workspace?.error).toBe('Maintenance');
    await act(() => workspace!.load());
    expect(workspace?.error).toBe('');
  });

  it('keeps the newest snapshot when an earlier, slower load answers last', async () => {
    await renderWorkspace('caller');
    // Only the first load gets this reply, 300 ms late; the second is answered normally and
    // finishes first.
    dev.fault({
      path: '/mobile/employee/',
      status: 200,
      json: { role_label: 'Stale' },
      delayMs: 300,
      times: 1,
    });
    await act(async () => {
      const slow = workspace!.load();
      // The first request must have reached the server before the second load starts, or the
      // single delayed reply could go to the wrong one.
      await waitFor(() => expect(dev.requests('/mobile/employee/')).toHaveLength(1));
      await workspace!.load();
      // The slow load holds ticket 1 while the latest is 2, so its "Stale" reply is dropped and it
      // leaves `refreshing` alone; the second load has already cleared that flag.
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
    // The single snapshot request is the reload after the write, as rendering the provider loads
    // nothing.
    expect(dev.requests('/mobile/employee/')).toHaveLength(1);
    expect(workspace?.data?.attendance_requests).toHaveLength(1);
  });

  it('does not reload after a refused request, and passes the refusal on', async () => {
    await renderWorkspace('it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // No `act` is needed: the refusal is thrown before the reload, so no provider state changes.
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
    await expect(workspace!.cancelAttendanceRequest(1)).rejects.toThrow('Not authenticated.');
    // With no path the whole log is counted. The token check comes first in load, submit and
    // cancel, so none of them reaches the network.
    expect(dev.requests()).toHaveLength(0);
  });

  it('outside any provider gives an inert workspace, and no workspace at all to the optional hook', async () => {
    // Rendered without a wrapper, so the context holds its default null and the two hooks differ
    // only in how they treat it.
    const { result } = renderHook(() => ({
      inert: useEmployeeWorkspace(),
      none: useOptionalEmployeeWorkspace(),
    }));
    const inert = result.current.inert;
    expect(result.current.none).toBeNull();
    expect(inert).toMatchObject({ data: null, refreshing: false, busy: false, error: '' });
    const action = jest.fn(async () => {});
    await Promise.all([inert.load(), inert.run(action), inert.photo('IN'), inert.cancelAttendanceRequest(1)]);
    expect(action).not.toHaveBeenCalled();
    await expect(inert.request('leaves/', {})).resolves.toBeNull();
    // Submitting is the one inert action that rejects; the others resolve, cancelling included.
    await expect(inert.submitAttendanceRequest(request)).rejects.toThrow(
      'Employee workspace is not available.',
    );
  });
});

describe('run', () => {
  it('runs one action of two started in the same tick, then reloads once', async () => {
    await renderWorkspace('it');
    // `request` does not reload by itself, so the one snapshot load counted below comes from
    // `run`.
    const action = jest.fn(async () => {
      await workspace!.request('leaves/', {
        start_date: '2030-01-02',
        end_date: '2030-01-02',
        reason: 'Trip',
      });
    });
    let busyWhileRunning = false;
    await act(async () => {
      const first = workspace!.run(action);
      const second = workspace!.run(action);
      // The dropped call settles while the first is still held, so it is awaited first. The line
      // after it records that the action had been called exactly once by then; it reads the call
      // count, not the `busy` flag.
      await second;
      busyWhileRunning = action.mock.calls.length === 1;
      await first;
    });
    expect(busyWhileRunning).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(dev.requests('/mobile/employee/leaves/')).toHaveLength(1);
    expect(dev.requests('/mobile/employee/')).toHaveLength(1);
    expect(workspace?.data?.leaves).toHaveLength(1);
    expect(workspace?.busy).toBe(false);
  });

  it('a failed action shows "Unable to complete", skips the reload, and the next run proceeds', async () => {
    await renderWorkspace('it');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() =>
      workspace!.run(() => workspace!.request('leaves/', { start_date: 'soon', end_date: '', reason: '' })),
    );
    // An error with an empty message falls back to "Please try again.", while the server's own
    // text is shown for the invalid date above.
    await act(() => workspace!.run(() => Promise.reject(new Error(''))));
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['Unable to complete', 'Enter a valid date.'],
      ['Unable to complete', 'Please try again.'],
    ]);
    expect(dev.requests('/mobile/employee/')).toHaveLength(0);
    expect(workspace?.busy).toBe(false);
    // An action that does nothing still ends in a reload, which shows that the two failures
    // released the runner.
    await act(() => workspace!.run(async () => {}));
    expect(dev.requests('/mobile/employee/')).toHaveLength(1);
  });

  it('request calls below the workspace path: POST by default, DELETE without a body', async () => {
    await renderWorkspace('it');
    const leave = await workspace!.request<{ id: number }>('leaves/', {
      start_date: '2030-02-01',
      end_date: '2030-02-03',
      reason: 'Family function',
    });
    // A body is passed on purpose: `request` replaces it with undefined for DELETE, which the last
    // assertion checks.
    await workspace!.request(`leaves/${leave!.id}/`, { ignored: true }, 'DELETE');
    const [post, del] = dev.requests().filter((r) => r.path.startsWith('/mobile/employee/leaves/'));
    expect([post.method, post.body]).toEqual([
      'POST',
      { start_date: '2030-02-01', end_date: '2030-02-03', reason: 'Family function' },
    ]);
    expect([del.method, del.path, del.body]).toEqual([
      'DELETE',
      `/mobile/employee/leaves/${leave!.id}/`,
      undefined,
    ]);
  });

  it('cancels an attendance request and reloads', async () => {
    await renderWorkspace('it');
    await act(async () => {
      await workspace!.submitAttendanceRequest(request);
    });
    // The id comes from the snapshot that the submit reloaded, so no separate load is needed
    // before cancelling.
    const id = workspace!.data!.attendance_requests![0].id;
    await act(() => workspace!.cancelAttendanceRequest(id));
    expect(dev.requests(`/mobile/employee/attendance-requests/${id}/`)[0].method).toBe('DELETE');
    expect(workspace?.data?.attendance_requests).toEqual([]);
  });

  // Each row sets up the simulated camera and names the one alert expected. The failing rows throw
  // inside `run`, which supplies their title; the last row's alert comes from `photo` itself.
  it.each([
    [
      'the camera permission is refused',
      () => simulatedDevice.camera.setPermission('denied'),
      'Unable to complete',
      'Camera permission is required. Enable it in phone settings.',
    ],
    [
      'the photo carries no data',
      () => simulatedDevice.camera.nextPhoto(null),
      'Unable to complete',
      'Photo could not be read. Please try again.',
    ],
    [
      'the photo is taken',
      () => {},
      'Photo submitted',
      'Your photo is awaiting administrator review. Attendance is confirmed after approval.',
    ],
  ])('photo: when %s', async (_case, arrange, title, message) => {
    await renderWorkspace('it');
    arrange();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await act(() => workspace!.photo('IN'));
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual([[title, message]]);
    const uploads = dev.requests('/mobile/employee/photo-attendance/');
    // Photo data is checked before the upload, so an unreadable photo costs a challenge request
    // but no upload.
    expect(uploads).toHaveLength(title === 'Photo submitted' ? 1 : 0);
    // a refused permission stops the step before the server is asked for a challenge
    expect(dev.requests('/mobile/employee/photo-challenge/')).toHaveLength(
      simulatedDevice.camera.permission === 'denied' ? 0 : 1,
    );
    if (uploads.length) {
      expect(simulatedDevice.camera.opened).toEqual([{ quality: 0.4 }]);
      expect(dev.requests('/mobile/me/').length).toBeGreaterThan(0);
    }
  });
});

describe('work reports at the server', () => {
  // One id fills both id fields. The default of 90 minutes agrees with the fixed text "1h 30m".
  const entry = (id: string, minutes = 90) => ({
    entry_id: id,
    client_entry_id: id,
    project_id: 1,
    project_name: 'CRM Mobile Dialer',
    duration_minutes: minutes,
    duration: '1h 30m',
    status: 'In Progress',
    expected_completion_date: '2030-01-10',
    notes: 'Dialer tests',
  });
  const body = { date: '2030-01-05', project_reports: [entry('0b7c6f0e-5d0a-4c1e-9f3e-2a1b3c4d5e6f')] };

  it('a save whose reply was lost, sent again with the same body, stores the entry once', async () => {
    await renderWorkspace('it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The server handles the request and only the reply is lost, so the client sees a failure
    // although the report is already stored.
    dev.fault({ path: '/mobile/employee/reports/', dropAfterHandling: true, times: 1 });
    await expect(workspace!.request('reports/', body)).rejects.toThrow(/Cannot reach Orlim/);
    await workspace!.request('reports/', body);
    const sent = dev.requests('/mobile/employee/reports/');
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual(sent[0].body);
    await act(() => workspace!.load());
    // Filtering rather than finding the first match lets a duplicate report for the day show up in
    // the count.
    const saved = workspace!.data!.reports!.filter((r) => r.date === '2030-01-05');
    expect(saved).toHaveLength(1);
    expect(saved[0].project_reports).toHaveLength(1);
  });

  it('answers 409 when an entry id comes again with other details, and stores nothing of that report', async () => {
    await renderWorkspace('it');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await workspace!.request('reports/', body);
    // The first entry is new and valid; the second reuses the stored id with 30 minutes in place
    // of 90. Sending them together tests that one conflict refuses the whole report.
    const conflict = workspace!.request('reports/', {
      date: '2030-01-05',
      project_reports: [
        entry('c0ffee00-0000-4000-8000-000000000001'),
        { ...body.project_reports[0], duration_minutes: 30 },
      ],
    });
    await expect(conflict).rejects.toMatchObject({ status: 409 });
    await act(() => workspace!.load());
    const saved = workspace!.data!.reports!.find((r) => r.date === '2030-01-05');
    // Had the new entry been kept, this would read [90, 90]; had the changed one been applied, a
    // 30 would appear.
    expect(saved?.project_reports?.map((e) => e.duration_minutes)).toEqual([90]);
  });
});
