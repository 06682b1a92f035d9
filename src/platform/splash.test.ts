// The native binding of the system splash screen, with expo-splash-screen mocked.
import * as SplashScreen from 'expo-splash-screen';

import { nativeSplash } from './splash';

// Jest hoists this call above the imports, so the binding already gets these mocks when it loads;
// both resolve unless a test overrides them.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

describe('native splash binding', () => {
  it('holds and hides through expo-splash-screen', async () => {
    await nativeSplash.preventAutoHide();
    await nativeSplash.hide();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('passes a failed hide on to the caller', async () => {
    // Rejects one call only; a later hide would resolve again through the factory's
    // implementation.
    (SplashScreen.hideAsync as jest.Mock).mockRejectedValueOnce(
      new Error('No native splash screen registered'),
    );
    await expect(nativeSplash.hide()).rejects.toThrow('No native splash screen registered');
  });
});
