// The location capability's types, shared by the binding (location.ts) and its simulation.

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** A location permission as the system answers it. */
export interface LocationPermission {
  status: PermissionState;
  granted: boolean;
  /** Whether the system may still show its dialog for this permission. */
  canAskAgain: boolean;
  /** For the foreground permission: granted for precise (fine) location, not approximate only. */
  precise: boolean;
}

/** One fix as the location service delivers it. */
export interface LocationFix {
  /** The fix's time in milliseconds since the epoch. */
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  /** The service's flag that the fix came from a mock provider; absent when it carries none. */
  mocked?: boolean;
}

export type LocationAccuracyClass = 'high' | 'balanced';

/** Options of background updates for one task. */
export interface LocationUpdateOptions {
  accuracy: LocationAccuracyClass;
  /** Least time between fixes, ms. */
  timeInterval: number;
  /** Least distance between fixes, m. */
  distanceInterval: number;
  deferredUpdatesInterval: number;
  deferredUpdatesDistance: number;
  /** Runs the updates in a foreground service with this notice. */
  foregroundService?: { notificationTitle: string; notificationBody: string; killServiceOnDestroy: boolean };
}

/** The location service: permissions, device location services, one-shot fixes and background updates. */
export interface DeviceLocation {
  getForegroundPermission(): Promise<LocationPermission>;
  requestForegroundPermission(): Promise<LocationPermission>;
  getBackgroundPermission(): Promise<LocationPermission>;
  requestBackgroundPermission(): Promise<LocationPermission>;
  /** Whether the device's location services are on. */
  hasServicesEnabled(): Promise<boolean>;
  /** One current position at the given accuracy class. */
  getCurrentPosition(accuracy: LocationAccuracyClass): Promise<LocationFix>;
  /** Starts background updates delivered to the named task. */
  startLocationUpdates(taskName: string, options: LocationUpdateOptions): Promise<void>;
  stopLocationUpdates(taskName: string): Promise<void>;
  hasStartedLocationUpdates(taskName: string): Promise<boolean>;
}
