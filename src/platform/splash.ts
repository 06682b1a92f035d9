import * as SplashScreen from 'expo-splash-screen';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

/** The system splash screen shown while the app starts. */
export interface SystemSplash {
  /** Keeps the splash up until `hide` is called. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export const nativeSplash: SystemSplash = {
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    await SplashScreen.hideAsync();
  },
};

export const splash: SystemSplash = chooseBinding(
  () => nativeSplash,
  () => simulatedDevice.splash,
);
