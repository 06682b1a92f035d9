import type {
  DeviceTokenEvent,
  ForegroundPresentation,
  PushCapability,
  PushChannel,
  PushFacility,
  PushPermission,
  PushTap,
} from '../push.types';

/** A notification as the simulated phone shows it in its tray. */
export interface SimulatedPushNotification {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
}

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * The simulated phone's push service and notification tray. A test (or a person in the web preview,
 * through `window.orlimDevice.push`) delivers pushes with `deliver`, taps them with `tap` and issues new
 * device tokens with `issueDeviceToken`; what the app set up (channels, the foreground rule, listeners,
 * the tokens it asked for) is kept for inspection.
 */
export class SimulatedPush implements PushCapability, PushFacility {
  /** A physical phone running the app's own build. */
  supported = true;
  configuredProjectId: unknown = 'orlim-simulated-project';
  name: string | null = 'Simulated phone';
  model: string | null = 'Orlim Simulator';

  permission: PermissionStatus = 'undetermined';
  /** Whether the system still lets the app ask once the permission was refused. */
  canAskAgain = true;
  /** What the user answers when the app asks for the permission. */
  userAnswer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;

  /** The token the push service gives this phone; null plays a push service that fails. */
  pushToken: string | null = 'ExponentPushToken[simulated-1]';
  /** Every token request the app made: its project id and the device token event it passed. */
  tokenRequests: { projectId: string; deviceToken: DeviceTokenEvent | null }[] = [];
  channels = new Map<string, PushChannel>();
  foregroundRule: ForegroundPresentation | null = null;
  loads = 0;

  tray: SimulatedPushNotification[] = [];
  lastTap: PushTap | null = null;

  private received = new Set<() => void>();
  private tapped = new Set<(tap: PushTap) => void>();
  private deviceTokens = new Set<(event: DeviceTokenEvent) => void>();
  private nextId = 1;

  isSupported(): boolean {
    return this.supported;
  }

  projectId(): unknown {
    return this.configuredProjectId;
  }

  deviceName(): string | null {
    return this.name;
  }

  modelName(): string | null {
    return this.model;
  }

  async load(): Promise<PushFacility> {
    if (!this.supported) throw new Error('Push notifications are not supported on this device.');
    this.loads += 1;
    return this;
  }

  async setChannel(channel: PushChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel, vibrationPattern: [...channel.vibrationPattern] });
  }

  async getPermission(): Promise<PushPermission> {
    return { granted: this.permission === 'granted', canAskAgain: this.permission === 'undetermined' || this.canAskAgain };
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permission !== 'granted' && (this.permission === 'undetermined' || this.canAskAgain)) {
      this.permission = this.userAnswer;
    }
    return this.getPermission();
  }

  async getPushToken(projectId: string, deviceToken: DeviceTokenEvent | null): Promise<string> {
    this.tokenRequests.push({ projectId, deviceToken });
    if (this.pushToken === null) throw new Error('The push service did not answer.');
    return this.pushToken;
  }

  setForegroundPresentation(rule: ForegroundPresentation): void {
    this.foregroundRule = { ...rule };
  }

  onReceived(listener: () => void): () => void {
    const own = () => listener();
    this.received.add(own);
    return () => {
      this.received.delete(own);
    };
  }

  onTapped(listener: (tap: PushTap) => void): () => void {
    const own = (tap: PushTap) => listener(tap);
    this.tapped.add(own);
    return () => {
      this.tapped.delete(own);
    };
  }

  onDeviceToken(listener: (event: DeviceTokenEvent) => void): () => void {
    const own = (event: DeviceTokenEvent) => listener(event);
    this.deviceTokens.add(own);
    return () => {
      this.deviceTokens.delete(own);
    };
  }

  async getLastTap(): Promise<PushTap | null> {
    return this.lastTap ? { ...this.lastTap } : null;
  }

  async clearLastTap(): Promise<void> {
    this.lastTap = null;
  }

  async dismissAll(): Promise<void> {
    this.tray = [];
  }

  /** How many listeners of each kind the app holds. */
  listenerCounts(): { received: number; tapped: number; deviceToken: number } {
    return { received: this.received.size, tapped: this.tapped.size, deviceToken: this.deviceTokens.size };
  }

  /** A push arrives: it goes to the tray and every received listener hears of it. Gives its identifier. */
  deliver(push: { title?: string; body?: string; data?: Record<string, unknown> | null; identifier?: string }): string {
    const identifier = push.identifier ?? `simulated-push-${this.nextId++}`;
    this.tray.push({ identifier, title: push.title ?? '', body: push.body ?? '', data: push.data ?? null });
    for (const listener of [...this.received]) listener();
    return identifier;
  }

  /**
   * The user taps a notification of the tray: it leaves the tray, becomes the last tap response and every
   * tapped listener hears of it. False when the tray holds no such notification.
   */
  tap(identifier: string): boolean {
    const shown = this.tray.find((n) => n.identifier === identifier);
    if (!shown) return false;
    this.tray = this.tray.filter((n) => n !== shown);
    this.lastTap = { identifier, data: shown.data };
    for (const listener of [...this.tapped]) listener({ identifier, data: shown.data });
    return true;
  }

  /** The platform reports the last tap response once more (as it may when the app resumes). */
  repeatLastTap(): void {
    const tap = this.lastTap;
    if (!tap) return;
    for (const listener of [...this.tapped]) listener({ ...tap });
  }

  /** The platform issues (or changes) the native device token. */
  issueDeviceToken(event: DeviceTokenEvent): void {
    for (const listener of [...this.deviceTokens]) listener({ ...event });
  }

  reset(): void {
    this.supported = true;
    this.configuredProjectId = 'orlim-simulated-project';
    this.name = 'Simulated phone';
    this.model = 'Orlim Simulator';
    this.permission = 'undetermined';
    this.canAskAgain = true;
    this.userAnswer = 'granted';
    this.permissionRequests = 0;
    this.pushToken = 'ExponentPushToken[simulated-1]';
    this.tokenRequests = [];
    this.channels = new Map();
    this.foregroundRule = null;
    this.loads = 0;
    this.tray = [];
    this.lastTap = null;
    this.received.clear();
    this.tapped.clear();
    this.deviceTokens.clear();
    // Identifiers stay unique for as long as the app runs, as the push service's are.
  }
}
