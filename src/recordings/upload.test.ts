import { listCallDrafts, readCallDraft, saveCallDraft } from '@/calling/drafts';
import type { CallDraftRecordingFields } from '@/calling/types';
import { ANDROID_PACKAGE } from '@/platform/app-package';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { recordingOf } from '../../devserver/routes/recordings';
import { addServerCall } from './testing/server-calls';
import {
  createDraftRecordingUploader,
  isFinalRecordingRefusal,
  isStagedRecordingPath,
  localRecording,
  safeDeleteStagedRecording,
  uploadStagedRecordingFile,
  type RecordingDraftAccess,
  uploadDraftRecording,
} from './upload';

const dev = withDevServer();
const STAGED = '/data/user/0/in.orlim.crm/no_backup/call-recordings/call_42.m4a';
const files = () => simulatedDevice.files;

beforeEach(() => {
  for (const id of [42, 77, 78]) addServerCall(dev, 'caller', { id });
});

function stage(path = STAGED, size = 4096): Uint8Array {
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
  files().putFile(`file://${path.replace(/^file:\/\//, '')}`, bytes);
  return bytes;
}

describe('staged-path guard', () => {
  const DIR = '/data/user/0/in.orlim.crm/no_backup/call-recordings';
  it.each([
    [`file://${DIR}/call_42.m4a`, true],
    ['/data/data/in.orlim.crm/no_backup/call-recordings/x.OPUS', true],
    ['FILE:///data/user/10/in.orlim.crm/no_backup/call-recordings/x.3gpp', true],
    [`file://${DIR}/call%201.m4a`, true],
    // climbing out of the folder, however it is spelt
    [`${DIR}/../x.m4a`, false],
    [`${DIR}/x..m4a`, false],
    [`${DIR}/%2e%2e/x.m4a`, false],
    [`${DIR}/%2E%2E%2Fx.m4a`, false],
    [`file://${DIR}/..%2Fshared_prefs%2Fx.m4a`, false],
    [`${DIR}/%252e%252e%252fx.m4a`, false],
    [`${DIR}/x%2Fy.m4a`, false],
    [`${DIR}\\..\\x.m4a`, false],
    [`${DIR}/x%00.m4a`, false],
    [`${DIR}/%E0%A4.m4a`, false],
    // another package's folder, or this one's under another spelling
    ['/data/user/0/com.other.app/no_backup/call-recordings/x.m4a', false],
    ['/data/data/in.orlim.crm.evil/no_backup/call-recordings/x.m4a', false],
    ['/data/user/0/in%2Eorlim%2Ecrm/no_backup/call-recordings/x.m4a', true],
    ['/DATA/USER/0/IN.ORLIM.CRM/NO_BACKUP/CALL-RECORDINGS/x.m4a', false],
    ['/data/user/0//in.orlim.crm/no_backup/call-recordings/x.m4a', false],
    [`${DIR}/./x.m4a`, false],
    // not a recording file directly in the folder
    ['/sdcard/Recordings/x.m4a', false],
    [`${DIR}/sub/x.m4a`, false],
    [`${DIR}/x.txt`, false],
    [`${DIR}/.m4a`, false],
    [`${DIR}/`, false],
    ['/data/user/x/in.orlim.crm/no_backup/call-recordings/x.m4a', false],
    ['/data/user/0/no_backup/call-recordings/x.m4a', false],
    ['content://media/external/audio/media/4', false],
    ['', false],
  ])('%p passes: %p', (path, ok) => {
    expect(isStagedRecordingPath(path)).toBe(ok);
    if (ok) expect(localRecording(path).uri).toMatch(/^file:\/\/\/data\//i);
    else expect(() => localRecording(path)).toThrow('Unexpected recording path. The local file was kept.');
  });

  it('names the file as the file layer reads it', () => {
    expect(localRecording(`file://${DIR}/call%201.m4a`)).toEqual({
      uri: `file://${DIR}/call%201.m4a`,
      fileName: 'call 1.m4a',
      mimeType: 'audio/mp4',
    });
  });

  it('knows the app by the package app.json builds', () => {
    const appJson = require('../../app.json') as { expo: { android: { package: string } } };
    expect(ANDROID_PACKAGE).toBe(appJson.expo.android.package);
  });
});

describe('staged upload', () => {
  it('sends the fields in order and answers the confirmation; the file stays for the caller to delete', async () => {
    const { token } = dev.signIn('caller');
    const bytes = stage();
    const confirmation = await uploadStagedRecordingFile({
      callId: 42,
      localPath: `file://${STAGED}`,
      durationSeconds: 12.6,
      token,
      sourceType: 'OEM_AUTO_SYNC',
      originalFilename: `${'n'.repeat(300)}.m4a`,
    });
    const held = recordingOf(dev.server.state, 42)!;
    expect(held.fields).toEqual([
      { name: 'recording', value: 'call_42.m4a' },
      { name: 'duration_seconds', value: '13' },
      { name: 'source_type', value: 'OEM_AUTO_SYNC' },
      { name: 'original_filename', value: 'n'.repeat(255) },
    ]);
    expect(held.size).toBe(bytes.byteLength);
    expect(confirmation).toEqual({
      callId: 42,
      fileSize: 4096,
      uploadedFileSize: 4096,
      sha256: held.sha256,
      sourceSha256: held.sha256,
      durationSeconds: 13,
      transcoded: false,
    });
    expect(files().exists(`file://${STAGED}`)).toBe(true);
    const mine = await fetch(`${process.env.EXPO_PUBLIC_API_BASE_URL}/calls/mine/?limit=100`, {
      headers: { Authorization: `Token ${token}` },
    }).then((r) => r.json());
    expect(mine.find((c: { id: number }) => c.id === 42)).toMatchObject({
      has_recording: true,
      recording_duration_seconds: 13,
    });
    const [request] = dev.requests('/calls/42/recording/');
    expect(request.headers.authorization).toBe(`Token ${token}`);
    expect(request.headers.accept).toBe('application/json');
  });

  it('sends a negative duration as 0 and leaves out empty optional fields', async () => {
    const { token } = dev.signIn('caller');
    stage();
    await uploadStagedRecordingFile({
      callId: 42,
      localPath: STAGED,
      durationSeconds: -3,
      token,
      sourceType: '',
    });
    expect(recordingOf(dev.server.state, 42)!.fields.map((f) => [f.name, f.value])).toEqual([
      ['recording', 'call_42.m4a'],
      ['duration_seconds', '0'],
    ]);
  });

  it.each([
    ['a different size', { call_id: 42, uploaded_file_size: 4095, file_size: 4096, sha256: 'ab' }],
    ['an empty digest', { call_id: 42, uploaded_file_size: 4096, sha256: '' }],
    ['another call', { call_id: 43, uploaded_file_size: 4096, sha256: 'ab' }],
    ['file_size alone that differs', { call_id: 42, file_size: 10, sha256: 'ab' }],
    ['no JSON', undefined],
  ])('a success reply with %s fails and keeps the file', async (_label, json) => {
    const { token } = dev.signIn('caller');
    stage();
    dev.fault({ path: '/calls/42/recording/', status: 201, json, times: 1 });
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      'Upload confirmation did not match this recording. The file was kept.',
    );
    expect(files().exists(`file://${STAGED}`)).toBe(true);
  });

  it('compares file_size when the reply has no uploaded_file_size', async () => {
    const { token } = dev.signIn('caller');
    stage();
    dev.fault({
      path: '/calls/42/recording/',
      status: 200,
      json: { call_id: 42, file_size: 4096, sha256: 'ab' },
    });
    await expect(
      uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token, durationSeconds: 7 }),
    ).resolves.toMatchObject({ uploadedFileSize: 4096, sourceSha256: null, durationSeconds: 7 });
  });

  it.each([
    [{ status: 400, json: { detail: 'Bad file' } }, 'Recording upload failed (HTTP 400). Bad file'],
    [{ status: 400, json: { recording: ['Too short.'] } }, 'Recording upload failed (HTTP 400). Too short.'],
    [{ status: 400, json: { duration_seconds: ['Nope.'] } }, 'Recording upload failed (HTTP 400). Nope.'],
    [{ status: 502, html: '<h1>Bad gateway</h1>' }, 'Recording upload failed (HTTP 502).'],
  ])('a refusal %p fails with %p', async (fault, message) => {
    const { token } = dev.signIn('caller');
    stage();
    dev.fault({ path: '/calls/42/recording/', ...fault });
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      new Error(message),
    );
  });

  it("refuses a call that is not the caller's", async () => {
    const { token } = dev.signIn('counselor');
    stage();
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      'Recording upload failed (HTTP 404). Not found.',
    );
  });

  it('a second upload for the same call is refused with 409 "already has"', async () => {
    const { token } = dev.signIn('caller');
    stage();
    await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token });
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      'Recording upload failed (HTTP 409). This call already has a recording.',
    );
  });

  it('a missing or empty staged copy, or a path outside the folder, sends nothing', async () => {
    const { token } = dev.signIn('caller');
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      'Staged recording file is missing or empty.',
    );
    stage(STAGED, 0);
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow(
      'Staged recording file is missing or empty.',
    );
    files().putFile('file:///sdcard/Recordings/x.m4a', 'audio');
    await expect(
      uploadStagedRecordingFile({ callId: 42, localPath: '/sdcard/Recordings/x.m4a', token }),
    ).rejects.toThrow('Unexpected recording path. The local file was kept.');
    expect(files().exists('file:///sdcard/Recordings/x.m4a')).toBe(true);
    expect(dev.requests('/calls/42/recording/')).toHaveLength(0);
  });

  it("a dropped connection fails with the HTTP client's failure and keeps the file", async () => {
    const { token } = dev.signIn('caller');
    stage();
    dev.fault({ path: '/calls/42/recording/', drop: true, times: 1 });
    await expect(uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token })).rejects.toThrow();
    expect(files().exists(`file://${STAGED}`)).toBe(true);
  });
});

describe('refusals for good and the size limit', () => {
  const MB = 1024 * 1024;

  it('the server refuses a file above 50 MB with 400; no file above that is sent again', async () => {
    const { token } = dev.signIn('caller');
    stage(STAGED, 50 * MB + 1);
    const refused = await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token }).catch(
      (error: unknown) => error as Error,
    );
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).message).toBe(
      'Recording upload failed (HTTP 400). Recording file is too large (at most 50 MB).',
    );
    expect(isFinalRecordingRefusal(refused)).toBe(true);
    expect(dev.requests('/calls/42/recording/')).toHaveLength(1);
    expect(recordingOf(dev.server.state, 42)).toBeUndefined();

    // a larger file for another call is refused on the phone, in the server's words, and never sent
    const other = '/data/user/0/in.orlim.crm/no_backup/call-recordings/call_77.m4a';
    stage(other, 60 * MB);
    const held = await uploadStagedRecordingFile({ callId: 77, localPath: other, token }).catch(
      (error: unknown) => error as Error,
    );
    expect((held as Error).message).toBe('Recording file is too large (at most 50 MB).');
    expect(isFinalRecordingRefusal(held)).toBe(true);
    expect(dev.requests('/calls/77/recording/')).toHaveLength(0);
    expect(files().exists(`file://${other}`)).toBe(true);

    // a file within the limit still goes
    stage(STAGED, 4096);
    await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token });
    expect(recordingOf(dev.server.state, 42)?.size).toBe(4096);
  });

  it.each([
    [400, true],
    [401, false],
    [403, true],
    [404, true],
    [409, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('an answer %i is final: %p', async (status, final) => {
    const { token } = dev.signIn('caller');
    stage();
    dev.fault({ path: '/calls/42/recording/', status, json: { detail: 'No.' }, times: 1 });
    const error = await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token }).catch(
      (e: unknown) => e,
    );
    expect(isFinalRecordingRefusal(error)).toBe(final);
  });

  it('a network failure or a missing copy is no refusal', async () => {
    const { token } = dev.signIn('caller');
    expect(
      isFinalRecordingRefusal(
        await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token }).catch((e: unknown) => e),
      ),
    ).toBe(false);
    stage();
    dev.fault({ path: '/calls/42/recording/', drop: true, times: 1 });
    expect(
      isFinalRecordingRefusal(
        await uploadStagedRecordingFile({ callId: 42, localPath: STAGED, token }).catch((e: unknown) => e),
      ),
    ).toBe(false);
  });
});

describe('guarded delete', () => {
  it('deletes a staged copy and never touches or fails on anything else', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stage();
    files().putFile('file:///sdcard/Recordings/x.m4a', 'audio');
    await safeDeleteStagedRecording(STAGED);
    await safeDeleteStagedRecording('/sdcard/Recordings/x.m4a');
    await safeDeleteStagedRecording(undefined);
    await safeDeleteStagedRecording(STAGED);
    expect(files().exists(`file://${STAGED}`)).toBe(false);
    expect(files().exists('file:///sdcard/Recordings/x.m4a')).toBe(true);
    expect(warn).toHaveBeenCalledWith('RECORDING_UPLOAD: staged cleanup skipped:', expect.any(Error));
  });
});

describe('draft recording upload', () => {
  const FALLBACK = '/data/user/0/in.orlim.crm/no_backup/call-recordings/fallback_1.m4a';

  function draftStore(initial: CallDraftRecordingFields | null) {
    let draft = initial ? { ...initial } : null;
    const access: RecordingDraftAccess = {
      readCallDraft: async () => (draft ? { ...draft } : null),
      patchCallDraft: async (_u, _c, patch) => {
        if (!draft) throw new Error('Call draft is missing. Please return to the dialer.');
        draft = { ...draft, ...patch };
        for (const [k, v] of Object.entries(patch))
          if (v === undefined) delete (draft as Record<string, unknown>)[k];
      },
      removeCallDraft: async () => {
        draft = null;
      },
    };
    return { access, current: () => draft };
  }

  it('uploads once, then deletes the file and removes the draft', async () => {
    const { token } = dev.signIn('caller');
    stage(FALLBACK);
    const drafts = draftStore({
      savedCallId: 77,
      recordingPath: FALLBACK,
      durationSeconds: 31,
      recordingError: 'x',
    });
    const upload = createDraftRecordingUploader(drafts.access);
    const first = upload(1, 'c-1', token);
    await expect(upload(1, 'c-1', token)).rejects.toThrow('This recording is already uploading.');
    await first;
    expect(recordingOf(dev.server.state, 77)!.fields.map((f) => f.name)).toEqual([
      'recording',
      'duration_seconds',
    ]);
    expect(recordingOf(dev.server.state, 77)!.durationSeconds).toBe(31);
    expect(files().exists(`file://${FALLBACK}`)).toBe(false);
    expect(drafts.current()).toBeNull();
  });

  it('a draft already marked uploaded only cleans up', async () => {
    const { token } = dev.signIn('caller');
    stage(FALLBACK);
    const drafts = draftStore({ savedCallId: 77, recordingPath: FALLBACK, recordingStatus: 'uploaded' });
    await createDraftRecordingUploader(drafts.access)(1, 'c-1', token);
    expect(dev.requests('/calls/77/recording/')).toHaveLength(0);
    expect(files().exists(`file://${FALLBACK}`)).toBe(false);
    expect(drafts.current()).toBeNull();
  });

  it.each([
    ['no saved call', { recordingPath: FALLBACK }, 'Saved call or recording path is unavailable.'],
    [
      'a path outside the folder',
      { savedCallId: 77, recordingPath: '/sdcard/x.m4a' },
      'Unexpected recording path. The local file was kept.',
    ],
    [
      'a missing file',
      { savedCallId: 77, recordingPath: FALLBACK },
      'Local recording is missing or empty. The saved call is unaffected.',
    ],
  ])('with %s it fails and notes the message on the draft', async (_label, fields, message) => {
    const { token } = dev.signIn('caller');
    const drafts = draftStore(fields);
    await expect(createDraftRecordingUploader(drafts.access)(1, 'c-1', token)).rejects.toThrow(message);
    expect(drafts.current()?.recordingError).toBe(message);
  });

  it('a refused upload counts the attempt and keeps the file', async () => {
    const { token } = dev.signIn('caller');
    stage(FALLBACK);
    dev.fault({ path: '/calls/77/recording/', status: 500, json: { detail: 'Storage offline' } });
    const drafts = draftStore({ savedCallId: 77, recordingPath: FALLBACK, recordingAttempts: 2 });
    await expect(createDraftRecordingUploader(drafts.access)(1, 'c-1', token)).rejects.toThrow(
      'Recording upload failed (HTTP 500). Storage offline',
    );
    expect(drafts.current()).toMatchObject({
      recordingStatus: 'pending',
      recordingAttempts: 3,
      recordingError: 'Recording upload failed (HTTP 500). Storage offline',
    });
    expect(drafts.current()?.recordingQueuedAt).toEqual(expect.any(String));
    expect(files().exists(`file://${FALLBACK}`)).toBe(true);
  });

  it("works on the call drafts: a saved call's recording goes up once and its draft is removed", async () => {
    const { token } = dev.signIn('caller');
    stage(FALLBACK);
    const draft = {
      id: 'c-9',
      userId: 1,
      phone: '9876543210',
      name: 'Asha',
      direct: false,
      durationSeconds: 31,
    };
    await saveCallDraft({ ...draft, savedCallId: 78, recordingPath: FALLBACK });
    await saveCallDraft({ ...draft, id: 'c-10' });
    await uploadDraftRecording(1, 'c-9', token);
    expect(recordingOf(dev.server.state, 78)?.durationSeconds).toBe(31);
    expect(await readCallDraft(1, 'c-9')).toBeNull();
    expect((await listCallDrafts(1)).map((d) => d.id)).toEqual(['c-10']);
    await expect(uploadDraftRecording(1, 'c-10', token)).rejects.toThrow(
      'Saved call or recording path is unavailable.',
    );
    expect((await readCallDraft(1, 'c-10'))?.recordingError).toBe(
      'Saved call or recording path is unavailable.',
    );
  });
});
