import * as Location from 'expo-location';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';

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

type ExpoPermission = {
  status?: string;
  granted?: boolean;
  canAskAgain?: boolean;
  android?: { accuracy?: string };
};

export function mapPermission(res: ExpoPermission | null | undefined): LocationPermission {
  const granted = res?.granted === true;
  const status: PermissionState =
    res?.status === 'granted' || res?.status === 'denied' ? res.status : granted ? 'granted' : 'undetermined';
  return {
    status,
    granted,
    canAskAgain: res?.canAskAgain !== false,
    precise: granted && res?.android?.accuracy !== 'coarse',
  };
}

function optionalNumber(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

export function mapFix(obj: Location.LocationObject): LocationFix {
  const c = obj.coords;
  const fix: LocationFix = {
    timestamp: obj.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: optionalNumber(c.accuracy),
      altitude: optionalNumber(c.altitude),
      speed: optionalNumber(c.speed),
      heading: optionalNumber(c.heading),
    },
  };
  if (typeof obj.mocked === 'boolean') fix.mocked = obj.mocked;
  return fix;
}

const ACCURACY: Record<LocationAccuracyClass, Location.LocationAccuracy> = {
  high: Location.LocationAccuracy.High,
  balanced: Location.LocationAccuracy.Balanced,
};

export const nativeLocation: DeviceLocation = {
  getForegroundPermission: async () => mapPermission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () => mapPermission(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => mapPermission(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () => mapPermission(await Location.requestBackgroundPermissionsAsync()),
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition: async (accuracy) =>
    mapFix(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] })),
  startLocationUpdates: (taskName, options) =>
    Location.startLocationUpdatesAsync(taskName, {
      accuracy: ACCURACY[options.accuracy],
      timeInterval: options.timeInterval,
      distanceInterval: options.distanceInterval,
      deferredUpdatesInterval: options.deferredUpdatesInterval,
      deferredUpdatesDistance: options.deferredUpdatesDistance,
      ...(options.foregroundService ? { foregroundService: options.foregroundService } : {}),
    }),
  stopLocationUpdates: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  hasStartedLocationUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
};

/**
 * The web preview: the browser's geolocation answers the foreground permission and one-shot fixes; the
 * browser has no background location, so background permission and updates stay on the simulated phone.
 */
export function browserLocation(simulated: DeviceLocation): DeviceLocation {
  return {
    getForegroundPermission: nativeLocation.getForegroundPermission,
    requestForegroundPermission: nativeLocation.requestForegroundPermission,
    hasServicesEnabled: async () => true,
    getCurrentPosition: nativeLocation.getCurrentPosition,
    getBackgroundPermission: () => simulated.getBackgroundPermission(),
    requestBackgroundPermission: () => simulated.requestBackgroundPermission(),
    startLocationUpdates: (taskName, options) => simulated.startLocationUpdates(taskName, options),
    stopLocationUpdates: (taskName) => simulated.stopLocationUpdates(taskName),
    hasStartedLocationUpdates: (taskName) => simulated.hasStartedLocationUpdates(taskName),
  };
}

export const location: DeviceLocation = chooseBinding(
  () => nativeLocation,
  () => simulatedDevice.location,
  () => browserLocation(simulatedDevice.location),
);
