import { Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo';

/**
 * The one place that decides which device the app talks to.
 *
 * On an Android phone every capability binds to its Expo module or to the app's own native module.
 * In the web preview and under jest the app runs on the simulated device instead (src/platform/simulated),
 * so the real app logic can be driven by tests and e2e journeys.
 */
export const RUNS_ON_SIMULATED_DEVICE: boolean = Platform.OS === 'web' || process.env.NODE_ENV === 'test';

/** The web preview in a real browser (not jest's simulated Android). */
export const RUNS_IN_BROWSER: boolean = Platform.OS === 'web' && process.env.NODE_ENV !== 'test';

/**
 * Picks the binding for an Expo-backed capability. A capability the browser really has (the camera
 * through the file chooser, one-shot geolocation) may give a `browser` binding for the web preview;
 * everything else there runs on the simulated device.
 */
export function chooseBinding<T>(native: () => T, simulated: () => T, browser?: () => T): T {
  if (!RUNS_ON_SIMULATED_DEVICE) return native();
  if (browser && RUNS_IN_BROWSER) return browser();
  return simulated();
}

/**
 * Looks up one of the app's own native modules ("Callstate", "RecordingSync", "QuickCapture", "ApkUpdater").
 * Returns null when the build does not include it (web, jest, or an older APK), in which case the caller
 * binds to its simulation. A test may register a fake module in globalThis.expo.modules before loading
 * a bridge to exercise the native path.
 */
export function findOwnNativeModule<T extends object>(name: string): T | null {
  try {
    return requireOptionalNativeModule<T>(name);
  } catch {
    return null;
  }
}
