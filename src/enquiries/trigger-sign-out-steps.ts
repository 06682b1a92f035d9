import { cancelScheduledSyncTimers } from '@/recordings/triggers';
import type { SignOutStep } from '@/session/sign-out';

import { resetEnquiryCounts } from './enquiries';

/**
 * Signing out: delayed recording runs never go with the old token (cancelled before the logout and once
 * more after it, for any scheduled meanwhile), and the next user starts from empty enquiry counters.
 */
export const recordingTriggerSignOutSteps: readonly SignOutStep[] = [
  { name: 'recording-triggers', phase: 'before-logout', order: 10, run: () => cancelScheduledSyncTimers() },
  {
    name: 'recording-triggers-cleanup',
    phase: 'after-logout',
    order: 55,
    run: () => {
      cancelScheduledSyncTimers();
      resetEnquiryCounts();
    },
  },
];
