import { failureMessage } from '@/lib/errors';
import { openLocationSettings } from '@/core/gps';
import { showAlert, type AlertChoice } from '@/platform/alerts';

import { isShiftLocationProblem } from './markers';

export { failureMessage, isShiftLocationProblem };

/**
 * The alert of a shift action refused over the position sent or the phone's location settings, with the
 * way to those settings; `extra` buttons stand between "Settings" and "OK".
 */
export function showLocationVerificationAlert(message: string, extra: AlertChoice[] = []) {
  void showAlert('Location Verification', message, [
    { text: 'Settings', onPress: () => void openLocationSettings() },
    ...extra,
    { text: 'OK', style: 'cancel' },
  ]);
}
