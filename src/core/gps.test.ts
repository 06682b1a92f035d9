/*
 * Runs the GPS reading functions against the simulated phone, on a fake clock pinned to one
 * instant. A test sets the phone's services and permissions or queues position answers, then
 * checks the result together with what the phone recorded: dialogs shown, positions requested,
 * settings screens opened. Readings that have to wait go through a helper that moves the clock;
 * those that end before any position request are awaited directly.
 */
import type { LocationFix } from '@/platform/location';
import { simulatedDevice } from '@/platform/simulated/device';

import { getCurrentCoords, getFreshGpsReading, openLocationSettings, type GpsReadingResult } from './gps';

const phone = simulatedDevice.location;
const NOW = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * Builds one queued answer, by default one second old, accurate to 8 m. The `in` test lets an
 * explicit null accuracy through, where ?? would turn it into 8.
 */
function fix(o: { accuracy?: number | null; ageS?: number; mocked?: boolean; lat?: number } = {}): {
  fix: LocationFix;
} {
  // The age is counted from the moment the fix is built, not from when it is delivered, so it
  // grows while the attempts wait. A negative age puts the fix ahead of the clock.
  const f: LocationFix = {
    timestamp: Date.now() - (o.ageS ?? 1) * 1000,
    coords: { latitude: o.lat ?? 12.97, longitude: 77.59, accuracy: 'accuracy' in o ? o.accuracy : 8 },
  };
  // Left off unless given, so that tests can also cover a fix that says nothing about mocking.
  if (o.mocked !== undefined) f.mocked = o.mocked;
  return { fix: f };
}

/** Runs a reading to its end on the fake clock; gives the result and how long it took. */
async function run<T>(start: () => Promise<T>): Promise<{ result: T; tookMs: number }> {
  const began = Date.now();
  let done = false;
  let result!: T;
  // Not awaited: the promise may hang on fake timers that only the loop below moves, so awaiting
  // it here would never end.
  void start().then((r) => {
    result = r;
    done = true;
  });
  // Advancing by 0 first lets settled promises finish, so a reading that needs no waiting is seen
  // with 0 ms taken. After that the clock moves in steps of 100 ms, which makes tookMs a multiple
  // of 100 and caps a run at 200 steps, or 20000 ms of fake time.
  for (let i = 0; i < 200; i++) {
    await jest.advanceTimersByTimeAsync(0);
    if (done) break;
    await jest.advanceTimersByTimeAsync(100);
  }
  if (!done) throw new Error('the reading did not finish');
  return { result, tookMs: Date.now() - began };
}

beforeEach(() => {
  // Pinning the clock makes exact timestamps testable: a fix 2 s old is recorded at 09:59:58.
  jest.useFakeTimers({ now: NOW });
  phone.grantAll();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('getFreshGpsReading: before any attempt', () => {
  it('services off: SERVICES_DISABLED at once, without asking for the permission', async () => {
    phone.servicesEnabled = false;
    // With the permission still undetermined, a dialog would appear if the permission were handled
    // before the services check; the count of 0 below proves the order.
    phone.setPermissions({ foreground: 'undetermined' });
    const r = await getFreshGpsReading();
    expect(r).toEqual({
      success: false,
      error: 'SERVICES_DISABLED',
      message:
        'Device location services (GPS) are turned off. Please turn on Location in your device settings.',
      canRetry: true,
    });
    expect(phone.dialogs.foreground).toBe(0);
    expect(phone.positionRequests).toHaveLength(0);
  });

  it('a failing services question counts as off', async () => {
    phone.failOn('hasServicesEnabled');
    expect(await getFreshGpsReading()).toMatchObject({ error: 'SERVICES_DISABLED' });
  });

  // The first row would be granted if asked, so its 0 dialogs show that a final refusal is not
  // asked again. In the other rows canRetry follows the dialog's answer, not the state before it:
  // the third row starts with canAskAgain true and still ends with false. No answer at all counts
  // as a refusal without a retry.
  it.each`
    case                                  | foreground        | canAskAgain | answer                                      | message                                                                                        | canRetry | dialogs
    ${'refused for good'}                 | ${'denied'}       | ${false}    | ${{ status: 'granted' }}                    | ${'Location permission was denied. Please allow location access in your device app settings.'} | ${false} | ${0}
    ${'asked and refused, may ask again'} | ${'undetermined'} | ${true}     | ${{ status: 'denied', canAskAgain: true }}  | ${'Location permission is required for attendance and work session verification.'}             | ${true}  | ${1}
    ${'asked and refused for good'}       | ${'denied'}       | ${true}     | ${{ status: 'denied', canAskAgain: false }} | ${'Location permission is required for attendance and work session verification.'}             | ${false} | ${1}
    ${'the request gave no answer'}       | ${'undetermined'} | ${true}     | ${'no-answer'}                              | ${'Location permission is required for attendance and work session verification.'}             | ${false} | ${1}
  `(
    'permission $case → PERMISSION_DENIED',
    async ({ foreground, canAskAgain, answer, message, canRetry, dialogs }) => {
      phone.setPermissions({ foreground, canAskAgain });
      phone.foregroundAnswer = answer;
      expect(await getFreshGpsReading()).toEqual({
        success: false,
        error: 'PERMISSION_DENIED',
        message,
        canRetry,
      });
      expect(phone.dialogs.foreground).toBe(dialogs);
      expect(phone.positionRequests).toHaveLength(0);
    },
  );

  it('asks when the permission cannot be read, and goes on when the dialog grants it', async () => {
    phone.setPermissions({ foreground: 'undetermined' });
    // A permission that cannot be read is treated as not granted, which leads to the dialog rather
    // than to an error.
    phone.failOn('getForegroundPermission');
    phone.queuePositions(fix({ accuracy: 5 }));
    const { result } = await run(() => getFreshGpsReading());
    expect(result.success).toBe(true);
    expect(phone.dialogs.foreground).toBe(1);
  });

  it('approximate location only: PRECISE_LOCATION_REQUIRED without any attempt', async () => {
    phone.setPermissions({ precise: false });
    expect(await getFreshGpsReading()).toEqual({
      success: false,
      error: 'PRECISE_LOCATION_REQUIRED',
      message:
        'Precise location is required for attendance verification. Please enable "Use precise location" in device settings.',
      canRetry: false,
    });
    expect(phone.positionRequests).toHaveLength(0);
  });
});

describe('getFreshGpsReading: the attempts', () => {
  it('returns the first fresh, accurate fix at once, as a reading', async () => {
    phone.queuePositions(fix({ accuracy: 12.34, ageS: 2, mocked: true }));
    const progress: string[] = [];
    const { result, tookMs } = await run(() => getFreshGpsReading({ onProgress: (t) => progress.push(t) }));
    // The accuracy is rounded to one decimal, 12.34 to 12.3, and recorded_at is the time of the
    // fix, not of the call.
    expect(result).toEqual({
      success: true,
      reading: {
        latitude: 12.97,
        longitude: 77.59,
        accuracy: 12.3,
        recorded_at: '2024-05-01T09:59:58.000Z',
        is_mocked: true,
      },
    });
    expect(progress).toEqual(['Acquiring satellite fix (1/3)...']);
    expect(phone.positionRequests).toEqual(['high']);
    // Less than one clock step, so neither a pause nor a wait came before the result.
    expect(tookMs).toBeLessThan(100);
  });

  it('every fix at 30 m: all attempts 1000 ms apart, then POOR_ACCURACY with the reading', async () => {
    phone.queuePositions(fix({ accuracy: 30 }), fix({ accuracy: 30 }), fix({ accuracy: 30 }));
    const progress: string[] = [];
    const { result } = await run(() => getFreshGpsReading({ onProgress: (t) => progress.push(t) }));
    expect(result).toMatchObject({
      success: false,
      error: 'POOR_ACCURACY',
      message:
        'GPS accuracy is ±30.0m (target is ±25m or better). Please move near a window or open area, check that Wi-Fi scanning is on, and retry.',
      canRetry: true,
      reading: { accuracy: 30 },
    });
    expect(progress).toEqual([
      'Acquiring satellite fix (1/3)...',
      'Acquiring satellite fix (2/3)...',
      'Acquiring satellite fix (3/3)...',
    ]);
  });

  // The target is 25 m. 25.04 fails although it is shown as 25, and 24.96 passes although it is
  // shown as 25 too, so the comparison must come before the rounding. A missing accuracy is
  // reported as 999 and fails.
  it.each`
    accuracy | success  | shown  | message
    ${25.04} | ${false} | ${25}  | ${'GPS accuracy is ±25.0m'}
    ${24.96} | ${true}  | ${25}  | ${undefined}
    ${null}  | ${false} | ${999} | ${'GPS accuracy is ±999.0m'}
  `(
    'an accuracy of $accuracy tests the target unrounded (success $success)',
    async ({ accuracy, success, shown, message }) => {
      phone.queuePositions(fix({ accuracy }), fix({ accuracy }), fix({ accuracy }));
      const { result } = await run(() => getFreshGpsReading());
      expect(result.success).toBe(success);
      expect(result.reading?.accuracy).toBe(shown);
      // Rows without a message are successes, whose type has no message; the cast narrows to the
      // failure side.
      if (message)
        expect((result as Extract<GpsReadingResult, { success: false }>).message).toContain(message);
    },
  );

  it('a fix of 10 m that is 70 s old is not accepted; as the best it gives STALE_READING', async () => {
    // The 10 m fix is refused for its age, the other two for their accuracy. It is still the best
    // of the three by accuracy, so the failure names its age instead of a poor accuracy.
    phone.queuePositions(fix({ accuracy: 10, ageS: 70 }), fix({ accuracy: 40 }), fix({ accuracy: 50 }));
    const { result } = await run(() => getFreshGpsReading());
    // two pauses of 1000 ms have passed since the fix was taken
    expect(result).toMatchObject({
      success: false,
      error: 'STALE_READING',
      message:
        'GPS reading is stale (72s old, maximum allowed is 60s). Please ensure GPS is active and retry.',
      canRetry: true,
      reading: { accuracy: 10 },
    });
  });

  it('a fix 3 s ahead of the clock is accepted during the attempts', async () => {
    // A small lead over the clock is tolerated: one request is enough, so the fix was taken on the
    // first attempt.
    phone.queuePositions(fix({ accuracy: 10, ageS: -3 }));
    const { result } = await run(() => getFreshGpsReading());
    expect(result.success).toBe(true);
    expect(phone.positionRequests).toHaveLength(1);
  });

  it('a fix 10 s ahead is not accepted during the attempts, but as the best it is a success at the end', async () => {
    // Latitude 1 marks the early fix. All three attempts are used because none of the fixes is
    // accepted on arrival, but the final check of the best one looks for too great an age, and a
    // time ahead of the clock is not that.
    phone.queuePositions(
      fix({ accuracy: 10, ageS: -10, lat: 1 }),
      fix({ accuracy: 40 }),
      fix({ accuracy: 50 }),
    );
    const { result } = await run(() => getFreshGpsReading());
    expect(result).toMatchObject({ success: true, reading: { latitude: 1, accuracy: 10 } });
    expect(phone.positionRequests).toHaveLength(3);
  });

  it('of 40 m, 12 m and 12 m fixes (all stale), the first 12 m fix is the best', async () => {
    // The latitudes tell the two equal fixes apart: on a tie the earlier one stays, so a later fix
    // must be strictly more accurate to replace it.
    phone.queuePositions(
      fix({ accuracy: 40, ageS: 90 }),
      fix({ accuracy: 12, ageS: 90, lat: 2 }),
      fix({ accuracy: 12, ageS: 90, lat: 3 }),
    );
    const { result } = await run(() => getFreshGpsReading());
    expect(result).toMatchObject({ error: 'STALE_READING', reading: { latitude: 2 } });
  });

  it('failed requests just end their attempt', async () => {
    // The error uses up the first attempt without ending the reading; the second one succeeds.
    phone.queuePositions({ error: new Error('provider failed') }, fix({ accuracy: 5 }));
    const { result } = await run(() => getFreshGpsReading());
    expect(result.success).toBe(true);
    expect(phone.positionRequests).toHaveLength(2);
  });

  it('a fix without a usable time does not count, and does not break the reading', async () => {
    // At 3 m this fix would win on accuracy alone, so UNAVAILABLE shows that it is left out of the
    // choice of the best as well. In the second run it costs one attempt, and the 20 m fix after
    // it is accepted.
    const timeless = fix({ accuracy: 3 });
    timeless.fix.timestamp = NaN;
    phone.queuePositions(timeless, timeless);
    const { result } = await run(() => getFreshGpsReading({ maxAttempts: 2 }));
    expect(result).toMatchObject({ success: false, error: 'UNAVAILABLE' });
    phone.queuePositions(timeless, fix({ accuracy: 20 }));
    expect((await run(() => getFreshGpsReading())).result).toMatchObject({
      success: true,
      reading: { accuracy: 20 },
    });
  });

  it('no answer within the budget: waits 5000, pauses, waits 4000, then UNAVAILABLE; a late answer is dropped', async () => {
    // The waits and the pause add up to 5000 + 1000 + 4000 = 10000 ms. That uses up the time, so
    // the good third fix is never requested and the request count stays at 2.
    phone.queuePositions({ hang: true }, { hang: true }, fix({ accuracy: 5 }));
    const { result, tookMs } = await run(() => getFreshGpsReading());
    expect(result).toEqual({
      success: false,
      error: 'UNAVAILABLE',
      message:
        'Could not obtain a GPS reading from your device. Please ensure location is enabled and retry.',
      canRetry: true,
    });
    expect(tookMs).toBe(10000);
    expect(phone.positionRequests).toHaveLength(2);
  });
});

describe('getCurrentCoords', () => {
  it('gives the reading of a success, and of a stale or inaccurate failure', async () => {
    // Neither 30 m fix meets the target, yet the caller still gets the coordinates, since that
    // failure carries a reading. The fixes say nothing about mocking, which comes out as false.
    phone.queuePositions(fix({ accuracy: 30 }), fix({ accuracy: 30 }));
    expect((await run(() => getCurrentCoords())).result).toMatchObject({ accuracy: 30, is_mocked: false });
    phone.queuePositions(fix({ accuracy: 6 }));
    expect((await run(() => getCurrentCoords())).result).toMatchObject({ accuracy: 6 });
  });

  it('gives nothing after about 8000 ms without any answer, and nothing for other failures', async () => {
    // No position is ever delivered, so the reading runs to its shorter limit of 8000 ms, against
    // 10000 ms for the default reading above.
    phone.position = null;
    const { result, tookMs } = await run(() => getCurrentCoords());
    expect(result).toBeNull();
    expect(tookMs).toBe(8000);
    phone.servicesEnabled = false;
    expect(await getCurrentCoords()).toBeNull();
  });
});

describe('openLocationSettings', () => {
  it('opens the location-source settings', async () => {
    await openLocationSettings();
    expect(simulatedDevice.linking.opened).toEqual([{ kind: 'location-source-settings' }]);
  });

  it('opens the app settings page when that screen is missing, and never fails', async () => {
    simulatedDevice.linking.locationSourceSettingsMissing = true;
    await openLocationSettings();
    expect(simulatedDevice.linking.opened).toEqual([{ kind: 'app-settings' }]);
    // The first screen is still missing here, so both ways fail, and the promise must resolve all
    // the same.
    simulatedDevice.linking.appSettingsFails = true;
    await expect(openLocationSettings()).resolves.toBeUndefined();
  });
});
