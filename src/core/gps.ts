/*
 * Turns the platform's location calls into one reading checked for age and accuracy, or into a
 * typed failure. Location services, permission and precise access are checked in that order, and
 * the first one missing ends the call before a position is requested. A loop then requests
 * positions one at a time, returns early on the first that passes its limits and otherwise keeps
 * the most accurate one for the checks after the loop. Rejected platform calls become null on the
 * way, so they surface as error codes rather than exceptions.
 */
import type { GpsReading } from '@/api/types';
import { linking } from '@/platform/linking';
import { location, type LocationFix, type LocationPermission } from '@/platform/location';

// One fresh, precise fix as proof of presence, within a bounded number of attempts and a time budget.

export type { GpsReading };

export type GpsErrorCode =
  | 'SERVICES_DISABLED'
  | 'PERMISSION_DENIED'
  | 'PRECISE_LOCATION_REQUIRED'
  | 'UNAVAILABLE'
  | 'STALE_READING'
  | 'POOR_ACCURACY';

/**
 * On a failure, reading is present only when a usable fix was obtained but was too old or too
 * inaccurate, so a caller can still choose to send it.
 */
export type GpsReadingResult =
  | { success: true; reading: GpsReading }
  | { success: false; error: GpsErrorCode; message: string; canRetry: boolean; reading?: GpsReading };

export interface GpsReadingOptions {
  maxAttempts?: number;
  timeoutMs?: number;
  targetAccuracyMeters?: number;
  /** Receives "Acquiring satellite fix (<attempt>/<maxAttempts>)..." before each attempt. */
  onProgress?: (text: string) => void;
}

export const MAX_ACQUISITION_ATTEMPTS = 3;
export const DEFAULT_ACQUISITION_TIMEOUT_MS = 10000;
export const MAX_PERMITTED_ACCURACY_METERS = 25;
export const MAX_PERMITTED_AGE_SECONDS = 60;
/**
 * The lower bound holds even when less of the budget remains, so an attempt may overrun timeoutMs:
 * one started 9.5 s into 10 s still waits up to 2 s.
 */
const MIN_ATTEMPT_WAIT_MS = 2000;
const MAX_ATTEMPT_WAIT_MS = 5000;
const PAUSE_MS = 1000;
const PAUSE_MARGIN_MS = 1500;
const FUTURE_TOLERANCE_SECONDS = 5;
/**
 * Far above the default target of 25, so a fix without an accuracy loses to any ordinary one and
 * is not taken as precise.
 */
const MISSING_ACCURACY = 999;

const MESSAGES = {
  servicesDisabled:
    'Device location services (GPS) are turned off. Please turn on Location in your device settings.',
  deniedForGood: 'Location permission was denied. Please allow location access in your device app settings.',
  denied: 'Location permission is required for attendance and work session verification.',
  precise:
    'Precise location is required for attendance verification. Please enable "Use precise location" in device settings.',
  unavailable:
    'Could not obtain a GPS reading from your device. Please ensure location is enabled and retry.',
};

function failure(
  error: GpsErrorCode,
  message: string,
  canRetry: boolean,
  reading?: GpsReading,
): GpsReadingResult {
  return reading
    ? { success: false, error, message, canRetry, reading }
    : { success: false, error, message, canRetry };
}

/**
 * Takes a function rather than a promise so that a synchronous throw is caught too. The await
 * inside the try is needed: returning the bare promise would let its rejection escape the catch.
 */
async function settle<T>(promise: () => Promise<T>): Promise<T | null> {
  try {
    return await promise();
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The position request's answer, or null when it failed or did not come within the wait (a late answer is dropped). */
function positionWithin(waitMs: number): Promise<LocationFix | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    let request: Promise<LocationFix>;
    // The request can throw before it returns a promise; the timer is then cleared and null given
    // at once instead of after the full wait.
    try {
      request = location.getCurrentPosition('high');
    } catch {
      clearTimeout(timer);
      resolve(null);
      return;
    }
    request.then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function accuracyOf(fix: LocationFix): number {
  const a = fix.coords.accuracy;
  return typeof a === 'number' && Number.isFinite(a) ? a : MISSING_ACCURACY;
}

/**
 * Rounds the accuracy to one decimal for the reading only (12.34 becomes 12.3); the limits are
 * compared with the unrounded value. toISOString throws on a timestamp that is not finite, so
 * callers must check that first.
 */
function readingOf(fix: LocationFix, accuracy: number): GpsReading {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: Math.round(accuracy * 10) / 10,
    recorded_at: new Date(fix.timestamp).toISOString(),
    is_mocked: fix.mocked === true,
  };
}

const ageSeconds = (fix: LocationFix) => (Date.now() - fix.timestamp) / 1000;

export async function getFreshGpsReading(options: GpsReadingOptions = {}): Promise<GpsReadingResult> {
  const maxAttempts = options.maxAttempts ?? MAX_ACQUISITION_ATTEMPTS;
  const timeoutMs = options.timeoutMs ?? DEFAULT_ACQUISITION_TIMEOUT_MS;
  const target = options.targetAccuracyMeters ?? MAX_PERMITTED_ACCURACY_METERS;

  // A query that fails gives null, which counts as services being off.
  if ((await settle(() => location.hasServicesEnabled())) !== true) {
    return failure('SERVICES_DISABLED', MESSAGES.servicesDisabled, true);
  }

  let permission: LocationPermission | null = await settle(() => location.getForegroundPermission());
  if (!permission?.granted) {
    // Only an explicit false stops here. A failed query leaves permission null and goes on to ask
    // the user.
    if (permission && permission.canAskAgain === false) {
      return failure('PERMISSION_DENIED', MESSAGES.deniedForGood, false);
    }
    permission = await settle(() => location.requestForegroundPermission());
    if (!permission?.granted)
      return failure('PERMISSION_DENIED', MESSAGES.denied, permission?.canAskAgain === true);
  }
  if (!permission.precise) return failure('PRECISE_LOCATION_REQUIRED', MESSAGES.precise, false);

  const start = Date.now();
  let best: { fix: LocationFix; accuracy: number } | null = null;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (Date.now() - start >= timeoutMs) break;
    options.onProgress?.(`Acquiring satellite fix (${attempt}/${maxAttempts})...`);
    // With the defaults and no answers, attempt 1 waits 5 s and pauses 1 s, attempt 2 gets the
    // remaining 4 s, and attempt 3 never starts because the 10 s are spent.
    const wait = Math.min(
      MAX_ATTEMPT_WAIT_MS,
      Math.max(MIN_ATTEMPT_WAIT_MS, timeoutMs - (Date.now() - start)),
    );
    const fix = await positionWithin(wait);
    // A fix whose time is not a number cannot be sent, so it does not count.
    if (
      fix &&
      Number.isFinite(fix.coords?.latitude) &&
      Number.isFinite(fix.coords?.longitude) &&
      Number.isFinite(fix.timestamp)
    ) {
      const accuracy = accuracyOf(fix);
      const age = ageSeconds(fix);
      // Remembered whatever its age; on equal accuracy the earlier fix stays.
      if (!best || accuracy < best.accuracy) best = { fix, accuracy };
      if (accuracy <= target && age >= -FUTURE_TOLERANCE_SECONDS && age <= MAX_PERMITTED_AGE_SECONDS) {
        return { success: true, reading: readingOf(fix, accuracy) };
      }
    }
    // No pause follows the last attempt, nor one that ends with 1.5 s or less of the budget left.
    if (attempt < maxAttempts && Date.now() - start < timeoutMs - PAUSE_MARGIN_MS) await sleep(PAUSE_MS);
  }

  if (!best) return failure('UNAVAILABLE', MESSAGES.unavailable, true);
  const reading = readingOf(best.fix, best.accuracy);
  const age = ageSeconds(best.fix);
  // Age is measured again here, since time has passed since the fix arrived. It is judged before
  // accuracy, so a fix 90 s old at 40 m is reported as stale.
  if (age > MAX_PERMITTED_AGE_SECONDS) {
    return failure(
      'STALE_READING',
      `GPS reading is stale (${Math.round(age)}s old, maximum allowed is ${MAX_PERMITTED_AGE_SECONDS}s). Please ensure GPS is active and retry.`,
      true,
      reading,
    );
  }
  if (best.accuracy > target) {
    return failure(
      'POOR_ACCURACY',
      `GPS accuracy is ±${best.accuracy.toFixed(1)}m (target is ±${target.toFixed(0)}m or better). Please move near a window or open area, check that Wi-Fi scanning is on, and retry.`,
      true,
      reading,
    );
  }
  return { success: true, reading };
}

/** A fresh reading for the callers that send one (stale or inaccurate ones included), or null. Never fails. */
export async function getCurrentCoords(): Promise<GpsReading | null> {
  try {
    const result = await getFreshGpsReading({ maxAttempts: 2, timeoutMs: 8000 });
    return result.reading ?? null;
  } catch {
    return null;
  }
}

/** Opens the system's location settings, or the app's own settings page when that screen cannot open. */
export async function openLocationSettings(): Promise<void> {
  try {
    await linking.openLocationSourceSettings();
  } catch {
    try {
      await linking.openAppSettings();
    } catch {
      // nothing more to try
    }
  }
}
