import type { SimulatedDevice } from '@/platform/simulated/device';

import type * as Engine from '../engine';
import type * as JobStore from '../job-store';
import type * as Config from '../config';

/** One app process on the phone: its own module instances (engine memory) over the phone's disk. */
export interface RecordingApp {
  engine: typeof Engine;
  jobs: typeof JobStore;
  config: typeof Config;
  device: SimulatedDevice;
}

// The real fetch of the test setup. A fresh module registry puts expo's own fetch in place again, so it is
// pinned anew after every launch.
const realGlobals = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
};

function pinRealFetch() {
  for (const [name, value] of Object.entries(realGlobals)) {
    Object.defineProperty(globalThis, name, { get: () => value, set: () => {}, configurable: true });
  }
}

/**
 * Starts a fresh app process. With `from`, the phone keeps what a kill keeps: its storage, its files, the
 * recordings in shared storage and the permissions it granted; the app's memory is gone. Under jest both
 * phones may sit on one storage record: a test that lets the earlier process go on makes its writes fail.
 */
export function launchRecordingApp(from?: SimulatedDevice): RecordingApp {
  const disk = from
    ? {
        storage: from.storage.keys().map((k) => [k, from.storage.peek(k) as string] as const),
        files: from.files.list().map((uri) => [uri, from.files.readBytes(uri)] as const),
        recordings: from.recordingSync.files.map((f) => ({ ...f })),
        grants: {
          audioPermission: from.recordingSync.audioPermission,
          callLogPermission: from.recordingSync.callLogPermission,
          allFilesAccess: from.recordingSync.allFilesAccess,
        },
      }
    : null;
  let app!: RecordingApp;
  jest.isolateModules(() => {
    const device: SimulatedDevice = require('@/platform/simulated/device').simulatedDevice;
    device.reset();
    if (disk) {
      for (const [k, v] of disk.storage) device.storage.seed(k, v);
      for (const [uri, bytes] of disk.files) if (bytes) device.files.putFile(uri, bytes);
      device.recordingSync.files.push(...disk.recordings);
      Object.assign(device.recordingSync, disk.grants);
    }
    app = {
      engine: require('../engine'),
      jobs: require('../job-store'),
      config: require('../config'),
      device,
    };
  });
  pinRealFetch();
  return app;
}
