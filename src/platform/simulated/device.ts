import { Platform } from 'react-native';

import { SimulatedApkUpdater } from './apk-updater';
import { SimulatedAppState } from './app-state';
import { SimulatedBattery } from './battery';
import { SimulatedCallstate } from './callstate';
import { SimulatedCamera } from './camera';
import { SimulatedDocumentPicker } from './document-picker';
import { SimulatedFileSystem } from './files';
import { SimulatedImagePicker } from './image-picker';
import { SimulatedKeyValue } from './kv';
import { SimulatedLinking } from './linking';
import { SimulatedLocation } from './location';
import { SimulatedPermissions } from './permissions';
import { saveWhenPageGoes } from './persist';
import { SimulatedPush } from './push';
import { SimulatedQuickCapture } from './quick-capture';
import { SimulatedRecordingSync } from './recording-sync';
import { SimulatedSpeech } from './speech';
import { SimulatedSplash } from './splash';
import { SimulatedTaskRegistry } from './tasks';
import { SimulatedWebView } from './web-view';
import { SimulatedSocketConnector } from './websocket';

/**
 * The simulated phone: everything the app can ask of the device, held in memory, with controls for tests.
 * Used on web and under jest (see ../runtime.ts); reachable in the web preview as `window.orlimDevice`.
 */
/** Under jest, the AsyncStorage mock's store, so the simulated phone's storage and that mock are one. */
function jestAsyncStorageRecord(): Record<string, string> | undefined {
  if (process.env.NODE_ENV !== 'test') return undefined;
  try {
    // Loaded only under jest, where the package is its shipped mock; the preview never reaches this line.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-async-storage/async-storage');
    const record = (mod?.default ?? mod)?.__INTERNAL_MOCK_STORAGE__;
    return record && typeof record === 'object' ? record : undefined;
  } catch {
    return undefined;
  }
}

function createSimulatedDevice() {
  const files = new SimulatedFileSystem();
  const secureStore = new SimulatedKeyValue('secure');
  secureStore.maxValueLength = 2048;
  const callstate = new SimulatedCallstate();
  const recordingSync = new SimulatedRecordingSync(files, () => callstate.calls);
  // the phone's dialer writes its recording as the call ends, so that it is on the disk from then on
  callstate.onCallEnded = () => recordingSync.noteEndedCalls();
  const permissions = new SimulatedPermissions();
  const device = {
    storage: new SimulatedKeyValue('storage', jestAsyncStorageRecord()),
    secureStore,
    files,
    appState: new SimulatedAppState(),
    apkUpdater: new SimulatedApkUpdater(files),
    location: new SimulatedLocation(),
    tasks: new SimulatedTaskRegistry(),
    battery: new SimulatedBattery(),
    linking: new SimulatedLinking((uri) => files.readContent(uri)),
    camera: new SimulatedCamera(),
    imagePicker: new SimulatedImagePicker(files),
    speech: new SimulatedSpeech(),
    splash: new SimulatedSplash(),
    callstate,
    permissions,
    push: new SimulatedPush(),
    webView: new SimulatedWebView(),
    recordingSync,
    websocket: new SimulatedSocketConnector(),
    documentPicker: new SimulatedDocumentPicker(files),
    quickCapture: new SimulatedQuickCapture(),
    /** Back to a factory-fresh phone (tests call this between cases). */
    reset() {
      for (const part of Object.values(device)) {
        if (part && typeof part === 'object' && 'reset' in part) (part as { reset(): void }).reset();
      }
    },
  };
  // The preview's phone keeps its disk across a reload of the page: what was changed on it directly
  // (a grant switched in a journey, say) is written as the page goes.
  saveWhenPageGoes(() => {
    files.persist();
    recordingSync.persist();
    permissions.persist();
  });
  return device;
}

export type SimulatedDevice = ReturnType<typeof createSimulatedDevice>;

export const simulatedDevice: SimulatedDevice = createSimulatedDevice();

// The web preview's handle for e2e journeys and for a person trying the preview.
if (Platform.OS === 'web' && typeof window !== 'undefined' && process.env.NODE_ENV !== 'test') {
  (window as unknown as { orlimDevice: SimulatedDevice }).orlimDevice = simulatedDevice;
  // A file handed to a "viewer app" opens in a new tab of the browser.
  simulatedDevice.linking.onActivity = (activity) => {
    if (!activity.content) return;
    const url = URL.createObjectURL(new Blob([activity.content as BlobPart], { type: activity.type }));
    window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  };
}
