import { AppState } from 'react-native';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { AppStateStatus, AppStateSource } from './app-state.types';

export type * from './app-state.types';

export const nativeAppState: AppStateSource = {
  current: () => AppState.currentState as AppStateStatus,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateStatus));
    return () => sub.remove();
  },
};

export const appState: AppStateSource = chooseBinding(
  () => nativeAppState,
  () => simulatedDevice.appState,
);
