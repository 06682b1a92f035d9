/*
 * Pins two decisions made from a user's role, capabilities and flags: which home route the user
 * gets, and whether the apostille area is open to them. Both are tables of label, user and
 * expected result, with null standing for nobody signed in.
 */
import type { User } from '@/session/types';
import { canUseApostille } from '@/services/apostille';

import { homeRouteFor } from './routes';

/**
 * The base user has no capabilities, flags or onboarding state, so each row shows exactly what its
 * result depends on.
 */
const user = (role: string, extra: Partial<User> = {}): User => ({
  id: 1,
  username: 'u',
  name: 'U',
  role,
  ...extra,
});

describe('homeRouteFor', () => {
  it.each<[string, User | null, string]>([
    ['nobody', null, '/employee'],
    ['an admin', user('ADMIN'), '/admin'],
    ['an admin who counsels', user('MANAGER', { capabilities: { counselor: true } }), '/admin'],
    ['a counselor', user('COUNSELOR'), '/counselor'],
    ['a counselor who also calls', user('COUNSELOR', { capabilities: { caller: true } }), '/employee'],
    ['a caller', user('CALLER'), '/employee'],
    ['another employee', user('IT'), '/employee'],
    ['an admin still onboarding', user('ADMIN', { needs_onboarding: true }), '/employee'],
    ['a counselor still onboarding', user('COUNSELOR', { needs_onboarding: true }), '/employee'],
  ])('%s → %s', (_label, who, home) => {
    expect(homeRouteFor(who)).toBe(home);
  });
});

// The flag alone is not enough: a counselor or an onboarding caller holding it is refused, and a
// truthy 1 does not count as true.
describe('canUseApostille', () => {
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
