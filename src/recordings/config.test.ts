import { simulatedDevice } from '@/platform/simulated/device';

import {
  DEFAULT_RECORDING_SYNC_CONFIG,
  readRecordingSyncConfig,
  recordingSyncConfigKey,
  saveRecordingSyncConfig,
} from './config';

const disk = () => simulatedDevice.storage;

describe('recording sync configuration', () => {
  it('a fresh install reads auto-sync on, no folder and no last sync; callers get copies', async () => {
    const config = await readRecordingSyncConfig(7);
    expect(config).toEqual({
      folderUri: null,
      folderLabel: '',
      detectedFolderPath: null,
      autoSyncEnabled: true,
      wifiOnly: false,
      inAppFallbackRecorderEnabled: false,
      inAppFallbackSpeakerphone: false,
      lastSyncAt: null,
      lastSyncSummary: null,
    });
    config.autoSyncEnabled = false;
    expect(DEFAULT_RECORDING_SYNC_CONFIG.autoSyncEnabled).toBe(true);
    expect((await readRecordingSyncConfig(7)).autoSyncEnabled).toBe(true);
  });

  it('lays a stored record over the defaults, keeping fields the defaults lack', async () => {
    disk().seed(
      recordingSyncConfigKey(7),
      JSON.stringify({ folderUri: 'content://tree/x', inAppFallbackRecorderEnabled: true, later: 1 }),
    );
    expect(await readRecordingSyncConfig(7)).toMatchObject({
      folderUri: 'content://tree/x',
      inAppFallbackRecorderEnabled: true,
      inAppFallbackSpeakerphone: false,
      autoSyncEnabled: true,
      later: 1,
    });
  });

  it.each([['not json'], [''], ['[1,2]'], ['null']])('stored text %p reads as the defaults', async (text) => {
    disk().seed(recordingSyncConfigKey(7), text);
    expect(await readRecordingSyncConfig(7)).toEqual(DEFAULT_RECORDING_SYNC_CONFIG);
  });

  it('two patches given close together both land; null stores null', async () => {
    await saveRecordingSyncConfig(7, { folderUri: 'content://tree/x', folderLabel: 'Call' });
    const first = saveRecordingSyncConfig(7, { autoSyncEnabled: false, folderUri: null });
    const second = saveRecordingSyncConfig(7, {
      lastSyncAt: '2024-01-15T05:00:00.000Z',
      folderLabel: undefined,
    });
    await Promise.all([first, second]);
    expect(JSON.parse(disk().peek(recordingSyncConfigKey(7))!)).toMatchObject({
      autoSyncEnabled: false,
      folderUri: null,
      folderLabel: 'Call',
      lastSyncAt: '2024-01-15T05:00:00.000Z',
    });
  });

  it('a save whose read fails writes nothing; a read failure alone reads the defaults', async () => {
    disk().seed(recordingSyncConfigKey(7), JSON.stringify({ autoSyncEnabled: false, folderLabel: 'Mine' }));
    disk().failOn('get', recordingSyncConfigKey(7), new Error('disk busy'), true);
    await expect(saveRecordingSyncConfig(7, { lastSyncSummary: 'Up to date' })).rejects.toThrow('disk busy');
    expect(JSON.parse(disk().peek(recordingSyncConfigKey(7))!)).toEqual({
      autoSyncEnabled: false,
      folderLabel: 'Mine',
    });
    disk().failOn('get', recordingSyncConfigKey(7), new Error('disk busy'), true);
    expect(await readRecordingSyncConfig(7)).toEqual(DEFAULT_RECORDING_SYNC_CONFIG);
  });

  it('a failed write rejects and leaves the stored record; later saves go on', async () => {
    await saveRecordingSyncConfig(7, { folderLabel: 'A' });
    disk().failOn('set', recordingSyncConfigKey(7), new Error('disk full'), true);
    await expect(saveRecordingSyncConfig(7, { folderLabel: 'B' })).rejects.toThrow('disk full');
    expect((await readRecordingSyncConfig(7)).folderLabel).toBe('A');
    await saveRecordingSyncConfig(7, { folderLabel: 'C' });
    expect((await readRecordingSyncConfig(7)).folderLabel).toBe('C');
  });

  it('keeps two users apart on one phone', async () => {
    await saveRecordingSyncConfig(1, { autoSyncEnabled: false });
    await saveRecordingSyncConfig(12, { folderLabel: 'Other' });
    expect(await readRecordingSyncConfig(1)).toMatchObject({ autoSyncEnabled: false, folderLabel: '' });
    expect(await readRecordingSyncConfig(12)).toMatchObject({ autoSyncEnabled: true, folderLabel: 'Other' });
    expect(recordingSyncConfigKey(12)).toBe('@recording-sync-config:v1:12');
  });
});
