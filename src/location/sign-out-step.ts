import type { SignOutStep } from '@/session/sign-out';

import * as engine from './engine';

/** Tracking stops first, while the credentials are still stored for its last upload and final report. */
export const locationSignOutStep: SignOutStep = {
  name: 'location',
  phase: 'before-logout',
  order: 0,
  async run({ preserveLocationQueue }) {
    const drain = !preserveLocationQueue;
    await engine.stopEmployeeLocation(drain, drain);
  },
};
