import type {
  DeviceLocation,
  LocationAccuracyClass,
  LocationFix,
  LocationPermission,
  LocationUpdateOptions,
  PermissionState,
} from '../location.types';
import type { TaskBody } from '../tasks.types';
import { currentSimulatedTaskRegistry } from './tasks';

/** How the simulated user answers a permission dialog; "no-answer" makes the request itself fail. */
export type PermissionAnswer =
  | { status: 'granted' | 'denied'; canAskAgain?: boolean; precise?: boolean }
  | 'no-answer';

/** One answer to a one-shot position request: a fix, a failure, or no answer at all. */
export type PositionAnswer = { fix: LocationFix } | { error: Error } | { hang: true };

type Op =
  | 'getForegroundPermission'
  | 'requestForegroundPermission'
  | 'getBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'hasServicesEnabled'
  | 'startLocationUpdates'
  | 'stopLocationUpdates'
  | 'hasStartedLocationUpdates';

const DEFAULT_POSITION = { latitude: 28.6139, longitude: 77.209, accuracy: 8 };

/**
 * The simulated phone's location service. A test sets the permission states and how the user answers the
 * dialogs, switches the location services, queues answers to one-shot position requests and delivers
 * background fixes to a task whose updates are started (through the simulated task registry).
 * Without queued answers a position request gives `position` with the current time.
 */
export class SimulatedLocation implements DeviceLocation {
  foreground = { status: 'undetermined' as PermissionState, canAskAgain: true, precise: true };
  background = { status: 'undetermined' as PermissionState, canAskAgain: true };
  /** What the user answers when the system shows the foreground dialog. */
  foregroundAnswer: PermissionAnswer = { status: 'granted', precise: true };
  /** What the user answers when the system shows the background dialog. */
  backgroundAnswer: PermissionAnswer = { status: 'granted' };
  servicesEnabled = true;
  /** Where the phone is, for position requests without a queued answer; null: no answer at all. */
  position: { latitude: number; longitude: number; accuracy: number } | null = { ...DEFAULT_POSITION };
  /** Dialogs the system showed. */
  dialogs = { foreground: 0, background: 0 };
  positionRequests: LocationAccuracyClass[] = [];
  /** Every start of background updates, in order. */
  startLog: { taskName: string; options: LocationUpdateOptions }[] = [];
  stopLog: string[] = [];
  private answers: PositionAnswer[] = [];
  private updates = new Map<string, LocationUpdateOptions>();
  private failures: { op: Op; error: Error; once: boolean }[] = [];

  // ---- test controls ----
  /** Sets both permissions at once; background "granted" needs a foreground grant on a phone. */
  setPermissions(p: {
    foreground?: PermissionState;
    background?: PermissionState;
    canAskAgain?: boolean;
    precise?: boolean;
  }): void {
    if (p.foreground) this.foreground.status = p.foreground;
    if (p.background) this.background.status = p.background;
    if (p.canAskAgain !== undefined) {
      this.foreground.canAskAgain = p.canAskAgain;
      this.background.canAskAgain = p.canAskAgain;
    }
    if (p.precise !== undefined) this.foreground.precise = p.precise;
  }

  /**
   * Takes the foreground grant another source answered (the browser, in the web preview), so that what the
   * background side decides follows the one grant the user gave.
   */
  followForeground(permission: LocationPermission): void {
    this.foreground.status = permission.status;
    this.foreground.canAskAgain = permission.canAskAgain;
    this.foreground.precise = permission.precise || !permission.granted;
  }

  /** Everything granted, precise, services on: a phone where tracking can run. */
  grantAll(): void {
    this.setPermissions({ foreground: 'granted', background: 'granted', precise: true });
    this.servicesEnabled = true;
  }

  /** Queues answers to the next one-shot position requests, in order. */
  queuePositions(...answers: PositionAnswer[]): void {
    this.answers.push(...answers);
  }

  /** Makes an operation fail (every time, or once). */
  failOn(op: Op, error = new Error(`${op} failed`), once = false): void {
    this.failures.push({ op, error, once });
  }

  isUpdating(taskName: string): boolean {
    return this.updates.has(taskName);
  }

  updateOptions(taskName: string): LocationUpdateOptions | undefined {
    return this.updates.get(taskName);
  }

  /** The system delivers background fixes to a started task; completes when the task's handler has run. */
  async deliver(taskName: string, locations: LocationFix[]): Promise<void> {
    await this.runTask(taskName, { data: { locations }, error: null });
  }

  /** The system reports a failure of the background updates to a started task. */
  async deliverError(taskName: string, message = 'Location updates failed'): Promise<void> {
    await this.runTask(taskName, { data: null, error: { code: 'E_LOCATION_UPDATES', message } });
  }

  private async runTask(taskName: string, body: TaskBody) {
    if (!this.updates.has(taskName)) throw new Error(`Location updates of "${taskName}" are not started`);
    const registry = currentSimulatedTaskRegistry();
    if (!registry || !(await registry.run(taskName, body)))
      throw new Error(`Task "${taskName}" is not defined`);
  }

  private check(op: Op) {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return;
    const f = this.failures[i];
    if (f.once) this.failures.splice(i, 1);
    throw f.error;
  }

  private fg(): LocationPermission {
    const granted = this.foreground.status === 'granted';
    return {
      status: this.foreground.status,
      granted,
      canAskAgain: this.foreground.canAskAgain,
      precise: granted && this.foreground.precise,
    };
  }

  private bg(): LocationPermission {
    const granted = this.background.status === 'granted';
    return {
      status: this.background.status,
      granted,
      canAskAgain: this.background.canAskAgain,
      precise: granted,
    };
  }

  // ---- the service ----
  async getForegroundPermission(): Promise<LocationPermission> {
    this.check('getForegroundPermission');
    return this.fg();
  }

  async requestForegroundPermission(): Promise<LocationPermission> {
    this.check('requestForegroundPermission');
    const current = this.fg();
    if (current.granted && current.precise) return current;
    if (!current.canAskAgain) return current;
    this.dialogs.foreground += 1;
    const answer = this.foregroundAnswer;
    if (answer === 'no-answer') throw new Error('The permission request was interrupted');
    this.foreground.status = answer.status;
    this.foreground.canAskAgain = answer.canAskAgain ?? true;
    if (answer.precise !== undefined) this.foreground.precise = answer.precise;
    return this.fg();
  }

  async getBackgroundPermission(): Promise<LocationPermission> {
    this.check('getBackgroundPermission');
    return this.bg();
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.check('requestBackgroundPermission');
    const current = this.bg();
    // Android asks for "all the time" only after a foreground grant.
    if (current.granted || !current.canAskAgain || !this.fg().granted) return current;
    this.dialogs.background += 1;
    const answer = this.backgroundAnswer;
    if (answer === 'no-answer') throw new Error('The permission request was interrupted');
    this.background.status = answer.status;
    this.background.canAskAgain = answer.canAskAgain ?? true;
    return this.bg();
  }

  async hasServicesEnabled(): Promise<boolean> {
    this.check('hasServicesEnabled');
    return this.servicesEnabled;
  }

  getCurrentPosition(accuracy: LocationAccuracyClass): Promise<LocationFix> {
    this.positionRequests.push(accuracy);
    const answer = this.answers.shift();
    if (answer) {
      if ('hang' in answer) return new Promise<LocationFix>(() => {});
      if ('error' in answer) return Promise.reject(answer.error);
      return Promise.resolve(structuredClone(answer.fix));
    }
    if (!this.fg().granted) return Promise.reject(new Error('Not authorized to use location services'));
    if (!this.servicesEnabled) return Promise.reject(new Error('Location services are disabled'));
    if (!this.position) return new Promise<LocationFix>(() => {});
    const { latitude, longitude, accuracy: acc } = this.position;
    return Promise.resolve({
      timestamp: Date.now(),
      coords: { latitude, longitude, accuracy: acc, altitude: null, speed: null, heading: null },
      mocked: false,
    });
  }

  async startLocationUpdates(taskName: string, options: LocationUpdateOptions): Promise<void> {
    this.check('startLocationUpdates');
    if (!this.fg().granted) throw new Error('Not authorized to use location services');
    this.startLog.push({ taskName, options: structuredClone(options) });
    this.updates.set(taskName, structuredClone(options));
  }

  async stopLocationUpdates(taskName: string): Promise<void> {
    this.check('stopLocationUpdates');
    this.stopLog.push(taskName);
    this.updates.delete(taskName);
  }

  async hasStartedLocationUpdates(taskName: string): Promise<boolean> {
    this.check('hasStartedLocationUpdates');
    return this.updates.has(taskName);
  }

  reset(): void {
    this.foreground = { status: 'undetermined', canAskAgain: true, precise: true };
    this.background = { status: 'undetermined', canAskAgain: true };
    this.foregroundAnswer = { status: 'granted', precise: true };
    this.backgroundAnswer = { status: 'granted' };
    this.servicesEnabled = true;
    this.position = { ...DEFAULT_POSITION };
    this.dialogs = { foreground: 0, background: 0 };
    this.positionRequests = [];
    this.startLog = [];
    this.stopLog = [];
    this.answers = [];
    this.updates = new Map();
    this.failures = [];
  }
}
