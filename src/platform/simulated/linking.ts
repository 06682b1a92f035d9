import type { ActivityLauncher, ActivityParams, DeviceLinking } from '../linking.types';

export type OpenedTarget =
  | { kind: 'url'; url: string }
  | { kind: 'location-source-settings' }
  | { kind: 'app-settings' };

/** An activity the simulated phone started, with the bytes the started app could read behind its data URI. */
export interface StartedActivity extends ActivityParams {
  action: string;
  /** What the receiving app read through the data URI (null when nothing was readable). */
  content: Uint8Array | null;
}

/** The simulated phone's link and settings launcher: records what was opened; a test can make a target fail. */
export class SimulatedLinking implements DeviceLinking {
  opened: OpenedTarget[] = [];
  /** Activities started through the launcher, in order. */
  activities: StartedActivity[] = [];
  /** Plays an older build without the activity launcher. */
  activityLauncherMissing = false;
  /** MIME types that no installed app views (the start of an activity for them fails). */
  typesWithoutViewer: string[] = [];
  private heldViews: (() => void)[] = [];
  private holdViews = false;
  /** Called with each started activity (the web preview shows the file in a new tab). */
  onActivity: ((activity: StartedActivity) => void) | null = null;

  constructor(private readonly readContent: (uri: string) => Uint8Array | null = () => null) {}

  activityLauncher(): ActivityLauncher | null {
    if (this.activityLauncherMissing) return null;
    return {
      startActivity: async (action, params) => {
        if (this.typesWithoutViewer.includes(params.type)) {
          throw new Error(`No Activity found to handle Intent { act=${action} typ=${params.type} }`);
        }
        const activity = { action, ...params, content: this.readContent(params.data) };
        this.activities.push(activity);
        this.onActivity?.(activity);
        // The user stays in the started app until a test brings them back.
        if (this.holdViews) await new Promise<void>((resolve) => this.heldViews.push(resolve));
      },
    };
  }

  /** From now on the user stays in each started app until `returnFromActivities`. */
  stayInActivities() {
    this.holdViews = true;
  }

  /** The user comes back from every started app. */
  returnFromActivities() {
    this.holdViews = false;
    for (const back of this.heldViews.splice(0)) back();
  }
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
    this.returnFromActivities();
    this.activities = [];
    this.activityLauncherMissing = false;
    this.typesWithoutViewer = [];
    this.canOpenFails = false;
    this.opened = [];
    this.locationSourceSettingsMissing = false;
    this.appSettingsFails = false;
    this.unhandledUrls = [];
  }
}
