/*
 * Checks the translation between expo-location and the app's own location types. mapPermission and
 * mapFix are called directly with sample answers, while the last test goes through nativeLocation
 * and reads the options that the mocked functions received.
 */
import * as Location from 'expo-location';

import { mapFix, mapPermission, nativeLocation } from './location';

// The real module is spread in first because location.ts builds its accuracy table from
// LocationAccuracy while loading. The listed functions then replace the real ones, so their order
// after the spread matters.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => {}),
}));

describe('native location binding', () => {
  // precise needs both a grant and an accuracy other than coarse, so the denied row gives false
  // although it names no accuracy. canAskAgain turns false only on an explicit false, which is why
  // an undefined answer still leaves it true.
  it.each`
    answer                                                                                      | mapped
    ${{ status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'fine' } }}   | ${{ status: 'granted', granted: true, canAskAgain: true, precise: true }}
    ${{ status: 'granted', granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }} | ${{ status: 'granted', granted: true, canAskAgain: true, precise: false }}
    ${{ status: 'denied', granted: false, canAskAgain: false }}                                 | ${{ status: 'denied', granted: false, canAskAgain: false, precise: false }}
    ${undefined}                                                                                | ${{ status: 'undetermined', granted: false, canAskAgain: true, precise: false }}
  `('maps the permission answer $answer', ({ answer, mapped }) => {
    expect(mapPermission(answer)).toEqual(mapped);
  });

  it('maps a fix, keeping a missing mock flag absent', () => {
    const coords = {
      latitude: 1,
      longitude: 2,
      accuracy: null,
      altitude: 3,
      altitudeAccuracy: 1,
      heading: null,
      speed: 0.5,
    };
    // Null readings stay null instead of turning into 0, and altitudeAccuracy is left out because
    // LocationFix does not carry it.
    expect(mapFix({ timestamp: 10, coords })).toEqual({
      timestamp: 10,
      coords: { latitude: 1, longitude: 2, accuracy: null, altitude: 3, speed: 0.5, heading: null },
    });
    expect(mapFix({ timestamp: 10, coords, mocked: true }).mocked).toBe(true);
  });

  it('asks for the high accuracy class and passes the task options through', async () => {
    // getCurrentPosition maps whatever this resolves with, so the mock needs a fix with coords;
    // with undefined, mapFix would throw.
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      timestamp: 5,
      coords: {
        latitude: 1,
        longitude: 2,
        accuracy: 4,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    });
    await nativeLocation.getCurrentPosition('high');
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.LocationAccuracy.High,
    });

    // The service options are added to the call only when given, and are passed on as they are.
    const foregroundService = { notificationTitle: 't', notificationBody: 'b', killServiceOnDestroy: true };
    await nativeLocation.startLocationUpdates('task', {
      accuracy: 'balanced',
      timeInterval: 60000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      foregroundService,
    });
    // The class name balanced becomes the library's enum value, while the numbers go through
    // untouched. The zeros must arrive as 0 and not be treated as missing.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith('task', {
      accuracy: Location.LocationAccuracy.Balanced,
      timeInterval: 60000,
      distanceInterval: 0,
      deferredUpdatesInterval: 0,
      deferredUpdatesDistance: 0,
      foregroundService,
    });
  });
});
