/*
 * Gives the app one store of texts, backed by AsyncStorage or by the simulated device as
 * chooseBinding decides; the native methods only forward, so a rejected promise reaches the
 * caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

/** Key-value storage of texts: drafts, queues, caches and preferences. */
export interface KeyValueStorage {
  /**
   * Null means the key holds nothing, which differs from a stored empty text.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const nativeStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

export const storage: KeyValueStorage = chooseBinding(
  () => nativeStorage,
  () => simulatedDevice.storage,
);
