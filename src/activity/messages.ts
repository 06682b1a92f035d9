import { Alert } from 'react-native';

import { openLocationSettings } from '@/location/gps';

import { isShiftLocationProblem } from './markers';

/** The failure's own message, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

export { isShiftLocationProblem };

/** The alert of a shift action refused over the position; `extra` buttons stand between "Settings" and "OK". */
export function showLocationVerificationAlert(
  message: string,
  extra: { text: string; onPress: () => void }[] = [],
) {
  Alert.alert('Location Verification', message, [
    { text: 'Settings', onPress: () => void openLocationSettings() },
    ...extra,
    { text: 'OK', style: 'cancel' },
  ]);
}
