// Recording names carry the phone's local time: these run in more than one time zone.
import type { RecordingCandidate } from '@/platform/recording-sync';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import {
  buildCallLogIncomingCandidates,
  buildIncomingCandidateKey,
  buildMediaStoreIncomingCandidates,
  callsWithRecordingFiles,
  incomingSeenKey,
  normalizeIndianPhone10,
  readIgnoredKeys,
  saveIgnoredKeys,
  syncIncomingCallsWithServer,
} from './incoming-sync';
import { leadsOf } from '../../devserver/routes/leads';
import { makeFileFingerprint } from './matching';

const dev = withDevServer();
const sim = () => simulatedDevice.recordingSync;
const SYNC = '/calls/incoming/sync/';

describe('ten-digit phone form and candidate keys', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['0091 9876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['9198765432101', '9198765432101'],
    ['19876543210', '19876543210'],
    [undefined, ''],
  ])('%p → %p', (input, out) => {
    expect(normalizeIndianPhone10(input)).toBe(out);
  });

  it('buckets starts by 30 seconds since the epoch', () => {
    const boundary = 1_700_000_010_000; // a multiple of 30 s
    expect(buildIncomingCandidateKey('+919876543210', boundary - 10_000)).not.toBe(
      buildIncomingCandidateKey('9876543210', boundary + 10_000),
    );
    expect(buildIncomingCandidateKey('+919876543210', boundary + 1_000)).toBe(
      buildIncomingCandidateKey('09876543210', boundary + 29_000),
    );
    expect(buildIncomingCandidateKey('9876543210', boundary)).toBe(`9876543210:${boundary / 30000}`);
  });
});

describe('candidates from the call log', () => {
  const T = Date.parse('2024-01-15T10:00:00Z');
  const row = (over: object) => ({
    phoneNumber: '+91 98765 43210',
    startedAtMs: T,
    endedAtMs: T + 60_000,
    durationSeconds: 60,
    callType: 'RECEIVED',
    callLogId: '1',
    cachedName: '',
    ...over,
  });

  it('skips missed, unnumbered and odd-length calls and calls of one bucket; mends an early end', () => {
    const out = buildCallLogIncomingCandidates([
      row({}),
      row({ startedAtMs: T + 5_000 }),
      row({ durationSeconds: 0 }),
      row({ phoneNumber: ' ', startedAtMs: T + 90_000 }),
      row({ phoneNumber: '12345', startedAtMs: T + 120_000 }),
      row({ phoneNumber: '1234567890123456', startedAtMs: T + 150_000 }),
      row({ startedAtMs: 0 }),
      row({ phoneNumber: ' 9000000001 ', startedAtMs: T + 600_000, endedAtMs: 5, durationSeconds: 12.4 }),
    ]);
    expect(out).toEqual([
      {
        phone_number: '+91 98765 43210',
        started_at: '2024-01-15T10:00:00.000Z',
        ended_at: '2024-01-15T10:01:00.000Z',
        duration_seconds: 60,
        source: 'CALL_LOG',
      },
      {
        phone_number: '9000000001',
        started_at: '2024-01-15T10:10:00.000Z',
        ended_at: '2024-01-15T10:10:12.400Z',
        duration_seconds: 12,
        source: 'CALL_LOG',
      },
    ]);
  });

  it('builds at most 45', () => {
    const rows = Array.from({ length: 60 }, (_, i) => row({ startedAtMs: T + i * 60_000 }));
    expect(buildCallLogIncomingCandidates(rows)).toHaveLength(45);
  });
});

describe('candidates from recording files', () => {
  const M = new Date(2024, 0, 15, 10, 32).getTime();
  let id = 0;
  const file = (name: string, over: Partial<RecordingCandidate> = {}): RecordingCandidate => ({
    uri: `content://m/${id++}`,
    name,
    size: 20_000,
    lastModified: M,
    durationMs: 60_400,
    ...over,
  });

  it('takes the number from the name, skips date stamps, and starts at the name stamp when it fits', () => {
    const out = buildMediaStoreIncomingCandidates([
      file('Call_+919876543210_20240115103100.m4a'),
      file('20240115103045.m4a'),
      file('202401151030_x.m4a'),
      file('rec_9000000001.m4a', { durationMs: undefined, lastModified: 0 }),
    ]);
    expect(out).toEqual([
      {
        phone_number: '9876543210',
        started_at: new Date(2024, 0, 15, 10, 31).toISOString(),
        ended_at: new Date(M).toISOString(),
        duration_seconds: 60,
        source: 'MEDIASTORE_RECORDING',
      },
    ]);
  });

  it('falls back to the file time less the duration when the stamp lies far off', () => {
    const [c] = buildMediaStoreIncomingCandidates([file('9876543210_20240115090000.m4a')]);
    expect(c.started_at).toBe(new Date(M - 60_000).toISOString());
    expect(c.ended_at).toBe(new Date(M).toISOString());
  });

  it('skips small, claimed, known and repeated files', () => {
    const claimed = file('rec_9000000002.m4a');
    const out = buildMediaStoreIncomingCandidates(
      [
        file('rec_9000000001.m4a', { size: 1023 }),
        claimed,
        file('rec_9876543210.m4a'),
        file('rec_9000000003.m4a'),
        file('rec_09000000003.m4a', { lastModified: M + 10_000, durationMs: 70_000 }),
      ],
      [
        {
          callId: 5,
          phone: '+91 98765 43210',
          leadName: '',
          startedAt: new Date(M - 300_000).toISOString(),
          durationSeconds: 200,
        },
      ],
      new Set([makeFileFingerprint(claimed)]),
    );
    expect(out.map((c) => c.phone_number)).toEqual(['9000000003']);
  });
});

describe("the server's calls that recording files belong to", () => {
  const M = new Date(2024, 0, 15, 10, 32).getTime();
  const file = (name: string, over: Partial<RecordingCandidate> = {}): RecordingCandidate => ({
    uri: `content://m/${name}`,
    name,
    size: 20_000,
    lastModified: M,
    durationMs: 60_000,
    ...over,
  });
  const call = (callId: number, phone: string, startMs: number) => ({
    callId,
    phone,
    leadName: '',
    startedAt: new Date(startMs).toISOString(),
    endedAt: new Date(startMs + 60_000).toISOString(),
    durationSeconds: 60,
  });

  it('gives each file the call of its number that started closest to it, but none a queued call holds', () => {
    const listed = [
      call(1, '9876543210', M - 240_000),
      call(2, '+91 98765 43210', M - 60_000),
      call(3, '9000000001', M - 60_000),
      call(4, '9000000002', M - 3_600_000),
    ];
    expect(
      callsWithRecordingFiles(
        [file('rec_9876543210.m4a'), file('rec_9000000002.m4a'), file('rec_9000000003.m4a')],
        listed,
      ).map((c) => c.callId),
    ).toEqual([2]);
    expect(
      callsWithRecordingFiles([file('rec_9876543210.m4a')], listed, [call(7, '9876543210', M - 60_000)]),
    ).toEqual([]);
  });
});

describe('seen keys', () => {
  it('keeps the newest 300 and reads garbage as none', async () => {
    await saveIgnoredKeys(3, new Set(Array.from({ length: 310 }, (_, i) => `k${i}`)));
    const kept = [...(await readIgnoredKeys(3))];
    expect(kept).toHaveLength(300);
    expect(kept[0]).toBe('k10');
    simulatedDevice.storage.seed(incomingSeenKey(3), '{oops');
    expect(await readIgnoredKeys(3)).toEqual(new Set());
    simulatedDevice.storage.failOn('set', incomingSeenKey(3));
    await expect(saveIgnoredKeys(3, new Set(['a']))).resolves.toBeUndefined();
  });
});

describe('syncing incoming calls with the server', () => {
  const now = Date.now();
  function logCalls(count: number) {
    sim().callLogPermission = true;
    for (let i = 0; i < count; i++) {
      sim().addCallLogEntry({
        phoneNumber: `900000000${i}`,
        startedAtMs: now - (i + 1) * 600_000,
        durationSeconds: 40,
      });
    }
  }
  const sentCalls = () =>
    dev
      .requests(SYNC)
      .map((r) => (r.body as { calls: { phone_number: string }[] }).calls.map((c) => c.phone_number));

  it('remembers the calls the server did not take, and a forced sync sends them again', async () => {
    const { token } = dev.signIn('caller');
    logCalls(3);
    const none = { synced: [], created_count: 0, existing_count: 0, ignored_count: 3 };
    dev.fault({ path: SYNC, status: 200, json: none });
    const first = await syncIncomingCallsWithServer({ userId: 1, token });
    expect(first).toEqual({
      syncedCalls: [],
      createdCount: 0,
      existingCount: 0,
      ignoredCount: 3,
      usedCallLog: true,
    });
    expect(await readIgnoredKeys(1)).toHaveProperty('size', 3);
    await syncIncomingCallsWithServer({ userId: 1, token });
    expect(sentCalls()).toEqual([['9000000000', '9000000001', '9000000002']]);
    await syncIncomingCallsWithServer({ userId: 1, token, forceRescan: true });
    expect(sentCalls()).toHaveLength(2);
    expect(
      sim()
        .scans.filter((s) => s.kind === 'incoming')
        .map((s) => s.limit),
    ).toEqual([50, 50, 50]);
  });

  it('does not remember what the server took', async () => {
    const { token } = dev.signIn('caller');
    logCalls(2);
    const taken = {
      id: 501,
      phone_number: '9000000000',
      started_at: new Date(now - 600_000).toISOString(),
      direction: 'INBOUND',
    };
    dev.fault({
      path: SYNC,
      status: 200,
      json: { synced: [taken], created_count: 1, existing_count: 0, ignored_count: 1 },
    });
    const result = await syncIncomingCallsWithServer({ userId: 1, token });
    expect(result.syncedCalls).toEqual([taken]);
    expect(result.createdCount).toBe(1);
    expect([...(await readIgnoredKeys(1))]).toEqual([
      buildIncomingCandidateKey('9000000001', now - 1_200_000),
    ]);
  });

  it('with the call-log permission never uses files, even when the scan fails', async () => {
    const { token } = dev.signIn('caller');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    sim().callLogPermission = true;
    sim().scanFailures.callLog = new Error('cursor closed');
    const files = [
      { uri: 'content://m/1', name: 'rec_9876543210.m4a', size: 5000, lastModified: now - 60_000 },
    ];
    const result = await syncIncomingCallsWithServer({ userId: 1, token, scannedFiles: files });
    expect(result).toMatchObject({ usedCallLog: true, syncedCalls: [] });
    expect(dev.requests(SYNC)).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('INCOMING_SYNC: CallLog scan warning:', expect.any(Error));
  });

  it('without it sends the file candidates; with nothing to send sends nothing', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: SYNC, status: 200, json: { synced: [] } });
    const files = [
      { uri: 'content://m/1', name: 'rec_9876543210.m4a', size: 5000, lastModified: now - 60_000 },
    ];
    expect(await syncIncomingCallsWithServer({ userId: 1, token })).toMatchObject({ usedCallLog: false });
    expect(dev.requests(SYNC)).toHaveLength(0);
    await syncIncomingCallsWithServer({ userId: 1, token, scannedFiles: files });
    expect(sentCalls()).toEqual([['9876543210']]);
  });

  it('a failed request rejects and stores nothing', async () => {
    const { token } = dev.signIn('caller');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    logCalls(1);
    dev.fault({ path: SYNC, status: 503, json: { detail: 'Down for maintenance' } });
    await expect(syncIncomingCallsWithServer({ userId: 1, token })).rejects.toThrow('Down for maintenance');
    expect(simulatedDevice.storage.peek(incomingSeenKey(1))).toBeNull();
  });

  it("the server takes calls from the caller's leads, once, and ignores other numbers", async () => {
    const { token } = dev.signIn('caller');
    const lead = leadsOf(dev.server.state, 1)[0];
    sim().callLogPermission = true;
    sim().addCallLogEntry({
      phoneNumber: `+91 ${lead.phone}`,
      startedAtMs: now - 600_000,
      durationSeconds: 40,
    });
    sim().addCallLogEntry({ phoneNumber: '9000000009', startedAtMs: now - 900_000, durationSeconds: 40 });
    const first = await syncIncomingCallsWithServer({ userId: 1, token });
    expect(first).toMatchObject({ createdCount: 1, existingCount: 0, ignoredCount: 1 });
    expect(first.syncedCalls).toEqual([
      expect.objectContaining({
        lead: lead.id,
        direction: 'INBOUND',
        duration_seconds: 40,
        has_recording: false,
      }),
    ]);
    const again = await syncIncomingCallsWithServer({ userId: 1, token });
    expect(again).toMatchObject({ createdCount: 0, existingCount: 1, ignoredCount: 0 });
    expect(sentCalls()[1]).toEqual([`+91 ${lead.phone}`]);
  });
});
