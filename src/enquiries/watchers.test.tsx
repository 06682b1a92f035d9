import { act, renderHook } from '@testing-library/react-native';

import { mapApiCall, type CallHistoryEntry } from '@/leads/records';
import { setCallFlowScreenActive } from '@/leads/store';
import { callRecord } from '@/leads/testing/fixtures';
import { simulatedDevice } from '@/platform/simulated/device';
import type { RecordingSyncRunResult } from '@/recordings/engine';
import { initialRecordingSyncSnapshot } from '@/recordings/sync-store';

import {
  APP_CALL_WATCHER_SERVICES,
  historyCallToQueue,
  resetCallWatcherKicks,
  useCallWatchers,
  type CallWatcherInputs,
  type CallWatcherServices,
} from './watchers';

const phone = simulatedDevice.callstate;
const T0 = Date.parse('2026-05-01T09:00:00.000Z');
const idleRun: RecordingSyncRunResult = {
  uploaded: 0,
  alreadyUploaded: 0,
  unmatched: 0,
  failed: 0,
  incomingSynced: 0,
};

/** The watchers over the simulated phone; the syncs they start are recorded instead of run. */
function watch(
  inputs: Partial<CallWatcherInputs> = {},
  snapshot = { autoSyncEnabled: false, syncReady: false },
  runListeners: ((result: RecordingSyncRunResult) => void)[] = [],
) {
  const services = {
    ...APP_CALL_WATCHER_SERVICES,
    registerCallFlowActivityChecker: jest.fn(),
    cancelScheduledSyncTimers: jest.fn(),
    refreshRecordingSyncSnapshot: jest.fn(async () => ({
      ...initialRecordingSyncSnapshot(),
      syncReady: snapshot.syncReady,
      config: { ...initialRecordingSyncSnapshot().config, autoSyncEnabled: snapshot.autoSyncEnabled },
    })),
    processPendingRecordingSync: jest.fn(async () => idleRun),
    subscribeRecordingSyncRuns: jest.fn((listener: (result: RecordingSyncRunResult) => void) => {
      runListeners.push(listener);
      return () => void runListeners.splice(runListeners.indexOf(listener), 1);
    }),
    scheduleIncomingCallSync: jest.fn(),
    enqueueCallForRecordingSync: jest.fn(async () => {}),
    syncDeviceEnquiryCalls: jest.fn(async () => ({}) as never),
  } satisfies CallWatcherServices;
  const initial: CallWatcherInputs = {
    userId: 1,
    token: 'tok-1',
    active: true,
    callHistory: [],
    refresh: jest.fn(async () => {}),
    pathname: '/leads',
    navigate: jest.fn(),
    ...inputs,
  };
  const hook = renderHook((props: CallWatcherInputs) => useCallWatchers(props, services), {
    initialProps: initial,
  });
  const update = (change: Partial<CallWatcherInputs>) => {
    Object.assign(initial, change);
    hook.rerender({ ...initial });
  };
  return { services, hook, update, inputs: initial };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const emit = (...states: ('RINGING' | 'OFFHOOK' | 'IDLE')[]) =>
  act(() => {
    for (const state of states) phone.setState(state);
  });
const enquirySyncs = (s: CallWatcherServices) =>
  (s.syncDeviceEnquiryCalls as jest.Mock).mock.calls.map(([options]) => options.lookbackDays);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  resetCallWatcherKicks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the call-state watcher', () => {
  it('runs one enquiry sync 3 s after a declined call, and no incoming sync', async () => {
    const { services } = watch();
    await advance(0);
    await emit('RINGING', 'IDLE');
    await advance(2999);
    expect(enquirySyncs(services)).toEqual([]);
    await advance(1);
    expect(services.syncDeviceEnquiryCalls).toHaveBeenCalledWith({
      userId: 1,
      token: 'tok-1',
      lookbackDays: 2,
      uploadRecordings: true,
    });
    expect(services.scheduleIncomingCallSync).not.toHaveBeenCalled();
  });

  it('schedules the incoming sync after an answered call, whose on-synced refreshes the leads', async () => {
    const { services, inputs } = watch();
    await emit('RINGING', 'OFFHOOK', 'IDLE');
    expect(services.scheduleIncomingCallSync).toHaveBeenCalledTimes(1);
    const [request] = services.scheduleIncomingCallSync.mock.calls[0] as unknown as [
      { userId: number; token: string; onSynced: () => void },
    ];
    expect(request).toMatchObject({ userId: 1, token: 'tok-1' });
    request.onSynced();
    expect(inputs.refresh).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(enquirySyncs(services)).toEqual([2]);
  });

  it.each([
    ['an outgoing call of the phone’s dialer', () => emit('OFFHOOK', 'IDLE')],
    [
      'a call answered while the app’s dialer is open',
      async () => {
        setCallFlowScreenActive(true);
        await emit('RINGING', 'OFFHOOK', 'IDLE');
        setCallFlowScreenActive(false);
      },
    ],
  ])('does nothing for %s', async (_case, play) => {
    const { services } = watch();
    await play();
    await advance(5000);
    expect(services.scheduleIncomingCallSync).not.toHaveBeenCalled();
    expect(services.syncDeviceEnquiryCalls).not.toHaveBeenCalled();
  });

  it('holds back the delayed sync when a call screen opens or the user signs out meanwhile', async () => {
    const { services, update } = watch();
    await emit('RINGING', 'IDLE');
    setCallFlowScreenActive(true);
    await advance(3000);
    setCallFlowScreenActive(false);
    await emit('RINGING', 'IDLE');
    update({ userId: null, token: null, active: false });
    await advance(3000);
    expect(services.syncDeviceEnquiryCalls).not.toHaveBeenCalled();
    expect(phone.listenerCount()).toBe(0);
  });
});

describe('the kicks', () => {
  it('kicks at start when auto-sync is on and the phone is ready, then not again within 15 s', async () => {
    const { services } = watch({}, { autoSyncEnabled: true, syncReady: true });
    await advance(0);
    expect(services.processPendingRecordingSync).toHaveBeenCalledWith({
      userId: 1,
      token: 'tok-1',
      manual: false,
      includeIncoming: true,
    });
    expect(enquirySyncs(services)).toEqual([3]);
    await advance(10000);
    await act(() => {
      simulatedDevice.appState.set('background');
      simulatedDevice.appState.set('active');
    });
    expect(services.processPendingRecordingSync).toHaveBeenCalledTimes(1);
    await advance(6000);
    await act(() => {
      simulatedDevice.appState.set('background');
      simulatedDevice.appState.set('active');
    });
    expect(services.processPendingRecordingSync).toHaveBeenCalledTimes(2);
    expect(enquirySyncs(services)).toEqual([3, 3]);
  });

  it('makes no start kick with auto-sync off, but kicks on the return to the foreground', async () => {
    const { services } = watch({}, { autoSyncEnabled: false, syncReady: true });
    await advance(0);
    expect(services.processPendingRecordingSync).not.toHaveBeenCalled();
    await act(() => {
      simulatedDevice.appState.set('background');
      simulatedDevice.appState.set('active');
    });
    expect(enquirySyncs(services)).toEqual([3]);
  });

  it('refreshes the leads when a kick’s run took incoming calls', async () => {
    const { services, inputs } = watch({}, { autoSyncEnabled: true, syncReady: true });
    services.processPendingRecordingSync.mockResolvedValueOnce({ ...idleRun, incomingSynced: 2 });
    await advance(0);
    expect(inputs.refresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes the leads after any run that put something on the server, while the watchers are on', async () => {
    const listeners: ((result: RecordingSyncRunResult) => void)[] = [];
    const { inputs, update } = watch({}, undefined, listeners);
    await advance(0);
    expect(listeners).toHaveLength(1);
    act(() => listeners[0]({ ...idleRun, uploaded: 1 }));
    expect(inputs.refresh).toHaveBeenCalledTimes(1);
    update({ active: false });
    expect(listeners).toHaveLength(0);
  });

  it('installs the call-in-progress check at once and cancels the delayed runs when it goes', () => {
    const { services, hook } = watch({ active: false });
    expect(services.registerCallFlowActivityChecker).toHaveBeenCalledWith(services.isCallInProgress);
    hook.unmount();
    expect(services.cancelScheduledSyncTimers).toHaveBeenCalledTimes(1);
  });
});

describe('the auto-enqueue of new calls', () => {
  const entry = (id: string, over: Partial<CallHistoryEntry> = {}): CallHistoryEntry => ({
    ...mapApiCall(
      callRecord({
        id: Number(id) || 1,
        started_at: new Date(Date.now() - 120000).toISOString(),
        ended_at: new Date(Date.now() - 60000).toISOString(),
        duration_seconds: 60,
        has_recording: false,
      }),
    ),
    id,
    ...over,
  });

  it('takes the first history as seen and queues a new call once', async () => {
    const first = Array.from({ length: 30 }, (_, i) => entry(String(100 + i)));
    const { services, update } = watch({ callHistory: first });
    await advance(0);
    expect(services.enqueueCallForRecordingSync).not.toHaveBeenCalled();
    const fresh = entry('500');
    update({ callHistory: [fresh, ...first] });
    update({ callHistory: [fresh, ...first] });
    expect(services.enqueueCallForRecordingSync).toHaveBeenCalledTimes(1);
    expect(services.enqueueCallForRecordingSync).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: 1,
        token: 'tok-1',
        callId: 500,
        startedAt: fresh.startedAt,
        endedAt: fresh.calledAt,
        direction: 'OUTBOUND',
        durationSeconds: 60,
      }),
    );
  });

  it('never queues a recorded call, an id that is not a positive whole number, or a call over 15 minutes old', async () => {
    const { services, update } = watch({ callHistory: [entry('1')] });
    update({
      callHistory: [
        entry('2', { hasRecording: true }),
        entry('abc'),
        entry('-4'),
        entry('3', { calledAt: new Date(Date.now() - 900001).toISOString() }),
        entry('1'),
      ],
    });
    expect(services.enqueueCallForRecordingSync).not.toHaveBeenCalled();
  });

  it('takes another user’s first history as seen', async () => {
    const { services, update } = watch({ callHistory: [entry('1')] });
    update({ userId: 2, token: 'tok-2', callHistory: [entry('7'), entry('8')] });
    expect(services.enqueueCallForRecordingSync).not.toHaveBeenCalled();
  });

  describe('what a new history entry is queued as', () => {
    const iso = (ms: number) => new Date(ms).toISOString();

    it.each<[string, Partial<CallHistoryEntry>, number, { startedAt: string; direction?: string } | null]>([
      ['its own start', { startedAt: iso(T0 - 300000) }, T0, { startedAt: iso(T0 - 300000) }],
      [
        'without a start, its end less its length',
        { startedAt: '', calledAt: iso(T0 - 60000), durationSeconds: 45 },
        T0,
        { startedAt: iso(T0 - 105000) },
      ],
      [
        'without a start or a readable end, now less its length (and no age test)',
        { startedAt: '', calledAt: 'soon', durationSeconds: 30 },
        T0,
        { startedAt: iso(T0 - 30000) },
      ],
      [
        'never a start before time 0',
        { startedAt: '', calledAt: '', durationSeconds: 60 },
        5000,
        { startedAt: iso(0) },
      ],
      [
        'an incoming call keeps its direction',
        { direction: 'INBOUND' },
        T0,
        { startedAt: '', direction: 'INBOUND' },
      ],
      ['ended 15 minutes ago to the millisecond', { calledAt: iso(T0 - 900000) }, T0, { startedAt: '' }],
      ['ended a millisecond earlier', { calledAt: iso(T0 - 900001) }, T0, null],
      ['a recorded call', { hasRecording: true }, T0, null],
      ['an id of 0', { id: '0' }, T0, null],
      ['a fractional id', { id: '12.5' }, T0, null],
    ])('%s', (_name, over, now, expected) => {
      const call = entry('9', over);
      const queued = historyCallToQueue(call, now);
      if (expected === null) {
        expect(queued).toBeNull();
        return;
      }
      expect(queued).toEqual({
        callId: 9,
        phone: call.phone,
        leadName: call.leadName,
        direction: expected.direction ?? 'OUTBOUND',
        startedAt: expected.startedAt || call.startedAt,
        endedAt: call.calledAt,
        durationSeconds: call.durationSeconds,
      });
    });
  });
});

describe('shared audio', () => {
  const file = { uri: 'content://shared/voice.m4a', name: 'voice.m4a', size: 9000, lastModified: 0 };

  it('opens the recording sync screen for a file shared before start-up, and again on leaving it', async () => {
    simulatedDevice.recordingSync.shareAudio(file);
    const { inputs, update } = watch();
    await advance(0);
    expect(inputs.navigate).toHaveBeenCalledWith('/recording-sync');
    update({ pathname: '/recording-sync' });
    await advance(0);
    expect(inputs.navigate).toHaveBeenCalledTimes(1);
    update({ pathname: '/leads' });
    await advance(0);
    expect(inputs.navigate).toHaveBeenCalledTimes(2);
  });

  it('does not open the screen again while it is showing', async () => {
    const { inputs } = watch({ pathname: '/recording-sync' });
    await advance(0);
    act(() => simulatedDevice.recordingSync.shareAudio(file));
    expect(inputs.navigate).not.toHaveBeenCalled();
  });
});
