import { isDialerCallInProgress } from '@/calling/call-in-progress';
import { DialerController, systemClock } from '@/calling/dialer-controller';
import * as drafts from '@/calling/drafts';
import { recordingTriggerSignOutSteps } from '@/enquiries/trigger-sign-out-steps';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { recordingOf, recordingsOf } from '../../devserver/routes/recordings';
import { readRecordingSyncConfig, saveRecordingSyncConfig } from './config';
import { getRecordingSyncSnapshot, registerCallFlowActivityChecker, subscribeRecordingSync } from './engine';
import { listRecordingSyncJobs } from './job-store';
import {
  attachManualRecordingToCall,
  cancelScheduledSyncTimers,
  enableZeroFolderAutoSync,
  enqueueCallForRecordingSync,
  scheduleIncomingCallSync,
} from './triggers';

const dev = withDevServer();
const sim = () => simulatedDevice.recordingSync;
const USER = 1;
const T0 = Date.parse('2026-05-01T09:00:00.000Z');

/** When each sync run began, in ms after T0. */
let runStarts: number[] = [];
let stopWatching = () => {};

function fakeClock() {
  // sockets still need the real immediate queue
  jest.useFakeTimers({
    now: T0,
    doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
}

/** Lets promises and socket replies settle without moving the fake clock. */
async function settle(rounds = 60) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock on in steps, letting requests to the contract server finish at each step. */
async function passTime(ms: number, step = 500) {
  for (let passed = 0; passed < ms; passed += step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    await settle();
  }
}

const call = (token: string, callId = 9001) => ({
  userId: USER,
  token,
  callId,
  phone: '98765 10000',
  leadName: 'Asha Verma',
  startedAt: new Date(T0 - 95000).toISOString(),
  endedAt: new Date(T0).toISOString(),
  durationSeconds: 95,
});

beforeEach(() => {
  runStarts = [];
  stopWatching = subscribeRecordingSync(() => {
    const { busy, progressText } = getRecordingSyncSnapshot();
    if (busy && progressText === 'Scanning device call recordings...') runStarts.push(Date.now() - T0);
  });
  sim().audioPermission = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  cancelScheduledSyncTimers();
  stopWatching();
  jest.useRealTimers();
  await settle();
  jest.restoreAllMocks();
});

describe('runs after a queued call', () => {
  it('queues the job and runs at 3.5 s, 12 s and 40 s, and when the job is due again between them', async () => {
    fakeClock();
    await enqueueCallForRecordingSync(call('t'));
    expect((await listRecordingSyncJobs(USER)).map((j) => [j.callId, j.sourceType, j.direction])).toEqual([
      [9001, 'OEM_AUTO_SYNC', 'OUTBOUND'],
    ]);
    await jest.advanceTimersByTimeAsync(3499);
    expect(runStarts).toEqual([]);
    await jest.advanceTimersByTimeAsync(40000);
    // the first run found no file: the job looks again 20 s later, at 23.5 s
    expect(runStarts).toEqual([3500, 12000, 23500, 40000]);
  });

  it('stops the runs still waiting when cancelled, and at sign-out', async () => {
    fakeClock();
    await enqueueCallForRecordingSync(call('t'));
    await jest.advanceTimersByTimeAsync(3500);
    cancelScheduledSyncTimers();
    await jest.advanceTimersByTimeAsync(60000);
    expect(runStarts).toEqual([3500]);

    await enqueueCallForRecordingSync(call('t', 9002));
    for (const step of recordingTriggerSignOutSteps.filter((s) => s.phase === 'before-logout')) {
      await step.run({ preserveLocationQueue: false });
    }
    await jest.advanceTimersByTimeAsync(60000);
    expect(runStarts).toEqual([3500]);
  });

  it.each([
    ['without "RecordingSync"', () => void (sim().present = false), 0],
    ['with auto-sync off', () => saveRecordingSyncConfig(USER, { autoSyncEnabled: false }), 1],
    ['when nothing on the phone can be read', () => void (sim().audioPermission = false), 1],
  ])('schedules nothing %s', async (_case, arrange, jobs) => {
    fakeClock();
    await arrange();
    await enqueueCallForRecordingSync(call('t'));
    await jest.advanceTimersByTimeAsync(60000);
    expect(runStarts).toEqual([]);
    sim().present = true;
    expect(await listRecordingSyncJobs(USER)).toHaveLength(jobs);
  });
});

describe('runs that come later', () => {
  /** The app's automatic dialer on the simulated phone, already counting down to the next lead's call. */
  function dialNextLead() {
    const replace = jest.fn();
    const dialer = new DialerController(
      {
        clock: systemClock,
        callstate: simulatedDevice.callstate,
        permissions: simulatedDevice.permissions,
        appState: simulatedDevice.appState,
        drafts,
        leadStore: {
          releaseClaim: async () => {},
          markCallStarted: async () => {},
          setCallFlowScreenActive: () => {},
        },
        session: { pauseSession() {}, resumeSession() {}, recordSkip() {}, stopSession() {} },
        replace,
        showAlert: async () => null,
      },
      { userId: USER, direct: false },
    );
    dialer.start();
    dialer.setTarget({ id: '58', name: 'Ravi', phone: '98765 20000', claimed: false });
    dialers.push(dialer);
    return { dialer, replace };
  }
  const dialers: DialerController[] = [];

  /** The saved call 9002 without a recording, queued, with the dialer's recording of it on the phone. */
  async function savedCallWithRecording(token: string) {
    sim().addRecording({
      name: 'Call recording 9876510000_260501_085925.m4a',
      size: 30000,
      lastModified: T0 + 1000,
      durationMs: 95000,
    });
    await enqueueCallForRecordingSync(call(token, 9002));
  }

  beforeEach(() => {
    registerCallFlowActivityChecker(isDialerCallInProgress);
  });

  afterEach(() => {
    for (const dialer of dialers.splice(0)) dialer.close();
    registerCallFlowActivityChecker(() => false);
  });

  it('runs held back while the dialer counts down and calls go as soon as the call has ended', async () => {
    const { token } = dev.signIn('caller');
    fakeClock();
    await savedCallWithRecording(token);
    // the caller goes straight on to the next lead: 3 s countdown, then the call
    const { replace } = dialNextLead();
    await passTime(3500);
    simulatedDevice.callstate.answer();
    await passTime(56500);
    expect(runStarts).toEqual([]);
    expect(recordingOf(dev.server.state, 9002)).toBeUndefined();
    simulatedDevice.callstate.hangUp();
    await passTime(1500);
    expect(replace).toHaveBeenCalledWith('/call-outcome', expect.anything());
    // on the outcome screen the three held-back runs go as one
    expect(runStarts).toEqual([60500]);
    expect(recordingOf(dev.server.state, 9002)).toMatchObject({ originalFilename: expect.any(String) });
    expect((await listRecordingSyncJobs(USER))[0]).toMatchObject({ callId: 9002, status: 'uploaded' });
  });

  it('a run held back by the countdown goes when the dialer is paused', async () => {
    const { token } = dev.signIn('caller');
    fakeClock();
    await savedCallWithRecording(token);
    await passTime(3000);
    const { dialer } = dialNextLead();
    await passTime(1000);
    expect(runStarts).toEqual([]);
    dialer.pauseCountdown();
    await passTime(1000);
    expect(runStarts).toEqual([4500]);
    expect(recordingOf(dev.server.state, 9002)).toBeDefined();
  });

  it('a failed upload is retried when it is due, after the three runs after the call', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/calls/9002/recording/', status: 503, json: { detail: 'Busy' }, times: 3 });
    fakeClock();
    await savedCallWithRecording(token);
    await passTime(120000);
    // 3.5 s: first try, due 15 s later; 18.5 s: second, due 30 s later; 48.5 s: third, due 45 s later
    expect(runStarts).toEqual([3500, 12000, 18500, 40000, 48500, 93500]);
    expect(recordingsOf(dev.server.state).map((r) => r.callId)).toEqual([9002]);
    expect((await listRecordingSyncJobs(USER))[0]).toMatchObject({ status: 'uploaded', attempts: 4 });
  });

  it('a phone call in the phone’s own dialer holds runs back until it is idle again', async () => {
    const { token } = dev.signIn('caller');
    fakeClock();
    await savedCallWithRecording(token);
    simulatedDevice.callstate.ring('9812345678');
    await passTime(2000);
    simulatedDevice.callstate.setState('OFFHOOK');
    await passTime(30000);
    expect(runStarts).toEqual([]);
    simulatedDevice.callstate.setState('IDLE');
    await passTime(1000);
    expect(runStarts).toEqual([32500]);
  });

  it('cancelling drops the runs held back for a call and the run for the next due job', async () => {
    fakeClock();
    await enqueueCallForRecordingSync(call('t'));
    await passTime(3500);
    expect(runStarts).toEqual([3500]);
    simulatedDevice.callstate.setState('OFFHOOK');
    await passTime(9000);
    cancelScheduledSyncTimers();
    simulatedDevice.callstate.setState('IDLE');
    await passTime(60000);
    expect(runStarts).toEqual([3500]);
  });
});

describe('runs after an answered incoming call', () => {
  it('runs with the incoming calls at 4 s, 16 s and 45 s, and tells when the server took one', async () => {
    const { token } = dev.signIn('caller');
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '+91 98765 10000', startedAtMs: T0 - 60000, durationSeconds: 40 });
    dev.fault({
      path: '/calls/incoming/sync/',
      status: 200,
      json: { synced: [], created_count: 1, existing_count: 0, ignored_count: 0 },
    });
    fakeClock();
    const onSynced = jest.fn();
    scheduleIncomingCallSync({ userId: USER, token, onSynced });
    for (const ms of [3999, 1, 12000, 29000]) {
      await jest.advanceTimersByTimeAsync(ms);
      await settle();
    }
    expect(runStarts).toEqual([4000, 16000, 45000]);
    expect(sim().scans.filter((s) => s.kind === 'incoming')).toHaveLength(3);
    expect(onSynced).toHaveBeenCalled();
  });

  it('schedules nothing without "RecordingSync"', async () => {
    fakeClock();
    sim().present = false;
    scheduleIncomingCallSync({ userId: USER, token: 't' });
    sim().present = true;
    await jest.advanceTimersByTimeAsync(60000);
    expect(runStarts).toEqual([]);
  });
});

describe('attachManualRecordingToCall', () => {
  // a seeded call of the caller that has no recording yet
  const file = () =>
    sim().addRecording({
      name: 'Voice 012.m4a',
      size: 6000,
      lastModified: Date.now() - 1000,
      durationMs: 61400,
    });

  const attach = (token: string, contentUri: string) =>
    attachManualRecordingToCall({
      userId: USER,
      token,
      callId: 9002,
      phone: '98765 10000',
      leadName: 'Asha Verma',
      startedAt: new Date(Date.now() - 120000).toISOString(),
      durationSeconds: 70,
      contentUri,
      displayName: 'Voice 012.m4a',
      size: 6000,
      lastModified: 0,
    });

  it('uploads the file as the call’s recording and cleans the staged copy', async () => {
    const { token } = dev.signIn('caller');
    const picked = file();
    await attach(token, picked.uri);
    const stored = recordingOf(dev.server.state, 9002);
    expect(stored).toMatchObject({
      sourceType: 'MANUAL_ATTACH',
      originalFilename: 'Voice 012.m4a',
      durationSeconds: 61,
    });
    const [job] = await listRecordingSyncJobs(USER);
    expect(job).toMatchObject({
      status: 'uploaded',
      sourceType: 'MANUAL_ATTACH',
      matchedSourceUri: picked.uri,
    });
    expect(job.stagedPath).toBeUndefined();
    expect(simulatedDevice.files.list().filter((u) => u.includes('manual_9002'))).toEqual([]);
    expect(getRecordingSyncSnapshot()).toMatchObject({ busy: false, progressText: null });
  });

  it('leaves the job in error with the staged copy kept, and fails with the same error', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({
      path: '/calls/9002/recording/',
      status: 500,
      json: { detail: 'Storage is down.' },
      times: 1,
    });
    const picked = file();
    const failure = await attach(token, picked.uri).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Recording upload failed (HTTP 500). Storage is down.');
    const [job] = await listRecordingSyncJobs(USER);
    expect(job).toMatchObject({ status: 'error', lastError: (failure as Error).message });
    expect(job.stagedPath).toMatch(/manual_9002\.m4a$/);
    expect(job.attempts).toBe(0);
    expect(getRecordingSyncSnapshot().busy).toBe(false);
  });

  it('a refusal for good leaves no copy and waits for the user, with the server’s words', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/calls/9002/recording/', status: 415, json: { detail: 'Not audio.' }, times: 1 });
    const picked = file();
    await expect(attach(token, picked.uri)).rejects.toThrow('Recording upload failed (HTTP 415). Not audio.');
    const [job] = await listRecordingSyncJobs(USER);
    expect(job).toMatchObject({ status: 'error', refused: true, matchedSourceUri: picked.uri });
    expect(job.stagedPath).toBeUndefined();
    expect(simulatedDevice.files.list().filter((u) => u.includes('call-recordings'))).toEqual([]);
  });
});

describe('enableZeroFolderAutoSync', () => {
  it('stores nothing when the audio permission is refused', async () => {
    await saveRecordingSyncConfig(USER, { autoSyncEnabled: false });
    sim().audioPermission = false;
    sim().permissionAnswer = false;
    expect(await enableZeroFolderAutoSync(USER)).toEqual({
      granted: false,
      callLogGranted: false,
      detectedFiles: [],
      detectedFolder: null,
    });
    expect((await readRecordingSyncConfig(USER)).autoSyncEnabled).toBe(false);
  });

  it('turns auto-sync on and keeps the folder of the first file found', async () => {
    await saveRecordingSyncConfig(USER, { autoSyncEnabled: false });
    sim().audioPermission = false;
    sim().addRecording({
      name: 'Call_98765 10000.m4a',
      lastModified: Date.now() - 3600000,
      folder: 'MIUI/sound_recorder/call_rec',
    });
    const result = await enableZeroFolderAutoSync(USER);
    expect(result).toMatchObject({ granted: true, callLogGranted: true, detectedFolder: expect.any(String) });
    expect(result.detectedFiles).toHaveLength(1);
    const config = await readRecordingSyncConfig(USER);
    expect(config).toMatchObject({ autoSyncEnabled: true, detectedFolderPath: result.detectedFolder });
  });
});
