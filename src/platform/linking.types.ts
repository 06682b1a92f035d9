// The linking capability's types, shared by the binding (linking.ts) and its simulation.

/** What an Android activity is started with: a data URI, its MIME type and intent flags. */
export interface ActivityParams {
  data: string;
  type: string;
  flags: number;
}

/** Android's activity launcher. */
export interface ActivityLauncher {
  /**
   * Starts an activity for the action. Resolves only when the user comes back from the started app;
   * rejects when no installed app handles the intent.
   */
  startActivity(action: string, params: ActivityParams): Promise<void>;
}

/** Opening links and Android settings screens. */
export interface DeviceLinking {
  /** The activity launcher, loaded on first use; null when this build lacks it. */
  activityLauncher(): ActivityLauncher | null;
  /** Opens a link in the app that handles it (browser, dialer, WhatsApp...). */
  openURL(url: string): Promise<void>;
  /** Whether an installed app says it handles the link; rejects when the phone cannot tell. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the system's location-source settings (device location services). */
  openLocationSourceSettings(): Promise<void>;
  /** Opens this app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
