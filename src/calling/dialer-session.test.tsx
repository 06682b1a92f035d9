/*
 * Tests the dialer session on two levels: the provider with simulated storage, and the pure
 * `applyDialerSessionAction`. Provider tests put a record under `KEY`, render signed out, act
 * through the context value that `Probe` copies into `seen`, and then poll the storage for the
 * saved result. Loading and saving are asynchronous, so the checks on them sit in `waitFor`. The
 * reducer tests need neither rendering nor storage.
 */
import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';

import {
  DialerSessionProvider,
  applyDialerSessionAction,
  createEmptyStats,
  useDialerSession,
  type DialerSessionAction,
  type DialerSessionContextValue,
  type DialerSessionState,
  type DialerSessionStatus,
} from './dialer-session';

/**
 * The key the provider uses when no user is signed in. It is spelled out instead of built with
 * `dialerSessionKey`, so a change to the key format, which would cut users off from their stored
 * sessions, makes these tests fail.
 */
const KEY = '@caller_app_dialer_session:signed-out';

let seen: DialerSessionContextValue | null = null;
/**
 * Copies the context value in an effect, so `seen` holds what was last committed. A test must read
 * `seen` again after a change; a value taken earlier keeps its old `session`.
 */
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

/**
 * Gives null when nothing is stored, because the text 'null' is parsed instead. Reading a field of
 * that null throws, which inside `waitFor` simply means another try.
 */
const stored = async () => JSON.parse((await simulatedDevice.storage.getItem(KEY)) ?? 'null');

// Without this, `seen!` could be the value of the previous test's provider.
beforeEach(() => {
  seen = null;
});

describe('DialerSessionProvider', () => {
  // The record has no `stats` at all, so each counter has to come from the defaults.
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
    // The second stop is logged but changes nothing. Two log calls show that it went through, and
    // `toBe` shows that the very same state object came back, which is what keeps the save effect
    // from running again.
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
    // Called straight after rendering, while the read is still pending. The stop is queued and
    // replayed over the record, so the result has the status of the stop and the stored `busy` of
    // 3.
    act(() => seen!.stopSession());
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ status: 'stopped', stats: { busy: 3 } }),
    );
    expect(seen?.session).toMatchObject({ status: 'stopped', stats: { busy: 3 } });
    log.mockRestore();
  });

  // Checks that each field is read by itself: the missing status becomes idle and the text in
  // `skipped` becomes 0, yet `startedAt` and `busy` survive.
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
    // A failed load still ends in `loaded`, so the next save replaces the unreadable text with the
    // idle state.
    await waitFor(async () => expect(await stored()).toMatchObject({ status: 'idle' }));
    error.mockRestore();
  });

  it('ignores a stop asked of a provider that is being removed', async () => {
    await simulatedDevice.storage.setItem(KEY, JSON.stringify({ status: 'active' }));
    const view = renderSignedOut();
    await waitFor(() => expect(seen?.session.status).toBe('active'));
    // The seeded record has no `stats`, so their presence proves that the first save has landed.
    // Otherwise that save could still be on its way when the provider is removed.
    await waitFor(async () => expect((await stored()).stats).toBeDefined());
    // Taken before unmounting, as a caller holding on to an old context value would have it.
    const { stopSession } = seen!;
    view.unmount();
    stopSession();
    // A write that must not happen cannot be waited for, so the test allows 20 ms for one to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await stored()).status).toBe('active');
  });

  it('fails outside its provider', () => {
    // React reports an error thrown while rendering through `console.error`; the mock keeps that
    // out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useDialerSession())).toThrow(
      'useDialerSession must be used inside DialerSessionProvider',
    );
    error.mockRestore();
  });
});

describe('applyDialerSessionAction', () => {
  const AT = '2026-03-04T05:06:07.000Z';
  // The start time differs from `AT` and `busy` is 2, so a kept value can be told from a replaced
  // or zeroed one.
  const withStatus = (status: DialerSessionStatus): DialerSessionState => ({
    status,
    startedAt: '2026-01-01T00:00:00.000Z',
    stats: { ...createEmptyStats(), busy: 2 },
  });

  // rows: the status before; columns: start, pause, resume, stop, reset
  it.each<[DialerSessionStatus, DialerSessionStatus[]]>([
    ['idle', ['active', 'idle', 'idle', 'stopped', 'idle']],
    ['active', ['active', 'paused', 'active', 'stopped', 'idle']],
    ['paused', ['active', 'paused', 'active', 'stopped', 'idle']],
    ['stopped', ['active', 'stopped', 'stopped', 'stopped', 'idle']],
  ])('from %s', (status, expected) => {
    // The order must match the columns of the table; the checks below also pick results by
    // position, 0 for start and 4 for reset.
    const actions: DialerSessionAction[] = [
      { type: 'start', at: AT },
      { type: 'pause' },
      { type: 'resume' },
      { type: 'stop' },
      { type: 'reset' },
    ];
    // Each action gets its own fresh state. They are not chained, so a row shows five independent
    // transitions.
    const after = actions.map((action) => applyDialerSessionAction(withStatus(status), action));
    expect(after.map((s) => s.status)).toEqual(expected);
    expect(after[0]).toEqual({ status: 'active', startedAt: AT, stats: createEmptyStats() });
    expect(after[4]).toEqual({ status: 'idle', stats: createEmptyStats() });
    // pause, resume and stop keep the start time and the counters
    for (const s of after.slice(1, 4)) expect(s.stats.busy).toBe(2);
  });

  it.each([
    ['interested', 'interested'],
    ['not_interested', 'notInterested'],
    ['no_answer', 'noAnswer'],
    ['busy', 'busy'],
    ['call_back', 'callBack'],
    ['wrong_number', 'wrongNumber'],
    ['ringing', null],
    ['b2b', null],
  ])('recordCall(%p) counts an attempt and %p', (outcome, counter) => {
    // Starts from 'stopped' to show that calls count in that status too. With `busy` at 2
    // beforehand, the busy row expects 3 and one attempt, while 'ringing' leaves it at 2 and adds
    // only the attempt.
    const before = withStatus('stopped');
    const after = applyDialerSessionAction(before, { type: 'call', outcome });
    const expected = { ...before.stats, callsAttempted: 1 } as Record<string, number>;
    if (counter) expected[counter] = (expected[counter] ?? 0) + 1;
    expect(after).toEqual({ ...before, stats: expected });
  });

  it('counts a skip in any status', () => {
    expect(applyDialerSessionAction(withStatus('stopped'), { type: 'skip' }).stats.skipped).toBe(1);
  });
});

describe('DialerSessionProvider changes', () => {
  it('counts a call made before the stored record was read, and keeps fields it does not know', async () => {
    await simulatedDevice.storage.setItem(
      KEY,
      JSON.stringify({
        status: 'active',
        startedAt: 'S',
        stats: { busy: 1, streak: 4 },
        note: 'from a newer app',
      }),
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSignedOut();
    // Both changes are made before the record is read. Replayed over the stored `busy` of 1 they
    // give `busy` 2, one attempt and one skip; `streak` and `note` must come through untouched.
    act(() => {
      seen!.recordCall('busy');
      seen!.recordSkip();
    });
    await waitFor(async () =>
      expect(await stored()).toEqual({
        note: 'from a newer app',
        status: 'active',
        startedAt: 'S',
        stats: { ...createEmptyStats(), streak: 4, busy: 2, callsAttempted: 1, skipped: 1 },
      }),
    );
    // By now the record is loaded, so these go to the state alone. The attempt count rises from 1
    // to 2, which would fail if the early call were counted twice.
    act(() => {
      seen!.pauseSession();
      seen!.recordCall('interested');
    });
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ status: 'paused', stats: { interested: 1, callsAttempted: 2 } }),
    );
    expect(log).toHaveBeenCalledWith('DIALER SESSION: Call recorded:', 'busy');
    expect(log).toHaveBeenCalledWith('DIALER SESSION: Student skipped');
    expect(log).toHaveBeenCalledWith('DIALER SESSION: Paused');
    log.mockRestore();
  });
});
