import type { CallLogEntry } from '@/platform/recording-sync';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { enquiriesOf } from '../../devserver/routes/enquiries';
import { leadsOf } from '../../devserver/routes/leads';
import { getCachedEnquiryCounts } from './enquiries';
import {
  buildEnquiryScanPayload,
  findLocalRecordingForEnquiry,
  syncDeviceEnquiryCalls,
} from './enquiry-sync';

const dev = withDevServer();
const sim = () => simulatedDevice.recordingSync;
const SYNC = '/calls/enquiries/sync/';
const USER = 1;
const DAY = 86400000;
const T = Date.parse('2026-05-01T09:00:15.000Z');

const entry = (over: Partial<CallLogEntry>): CallLogEntry => ({
  phoneNumber: '7012345678',
  startedAtMs: T,
  endedAtMs: T + 30000,
  durationSeconds: 30,
  callType: 'RECEIVED',
  callLogId: '',
  cachedName: '',
  ...over,
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('buildEnquiryScanPayload', () => {
  it('sends each call once: by call-log id, else by ten digits, type and 30-second bucket', () => {
    const rows = buildEnquiryScanPayload([
      entry({ callLogId: '17' }),
      entry({ callLogId: '17', phoneNumber: '9999999999' }),
      entry({ phoneNumber: '+91 80 1234 5678', startedAtMs: T + 1000 }),
      entry({ phoneNumber: '08012345678', startedAtMs: T + 5000 }),
      entry({ phoneNumber: '08012345678', startedAtMs: T + 5000, callType: 'MISSED' }),
    ]);
    expect(rows.map((r) => [r.phone_number, r.call_type, r.device_call_log_id])).toEqual([
      ['7012345678', 'RECEIVED', '17'],
      ['+91 80 1234 5678', 'RECEIVED', ''],
      ['08012345678', 'MISSED', ''],
    ]);
  });

  it('gives a missed call no talk time and its start as its end, and trims the texts', () => {
    const [missed, received] = buildEnquiryScanPayload([
      entry({
        callType: 'MISSED',
        durationSeconds: 12,
        endedAtMs: T + 12000,
        cachedName: `  ${'n'.repeat(250)} `,
      }),
      entry({
        startedAtMs: T + 60000,
        endedAtMs: 0,
        durationSeconds: 41.6,
        callLogId: ` ${'9'.repeat(70)} `,
      }),
    ]);
    expect(missed).toMatchObject({ duration_seconds: 0, ended_at: missed.started_at, source: 'CALL_LOG' });
    expect(missed.cached_name).toHaveLength(200);
    expect(received).toMatchObject({
      duration_seconds: 42,
      ended_at: new Date(T + 60000 + 42000).toISOString(),
    });
    expect(received.device_call_log_id).toHaveLength(64);
  });

  it.each([
    ['a start of 0', entry({ startedAtMs: 0 })],
    ['a 6-digit number', entry({ phoneNumber: '123456' })],
    ['no number', entry({ phoneNumber: '' })],
  ])('leaves out an entry with %s', (_case, bad) => {
    expect(buildEnquiryScanPayload([bad])).toEqual([]);
  });

  it('stops at 100 rows', () => {
    const many = Array.from({ length: 150 }, (_, i) => entry({ callLogId: String(i) }));
    expect(buildEnquiryScanPayload(many)).toHaveLength(100);
  });
});

describe('syncDeviceEnquiryCalls', () => {
  it('reports a missing call-log permission without sending anything', async () => {
    const { token } = dev.signIn('caller');
    expect(await syncDeviceEnquiryCalls({ userId: USER, token })).toMatchObject({
      permissionMissing: true,
      scannedCount: 0,
      summary: null,
    });
    expect(dev.requests(SYNC)).toHaveLength(0);
  });

  it('files calls from unknown numbers as enquiries, knows the leads’ calls, and publishes the counts', async () => {
    const { token } = dev.signIn('caller');
    const lead = leadsOf(dev.server.state, USER)[0];
    sim().callLogPermission = true;
    const now = Date.now();
    sim().addCallLogEntry({ phoneNumber: '+91 70111 22333', startedAtMs: now - 600000, callType: 'MISSED' });
    sim().addCallLogEntry({ phoneNumber: lead.phone, startedAtMs: now - 300000, durationSeconds: 50 });
    const before = enquiriesOf(dev.server.state, USER).length;

    const result = await syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays: 2 });
    expect(result).toMatchObject({
      scannedCount: 2,
      newEnquiriesCount: 1,
      existingCrmLeadsCount: 1,
      existingEnquiriesCount: 0,
      permissionMissing: false,
    });
    expect(enquiriesOf(dev.server.state, USER)).toHaveLength(before + 1);
    expect(getCachedEnquiryCounts()).toEqual(result.summary);
    expect(getCachedEnquiryCounts().all).toBe(before + 1);

    const again = await syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays: 2 });
    expect(again).toMatchObject({ newEnquiriesCount: 0, existingEnquiriesCount: 1 });
  });

  it('gives a second call while one runs the same sync, whatever its lookback', async () => {
    const { token } = dev.signIn('caller');
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '7011122333', startedAtMs: Date.now() - 60000, callType: 'MISSED' });
    const first = syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays: 1 });
    const second = syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays: 30 });
    expect(second).toBe(first);
    await first;
    expect(dev.requests(SYNC)).toHaveLength(1);
  });

  it.each([
    [0, 1],
    [45, 30],
    [undefined, 7],
  ])('with lookbackDays %p scans %i days', async (lookbackDays, days) => {
    const { token } = dev.signIn('caller');
    sim().callLogPermission = true;
    const before = Date.now();
    await syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays });
    const [scan] = sim().scans.filter((s) => s.kind === 'incomingAndMissed');
    expect(before - scan.sinceMs).toBeGreaterThanOrEqual(days * DAY - 50);
    expect(before - scan.sinceMs).toBeLessThanOrEqual(days * DAY + 50);
    expect(scan.limit).toBe(100);
  });

  it('uploads a received enquiry’s recording once, and never one file for two enquiries', async () => {
    const { token } = dev.signIn('caller');
    sim().callLogPermission = true;
    sim().audioPermission = true;
    const start = Date.now() - 1800000;
    sim().addCallLogEntry({
      phoneNumber: '7011122333',
      startedAtMs: start,
      durationSeconds: 60,
      callLogId: 'a',
    });
    sim().addCallLogEntry({
      phoneNumber: '7011122333',
      startedAtMs: start + 90000,
      durationSeconds: 60,
      callLogId: 'b',
    });
    sim().addRecording({ name: 'Call_7011122333.m4a', lastModified: start + 62000, durationMs: 60000 });

    const result = await syncDeviceEnquiryCalls({ userId: USER, token, lookbackDays: 1 });
    expect(result.recordingsUploadedCount).toBe(1);
    const recorded = enquiriesOf(dev.server.state, USER).filter((e) => e.recording && e.callLogId);
    expect(recorded).toHaveLength(1);
    expect(recorded[0].recording?.fields).toEqual(
      expect.arrayContaining([
        { name: 'source_type', value: 'OEM_AUTO_SYNC' },
        { name: 'duration_seconds', value: '60' },
      ]),
    );
    expect(simulatedDevice.files.list().filter((u) => u.includes('enquiry_'))).toEqual([]);
  });

  it('fails with the server’s error and publishes nothing', async () => {
    const { token } = dev.signIn('caller');
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '7011122333', startedAtMs: Date.now() - 60000, callType: 'MISSED' });
    const counts = getCachedEnquiryCounts();
    dev.fault({ path: SYNC, status: 503, json: { detail: 'Try later.' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(syncDeviceEnquiryCalls({ userId: USER, token })).rejects.toThrow('Try later.');
    expect(getCachedEnquiryCounts()).toBe(counts);
  });
});

describe('findLocalRecordingForEnquiry', () => {
  it('finds the file of the enquiry’s number near its start, or null without a valid start', async () => {
    sim().audioPermission = true;
    const start = Date.now() - 3600000;
    const file = sim().addRecording({
      name: 'Call_7011122333.m4a',
      lastModified: start + 62000,
      durationMs: 60000,
    });
    const enquiry = {
      ...enquiriesOf(dev.server.state, USER)[0].call,
      phone_number: '7011122333',
      started_at: new Date(start).toISOString(),
      ended_at: new Date(start + 60000).toISOString(),
      duration_seconds: 60,
    };
    expect((await findLocalRecordingForEnquiry(USER, enquiry))?.uri).toBe(file.uri);
    expect(await findLocalRecordingForEnquiry(USER, { ...enquiry, started_at: 'soon' })).toBeNull();
  });
});

describe('syncDeviceEnquiryCalls across users', () => {
  it('does not hand the next user the sync still running for the one who signed out', async () => {
    const first = dev.signIn('caller');
    const second = dev.signIn('dual');
    sim().callLogPermission = true;
    sim().addCallLogEntry({ phoneNumber: '7011122333', startedAtMs: Date.now() - 60000, callType: 'MISSED' });
    const before = enquiriesOf(dev.server.state, 3).length;
    const old = syncDeviceEnquiryCalls({ userId: 1, token: first.token });
    const next = syncDeviceEnquiryCalls({ userId: 3, token: second.token });
    expect(next).not.toBe(old);
    await Promise.all([old, next]);
    expect(enquiriesOf(dev.server.state, 3)).toHaveLength(before + 1);
  });
});
