import { isAdminCapable, isCallerCapable, isCounselorCapable, isDualRole, isProjectWorker } from './roles';
import type { User } from './types';

const user = (role: string, capabilities?: unknown): User =>
  ({ id: 1, username: 'u', name: '', role, capabilities }) as User;

type Row = [
  string,
  User | null,
  [caller: boolean, counselor: boolean, admin: boolean, dual: boolean, project: boolean],
];

describe('role predicates', () => {
  const rows: Row[] = [
    ['no user', null, [false, false, false, false, false]],
    ['lower-case caller role', user('caller'), [true, false, false, false, false]],
    [
      'CALLER with caller flag false',
      user('CALLER', { caller: false, counselor: true }),
      [false, true, false, false, false],
    ],
    ['IT with admin flag true', user('IT', { admin: true }), [false, false, true, false, true]],
    ['MANAGER with admin flag false', user('MANAGER', { admin: false }), [false, false, false, false, true]],
    ['SUPER_ADMIN by role', user('SUPER_ADMIN'), [false, false, true, false, true]],
    [
      'caller flag as text does not count',
      user('CALLER', { caller: 'no' }),
      [true, false, false, false, false],
    ],
    [
      'caller flag null does not count',
      user('COUNSELOR', { caller: null }),
      [false, true, false, false, false],
    ],
    ['capabilities not a record', user('CALLER', 'caller'), [true, false, false, false, false]],
    [
      'both flags, no dual_role',
      user('IT', { caller: true, counselor: true }),
      [true, true, false, true, true],
    ],
    [
      'both flags, dual_role false',
      user('IT', { caller: true, counselor: true, dual_role: false }),
      [true, true, false, false, true],
    ],
    [
      'COUNSELOR with dual_role only',
      user('COUNSELOR', { dual_role: true }),
      [false, true, false, false, false],
    ],
    ['VIDEO_EDITOR', user('VIDEO_EDITOR'), [false, false, false, false, true]],
    ['unknown role', user('ACCOUNTS'), [false, false, false, false, false]],
    [
      'missing role',
      { id: 1, username: 'u', name: '' } as unknown as User,
      [false, false, false, false, false],
    ],
  ];

  it.each(rows)('%s', (_label, u, expected) => {
    expect([
      isCallerCapable(u),
      isCounselorCapable(u),
      isAdminCapable(u),
      isDualRole(u),
      isProjectWorker(u),
    ]).toEqual(expected);
  });
});
