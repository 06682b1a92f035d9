import { simulatedDevice } from '@/platform/simulated/device';

import * as bridge from './recording-sync';

const sim = () => simulatedDevice.recordingSync;

describe('recording device bridge without the native module', () => {
  beforeEach(() => {
    sim().present = false;
  });

  it('answers every operation with its inert value', async () => {
    expect(bridge.isRecordingSyncNativeAvailable()).toBe(false);
    expect([
      bridge.hasAudioReadPermission(),
      bridge.hasCallLogPermission(),
      bridge.hasAllFilesAccess(),
    ]).toEqual([false, false, false]);
    expect(await bridge.scanRecentIncomingCalls(0)).toEqual([]);
    expect(await bridge.scanAllRecentIncomingAndMissedCalls(0)).toEqual([]);
    expect(await bridge.scanMediaStoreCallRecordings(0)).toEqual([]);
    expect(await bridge.scanRecordingFolder('content://tree', 0)).toEqual([]);
    expect(await bridge.checkFolderAccess('content://tree')).toEqual({
      accessible: false,
      reason: 'Available on Android only.',
    });
    expect(await bridge.pickRecordingFolder('Recordings/Call')).toBeNull();
    expect(await bridge.pickAudioFile()).toBeNull();
    expect(await bridge.getDeviceRecordingProfile()).toBeNull();
    expect(await bridge.diagnoseRecordingStorage()).toBeNull();
    expect(await bridge.getInitialSharedAudio()).toBeNull();
    await expect(bridge.clearSharedAudio()).resolves.toBeUndefined();
    expect(() => bridge.addSharedAudioListener(() => {}).remove()).not.toThrow();
    expect(await bridge.openAllFilesAccessSettings()).toBe(false);
    await bridge.openCallRecordingSettings();
    await bridge.openDefaultDialerSettings();
    await bridge.openPlayStoreApp('com.example');
    expect(sim().settingsOpened).toEqual([]);
    expect(bridge.isNativeAudioPlayerAvailable()).toBe(false);
    for (const state of [
      await bridge.pauseNativeAudio(),
      await bridge.resumeNativeAudio(),
      await bridge.stopNativeAudio(),
      await bridge.seekNativeAudio(500),
      bridge.getNativeAudioPlaybackState(),
    ]) {
      expect(state).toEqual(bridge.IDLE_PLAYBACK_STATE);
    }
  });

  it('refuses staging and playback with the update messages', async () => {
    await expect(bridge.stageRecordingFile('content://x', 'call_1')).rejects.toThrow(
      'Recording sync requires the updated Android app build.',
    );
    await expect(bridge.playNativeAudio('content://x')).rejects.toThrow(
      'Audio playback requires the latest Android app build.',
    );
  });

  it('still asks the system for the call-log permission', async () => {
    expect(await bridge.requestCallLogPermission()).toBe(true);
    expect(sim().permissionRequests.map((r) => r.permission)).toEqual(['android.permission.READ_CALL_LOG']);
  });
});

describe('recording device bridge with the native module', () => {
  it('a build without playAudio has no player, while scans still work', async () => {
    sim().absentMethods.add('playAudio');
    sim().audioPermission = true;
    sim().addRecording({ name: 'call_9876543210.m4a', lastModified: 5000 });
    expect(bridge.isNativeAudioPlayerAvailable()).toBe(false);
    await expect(bridge.playNativeAudio('content://x')).rejects.toThrow(
      'Audio playback requires the latest Android app build.',
    );
    expect((await bridge.scanMediaStoreCallRecordings(0)).map((f) => f.name)).toEqual([
      'call_9876543210.m4a',
    ]);
  });

  it.each([
    ['scanMediaStoreCallRecordings', () => bridge.scanMediaStoreCallRecordings(0), []],
    ['scanRecentIncomingCalls', () => bridge.scanRecentIncomingCalls(0), []],
    ['diagnoseRecordingStorage', () => bridge.diagnoseRecordingStorage(), null],
    ['openAllFilesAccessSettings', () => bridge.openAllFilesAccessSettings(), false],
  ] as const)('a build without the optional %s answers the inert value', async (name, call, inert) => {
    sim().absentMethods.add(name);
    sim().audioPermission = true;
    sim().callLogPermission = true;
    sim().addRecording({ name: 'a.m4a', lastModified: 5000 });
    sim().addCallLogEntry({ phoneNumber: '9876543210', startedAtMs: 5000, durationSeconds: 20 });
    expect(await call()).toEqual(inert);
  });

  it('a module whose synchronous checks throw reads them as false and the player as idle', () => {
    sim().allFilesAccess = true;
    expect(bridge.hasAllFilesAccess()).toBe(true);
    sim().checkFailure = new Error('SecurityException');
    expect(bridge.hasAllFilesAccess()).toBe(false);
    expect(bridge.hasAudioReadPermission()).toBe(false);
    expect(bridge.getNativeAudioPlaybackState()).toEqual(bridge.IDLE_PLAYBACK_STATE);
  });

  it.each([
    [-250.6, 0],
    [1234.5, 1235],
  ])('seeking to %p asks the module for %p', async (asked, sent) => {
    await bridge.playNativeAudio('https://crm.example/r.m4a', 'Token t');
    const state = await bridge.seekNativeAudio(asked);
    expect(state.positionMs).toBe(sent);
    expect(sim().playRequests).toEqual([{ source: 'https://crm.example/r.m4a', authorization: 'Token t' }]);
  });

  it('a held call-log permission is answered without a dialog', async () => {
    sim().callLogPermission = true;
    expect(await bridge.requestCallLogPermission()).toBe(true);
    expect(sim().permissionRequests).toEqual([]);
  });

  it.each([
    [32, null, 'android.permission.READ_EXTERNAL_STORAGE'],
    [33, null, 'android.permission.READ_MEDIA_AUDIO'],
    [33, 'android.permission.READ_MEDIA_AUDIO_CUSTOM', 'android.permission.READ_MEDIA_AUDIO_CUSTOM'],
    [33, '  ', 'android.permission.READ_MEDIA_AUDIO'],
  ])('on API level %p with module name %p the audio request asks %p', async (sdk, name, asked) => {
    sim().sdkInt = sdk;
    sim().audioPermissionName = name;
    expect(await bridge.requestAudioReadPermission()).toBe(true);
    expect(sim().permissionRequests).toEqual([
      {
        permission: asked,
        rationale: {
          title: 'Enable Auto Call Recording Sync',
          message:
            'Allow Orlim to automatically find and sync your phone’s call recordings to CRM — no manual folder selection needed.',
          buttonPositive: 'Allow',
          buttonNegative: 'Cancel',
        },
      },
    ]);
  });

  it.each([
    [false, false],
    [new Error('activity gone'), false],
  ])('a permission answer of %p reads as %p', async (answer, granted) => {
    sim().permissionAnswer = answer;
    expect(await bridge.requestCallLogPermission()).toBe(granted);
    expect(await bridge.requestAudioReadPermission()).toBe(granted);
  });

  it('a module method that fails reaches the caller unchanged', async () => {
    sim().callLogPermission = true;
    sim().scanFailures.callLog = new Error('cursor closed');
    await expect(bridge.scanRecentIncomingCalls(0)).rejects.toThrow('cursor closed');
  });

  it('shared audio arrives through the listener until it is removed', async () => {
    const heard: string[] = [];
    const sub = bridge.addSharedAudioListener((f) => heard.push(f.name));
    sim().shareAudio({ uri: 'content://share/1', name: 'a.m4a', size: 10, lastModified: 0 });
    sub.remove();
    sim().shareAudio({ uri: 'content://share/2', name: 'b.m4a', size: 10, lastModified: 0 });
    expect(heard).toEqual(['a.m4a']);
    expect((await bridge.getInitialSharedAudio())?.uri).toBe('content://share/2');
    await bridge.clearSharedAudio();
    expect(await bridge.getInitialSharedAudio()).toBeNull();
  });
});

describe('shared audio addresses', () => {
  it.each([
    ['content://com.android.providers.media.documents/document/audio%3A41', true],
    ['content://media/external/audio/media/7', true],
    ['file:///data/user/0/in.orlim.crm/no_backup/call-recordings/call_1.m4a', false],
    ['file:///storage/emulated/0/Recordings/Call/a.m4a', false],
    ['/data/data/in.orlim.crm/databases/RKStorage', false],
    ['CONTENT://media/external/audio/media/7', false],
    ['content://', false],
    ['', false],
  ])('takes audio shared as %p: %p', async (uri, taken) => {
    const file = { uri, name: 'a.m4a', size: 10, lastModified: 0 };
    const heard: string[] = [];
    const sub = bridge.addSharedAudioListener((f) => heard.push(f.uri));
    sim().shareAudio(file);
    sub.remove();
    expect(heard).toEqual(taken ? [uri] : []);
    expect(await bridge.getInitialSharedAudio()).toEqual(taken ? file : null);
    await bridge.clearSharedAudio();
  });
});

describe('the native binding', () => {
  it("binds the build's own module at load and passes arguments through", async () => {
    const calls: unknown[][] = [];
    const fake = {
      scanMediaStoreCallRecordings: async (...args: unknown[]) => {
        calls.push(args);
        return [{ uri: 'content://m/1', name: 'x.m4a', size: 2000, lastModified: 1 }];
      },
      scanRecordingFolder: async (...args: unknown[]) => {
        calls.push(args);
        return [];
      },
      hasAllFilesAccess: () => true,
    };
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
    modules.RecordingSync = fake;
    try {
      let isolated!: typeof bridge;
      jest.isolateModules(() => {
        isolated = require('./recording-sync');
      });
      expect(isolated.isRecordingSyncNativeAvailable()).toBe(true);
      expect(isolated.hasAllFilesAccess()).toBe(true);
      expect(isolated.hasCallLogPermission()).toBe(false);
      expect(await isolated.scanMediaStoreCallRecordings(1000)).toHaveLength(1);
      await isolated.scanRecordingFolder('content://tree/x', 2000);
      expect(calls).toEqual([
        [1000, 80],
        ['content://tree/x', 2000, 60, true],
      ]);
    } finally {
      delete modules.RecordingSync;
    }
  });
});
