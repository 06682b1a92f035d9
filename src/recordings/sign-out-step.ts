import type { SignOutStep } from '@/session/sign-out';

import { resetRecordingSyncSnapshot } from './engine';

/** After sign-out the recording sync snapshot shows nobody's jobs; each user's stored queue stays. */
export const recordingSyncSignOutStep: SignOutStep = {
  name: 'recordings',
  phase: 'after-logout',
  order: 50,
  run: () => resetRecordingSyncSnapshot(),
};
