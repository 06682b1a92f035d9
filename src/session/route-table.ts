import { isAdminCapable, isCallerCapable, isCounselorCapable } from './roles';
import type { User } from './types';

/**
 * The app's paths, one row per route file in screens/, each with the guard group that may open it. The root
 * stack's guarded groups, the redirect rules' path lists and the route lists below are all made from it; a
 * test over screens/ holds it to the route files.
 */

/** Who may open a path: the root stack's groups ("apostille" lies inside "caller"). */
export type RouteGroup = 'open' | 'signed-in' | 'admin' | 'caller' | 'apostille' | 'counselor';

export interface RouteRow {
  /** The path the router shows for the route file. */
  readonly path: string;
  /** The route file under screens/, without its extension. */
  readonly file: string;
  readonly group: RouteGroup;
  /** Further paths that name the same screen (a group's index file). */
  readonly aliases?: readonly string[];
  /** A page of its group opened only from the group's other pages, left out of the group's path list. */
  readonly unlisted?: true;
}

/** Lowest group first, in the order the root stack holds them. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  'open',
  'signed-in',
  'admin',
  'caller',
  'apostille',
  'counselor',
];

export const ROUTE_TABLE: readonly RouteRow[] = [
  { path: '/login', file: 'login', group: 'open' },
  { path: '/signup', file: 'signup', group: 'open' },

  { path: '/employee', file: 'employee/index', group: 'signed-in', aliases: ['/employee/index'] },
  { path: '/employee/attendance', file: 'employee/attendance', group: 'signed-in' },
  { path: '/employee/leave', file: 'employee/leave', group: 'signed-in' },
  { path: '/employee/work', file: 'employee/work', group: 'signed-in' },
  { path: '/projects', file: 'projects/index', group: 'signed-in' },
  { path: '/projects/new', file: 'projects/new', group: 'signed-in' },
  { path: '/projects/details', file: 'projects/details', group: 'signed-in' },
  { path: '/profile', file: 'profile', group: 'signed-in' },
  { path: '/settings', file: 'settings', group: 'signed-in' },
  { path: '/chat', file: 'chat', group: 'signed-in' },
  { path: '/notices', file: 'notices', group: 'signed-in' },
  { path: '/notifications', file: 'notifications', group: 'signed-in' },
  { path: '/activity', file: 'activity', group: 'signed-in' },
  { path: '/points-breakup', file: 'points-breakup', group: 'signed-in' },
  { path: '/performance', file: 'performance', group: 'signed-in' },

  { path: '/admin', file: 'admin/index', group: 'admin', aliases: ['/admin/index'] },
  { path: '/admin/performance', file: 'admin/performance', group: 'admin' },
  { path: '/admin/notices', file: 'admin/notices', group: 'admin' },
  { path: '/admin/notifications', file: 'admin/notifications', group: 'admin' },
  { path: '/admin/view', file: 'admin/view', group: 'admin', unlisted: true },

  { path: '/direct-dialer', file: 'direct-dialer', group: 'caller' },
  { path: '/recording-sync', file: 'recording-sync', group: 'caller' },
  { path: '/', file: '(tabs)/index', group: 'caller', aliases: ['/index'] },
  { path: '/leads', file: '(tabs)/leads', group: 'caller' },
  { path: '/enquiries', file: '(tabs)/enquiries', group: 'caller' },
  { path: '/history', file: '(tabs)/history', group: 'caller' },
  { path: '/more', file: '(tabs)/more', group: 'caller' },
  { path: '/lead-details', file: 'lead-details', group: 'caller' },
  { path: '/call-history-details', file: 'call-history-details', group: 'caller' },
  { path: '/enquiry-details', file: 'enquiry-details', group: 'caller' },
  { path: '/incoming-enquiry', file: 'incoming-enquiry', group: 'caller' },
  { path: '/follow-up-details', file: 'follow-up-details', group: 'caller' },
  { path: '/call-outcome', file: 'call-outcome', group: 'caller' },
  { path: '/dialer', file: 'dialer', group: 'caller' },
  { path: '/dialer-backup', file: 'dialer-backup', group: 'caller' },
  { path: '/admissions', file: 'admissions', group: 'caller' },
  { path: '/counselling', file: 'counselling', group: 'caller' },
  { path: '/apostille-leads', file: 'apostille-leads', group: 'apostille' },
  { path: '/apostille-lead', file: 'apostille-lead', group: 'apostille' },

  { path: '/counselor', file: 'counselor/index', group: 'counselor', aliases: ['/counselor/index'] },
  { path: '/counselor/add-lead', file: 'counselor/add-lead', group: 'counselor' },
  { path: '/counselor/quick-capture', file: 'counselor/quick-capture', group: 'counselor' },
  { path: '/counselor/leads', file: 'counselor/leads', group: 'counselor' },
  { path: '/counselor/more', file: 'counselor/more', group: 'counselor' },
  { path: '/counselor-lead', file: 'counselor-lead', group: 'counselor' },
  { path: '/counselor-note', file: 'counselor-note', group: 'counselor' },
  { path: '/counselor-created-lead', file: 'counselor-created-lead', group: 'counselor' },
];

/** Every path of the rows of one group (aliases right after their row), in the table's order. */
export function pathsOfGroup(group: RouteGroup, options: { listedOnly?: boolean } = {}): string[] {
  return ROUTE_TABLE.filter((row) => row.group === group && !(options.listedOnly && row.unlisted)).flatMap(
    (row) => [row.path, ...(row.aliases ?? [])],
  );
}

/** The root stack's screen names of one group: the first segment of each route file, once each. */
export function stackScreensOfGroup(group: RouteGroup): string[] {
  const names = ROUTE_TABLE.filter((row) => row.group === group).map((row) => row.file.split('/')[0]);
  return [...new Set(names)];
}

/** Every path of the admin tab group. */
export const ADMIN_ROUTES: readonly string[] = pathsOfGroup('admin', { listedOnly: true });

/** Every path of the counselor workspace. */
export const COUNSELOR_ROUTES: readonly string[] = pathsOfGroup('counselor');

/** Where a user lands after signing in. */
export function homeRouteFor(user: User | null | undefined): string {
  if (!user || user.needs_onboarding) return '/employee';
  if (isAdminCapable(user)) return '/admin';
  if (isCounselorCapable(user) && !isCallerCapable(user)) return '/counselor';
  return '/employee';
}
