import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { recordingOf } from '../../devserver/routes/recordings';
import { readRecordingSyncConfig, saveRecordingSyncConfig } from './config';
import { subscribeRecordingSync, getRecordingSyncSnapshot } from './engine';
import { listRecordingSyncJobs } from './job-store';
import { recordingTriggerSignOutSteps } from './trigger-sign-out-steps';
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
  it('queues the job and runs at 3.5 s, 12 s and 40 s', async () => {
    fakeClock();
    await enqueueCallForRecordingSync(call('t'));
    expect((await listRecordingSyncJobs(USER)).map((j) => [j.callId, j.sourceType, j.direction])).toEqual([
      [9001, 'OEM_AUTO_SYNC', 'OUTBOUND'],
    ]);
    await jest.advanceTimersByTimeAsync(3499);
    expect(runStarts).toEqual([]);
    await jest.advanceTimersByTimeAsync(40000);
    expect(runStarts).toEqual([3500, 12000, 40000]);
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
    scheduleIncomingCallSync(USER, 't');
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
