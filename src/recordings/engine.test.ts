import { simulatedDevice } from '@/platform/simulated/device';
import { fakeOnly } from '@/location/__fixtures__/tracking';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { callsOf } from '../../devserver/routes/calls';
import { leadsOf } from '../../devserver/routes/leads';
import { recordingOf, recordingsOf } from '../../devserver/routes/recordings';
import { saveRecordingSyncConfig, readRecordingSyncConfig } from './config';
import {
  cancelPendingRecordingRuns,
  getRecordingSyncSnapshot,
  processPendingRecordingSync,
  refreshRecordingSyncSnapshot,
  registerCallFlowActivityChecker,
  resetRecordingSyncSnapshot,
  subscribeRecordingSyncRuns,
  syncAllRecordingsNow,
  type RecordingSyncRunRequest,
} from './engine';
import { getClaimedFingerprints, listRecordingSyncJobs, upsertRecordingSyncJob } from './job-store';
import { makeFileFingerprint } from './matching';
import { launchRecordingApp } from './testing/phone';
import { attachManualRecordingToCall, discardRecordingJob, retryRecordingUpload } from './triggers';
import { addServerCall } from './testing/server-calls';

const dev = withDevServer();
const sim = () => simulatedDevice.recordingSync;
const USER = 1;
const NOW = Date.parse('2024-03-10T06:00:00.000Z');

let token = '';

/** Only the clock is faked: sockets and timers go on in real time. */
const clockAt = (now: number) => fakeOnly(['Date'], now);
const advance = (ms: number) => jest.setSystemTime(Date.now() + ms);

beforeEach(() => {
  clockAt(NOW);
  token = dev.signIn('caller').token;
  for (const id of [41, 42, 43, 44, 45, 46, 50, 801]) addServerCall(dev, 'caller', { id });
  sim().audioPermission = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cancelPendingRecordingRuns();
  registerCallFlowActivityChecker(() => false);
  jest.useRealTimers();
});

const auto: Omit<RecordingSyncRunRequest, 'userId' | 'token'> = { manual: false };
const run = (over: Partial<RecordingSyncRunRequest> = {}) =>
  processPendingRecordingSync({ userId: USER, token, ...auto, ...over });

/** A call that ended a minute ago, queued and already due. */
async function queueCall(callId: number, phone: string, endedAgoMs = 60000, durationSeconds = 95) {
  const ended = Date.now() - endedAgoMs;
  await upsertRecordingSyncJob(USER, {
    callId,
    phone,
    leadName: 'Asha Verma',
    startedAt: new Date(ended - durationSeconds * 1000).toISOString(),
    endedAt: new Date(ended).toISOString(),
    durationSeconds,
  });
  return ended;
}

/** The dialer's recording of that call: the number in its name, written as the call ended. */
function recordingFor(phone: string, endedAt: number, over: { name?: string; size?: number } = {}) {
  return sim().addRecording({
    name: over.name ?? `Call recording ${phone}_${endedAt}.m4a`,
    size: over.size ?? 8000,
    lastModified: endedAt + 2000,
    durationMs: 95000,
  });
}

async function jobOf(callId: number) {
  return (await listRecordingSyncJobs(USER)).find((j) => j.callId === callId)!;
}

describe('gates', () => {
  it('without the module every run answers that it is unavailable', async () => {
    sim().present = false;
    await queueCall(42, '9876543210');
    expect(await run({ manual: true })).toEqual({
      uploaded: 0,
      alreadyUploaded: 0,
      unmatched: 0,
      failed: 0,
      incomingSynced: 0,
      skippedReason: 'Android recording sync module unavailable',
    });
  });

  it('an automatic run during a call changes nothing; a manual run goes ahead', async () => {
    advance(5000);
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    simulatedDevice.callstate.setState('OFFHOOK');
    expect(await run()).toMatchObject({ uploaded: 0, skippedReason: 'Active call in progress' });
    simulatedDevice.callstate.setState('RINGING');
    expect(await run()).toMatchObject({ skippedReason: 'Active call in progress' });
    simulatedDevice.callstate.setState('IDLE');
    registerCallFlowActivityChecker(() => true);
    expect(await run()).toMatchObject({ uploaded: 0, skippedReason: 'Active call in progress' });
    expect((await jobOf(42)).status).toBe('waiting_file');
    expect(await run({ manual: true })).toMatchObject({ uploaded: 1 });
  });

  it('a broken call-flow check or call-state read counts as no call', async () => {
    await queueCall(42, '9876543210');
    advance(5000);
    registerCallFlowActivityChecker(() => {
      throw new Error('screen gone');
    });
    simulatedDevice.callstate.fail('getCurrentState');
    expect((await run()).skippedReason).toBeUndefined();
  });

  it('with auto-sync off an automatic run stops after publishing busy false; a manual one runs', async () => {
    await saveRecordingSyncConfig(USER, { autoSyncEnabled: false });
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    const pending = run();
    expect(getRecordingSyncSnapshot().busy).toBe(false);
    expect(await pending).toMatchObject({ skippedReason: 'Auto-sync disabled', uploaded: 0 });
    expect(getRecordingSyncSnapshot()).toMatchObject({ busy: false, progressText: null });
    expect(await syncAllRecordingsNow(USER, token)).toMatchObject({ uploaded: 1 });
  });

  it('a second automatic run while one is under way answers the first run’s result', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    const release = sim().holdNextStaging();
    const first = run();
    const second = run({ includeIncoming: false });
    expect(second).toBe(first);
    release();
    expect(await second).toMatchObject({ uploaded: 1 });
  });

  it('a full sync asked for during an automatic run runs once more after it, with its own flags', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    const release = sim().holdNextStaging();
    const first = run({ includeIncoming: false });
    const full = syncAllRecordingsNow(USER, token);
    const again = syncAllRecordingsNow(USER, token);
    expect(full).not.toBe(first);
    expect(again).toBe(full);
    release();
    expect(await first).toMatchObject({ uploaded: 1 });
    // the full sync: the server's recent calls are queued and, being a manual run, looked for at once
    const fullResult = await full;
    expect(fullResult.uploaded).toBe(0);
    expect(fullResult.unmatched).toBeGreaterThan(0);
    expect(dev.requests('/calls/mine/')).toHaveLength(1);
    expect((await listRecordingSyncJobs(USER)).map((j) => j.callId)).toContain(801);
    expect(await again).toEqual(fullResult);
  });

  it('a retry of one job during a run runs after it, and only for that job', async () => {
    await queueCall(42, '9876543210');
    await queueCall(43, '9123456789');
    advance(5000);
    const release = sim().holdNextStaging();
    recordingFor('9876543210', Date.now() - 60000);
    const first = run();
    await new Promise((r) => setTimeout(r, 20));
    const retry = processPendingRecordingSync({
      userId: USER,
      token,
      manual: true,
      includeIncoming: false,
      callIds: [43],
    });
    release();
    expect(await first).toMatchObject({ uploaded: 1, unmatched: 1 });
    expect(await retry).toMatchObject({ uploaded: 0, unmatched: 1 });
    expect((await jobOf(43)).status).toBe('unmatched');
  });
});

describe('a run on the phone', () => {
  it('matches, stages, uploads and cleans up; the server holds the same bytes', async () => {
    const ended = await queueCall(42, '+91 98765 43210');
    const file = recordingFor('9876543210', ended);
    sim().addRecording({ name: 'whatsapp voice.m4a', size: 9000, lastModified: ended - 7200000 });
    advance(5000);
    const progress: (string | null)[] = [];
    const stop = simulatedDeviceListener(progress);
    expect(await run()).toEqual({
      uploaded: 1,
      alreadyUploaded: 0,
      unmatched: 0,
      failed: 0,
      incomingSynced: 0,
    });
    stop();

    const [copy] = sim().stagedCopies;
    const held = recordingOf(dev.server.state, 42)!;
    expect(held.sha256).toBe(copy.sha256);
    expect(held.fields.map((f) => f.value)).toEqual(['call_42.m4a', '95', 'OEM_AUTO_SYNC', file.name]);
    expect(simulatedDevice.files.exists(`file://${copy.localPath}`)).toBe(false);
    const job = await jobOf(42);
    expect(job).toMatchObject({
      status: 'uploaded',
      attempts: 1,
      matchedSourceUri: file.uri,
      originalFilename: file.name,
    });
    expect(job.stagedPath).toBeUndefined();
    expect(await getClaimedFingerprints(USER)).toEqual(
      new Set([makeFileFingerprint(file), `sha256:${held.sha256}`]),
    );
    expect(await readRecordingSyncConfig(USER)).toMatchObject({
      lastSyncSummary: 'Synced 1',
      lastSyncAt: new Date(Date.now()).toISOString(),
      detectedFolderPath: 'Recordings/Call',
    });
    expect(getRecordingSyncSnapshot()).toMatchObject({
      busy: false,
      progressText: null,
      audioPermissionGranted: true,
      syncReady: true,
      uploadedCount: 1,
      pendingCount: 0,
    });
    expect(progress).toEqual([
      'Scanning device call recordings...',
      'Checking incoming CRM callbacks...',
      'Syncing 1 of 1...',
      'Uploading call #42 (1/1)...',
      null,
    ]);
    expect(
      sim()
        .scans.filter((s) => s.kind === 'media')
        .map((s) => s.limit),
    ).toEqual([160]);
  });

  it('tells its listeners of every run that put a recording on the server, and of no other', async () => {
    const heard: number[] = [];
    const stop = subscribeRecordingSyncRuns((result) => heard.push(result.uploaded + result.alreadyUploaded));
    await queueCall(42, '9876543210', 60000);
    advance(5000);
    await run();
    expect(heard).toEqual([]);
    recordingFor('9876543210', Date.now() - 65000);
    advance(20000);
    await run();
    expect(heard).toEqual([1]);
    stop();
  });

  it('gives up on a call whose file never shows only after five scans more than 180 s after its end', async () => {
    await queueCall(42, '9876543210', 1000);
    advance(5000);
    for (let scan = 1; scan <= 5; scan++) {
      expect(await run()).toMatchObject({ unmatched: 1 });
      const job = await jobOf(42);
      expect(job).toMatchObject({ status: 'waiting_file', scanAttempts: scan });
      expect(job.nextAttemptAt).toBe(Date.now() + 20000);
      expect(await run()).toMatchObject({ unmatched: 0 });
      advance(20000);
    }
    advance(160000);
    await run();
    expect(await jobOf(42)).toMatchObject({
      status: 'unmatched',
      scanAttempts: 6,
      lastError:
        'No matching recording found on device yet. Ensure auto-record is ON in Phone Settings or attach manually.',
    });
    expect((await jobOf(42)).nextAttemptAt).toBeUndefined();
    advance(60000);
    expect(await run()).toMatchObject({ unmatched: 0 });
    expect(await run({ manual: true })).toMatchObject({ unmatched: 1 });
    expect((await jobOf(42)).status).toBe('unmatched');
    expect(getRecordingSyncSnapshot().unmatchedCount).toBe(1);
  });

  it('a call that starts during a run pauses it at the next job', async () => {
    const endedA = await queueCall(42, '9876543210');
    recordingFor('9876543210', endedA);
    const endedB = await queueCall(43, '9123456789', 40000);
    recordingFor('9123456789', endedB);
    advance(5000);
    const release = sim().holdNextStaging();
    const pending = run();
    await new Promise((r) => setTimeout(r, 20));
    simulatedDevice.callstate.setState('OFFHOOK');
    release();
    expect(await pending).toMatchObject({ uploaded: 1, skippedReason: 'Paused for active call' });
    expect((await jobOf(43)).status).toBe('uploaded');
    expect((await jobOf(42)).status).toBe('waiting_file');
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBe('Synced 1');
  });

  it('a failed staging is an error retried 30 s later', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    sim().stagingFailure = new Error('');
    expect(await run()).toMatchObject({ failed: 1 });
    const job = await jobOf(42);
    expect(job).toMatchObject({ status: 'error', attempts: 1, lastError: 'Failed to read audio file.' });
    expect(job.nextAttemptAt).toBe(Date.now() + 30000);
    advance(30000);
    expect(await run()).toMatchObject({ uploaded: 1 });
    expect((await jobOf(42)).attempts).toBe(2);
  });

  it('a manual run gives up on the first miss', async () => {
    await queueCall(42, '9876543210');
    await run({ manual: true });
    expect((await jobOf(42)).status).toBe('unmatched');
  });

  it('a 409 "already has" marks the job uploaded; a 500 retries after 15 s, then 30 s', async () => {
    const endedA = await queueCall(42, '9876543210');
    recordingFor('9876543210', endedA);
    const endedB = await queueCall(43, '9123456789', 40000);
    recordingFor('9123456789', endedB);
    advance(5000);
    dev.fault({
      path: '/calls/43/recording/',
      status: 409,
      json: { detail: 'This call already has a recording.' },
    });
    dev.fault({ path: '/calls/42/recording/', status: 500, json: { detail: 'Storage offline' } });
    expect(await run()).toMatchObject({ uploaded: 0, alreadyUploaded: 1, failed: 1 });
    expect((await jobOf(43)).status).toBe('uploaded');
    const failed = await jobOf(42);
    expect(failed).toMatchObject({
      status: 'error',
      attempts: 1,
      lastError: 'Recording upload failed (HTTP 500). Storage offline',
    });
    expect(failed.nextAttemptAt).toBe(Date.now() + 15000);
    expect(simulatedDevice.files.exists(`file://${failed.stagedPath}`)).toBe(true);
    advance(15000);
    await run();
    expect((await jobOf(42)).nextAttemptAt).toBe(Date.now() + 30000);
    expect(await readRecordingSyncConfig(USER)).toMatchObject({ lastSyncSummary: '1 failed' });
  });

  it('a reply lost after the server stored the upload retries on the back-off and ends uploaded', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    dev.fault({ path: '/calls/42/recording/', dropAfterHandling: true, times: 1 });
    expect(await run()).toMatchObject({ failed: 1 });
    const job = await jobOf(42);
    expect(job).toMatchObject({ status: 'error', attempts: 1 });
    expect(job.nextAttemptAt).toBe(Date.now() + 15000);
    expect(await run()).toMatchObject({ failed: 0, alreadyUploaded: 0 });
    advance(15000);
    expect(await run()).toMatchObject({ alreadyUploaded: 1 });
    expect(recordingsOf(dev.server.state)).toHaveLength(1);
    expect(simulatedDevice.files.exists(`file://${job.stagedPath}`)).toBe(false);
  });

  it('a staged copy deleted behind its back sends the job back to looking, with its file still claimed', async () => {
    const ended = await queueCall(42, '9876543210');
    const file = recordingFor('9876543210', ended);
    advance(5000);
    const release = sim().holdNextStaging();
    const first = run();
    release();
    dev.fault({ path: '/calls/42/recording/', drop: true, times: 1 });
    await first;
    const staged = await jobOf(42);
    simulatedDevice.files.deleteFile(`file://${staged.stagedPath}`);
    advance(15000);
    expect(await run()).toMatchObject({ failed: 1 });
    const job = await jobOf(42);
    expect(job).toMatchObject({
      status: 'waiting_file',
      lastError: 'Staged recording file is missing or empty.',
    });
    expect(job.stagedPath).toBeUndefined();
    expect(await getClaimedFingerprints(USER)).toContain(makeFileFingerprint(file));
    advance(30000);
    expect(await run()).toMatchObject({ unmatched: 1 });
  });

  it("with only an expired folder and no media access it answers the folder's reason and stores no summary", async () => {
    sim().audioPermission = false;
    const uri = sim().addPickableFolder('Recordings/Call', { accessible: false });
    await saveRecordingSyncConfig(USER, { folderUri: uri });
    await queueCall(42, '9876543210');
    advance(5000);
    expect(await run()).toMatchObject({
      skippedReason: 'Recording folder access expired. Enable 1-Tap Auto-Sync or re-select folder.',
    });
    sim().setFolderAccess(uri, false, 'Grant access again in Settings.');
    expect((await run()).skippedReason).toBe('Grant access again in Settings.');
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBeNull();
  });

  it('without any way to read recordings it says how to enable one', async () => {
    sim().audioPermission = false;
    await queueCall(42, '9876543210');
    advance(5000);
    expect((await run()).skippedReason).toBe(
      'Enable 1-Tap Auto-Sync (Allow audio access) to scan device call recordings automatically.',
    );
  });

  it('counts the same file once when both the media index and the picked folder list it', async () => {
    const uri = sim().addPickableFolder('Recordings/Call');
    await saveRecordingSyncConfig(USER, { folderUri: uri });
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    expect(await run()).toMatchObject({ uploaded: 1 });
    expect(sim().stagedCopies.map((c) => c.sourceUri)).toEqual([
      expect.stringMatching(/^content:\/\/media\//),
    ]);
    expect(
      sim()
        .scans.filter((s) => s.kind === 'folder')
        .map((s) => s.limit),
    ).toEqual([100]);
  });

  it('stores the summary of a mixed run', async () => {
    for (const [id, phone] of [
      [41, '9000000041'],
      [42, '9000000042'],
      [43, '9000000043'],
    ] as const) {
      recordingFor(phone, await queueCall(id, phone));
    }
    for (const id of [44, 45, 46]) await queueCall(id, `90000000${id}`);
    advance(5000);
    dev.fault({
      path: '/calls/43/recording/',
      status: 409,
      json: { detail: 'This call already has a recording.' },
    });
    expect(await run()).toMatchObject({ uploaded: 2, alreadyUploaded: 1, unmatched: 3 });
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBe(
      'Synced 2 • 1 already synced • 3 not found',
    );
  });

  it('a manual run with nothing due reports the incoming callbacks it created', async () => {
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '9000000001', startedAtMs: NOW - 600000, durationSeconds: 30 });
    sim().addCallLogEntry({ phoneNumber: '9000000002', startedAtMs: NOW - 900000, durationSeconds: 30 });
    const synced = [
      {
        id: 801,
        phone_number: '9000000001',
        started_at: new Date(NOW - 600000).toISOString(),
        has_recording: true,
      },
      {
        id: 802,
        phone_number: '9000000002',
        started_at: new Date(NOW - 900000).toISOString(),
        has_recording: true,
      },
    ];
    dev.fault({
      path: '/calls/incoming/sync/',
      status: 200,
      json: { synced, created_count: 2, existing_count: 0, ignored_count: 0 },
      times: 1,
    });
    expect(await run({ manual: true })).toMatchObject({ incomingSynced: 2 });
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBe('2 incoming callback(s) synced');
    await run({ manual: true });
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBe('All calls are up to date.');
  });

  it('queues answered incoming calls the server reports and uploads their recordings', async () => {
    const ended = NOW - 60000;
    recordingFor('9000000001', ended);
    dev.fault({
      path: '/calls/incoming/sync/',
      status: 200,
      json: {
        synced: [
          {
            id: 801,
            phone_number: '9000000001',
            lead_name: 'Ravi',
            direction: 'INBOUND',
            started_at: new Date(ended - 95000).toISOString(),
            ended_at: new Date(ended).toISOString(),
            duration_seconds: 95,
          },
        ],
        created_count: 1,
      },
    });
    advance(3000);
    const result = await run({ manual: true });
    expect(result).toMatchObject({ incomingSynced: 1, uploaded: 1 });
    expect(await jobOf(801)).toMatchObject({ direction: 'INBOUND', status: 'uploaded', leadName: 'Ravi' });
    expect((await readRecordingSyncConfig(USER)).lastSyncSummary).toBe('1 incoming • Synced 1');
  });

  describe('recordings read as incoming calls, without the call log', () => {
    /** Two leads of the caller; the first was called from this phone, whose queue has since been lost. */
    function lostQueue() {
      const [called, other] = leadsOf(dev.server.state, USER);
      const ended = NOW - 600000;
      const outgoing = addServerCall(dev, 'caller', {
        id: 9500,
        lead: called.id,
        phone_number: called.phone,
        lead_phone: called.phone,
        started_at: new Date(ended - 95000).toISOString(),
        ended_at: new Date(ended).toISOString(),
      });
      recordingFor(called.phone, ended, { size: 30000 });
      return { called, other, outgoing, ended };
    }

    const inbound = () => callsOf(dev.server.state, USER).filter((c) => c.direction === 'INBOUND');

    it("a recording of a call the server lists is that call's, whichever way it went", async () => {
      const { other, outgoing } = lostQueue();
      // a real callback from another lead, which the server does not know yet
      recordingFor(other.phone, NOW - 300000, { size: 20000 });
      expect(await run()).toMatchObject({ incomingSynced: 1 });
      const [sent] = dev.requests('/calls/incoming/sync/');
      expect((sent.body as { calls: { phone_number: string }[] }).calls.map((c) => c.phone_number)).toEqual([
        other.phone,
      ]);
      expect(await jobOf(outgoing.id)).toMatchObject({ direction: 'OUTBOUND', status: 'waiting_file' });
      advance(5000);
      await run();
      advance(5000);
      await run();
      const held = recordingsOf(dev.server.state);
      expect(held.map((r) => r.callId).sort()).toEqual([outgoing.id, inbound()[0].id].sort());
      expect(recordingOf(dev.server.state, outgoing.id)?.originalFilename).toContain(outgoing.phone_number);
      expect(inbound()).toHaveLength(1);
      expect(inbound()[0].phone_number).toBe(other.phone);
    });

    it('a recording of a call that already has its recording is left alone', async () => {
      const { outgoing } = lostQueue();
      outgoing.has_recording = true;
      await run();
      expect(dev.requests('/calls/incoming/sync/')).toHaveLength(0);
      expect(await listRecordingSyncJobs(USER)).toEqual([]);
      expect(inbound()).toEqual([]);
    });

    it("when the server's calls cannot be read, no recording is sent as an incoming call", async () => {
      lostQueue();
      dev.fault({ path: '/calls/mine/', status: 503, json: { detail: 'Down' }, times: 1 });
      await run();
      expect(dev.requests('/calls/incoming/sync/')).toHaveLength(0);
      expect(console.warn).toHaveBeenCalledWith(
        'RECORDING_SYNC: recent CRM calls unavailable; recording files left out:',
        expect.anything(),
      );
      expect(inbound()).toEqual([]);
    });
  });

  it("takes the server's recent calls on a full sync: marks those with a recording, queues the rest", async () => {
    await queueCall(42, '9876543210');
    const recent = new Date(NOW - 3600000).toISOString();
    dev.fault({
      path: '/calls/mine/',
      status: 200,
      json: [
        { id: 42, phone_number: '9876543210', started_at: recent, has_recording: true },
        {
          id: 50,
          phone_number: '',
          lead_phone: '9111111111',
          lead_name: null,
          started_at: recent,
          duration_seconds: 12,
        },
        { id: 51, phone_number: '9222222222', started_at: new Date(NOW - 4 * 86400000).toISOString() },
        { id: 52, phone_number: '', lead_phone: '', started_at: recent },
      ],
    });
    await syncAllRecordingsNow(USER, token);
    expect(dev.requests('/calls/mine/')[0].query).toBe('?limit=100');
    const jobs = await listRecordingSyncJobs(USER);
    expect(jobs.map((j) => [j.callId, j.status])).toEqual([
      [50, 'unmatched'],
      [42, 'uploaded'],
    ]);
    expect(jobs[0]).toMatchObject({
      phone: '9111111111',
      leadName: '9111111111',
      endedAt: recent,
      durationSeconds: 12,
    });
  });

  it('a failing server backfill is logged and the run goes on', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    dev.fault({ path: '/calls/mine/', status: 502, html: 'bad gateway' });
    expect(await syncAllRecordingsNow(USER, token)).toMatchObject({ uploaded: 1 });
    expect(console.warn).toHaveBeenCalledWith('RECORDING_SYNC: server backfill skipped:', expect.any(Error));
  });

  it('a job store that cannot be read fails the run and clears busy', async () => {
    await queueCall(42, '9876543210');
    simulatedDevice.storage.failOn('get', /recording-sync-queue/, new Error('disk busy'));
    await expect(run({ manual: true })).rejects.toThrow('disk busy');
    expect(getRecordingSyncSnapshot()).toMatchObject({ busy: false, progressText: null });
  });
});

describe('refusals for good', () => {
  const TOO_LARGE = 'Recording file is too large (at most 50 MB).';
  const stagingFolder = () =>
    simulatedDevice.files.list().filter((uri) => uri.includes('/no_backup/call-recordings/'));
  const uploadsOf = (callId: number) =>
    dev.requests(`/calls/${callId}/recording/`).filter((r) => r.method === 'POST');

  it('a 4xx answer is not sent again by any run; the copy goes and the message stays until a retry', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    dev.fault({ path: '/calls/42/recording/', status: 403, json: { detail: 'Not your call.' }, times: 1 });
    expect(await run()).toMatchObject({ failed: 1 });
    const refused = await jobOf(42);
    expect(refused).toMatchObject({
      status: 'error',
      refused: true,
      lastError: 'Recording upload failed (HTTP 403). Not your call.',
    });
    expect(refused.nextAttemptAt).toBeUndefined();
    expect(refused.stagedPath).toBeUndefined();
    expect(stagingFolder()).toEqual([]);

    advance(3600000);
    await run();
    await syncAllRecordingsNow(USER, token);
    expect(uploadsOf(42)).toHaveLength(1);
    expect(getRecordingSyncSnapshot().jobs.find((j) => j.callId === 42)).toMatchObject({ refused: true });

    await retryRecordingUpload({ userId: USER, token, callId: 42 });
    expect(uploadsOf(42)).toHaveLength(2);
    expect(recordingOf(dev.server.state, 42)?.originalFilename).toMatch(/^Call recording 9876543210_/);
    expect(await jobOf(42)).toMatchObject({ status: 'uploaded', attempts: 2 });
    expect((await jobOf(42)).refused).toBeUndefined();
    expect(stagingFolder()).toEqual([]);
  });

  it('once the server has named its size limit, a larger recording is neither copied nor sent', async () => {
    recordingFor('9000000043', await queueCall(43, '9000000043'));
    advance(5000);
    dev.fault({ path: '/calls/43/recording/', status: 400, json: { recording: [TOO_LARGE] }, times: 1 });
    await run();
    expect((await jobOf(43)).lastError).toBe(`Recording upload failed (HTTP 400). ${TOO_LARGE}`);

    for (const [id, size] of [
      [44, 60 * 1024 * 1024],
      [45, 500 * 1024 * 1024],
    ] as const) {
      recordingFor(`90000000${id}`, await queueCall(id, `90000000${id}`), { size });
    }
    advance(5000);
    expect(await run()).toMatchObject({ failed: 2, uploaded: 0 });
    for (const id of [44, 45]) {
      expect(await jobOf(id)).toMatchObject({ status: 'error', refused: true, lastError: TOO_LARGE });
      expect(uploadsOf(id)).toHaveLength(0);
    }
    expect(sim().stagedCopies).toHaveLength(1);
    // a retry on the user's word holds it back just the same
    await expect(retryRecordingUpload({ userId: USER, token, callId: 45 })).rejects.toThrow(TOO_LARGE);
    expect(uploadsOf(45)).toHaveLength(0);
  });

  it('a discarded recording loses its copy and is never looked for again', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    dev.fault({ path: '/calls/42/recording/', status: 422, json: { detail: 'Unreadable audio.' } });
    await run();
    await discardRecordingJob(USER, 42);
    expect(await jobOf(42)).toMatchObject({ status: 'unmatched', discarded: true });
    expect(stagingFolder()).toEqual([]);
    await syncAllRecordingsNow(USER, token);
    expect(uploadsOf(42)).toHaveLength(1);
    expect(await jobOf(42)).toMatchObject({ status: 'unmatched', discarded: true });
  });
});

describe('no staged copy left behind', () => {
  const stagingFolder = () =>
    simulatedDevice.files
      .list()
      .filter((uri) => uri.includes('/no_backup/call-recordings/'))
      .map((uri) => uri.slice(uri.lastIndexOf('/') + 1));

  /** Call 42's recording copied for upload, whose upload failed for now: the copy waits with the job. */
  async function waitingCopy() {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    advance(5000);
    dev.fault({ path: '/calls/42/recording/', status: 503, json: { detail: 'Busy' }, times: 1 });
    await run();
    expect(stagingFolder()).toEqual(['call_42.m4a']);
    return jobOf(42);
  }

  it('the server backfill finds the recording on the server', async () => {
    await waitingCopy();
    callsOf(dev.server.state, USER).find((c) => c.id === 42)!.has_recording = true;
    await syncAllRecordingsNow(USER, token);
    expect(await jobOf(42)).toMatchObject({ status: 'uploaded' });
    expect((await jobOf(42)).stagedPath).toBeUndefined();
    expect(stagingFolder()).toEqual([]);
  });

  it('the incoming-call sync reports the call with its recording', async () => {
    await waitingCopy();
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '9876543210', startedAtMs: NOW - 155000, durationSeconds: 95 });
    dev.fault({
      path: '/calls/incoming/sync/',
      status: 200,
      json: {
        synced: [
          {
            id: 42,
            phone_number: '9876543210',
            started_at: new Date(NOW - 155000).toISOString(),
            has_recording: true,
          },
        ],
        created_count: 0,
        existing_count: 1,
        ignored_count: 0,
      },
      times: 1,
    });
    await run();
    expect(await jobOf(42)).toMatchObject({ status: 'uploaded', direction: 'INBOUND' });
    expect(stagingFolder()).toEqual([]);
  });

  it('the copy is found empty', async () => {
    const job = await waitingCopy();
    simulatedDevice.files.putFile(`file://${job.stagedPath}`, new Uint8Array(0));
    advance(15000);
    expect(await run()).toMatchObject({ failed: 1 });
    expect(await jobOf(42)).toMatchObject({
      status: 'waiting_file',
      lastError: 'Staged recording file is missing or empty.',
    });
    expect(stagingFolder()).toEqual([]);
  });

  it('a file attached by hand takes the place of the waiting copy', async () => {
    await waitingCopy();
    const picked = sim().addRecording({ name: 'Voice 7.m4a', size: 6000, lastModified: NOW - 30000 });
    await attachManualRecordingToCall({
      userId: USER,
      token,
      callId: 42,
      phone: '9876543210',
      leadName: 'Asha Verma',
      startedAt: new Date(NOW - 155000).toISOString(),
      durationSeconds: 95,
      contentUri: picked.uri,
      displayName: picked.name,
      size: picked.size,
      lastModified: picked.lastModified,
    });
    expect(recordingOf(dev.server.state, 42)?.originalFilename).toBe('Voice 7.m4a');
    expect(stagingFolder()).toEqual([]);
  });
});

describe('the road of one call', () => {
  it("the dialer's recording of a call placed on the phone is matched to the saved call and uploaded", async () => {
    jest.useRealTimers();
    const phone = simulatedDevice.callstate;
    sim().recordPlacedCalls = true;
    phone.startCall('+919812345678');
    phone.answer();
    await new Promise((r) => setTimeout(r, 1200));
    phone.hangUp();
    const placed = phone.calls[0];
    const saved = addServerCall(dev, 'caller', {
      id: 9500,
      phone_number: '9812345678',
      started_at: new Date(placed.answeredAt!).toISOString(),
      ended_at: new Date(placed.endedAt!).toISOString(),
      duration_seconds: Math.round((placed.endedAt! - placed.answeredAt!) / 1000),
    });
    await upsertRecordingSyncJob(USER, {
      callId: saved.id,
      phone: saved.phone_number,
      leadName: 'Asha Verma',
      startedAt: saved.started_at,
      endedAt: saved.ended_at,
      durationSeconds: saved.duration_seconds,
    });
    expect(await run({ manual: true })).toMatchObject({ uploaded: 1 });
    const [recording] = sim().listRecordings();
    expect(recording.name).toMatch(/^Call recording \+919812345678_\d{6}_\d{6}\.m4a$/);
    expect(recordingOf(dev.server.state, 9500)?.originalFilename).toBe(recording.name);
  });
});

describe('the snapshot across users', () => {
  it('refreshes for a user and forgets that user at sign-out, even for a run still going', async () => {
    const ended = await queueCall(42, '9876543210');
    recordingFor('9876543210', ended);
    recordingFor('9123456789', await queueCall(43, '9123456789', 40000));
    advance(5000);
    await refreshRecordingSyncSnapshot(USER);
    expect(getRecordingSyncSnapshot()).toMatchObject({
      pendingCount: 2,
      jobs: [expect.objectContaining({ callId: 43 }), expect.objectContaining({ callId: 42 })],
    });
    const release = sim().holdNextStaging();
    const pending = run();
    await new Promise((r) => setTimeout(r, 20));
    resetRecordingSyncSnapshot();
    release();
    await pending;
    expect(getRecordingSyncSnapshot()).toMatchObject({
      jobs: [],
      pendingCount: 0,
      uploadedCount: 0,
      busy: false,
    });
    // the job under way finishes; the run takes no further job with the signed-out session
    expect((await jobOf(43)).status).toBe('uploaded');
    expect((await jobOf(42)).status).toBe('waiting_file');
    expect(recordingOf(dev.server.state, 42)).toBeUndefined();
    await refreshRecordingSyncSnapshot(3);
    expect(getRecordingSyncSnapshot().jobs).toEqual([]);
  });
});

describe('nothing lost', () => {
  /** An app process whose queue holds call 42, with the call's recording on the phone. */
  async function firstProcessWithQueuedCall() {
    const app = launchRecordingApp();
    app.device.recordingSync.audioPermission = true;
    await app.jobs.upsertRecordingSyncJob(USER, {
      callId: 42,
      phone: '9876543210',
      startedAt: new Date(NOW - 155000).toISOString(),
      endedAt: new Date(NOW - 60000).toISOString(),
      durationSeconds: 95,
    });
    app.device.recordingSync.addRecording({
      name: 'rec_9876543210.m4a',
      lastModified: NOW - 58000,
      durationMs: 95000,
    });
    advance(5000);
    return app;
  }

  it('killed during staging, then started again: uploads once and keeps the file until confirmed', async () => {
    const first = await firstProcessWithQueuedCall();
    first.device.recordingSync.holdNextStaging(); // never released: the process dies here
    void first.engine.processPendingRecordingSync({ userId: USER, token, manual: false });
    await new Promise((r) => setTimeout(r, 30));

    const second = launchRecordingApp(first.device);
    expect(
      await second.engine.processPendingRecordingSync({ userId: USER, token, manual: false }),
    ).toMatchObject({
      uploaded: 1,
    });
    expect(recordingsOf(dev.server.state)).toHaveLength(1);
    expect(second.device.files.list().filter((u) => u.includes('call-recordings'))).toEqual([]);
  });

  it('killed during the upload, then started again: the server keeps one recording and the file goes only then', async () => {
    const first = await firstProcessWithQueuedCall();
    // the upload is on its way when the process dies; the server still takes it
    dev.fault({ path: '/calls/42/recording/', delayMs: 300, times: 1 });
    void first.engine.processPendingRecordingSync({ userId: USER, token, manual: false });
    let uploading = (await first.jobs.listRecordingSyncJobs(USER))[0];
    for (const late = deadline(); uploading.status !== 'uploading' && !late(); ) {
      await new Promise((r) => setTimeout(r, 5));
      uploading = (await first.jobs.listRecordingSyncJobs(USER))[0];
    }
    expect(uploading).toMatchObject({ status: 'uploading', attempts: 1 });
    const restarted = launchRecordingApp(first.device);
    // the dead process writes nothing more (both phones sit on one storage record under jest)
    first.device.storage.failOn('set', () => true, new Error('process killed'));
    for (const late = deadline(); !recordingOf(dev.server.state, 42) && !late(); )
      await new Promise((r) => setTimeout(r, 10));
    expect(restarted.device.files.exists(`file://${uploading.stagedPath}`)).toBe(true);

    const second = restarted;
    expect(
      await second.engine.processPendingRecordingSync({ userId: USER, token, manual: false }),
    ).toMatchObject({
      alreadyUploaded: 1,
    });
    expect(recordingsOf(dev.server.state)).toHaveLength(1);
    expect(second.device.files.exists(`file://${uploading.stagedPath}`)).toBe(false);
    expect((await second.jobs.listRecordingSyncJobs(USER))[0].status).toBe('uploaded');
  });
});

/** Collects the snapshot's progress texts as they change. */
function simulatedDeviceListener(into: (string | null)[]) {
  const { subscribeRecordingSync } = require('./engine') as typeof import('./engine');
  let last: string | null | undefined;
  return subscribeRecordingSync(() => {
    const text = getRecordingSyncSnapshot().progressText;
    if (text !== last) into.push(text);
    last = text;
  });
}
