/*
 * Checks that nativeLinking hands settings screens, links and file viewing to the right Expo
 * module. Both modules are mocked, so nothing is opened and the tests read the recorded calls.
 */
import * as Linking from 'expo-linking';

import { nativeLinking } from './linking';

// linking.ts loads this module with require on first use, and jest.mock covers that path as well
// as imports.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => false),
  openSettings: jest.fn(async () => {}),
}));

describe('native linking binding', () => {
  it('opens the location-source settings through the activity launcher', async () => {
    // requireMock gives the same object that loadLauncher receives from its require, so calls made
    // through the binding are recorded on it.
    const launcher = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');
    await nativeLinking.openLocationSourceSettings();
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('opens the app settings page and links', async () => {
    await nativeLinking.openAppSettings();
    await nativeLinking.openURL('https://example.org/x');
    expect(Linking.openSettings).toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/x');
    // The mock answers false, which shows that the answer is handed on unchanged.
    await expect(nativeLinking.canOpenURL('whatsapp://send?phone=1')).resolves.toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('whatsapp://send?phone=1');
  });

  it('hands a file to a viewer app through the activity launcher', async () => {
    const launcher = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');
    // If activityLauncher gave null, the optional call would be skipped silently. The check below
    // would still fail, because no launcher call with these arguments would have been recorded.
    await nativeLinking.activityLauncher()?.startActivity('android.intent.action.VIEW', {
      data: 'content://in.orlim.crm.fileprovider/cache/a.pdf',
      type: 'application/pdf',
      flags: 1,
    });
    expect(launcher.startActivityAsync).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data: 'content://in.orlim.crm.fileprovider/cache/a.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });
});
