import * as Location from 'expo-location';

import { chooseBinding } from './runtime';
import type { SimulatedLocation } from './simulated/location';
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

/** What the web preview's phone takes from the browser: its location permission and its fixes. */
export interface BrowserGeolocation {
  getForegroundPermission(): Promise<LocationPermission>;
  requestForegroundPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: LocationAccuracyClass): Promise<LocationFix>;
  /** Calls `onFix` with each new position until the returned function is called. */
  watchPosition(accuracy: LocationAccuracyClass, onFix: (fix: LocationFix) => void): Promise<() => void>;
}

const expoBrowserGeolocation: BrowserGeolocation = {
  getForegroundPermission: () => nativeLocation.getForegroundPermission(),
  requestForegroundPermission: () => nativeLocation.requestForegroundPermission(),
  getCurrentPosition: (accuracy) => nativeLocation.getCurrentPosition(accuracy),
  watchPosition: async (accuracy, onFix) => {
    const subscription = await Location.watchPositionAsync({ accuracy: ACCURACY[accuracy] }, (obj) =>
      onFix(mapFix(obj)),
    );
    return () => subscription.remove();
  },
};

/**
 * The web preview is one phone: the browser's geolocation answers the foreground permission and the fixes,
 * and the simulated phone's background side (the browser has none) follows the grant the browser gave. So
 * the background request is asked only after the browser granted location, and started updates deliver the
 * browser's positions to the task while the page is open.
 */
export function browserLocation(
  simulated: SimulatedLocation,
  browser: BrowserGeolocation = expoBrowserGeolocation,
): DeviceLocation {
  const watches = new Map<string, () => void>();
  const follow = async (read: () => Promise<LocationPermission>): Promise<LocationPermission> => {
    const permission = await read();
    simulated.followForeground(permission);
    return permission;
  };
  // the browser's grant may have changed since it was last asked (the site settings)
  const followCurrent = () => follow(() => browser.getForegroundPermission()).catch(() => null);
  const stopWatch = (taskName: string) => {
    watches.get(taskName)?.();
    watches.delete(taskName);
  };
  return {
    getForegroundPermission: () => follow(() => browser.getForegroundPermission()),
    requestForegroundPermission: () => follow(() => browser.requestForegroundPermission()),
    hasServicesEnabled: async () => true,
    getCurrentPosition: (accuracy) => browser.getCurrentPosition(accuracy),
    getBackgroundPermission: async () => {
      await followCurrent();
      return simulated.getBackgroundPermission();
    },
    requestBackgroundPermission: async () => {
      await followCurrent();
      return simulated.requestBackgroundPermission();
    },
    startLocationUpdates: async (taskName, options) => {
      await followCurrent();
      await simulated.startLocationUpdates(taskName, options);
      stopWatch(taskName);
      let last = 0;
      const stop = await browser
        .watchPosition(options.accuracy, (fix) => {
          if (fix.timestamp - last < options.timeInterval) return;
          last = fix.timestamp;
          if (simulated.isUpdating(taskName)) void simulated.deliver(taskName, [fix]).catch(() => {});
        })
        .catch(() => null);
      if (stop) watches.set(taskName, stop);
    },
    stopLocationUpdates: async (taskName) => {
      stopWatch(taskName);
      await simulated.stopLocationUpdates(taskName);
    },
    hasStartedLocationUpdates: (taskName) => simulated.hasStartedLocationUpdates(taskName),
  };
}

export const location: DeviceLocation = chooseBinding(
  () => nativeLocation,
  () => simulatedDevice.location,
  () => browserLocation(simulatedDevice.location),
);
