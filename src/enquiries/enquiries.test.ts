import { CRM_BASE_URL } from '@/api';
import { stageRecordingFile } from '@/platform/recording-sync';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { enquiriesOf } from '../../devserver/routes/enquiries';
import {
  EMPTY_ENQUIRY_COUNTS,
  formatAudioTimeMs,
  formatEnquiryDuration,
  getCachedEnquiryCounts,
  getEnquiryDetail,
  listEnquiryCalls,
  publishEnquiryCounts,
  recordEnquiryCallbackAttempt,
  resetEnquiryCounts,
  resolveEnquiryRecordingUrl,
  saveEnquiryOutcome,
  subscribeEnquiryCounts,
  updateEnquiryStatus,
  uploadStagedEnquiryRecording,
} from './enquiries';

const dev = withDevServer();
const PATH = '/calls/enquiries/';

afterEach(() => jest.restoreAllMocks());

describe('listEnquiryCalls', () => {
  it.each([
    [{}, ''],
    [{ q: '   ', hasRecording: false }, ''],
    [
      { callType: 'MISSED', status: 'OPEN', days: '7', q: ' 98 ', hasRecording: true, limit: 1 },
      '?call_type=MISSED&status=OPEN&days=7&q=98&has_recording=1&limit=1',
    ],
  ])('asks with the filters %p', async (filters, query) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: PATH, status: 200, json: { results: [], counts: {} } });
    await listEnquiryCalls(token, filters);
    expect(dev.requests(PATH).map((r) => r.query)).toEqual([query]);
  });

  it('publishes the reply’s counts over zeros, to every listener, even past a failing one', async () => {
    const { token } = dev.signIn('caller');
    const heard: number[] = [];
    const stopBad = subscribeEnquiryCounts(() => {
      throw new Error('listener broke');
    });
    const stop = subscribeEnquiryCounts((counts) => heard.push(counts.pending_missed));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    dev.fault({
      path: PATH,
      status: 200,
      json: { results: [], counts: { open: 3, pending_missed: 2 } },
      times: 1,
    });
    await listEnquiryCalls(token);
    dev.fault({ path: PATH, status: 200, json: { results: [], counts: { open: 1 } }, times: 1 });
    await listEnquiryCalls(token);
    stop();
    stopBad();
    expect(heard).toEqual([2, 0]);
    expect(getCachedEnquiryCounts()).toMatchObject({ open: 1, pending_missed: 0, all: 0 });

    dev.fault({ path: PATH, status: 500, json: { detail: 'Down' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(listEnquiryCalls(token)).rejects.toThrow('Down');
    expect(getCachedEnquiryCounts().open).toBe(1);
  });
});

describe('resetEnquiryCounts', () => {
  it('starts the next user at zeros and drops a reply the previous user asked for', async () => {
    const { token } = dev.signIn('caller');
    publishEnquiryCounts({ open: 4 });
    dev.fault({
      path: PATH,
      status: 200,
      json: { results: [], counts: { open: 9 } },
      delayMs: 150,
      times: 1,
    });
    const late = listEnquiryCalls(token);
    resetEnquiryCounts();
    expect(getCachedEnquiryCounts()).toEqual(EMPTY_ENQUIRY_COUNTS);
    await late;
    expect(getCachedEnquiryCounts().open).toBe(0);
  });
});

describe('the enquiry endpoints on the contract server', () => {
  const firstOf = (token: string, filters: Parameters<typeof listEnquiryCalls>[1]) =>
    listEnquiryCalls(token, filters).then((reply) => reply.results[0]);

  it('lists the seeded caller’s enquiries of every kind with counts that add up', async () => {
    const { token } = dev.signIn('caller');
    const { results, counts } = await listEnquiryCalls(token, { days: 'all' });
    expect(results.length).toBe(counts.all);
    expect(counts.received + counts.missed).toBe(counts.all);
    expect(counts.open).toBe(counts.pending + counts.called_back);
    expect(counts.pending_received + counts.pending_missed).toBe(counts.open);
    for (const key of ['pending', 'called_back', 'resolved', 'ignored', 'with_recording'] as const) {
      expect(counts[key]).toBeGreaterThan(0);
    }
    const open = await listEnquiryCalls(token, { status: 'OPEN', callType: 'MISSED', days: 'all' });
    expect(open.results).toHaveLength(counts.pending_missed);
  });

  it('records a callback, ignores and restores, and saves an outcome that makes a lead', async () => {
    const { token } = dev.signIn('caller');
    const enquiry = await firstOf(token, { status: 'OPEN', callType: 'RECEIVED', days: 'all' });
    const called = await recordEnquiryCallbackAttempt(token, enquiry.id);
    expect(called.callback_attempts).toBe(enquiry.callback_attempts + 1);
    expect(dev.requests(`/calls/enquiries/${enquiry.id}/callback-attempt/`)[0].body).toEqual({});

    expect(
      (await updateEnquiryStatus(token, enquiry.id, 'IGNORED', 'Personal / Not an enquiry')).status,
    ).toBe('IGNORED');
    expect((await updateEnquiryStatus(token, enquiry.id, 'PENDING', '')).status).toBe('PENDING');
    expect(dev.requests(`/calls/enquiries/${enquiry.id}/status/`).map((r) => r.body)).toEqual([
      { status: 'IGNORED', ignored_reason: 'Personal / Not an enquiry' },
      { status: 'PENDING' },
    ]);

    const saved = await saveEnquiryOutcome(token, enquiry.id, {
      outcome: 'INTERESTED',
      notes: 'Wants BDS.',
      student_name: 'Meera',
      selected_course: 'BDS',
      selected_course_custom: '',
      expected_admission_year: 2027,
      callback_at: null,
      create_lead: true,
      resolve_related_missed: false,
    });
    expect(saved).toMatchObject({
      lead_created: true,
      enquiry: { status: 'RESOLVED', outcome: 'INTERESTED' },
    });
    const detail = await getEnquiryDetail(token, enquiry.id);
    expect(detail).toMatchObject({ student_name: 'Meera', created_lead: saved.lead_id, notes: 'Wants BDS.' });
    expect(detail.call_history_for_number.filter((h) => h.is_current)).toHaveLength(1);
  });

  it('answers 404 for another caller’s enquiry', async () => {
    const { token } = dev.signIn('caller');
    const enquiry = await firstOf(token, { days: 'all' });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(getEnquiryDetail(dev.signIn('dual').token, enquiry.id)).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('uploadStagedEnquiryRecording', () => {
  const staged = async (name: string) =>
    (
      await stageRecordingFile(
        simulatedDevice.recordingSync.addRecording({ name, lastModified: 1 }).uri,
        name,
      )
    ).localPath;

  it('posts the file with its fields and a name cut to 255 characters', async () => {
    const { token } = dev.signIn('caller');
    const enquiry = (await listEnquiryCalls(token, { days: 'all' })).results.find((e) => !e.has_recording)!;
    const localPath = await staged('enquiry_1');
    await uploadStagedEnquiryRecording({
      enquiryId: enquiry.id,
      localPath,
      durationSeconds: 41.6,
      token,
      sourceType: null,
      originalFilename: 'x'.repeat(300),
    });
    const stored = enquiriesOf(dev.server.state, 1).find((e) => e.call.id === enquiry.id)!;
    expect(stored.recording?.fields.slice(1)).toEqual([
      { name: 'duration_seconds', value: '42' },
      { name: 'source_type', value: 'OEM_AUTO_SYNC' },
      { name: 'original_filename', value: 'x'.repeat(255) },
    ]);
  });

  it.each([
    [
      { recording: ['The submitted file is empty.'] },
      'Enquiry recording upload failed (HTTP 400). The submitted file is empty.',
    ],
    [{ nothing: 'here' }, 'Enquiry recording upload failed (HTTP 400).'],
  ])('fails a refusal %p with the server’s first message', async (json, message) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/calls/enquiries/5/recording/', status: 400, json });
    const localPath = await staged('enquiry_5');
    await expect(uploadStagedEnquiryRecording({ enquiryId: 5, localPath, token })).rejects.toThrow(message);
  });

  it('refuses a path outside the staging folder', async () => {
    await expect(
      uploadStagedEnquiryRecording({ enquiryId: 5, localPath: '/sdcard/Recordings/a.m4a', token: 't' }),
    ).rejects.toThrow('Unexpected recording path. The local file was kept.');
  });
});

describe('formatters', () => {
  it.each([
    [59.6, 'RECEIVED', '1m 00s'],
    [0, 'MISSED', 'Missed'],
    [-5, 'RECEIVED', '0s'],
    [42, 'RECEIVED', '42s'],
    [185, 'RECEIVED', '3m 05s'],
    [7300, 'RECEIVED', '121m 40s'],
  ])('formatEnquiryDuration(%p, %p) is %p', (seconds, type, text) => {
    expect(formatEnquiryDuration(seconds, type)).toBe(text);
  });

  it.each([
    [65999, '01:05'],
    [6000000, '100:00'],
    [0, '00:00'],
    [-20, '00:00'],
  ])('formatAudioTimeMs(%p) is %p', (ms, text) => {
    expect(formatAudioTimeMs(ms)).toBe(text);
  });

  it('resolves recording addresses against the CRM origin', () => {
    expect(resolveEnquiryRecordingUrl('/media/a.m4a')).toBe(`${CRM_BASE_URL}/media/a.m4a`);
    expect(resolveEnquiryRecordingUrl('media/a.m4a')).toBe(`${CRM_BASE_URL}/media/a.m4a`);
    expect(resolveEnquiryRecordingUrl('HTTPS://cdn.example/a.m4a')).toBe('HTTPS://cdn.example/a.m4a');
    expect(resolveEnquiryRecordingUrl('')).toBeNull();
    expect(resolveEnquiryRecordingUrl(null)).toBeNull();
  });
});
