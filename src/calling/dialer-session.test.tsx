import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';

import { DialerSessionProvider, useDialerSession, type DialerSessionContextValue } from './dialer-session';

const KEY = '@caller_app_dialer_session:signed-out';

let seen: DialerSessionContextValue | null = null;
function Probe() {
  const value = useDialerSession();
  useEffect(() => {
    seen = value;
  });
  return null;
}

function renderSignedOut() {
  return render(
    <AuthProvider>
      <DialerSessionProvider>
        <Probe />
      </DialerSessionProvider>
    </AuthProvider>,
  );
}

const stored = async () => JSON.parse((await simulatedDevice.storage.getItem(KEY)) ?? 'null');

beforeEach(() => {
  seen = null;
});

describe('DialerSessionProvider', () => {
  it('loads a partial record with zeroed counters, then stops it once and saves the whole state', async () => {
    await simulatedDevice.storage.setItem(KEY, JSON.stringify({ status: 'paused' }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSignedOut();

    await waitFor(() => expect(seen?.session.status).toBe('paused'));
    expect(seen?.session.stats).toEqual({
      callsAttempted: 0,
      interested: 0,
      notInterested: 0,
      noAnswer: 0,
      busy: 0,
      callBack: 0,
      wrongNumber: 0,
      skipped: 0,
    });

    act(() => seen!.stopSession());
    await waitFor(async () => expect((await stored()).status).toBe('stopped'));
    const first = seen!.session;
    act(() => seen!.stopSession());
    await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(seen!.session).toBe(first);
    expect(log).toHaveBeenCalledWith('DIALER SESSION: Stopped');
    expect(await stored()).toEqual({ status: 'stopped', stats: first.stats });
    log.mockRestore();
  });

  it('keeps a stop asked for before the stored record was read', async () => {
    await simulatedDevice.storage.setItem(KEY, JSON.stringify({ status: 'active', stats: { busy: 3 } }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSignedOut();
    act(() => seen!.stopSession());
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ status: 'stopped', stats: { busy: 3 } }),
    );
    expect(seen?.session).toMatchObject({ status: 'stopped', stats: { busy: 3 } });
    log.mockRestore();
  });

  it('reads a record without a status as idle and keeps its start time and counters', async () => {
    await simulatedDevice.storage.setItem(
      KEY,
      JSON.stringify({ startedAt: '2025-02-03T04:05:06.000Z', stats: { busy: 2, skipped: 'x' } }),
    );
    renderSignedOut();
    await waitFor(() => expect(seen?.session.startedAt).toBe('2025-02-03T04:05:06.000Z'));
    expect(seen?.session.status).toBe('idle');
    expect(seen?.session.stats.busy).toBe(2);
    expect(seen?.session.stats.skipped).toBe(0);
  });

  it('keeps its initial state when the stored record does not parse', async () => {
    await simulatedDevice.storage.setItem(KEY, '{not json');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderSignedOut();
    await waitFor(() => expect(error).toHaveBeenCalledWith('DIALER SESSION LOAD ERROR:', expect.anything()));
    await waitFor(async () => expect(await stored()).toMatchObject({ status: 'idle' }));
    error.mockRestore();
  });

  it('ignores a stop asked of a provider that is being removed', async () => {
    await simulatedDevice.storage.setItem(KEY, JSON.stringify({ status: 'active' }));
    const view = renderSignedOut();
    await waitFor(() => expect(seen?.session.status).toBe('active'));
    await waitFor(async () => expect((await stored()).stats).toBeDefined());
    const { stopSession } = seen!;
    view.unmount();
    stopSession();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await stored()).status).toBe('active');
  });

  it('fails outside its provider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useDialerSession())).toThrow(
      'useDialerSession must be used inside DialerSessionProvider',
    );
    error.mockRestore();
  });
});
