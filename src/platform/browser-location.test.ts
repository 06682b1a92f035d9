import { browserLocation, type BrowserGeolocation } from './location';
import type { LocationFix, LocationPermission } from './location.types';
import { SimulatedLocation } from './simulated/location';

const GRANTED: LocationPermission = { status: 'granted', granted: true, canAskAgain: true, precise: true };
const UNASKED: LocationPermission = { status: 'undetermined', granted: false, canAskAgain: true, precise: false };

function fakeBrowser() {
  const state = { permission: UNASKED, onFix: null as ((fix: LocationFix) => void) | null, stopped: 0 };
  const browser: BrowserGeolocation = {
    getForegroundPermission: async () => state.permission,
    requestForegroundPermission: async () => {
      state.permission = GRANTED;
      return state.permission;
    },
    getCurrentPosition: async () => fix(0),
    watchPosition: async (_accuracy, onFix) => {
      state.onFix = onFix;
      return () => {
        state.stopped += 1;
        state.onFix = null;
      };
    },
  };
  return { state, browser };
}

function fix(timestamp: number): LocationFix {
  return {
    timestamp,
    coords: { latitude: 28.6, longitude: 77.2, accuracy: 5, altitude: null, speed: null, heading: null },
  };
}

const OPTIONS = {
  accuracy: 'high' as const,
  timeInterval: 60000,
  distanceInterval: 0,
  deferredUpdatesInterval: 0,
  deferredUpdatesDistance: 0,
};

describe('the web preview as one phone', () => {
  it('asks for background location only after the browser granted it, then tracks', async () => {
    const phone = new SimulatedLocation();
    const { state, browser } = fakeBrowser();
    const location = browserLocation(phone, browser);

    expect((await location.requestBackgroundPermission()).granted).toBe(false);
    await expect(location.startLocationUpdates('track', OPTIONS)).rejects.toThrow('Not authorized');

    expect((await location.requestForegroundPermission()).granted).toBe(true);
    expect((await location.requestBackgroundPermission()).granted).toBe(true);
    await location.startLocationUpdates('track', OPTIONS);
    expect(await location.hasStartedLocationUpdates('track')).toBe(true);
    expect(state.onFix).not.toBeNull();
  });

  it("hands the browser's positions to the task, no closer together than asked, until stopped", async () => {
    const phone = new SimulatedLocation();
    const delivered: number[] = [];
    jest.spyOn(phone, 'deliver').mockImplementation(async (_task, fixes) => {
      delivered.push(...fixes.map((f) => f.timestamp));
    });
    const { state, browser } = fakeBrowser();
    state.permission = GRANTED;
    const location = browserLocation(phone, browser);
    await location.startLocationUpdates('track', OPTIONS);
    for (const at of [100000, 130000, 170000, 200000]) state.onFix?.(fix(at));
    expect(delivered).toEqual([100000, 170000]);
    await location.stopLocationUpdates('track');
    expect(state.stopped).toBe(1);
    expect(await location.hasStartedLocationUpdates('track')).toBe(false);
  });

  it('follows a grant the browser withdrew', async () => {
    const phone = new SimulatedLocation();
    const { state, browser } = fakeBrowser();
    state.permission = GRANTED;
    const location = browserLocation(phone, browser);
    await location.getForegroundPermission();
    state.permission = { status: 'denied', granted: false, canAskAgain: false, precise: false };
    await expect(location.startLocationUpdates('track', OPTIONS)).rejects.toThrow('Not authorized');
  });
});
