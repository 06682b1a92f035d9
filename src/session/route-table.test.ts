import type { User } from '@/session/types';

import { homeRouteFor } from './route-table';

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
