import type { GpsReading } from '@/api/types';
import { getCurrentCoords, openLocationSettings } from '@/core/gps';
import { showAlert } from '@/platform/alerts';
import { camera } from '@/platform/camera';

import { FACE_PHOTO_QUALITY, isLoginLocationProblem } from './login-rules';

// What sign-in asks of the phone: the location fix, the face photo and the alerts of a refused step.

/** The current location fix, or none; a failure of the reading counts as none. */
export async function coordsOrNone(): Promise<GpsReading | null> {
  try {
    return (await getCurrentCoords()) ?? null;
  } catch {
    return null;
  }
}

/**
 * One still photo of the user's face from the front camera, as base64 JPEG text; null when the user
 * cancelled the camera. Fails with a message fit to show when the permission is refused or the photo is empty.
 */
export async function captureFacePhoto(): Promise<string | null> {
  const outcome = await camera.takeFrontPhoto({ quality: FACE_PHOTO_QUALITY });
  if (outcome.status === 'denied') {
    throw new Error('Camera permission is required. Enable it in phone settings.');
  }
  if (outcome.status === 'canceled') return null;
  if (!outcome.base64) throw new Error('Photo could not be read. Please try again.');
  return outcome.base64;
}

/** The location alert of a refused sign-in, with the way to the phone's location settings. */
export function showLocationAlert(message: string): Promise<string | null> {
  return showAlert('Location Verification', message, [
    {
      text: 'Settings',
      onPress: () => {
        void openLocationSettings();
      },
    },
    { text: 'OK', style: 'cancel' },
  ]);
}

/** A failed step: the location alert for a location problem, else a plain alert. */
export function showFailure(title: string, message: string): void {
  if (isLoginLocationProblem(message)) void showLocationAlert(message);
  else void showAlert(title, message);
}
