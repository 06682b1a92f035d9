/*
 * Checks `redirectTarget` and `routeAccess` as plain functions, with no router, server or stored
 * session. `person` and `caps` build the users held in `USERS`, and a case names one by its key,
 * which `userOf` turns into the user or into null for 'signedOut'. A long table pins single
 * answers of the rules. The loops around it check what must hold for each user in `USERS`: no move
 * during a restore, agreement with the home chosen at sign-in, and no second move after the first.
 */
import type { User } from '@/session/types';

import { homeRouteFor } from '@/session/route-table';
import { redirectTarget, routeAccess } from './redirect';

/**
 * `extra` is spread last, so a field in it replaces the one built here. Without it the user has no
 * `capabilities`, and the cases below expect the role alone to decide: a plain 'CALLER' stays on
 * "/leads", a plain 'ADMIN' is sent to "/admin".
 */
function person(id: number, role: string, extra: Partial<User> = {}): User {
  return { id, username: `u${id}`, name: `User ${id}`, role, ...extra };
}

/**
 * The flags are positional: caller, counselor, admin. The result is wrapped in `capabilities` so
 * that it can be passed as `extra` or spread beside other fields. The cases expect these flags to
 * win over the role: a 'MANAGER' with `caps(false, false, false)` gets no admin access.
 */
const caps = (caller: boolean, counselor: boolean, admin: boolean) => ({
  capabilities: { caller, counselor, admin },
});

/**
 * Some users exist to be compared in pairs. `apostilleAdminCaller` has the capabilities of
 * `adminCaller` plus the apostille flag, which turns "/apostille-leads" from a move to "/admin"
 * into a stay. `newbieAdmin` shows that onboarding outranks the admin role.
 */
const USERS = {
  caller: person(1, 'CALLER'),
  counselor: person(2, 'COUNSELOR'),
  dual: person(3, 'CALLER', caps(true, true, false)),
  admin: person(4, 'ADMIN'),
  adminCaller: person(5, 'ADMIN', caps(true, false, true)),
  adminCounselor: person(6, 'MANAGER', caps(false, true, true)),
  adminDual: person(7, 'ADMIN', caps(true, true, true)),
  it: person(8, 'IT'),
  newbie: person(9, 'CALLER', { needs_onboarding: true }),
  newbieAdmin: person(10, 'ADMIN', { needs_onboarding: true }),
  apostilleAdminCaller: person(11, 'ADMIN', { ...caps(true, false, true), can_manage_apostille_leads: true }),
};
/**
 * 'signedOut' is no key of `USERS`, so `userOf` must test for it before it looks the user up.
 */
type Kind = keyof typeof USERS | 'signedOut';

const userOf = (kind: Kind) => (kind === 'signedOut' ? null : USERS[kind]);

describe('redirectTarget', () => {
  // `redirectTarget` must test `loading` before it looks at the user. With the order reversed, a
  // user still being restored would count as signed out, and "/" would lead to "/login" although a
  // session is stored.
  it('does nothing while the session is being restored, whoever and wherever', () => {
    for (const kind of [...Object.keys(USERS), 'signedOut'] as Kind[]) {
      for (const path of ['/', '/login', '/admin', '/counselor', '/leads']) {
        expect(redirectTarget(userOf(kind), true, path)).toBeNull();
      }
    }
  });

  // Each row is a user, a path and the answer, where null means the user stays. For 'dual' on
  // "/admin", admin access is false and the path is an admin one, so counselor access picks
  // "/counselor". For 'adminCaller' on "/apostille-leads", the path belongs to the caller group
  // but needs the apostille flag, so the answer is "/admin".
  it.each<[Kind, string, string | null]>([
    // Signed out: only the two open screens.
    ['signedOut', '/', '/login'],
    ['signedOut', '/profile', '/login'],
    ['signedOut', '/admin', '/login'],
    ['signedOut', '/login', null],
    ['signedOut', '/signup', null],

    // A caller keeps the caller screens and the shared ones.
    ['caller', '/', null],
    ['caller', '/leads', null],
    ['caller', '/(tabs)/leads', null],
    ['caller', '/dialer', null],
    ['caller', '/apostille-leads', null],
    ['caller', '/projects/details', null],
    ['caller', '/login', '/employee'],
    ['caller', '/admin/view', '/employee'],
    ['caller', '/admin', '/employee'],
    ['caller', '/counselor', '/employee'],
    ['caller', '/counselor-note', '/employee'],
    ['caller', '/admissions', null],

    // A counselor who is not a caller.
    ['counselor', '/', '/counselor'],
    ['counselor', '/leads', '/counselor'],
    ['counselor', '/dialer', '/counselor'],
    ['counselor', '/login', '/counselor'],
    ['counselor', '/admin', '/counselor'],
    ['counselor', '/counselor', null],
    ['counselor', '/counselor/leads', null],
    ['counselor', '/counselor-note', null],
    ['counselor', '/projects/details', null],
    ['counselor', '/activity', null],

    // Caller and counselor.
    ['dual', '/', null],
    ['dual', '/counselor', null],
    ['dual', '/counselor-lead', null],
    ['dual', '/login', '/employee'],
    ['dual', '/admin', '/counselor'],
    ['dual', '/admissions', null],

    // An admin with no other role.
    ['admin', '/', '/admin'],
    ['admin', '/leads', '/admin'],
    ['admin', '/counselor', '/admin'],
    ['admin', '/login', '/admin'],
    ['admin', '/profile', null],
    ['admin', '/admin', null],
    ['admin', '/admin/view', null],
    ['admin', '/employee/attendance', null],

    // An admin who is also a caller stays on caller screens, but not on counselor ones.
    ['adminCaller', '/leads', null],
    ['adminCaller', '/', null],
    ['adminCaller', '/dialer', null],
    ['adminCaller', '/login', '/admin'],
    ['adminCaller', '/counselor', '/admin'],
    ['adminCaller', '/counselor-note', '/admin'],
    ['adminCaller', '/apostille-leads', '/admin'],
    ['adminCaller', '/admissions', null],
    ['apostilleAdminCaller', '/apostille-leads', null],

    // An admin who is also a counselor (not a caller) has no screen at "/", where the app opens.
    ['adminCounselor', '/', '/admin'],
    ['adminCounselor', '/leads', '/admin'],
    ['adminCounselor', '/(tabs)/history', '/admin'],
    ['adminCounselor', '/dialer', '/admin'],
    ['adminCounselor', '/admissions', '/admin'],
    ['adminCounselor', '/counselor', null],
    ['adminCounselor', '/counselor-note', null],
    ['adminCounselor', '/admin/notices', null],
    ['adminCounselor', '/login', '/admin'],

    ['adminDual', '/', null],
    ['adminDual', '/counselor/more', null],

    // Another employee role: the shared screens only.
    ['it', '/', '/employee'],
    ['it', '/counselor', '/employee'],
    ['it', '/admin', '/employee'],
    ['it', '/login', '/employee'],
    ['it', '/employee', null],
    ['it', '/projects/new', null],

    // Onboarding: confined to the shared screens whatever the role.
    ['newbie', '/', '/employee'],
    ['newbie', '/counselor', '/employee'],
    ['newbie', '/admin', '/employee'],
    ['newbie', '/activity', null],
    ['newbie', '/login', '/employee'],
    ['newbieAdmin', '/admin', '/employee'],
    ['newbieAdmin', '/', '/employee'],
  ])('%s on %s → %s', (kind, path, target) => {
    expect(redirectTarget(userOf(kind), false, path)).toBe(target);
  });

  // The home is worked out in two places, by the rules here and by `homeRouteFor`, and a change to
  // one must be made in the other. The onboarding admin is the case most easily missed: both must
  // give "/employee", not "/admin".
  it('sends every user from "/login" to the home that sign-in chooses', () => {
    for (const user of Object.values(USERS)) {
      expect(redirectTarget(user, false, '/login')).toBe(homeRouteFor(user));
    }
  });

  // A target that is itself redirected would move the user twice, or back and forth without end. A
  // counselor on "/leads" goes to "/counselor", which is a counselor path, so the second call
  // gives null. "/x" stands for a path outside the admin, counselor and shared lists.
  it('never sends a user to a path it would move them away from again', () => {
    for (const user of Object.values(USERS)) {
      for (const path of [
        '/',
        '/leads',
        '/login',
        '/admin',
        '/counselor',
        '/counselor-note',
        '/dialer',
        '/x',
      ]) {
        const target = redirectTarget(user, false, path);
        if (target) expect(redirectTarget(user, false, target)).toBeNull();
      }
    }
  });
});

describe('routeAccess', () => {
  it.each<[string, User | null, Partial<ReturnType<typeof routeAccess>>]>([
    ['nobody', null, { signedIn: false, caller: false, admin: false, counselor: false, apostille: false }],
    [
      'an apostille caller',
      person(1, 'CALLER', { can_manage_apostille_leads: true }),
      { caller: true, apostille: true },
    ],
    ['a caller without the apostille flag', person(1, 'CALLER'), { caller: true, apostille: false }],
    [
      'an onboarding apostille caller',
      person(1, 'CALLER', { can_manage_apostille_leads: true, needs_onboarding: true }),
      { signedIn: true, caller: false, apostille: false },
    ],
    [
      'a manager whose admin flag is off',
      person(1, 'MANAGER', caps(false, false, false)),
      { signedIn: true, admin: false },
    ],
  ])('%s', (_label, user, expected) => {
    // `toMatchObject` compares just the flags a row names, so a row lists those it is about. In
    // the onboarding row `signedIn` stays true while `caller` falls, and `apostille` falls with it
    // because it is derived from `caller`.
    expect(routeAccess(user)).toMatchObject(expected);
  });
});
