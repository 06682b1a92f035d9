import * as SecureStore from 'expo-secure-store';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

/** The phone's secure storage (Android keystore backed): the session token and server session id. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const nativeSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export const secureStorage: SecureStorage = chooseBinding(
  () => nativeSecureStorage,
  () => ({
    getItem: (key) => simulatedDevice.secureStore.getItem(key),
    setItem: (key, value) => simulatedDevice.secureStore.setItem(key, value),
    deleteItem: (key) => simulatedDevice.secureStore.removeItem(key),
  }),
);
