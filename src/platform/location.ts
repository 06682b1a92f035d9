import * as Location from 'expo-location';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type {
  PermissionState,
  LocationPermission,
  LocationFix,
  LocationAccuracyClass,
  DeviceLocation,
} from './location.types';

export type * from './location.types';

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
