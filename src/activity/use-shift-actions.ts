import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';

import type { ShiftPlace } from './describe-shift';
import { formatDuration, orZero } from './format';
import { failureMessage, isShiftLocationProblem, showLocationVerificationAlert } from './messages';
import { useShift } from './provider';

const START_FALLBACK = 'Failed to start shift. Please try again.';
const RESUME_FALLBACK = 'Failed to resume work. Please try again.';
const END_FALLBACK = 'Could not complete shift.';

export interface ShiftActions {
  /** Starts a shift (no category, no note) and reports a failure; never fails itself. */
  handleStartShift: () => Promise<void>;
  /** Resumes work after a break and reports a failure; never fails itself. */
  handleResume: () => Promise<void>;
  /** Ends the shift with the note, reports the outcome in an alert; never fails itself. */
  handleEndShift: (note: string) => Promise<void>;
  /** Opens the activity screen. */
  openActivity: () => void;
}

/**
 * The shift actions of a shift view with the way each place reports a failure. Location problems get the
 * "Location Verification" alert everywhere (the compact card adds a way to the activity screen). Other
 * failures: the card sends a failed start to the activity screen and offers it beside a failed resume;
 * the screen names the action in the alert's title.
 */
export function useShiftActions(place: ShiftPlace, options: { onEnded?: () => void } = {}): ShiftActions {
  const { startShift, resume, endShift } = useShift();
  const router = useRouter();
  const { onEnded } = options;

  const openActivity = useCallback(() => router.push('/activity'), [router]);
  const viewDetails = useCallback(() => ({ text: 'View Details', onPress: openActivity }), [openActivity]);

  const report = useCallback(
    (error: unknown, fallback: string, title: string, onCard: (message: string) => void) => {
      const message = failureMessage(error, fallback);
      if (isShiftLocationProblem(message)) {
        showLocationVerificationAlert(message, place === 'card' ? [viewDetails()] : []);
      } else if (place === 'card') {
        onCard(message);
      } else {
        void showAlert(title, message, [{ text: 'OK' }]);
      }
    },
    [place, viewDetails],
  );

  const handleStartShift = useCallback(async () => {
    try {
      await startShift();
    } catch (error) {
      if (place === 'card') log.warn('Start shift error:', error);
      report(error, START_FALLBACK, 'Start Shift Failed', () => openActivity());
    }
  }, [startShift, place, report, openActivity]);

  const handleResume = useCallback(async () => {
    try {
      await resume();
    } catch (error) {
      if (place === 'card') log.warn('Resume error:', error);
      report(error, RESUME_FALLBACK, 'Resume Failed', (message) => {
        void showAlert('Resume Failed', message, [viewDetails(), { text: 'OK', style: 'cancel' }]);
      });
    }
  }, [resume, place, report, viewDetails]);

  const handleEndShift = useCallback(
    async (note: string) => {
      try {
        const result = await endShift(note);
        void showAlert(
          'Shift Completed',
          `Great job today! Total net work time: ${formatDuration(orZero(result?.session?.net_seconds))}.`,
        );
        onEnded?.();
      } catch (error) {
        report(error, END_FALLBACK, 'End Shift Blocked', (message) => {
          void showAlert('End Shift Blocked', message, [{ text: 'OK' }]);
        });
      }
    },
    [endShift, onEnded, report],
  );

  return { handleStartShift, handleResume, handleEndShift, openActivity };
}
