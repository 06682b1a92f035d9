/*
 * Holds the route table to the files under screens/ and to the redirect rules. The first suite
 * compares the table's rows with the files found on disk, and the derived path lists with
 * written-out ones. The second runs each path and alias of the table through `redirectTarget` for
 * each seeded account and compares the answer with that account's line in `EXPECTED`. A new route
 * or account therefore needs its entry in the table or in `EXPECTED` before these tests pass.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ADMIN_ROUTES, COUNSELOR_ROUTES } from '@/session/route-table';
import { ROUTE_TABLE, type RouteGroup } from '@/session/route-table';

import { SEEDED_USERS } from '../../devserver/seed';

import { SHARED_PATHS, redirectTarget } from './redirect';

const SCREENS = join(__dirname, '../../screens');

/** Every route file under screens/ (layouts and the link gate are not routes), without its extension. */
function routeFiles(dir: string = SCREENS): string[] {
  // Calls itself for each folder and flattens the results. Names are taken relative to `SCREENS`,
  // not to `dir`, so a file in a subfolder keeps its folder in the name, as the `file` field of
  // the rows does.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /^(_layout|\+native-intent)\./.test(entry.name)) return [];
    return [relative(SCREENS, path).replace(/\.tsx?$/, '')];
  });
}

describe('the route table', () => {
  it('has one row for each route file in screens/, and a route file for each row', () => {
    const files = routeFiles().sort();
    const rows = ROUTE_TABLE.map((row) => row.file).sort();
    // Two filtered lists instead of one comparison, so that a failure names just the rows without
    // a file, or the files without a row.
    expect(rows.filter((file) => !files.includes(file))).toEqual([]);
    expect(files.filter((file) => !rows.includes(file))).toEqual([]);
    // A row entered twice passes both filters above; the size of the set is what catches it.
    expect(new Set(rows).size).toBe(rows.length);
  });

  it('names each path once', () => {
    // Aliases are pooled with the paths, so an alias that repeats another row's path fails as
    // well.
    const paths = ROUTE_TABLE.flatMap((row) => [row.path, ...(row.aliases ?? [])]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('gives the route lists their paths in their order', () => {
    expect(ADMIN_ROUTES).toEqual([
      '/admin',
      '/admin/index',
      '/admin/performance',
      '/admin/notices',
      '/admin/notifications',
    ]);
    expect(COUNSELOR_ROUTES).toEqual([
      '/counselor',
      '/counselor/index',
      '/counselor/add-lead',
      '/counselor/quick-capture',
      '/counselor/leads',
      '/counselor/more',
      '/counselor-lead',
      '/counselor-note',
      '/counselor-created-lead',
    ]);
    // Sorted on both sides, because just membership matters here, unlike the two lists above.
    // "/login" is included although its row is in the open group: `SHARED_PATHS` adds it by hand.
    expect([...SHARED_PATHS].sort()).toEqual(
      [
        '/employee',
        '/employee/index',
        '/employee/attendance',
        '/employee/leave',
        '/employee/work',
        '/profile',
        '/settings',
        '/chat',
        '/notices',
        '/notifications',
        '/login',
        '/activity',
        '/points-breakup',
        '/performance',
        '/projects',
        '/projects/new',
        '/projects/details',
      ].sort(),
    );
  });
});

// Where each seeded account is sent from a path of each group (null: it stays). The sign-in page and the
// sign-up page are the open group's two rows, told apart because the rules treat them differently.
type Cell = RouteGroup | '/login' | '/signup';
/**
 * 'open' is left out because its two paths have cells of their own. The type makes each account
 * give an answer for each remaining cell.
 */
type Expected = Record<Exclude<Cell, 'open'>, string | null>;

/**
 * The arguments are positional, in the order of the column heading in `EXPECTED`; since they share
 * one type, swapping two would not be a type error.
 */
const row = (
  login: string | null,
  signup: string | null,
  signedIn: string | null,
  admin: string | null,
  caller: string | null,
  apostille: string | null,
  counselor: string | null,
): Expected => ({
  '/login': login,
  '/signup': signup,
  'signed-in': signedIn,
  admin,
  caller,
  apostille,
  counselor,
});

/**
 * Keyed by username. "/signup" belongs to no role's group, so the last fallback of the rules
 * decides it: 'admin' goes to "/admin", while 'headcounselor' stays because an admin with caller
 * or counselor access may remain on a path outside the groups.
 */
const EXPECTED: Record<string, Expected> = {
  //                      login         signup        shared admin         caller      apostille   counselor
  caller: row('/employee', null, null, '/employee', null, null, '/employee'),
  counselor: row('/counselor', '/counselor', null, '/counselor', '/counselor', '/counselor', null),
  // without the apostille flag the rules leave a caller on the apostille paths (the stack hides the screens)
  dual: row('/employee', null, null, '/counselor', null, null, null),
  admin: row('/admin', '/admin', null, null, '/admin', '/admin', '/admin'),
  it: row('/employee', '/employee', null, '/employee', '/employee', '/employee', '/employee'),
  newbie: row('/employee', '/employee', null, '/employee', '/employee', '/employee', '/employee'),
  headcounselor: row('/admin', null, null, null, '/admin', '/admin', null),
  inactive: row('/employee', null, null, '/employee', null, null, '/employee'),
  fresh: row('/employee', '/employee', null, '/employee', '/employee', '/employee', '/employee'),
  editor: row('/employee', '/employee', null, '/employee', '/employee', '/employee', '/employee'),
  hr: row('/employee', '/employee', null, '/employee', '/employee', '/employee', '/employee'),
};

describe('the redirect rules over every row of the route table', () => {
  it('covers every seeded account', () => {
    expect(Object.keys(EXPECTED).sort()).toEqual(SEEDED_USERS.map((seed) => seed.user.username).sort());
  });

  it.each(SEEDED_USERS.map((seed) => [seed.user.username, seed.user] as const))('%s', (username, user) => {
    const expected = EXPECTED[username];
    // Mismatches are collected and compared once at the end, so one run reports each wrong path of
    // the account instead of stopping at the first.
    const wrong: string[] = [];
    for (const route of ROUTE_TABLE) {
      // An open row uses its own path as the cell, and the cast relies on that group having no
      // path but "/login" and "/signup". Other rows use their group, so "/admin" and its alias
      // "/admin/index" share one expected answer.
      const cell: Exclude<Cell, 'open'> =
        route.group === 'open' ? (route.path as '/login' | '/signup') : route.group;
      for (const path of [route.path, ...(route.aliases ?? [])]) {
        const target = redirectTarget(user, false, path);
        if (target !== expected[cell])
          wrong.push(`${path}: ${String(target)}, not ${String(expected[cell])}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('sends a signed-out visitor from every row but the two open ones to "/login"', () => {
    for (const route of ROUTE_TABLE) {
      for (const path of [route.path, ...(route.aliases ?? [])]) {
        // The path stands on both sides of the comparison so that a failure shows which one was
        // wrong.
        expect([path, redirectTarget(null, false, path)]).toEqual([
          path,
          route.group === 'open' ? null : '/login',
        ]);
      }
    }
  });
});
