import { AppState } from 'react-native';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Whether the app is in the foreground, and its changes. */
export interface AppStateSource {
  current(): AppStateStatus;
  /** Adds a listener; gives back the function that removes it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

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
