/*
 * Checks that the app's storage, the simulated device's store and the AsyncStorage mock share one
 * set of entries, and that a forced write failure leaves no entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '../storage';
import { simulatedDevice } from './device';

describe('the simulated phone storage under jest', () => {
  it('is the AsyncStorage mock store: writes through either side are read through the other', async () => {
    await storage.setItem('caller_app_theme', 'dark');
    expect(await AsyncStorage.getItem('caller_app_theme')).toBe('dark');
    await AsyncStorage.setItem('orlim_location_disclosure_v1', 'shown');
    expect(await storage.getItem('orlim_location_disclosure_v1')).toBe('shown');
    expect(simulatedDevice.storage.peek('orlim_location_disclosure_v1')).toBe('shown');
  });

  it('starts empty for every test', async () => {
    // The case above leaves two keys behind, so this needs the store cleared between cases.
    expect(await AsyncStorage.getItem('caller_app_theme')).toBeNull();
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('still fails on demand', async () => {
    // The failure is thrown before the record is written; without `once` it stays until
    // `clearFailures` or `reset`.
    simulatedDevice.storage.failOn('set', 'k', new Error('disk full'));
    await expect(storage.setItem('k', 'v')).rejects.toThrow('disk full');
    expect(await AsyncStorage.getItem('k')).toBeNull();
  });
});
