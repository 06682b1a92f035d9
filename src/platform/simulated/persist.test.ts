import { SimulatedFileSystem } from './files';
import { SimulatedPermissions } from './permissions';
import { SimulatedRecordingSync, SIMULATED_STAGING_DIR } from './recording-sync';

/**
 * The web preview's phone over the page's storage. Under jest nothing is mirrored; these tests play the
 * preview: a page storage, and a new phone made over it as a reload of the page makes one.
 */
const page = new Map<string, string>();
const pageStorage = {
  getItem: (k: string) => page.get(k) ?? null,
  setItem: (k: string, v: string) => void page.set(k, v),
  removeItem: (k: string) => void page.delete(k),
};
const env = process.env as Record<string, string | undefined>;
const testEnv = env.NODE_ENV;

beforeEach(() => {
  page.clear();
  (globalThis as { localStorage?: unknown }).localStorage = pageStorage;
  env.NODE_ENV = 'development';
});

afterEach(() => {
  env.NODE_ENV = testEnv;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

function phone() {
  const files = new SimulatedFileSystem();
  return { files, recordingSync: new SimulatedRecordingSync(files), permissions: new SimulatedPermissions() };
}

describe('the preview phone across a reload of the page', () => {
  it('keeps its files, the staged copies, the recordings, the call log and the grants', async () => {
    const before = phone();
    const recording = before.recordingSync.addRecording({
      name: 'Call recording 9876543210_240310_113000.m4a',
      lastModified: 1710050000000,
      durationMs: 95000,
    });
    before.recordingSync.audioPermission = true;
    before.recordingSync.addCallLogEntry({ phoneNumber: '9876543210', startedAtMs: 1710049900000 });
    const staged = await before.recordingSync.nativeModule()!.stageRecordingFile(recording.uri, 'call_42');
    before.permissions.set('RECORD_AUDIO', false);
    before.recordingSync.persist(); // what the page does as it goes

    const after = phone();
    expect(after.files.readBytes(`file://${staged.localPath}`)).toEqual(
      before.files.readBytes(`file://${staged.localPath}`),
    );
    expect(staged.localPath.startsWith(SIMULATED_STAGING_DIR)).toBe(true);
    expect(after.recordingSync.listRecordings().map((f) => f.name)).toEqual([recording.name]);
    expect(after.recordingSync.callLog).toHaveLength(1);
    expect(after.recordingSync.audioPermission).toBe(true);
    expect(await after.permissions.check('RECORD_AUDIO')).toBe(false);
    expect(await after.permissions.check('CALL_PHONE')).toBe(true);
    // the same file is staged again with the same bytes, so its digest matches the first copy's
    const again = await after.recordingSync.nativeModule()!.stageRecordingFile(recording.uri, 'call_42');
    expect(again.sha256).toBe(staged.sha256);
    // a new recording does not take the id of one already on the phone
    expect(after.recordingSync.addRecording({ name: 'x.m4a', lastModified: 1 }).uri).not.toBe(recording.uri);
  });

  it('a deleted staged copy stays deleted', async () => {
    const before = phone();
    const uri = `file://${SIMULATED_STAGING_DIR}/call_7.m4a`;
    before.files.putFile(uri, 'audio');
    await before.files.deleteFile(uri);
    expect(phone().files.exists(uri)).toBe(false);
  });

  it('leaves out files too large for the page storage, and keeps the others', () => {
    const before = phone();
    before.files.putFile(
      'file:///data/user/0/in.orlim.crm/cache/update.apk',
      new Uint8Array(3 * 1024 * 1024),
    );
    before.files.putFile('file:///data/user/0/in.orlim.crm/cache/note.txt', 'kept');
    const after = phone();
    expect(after.files.exists('file:///data/user/0/in.orlim.crm/cache/update.apk')).toBe(false);
    expect(after.files.exists('file:///data/user/0/in.orlim.crm/cache/note.txt')).toBe(true);
  });
});
