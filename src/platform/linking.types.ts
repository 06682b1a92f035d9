// The linking capability's types, shared by the binding (linking.ts) and its simulation.

/** Opening links and Android settings screens. */
export interface DeviceLinking {
  /** Opens a link in the app that handles it (browser, dialer, WhatsApp...). */
  openURL(url: string): Promise<void>;
  /** Whether an installed app says it handles the link; rejects when the phone cannot tell. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the system's location-source settings (device location services). */
  openLocationSourceSettings(): Promise<void>;
  /** Opens this app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}
