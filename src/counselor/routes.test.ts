/*
 * Checks that the apostille permission needs a caller role, a flag that is exactly `true` and no
 * pending onboarding, each of which can deny it alone.
 */
import type { User } from '@/session/types';
import { canUseApostille } from '@/services/apostille';

/**
 * `extra` is spread last, so it can add or replace fields; without it the user has no flag.
 */
const user = (role: string, extra: Partial<User> = {}): User => ({
  id: 1,
  username: 'u',
  name: 'U',
  role,
  ...extra,
});

describe('canUseApostille', () => {
  // The cast lets the number 1 past the type check, to show that a merely truthy flag is denied.
  it.each<[string, User | null, boolean]>([
    ['nobody', null, false],
    ['a caller with the flag', user('CALLER', { can_manage_apostille_leads: true }), true],
    ['a caller without the flag', user('CALLER'), false],
    [
      'a caller whose flag is not exactly true',
      user('CALLER', { can_manage_apostille_leads: 1 as unknown as boolean }),
      false,
    ],
    ['a counselor with the flag', user('COUNSELOR', { can_manage_apostille_leads: true }), false],
    [
      'an onboarding caller with the flag',
      user('CALLER', { can_manage_apostille_leads: true, needs_onboarding: true }),
      false,
    ],
  ])('%s → %s', (_label, who, allowed) => {
    expect(canUseApostille(who)).toBe(allowed);
  });
});
