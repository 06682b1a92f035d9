import * as SplashScreen from 'expo-splash-screen';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { SystemSplash } from './splash.types';

export type * from './splash.types';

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
