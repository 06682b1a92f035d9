import type { DeviceLinking } from '../linking.types';

export type OpenedTarget =
  | { kind: 'url'; url: string }
  | { kind: 'location-source-settings' }
  | { kind: 'app-settings' };

/** The simulated phone's link and settings launcher: records what was opened; a test can make a target fail. */
export class SimulatedLinking implements DeviceLinking {
  opened: OpenedTarget[] = [];
  /** Plays a phone without an activity for the location-source settings. */
  locationSourceSettingsMissing = false;
  appSettingsFails = false;
  /** URLs that no installed app handles (prefix match). */
  unhandledUrls: string[] = [];

  async openURL(url: string): Promise<void> {
    if (this.unhandledUrls.some((u) => url.startsWith(u))) throw new Error(`Unable to open URL: ${url}`);
    this.opened.push({ kind: 'url', url });
  }

  async openLocationSourceSettings(): Promise<void> {
    if (this.locationSourceSettingsMissing) {
      throw new Error('No Activity found to handle android.settings.LOCATION_SOURCE_SETTINGS');
    }
    this.opened.push({ kind: 'location-source-settings' });
  }

  async openAppSettings(): Promise<void> {
    if (this.appSettingsFails) throw new Error('Unable to open settings');
    this.opened.push({ kind: 'app-settings' });
  }

  /** Plays a phone that cannot tell whether a link has a handler. */
  canOpenFails = false;

  async canOpenURL(url: string): Promise<boolean> {
    if (this.canOpenFails) throw new Error(`Could not check whether ${url} can be opened`);
    return !this.unhandledUrls.some((u) => url.startsWith(u));
  }

  reset(): void {
    this.canOpenFails = false;
    this.opened = [];
    this.locationSourceSettingsMissing = false;
    this.appSettingsFails = false;
    this.unhandledUrls = [];
  }
}
