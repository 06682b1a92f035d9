// The push capability's types, shared by the binding (push.ts) and its simulation.

/** Whether notifications may be shown, and whether the system still lets the app ask. */
export interface PushPermission {
  granted: boolean;
  canAskAgain: boolean;
}

/** The native device token the platform issues for this install (its type and its data). */
export interface DeviceTokenEvent {
  type: string;
  data: unknown;
}

/** A push the user tapped: the identifier the push service gave the delivered notification, and its data. */
export interface PushTap {
  identifier: string;
  data: Record<string, unknown> | null;
}

/** An Android notification channel. */
export interface PushChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
  vibrationPattern: number[];
}

/** How a push that arrives while the app is open is shown. */
export interface ForegroundPresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** The push facility, loaded on first use where push is supported. */
export interface PushFacility {
  setChannel(channel: PushChannel): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The push service's token for this device; rejects when the service fails. */
  getPushToken(projectId: string, deviceToken: DeviceTokenEvent | null): Promise<string>;
  setForegroundPresentation(rule: ForegroundPresentation): void;
  /** Each push delivered while the app runs. Gives back the function that removes the listener. */
  onReceived(listener: () => void): () => void;
  onTapped(listener: (tap: PushTap) => void): () => void;
  onDeviceToken(listener: (event: DeviceTokenEvent) => void): () => void;
  /** The tap that started or resumed the app, until cleared. */
  getLastTap(): Promise<PushTap | null>;
  clearLastTap(): Promise<void>;
  /** Removes every notification this app shows in the system tray. */
  dismissAll(): Promise<void>;
}

/** Push notifications: what the app asks of the device and of the push service. */
export interface PushCapability {
  /** A physical device running the app's own build (not an emulator, not a generic development client). */
  isSupported(): boolean;
  /** The push project id of the build configuration, as found there (checked by the caller). */
  projectId(): unknown;
  /** The device's name as its user set it, else null. */
  deviceName(): string | null;
  /** The device's model name, else null. */
  modelName(): string | null;
  /** Loads the push facility; only called where `isSupported()` is true. */
  load(): Promise<PushFacility>;
}
