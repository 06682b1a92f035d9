import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import { ADMIN_ROUTES, COUNSELOR_ROUTES, pathsOfGroup, type RouteGroup } from '@/session/route-table';
import type { User } from '@/session/types';

/**
 * Paths every signed-in user may open, whatever their roles (and every path beginning with "/projects"):
 * the signed-in group's paths, and "/login", which the rules below hand to their own sign-in cases.
 */
export const SHARED_PATHS: readonly string[] = [...pathsOfGroup('signed-in'), '/login'];

/** Paths of the caller's screens, the tab group's as the router shows them (the group segment adds nothing). */
const CALLER_PATHS: readonly string[] = pathsOfGroup('caller');

const APOSTILLE_PATHS: readonly string[] = pathsOfGroup('apostille');

/** What a user may see: the condition of each guarded group of the root stack. */
export interface RouteAccess {
  signedIn: boolean;
  admin: boolean;
  caller: boolean;
  apostille: boolean;
  counselor: boolean;
}

/** Which flag of `RouteAccess` opens each group ("open" needs none). */
export const GROUP_ACCESS: Readonly<Record<Exclude<RouteGroup, 'open'>, keyof RouteAccess>> = {
  'signed-in': 'signedIn',
  admin: 'admin',
  caller: 'caller',
  apostille: 'apostille',
  counselor: 'counselor',
};

export function routeAccess(user: User | null | undefined): RouteAccess {
  const onboarding = !!user?.needs_onboarding;
  const caller = !!user && !onboarding && isCallerCapable(user);
  return {
    signedIn: !!user,
    admin: !!user && !onboarding && isAdminCapable(user),
    caller,
    apostille: caller && user?.can_manage_apostille_leads === true,
    counselor: !!user && !onboarding && isCounselorCapable(user),
  };
}

export function isSharedPath(path: string): boolean {
  return SHARED_PATHS.includes(path) || path.startsWith('/projects');
}

/** "/admin" and every path below it; "/admissions" is a caller screen, not an admin one. */
export function isAdminPath(path: string): boolean {
  return path === '/admin' || path.startsWith('/admin/') || ADMIN_ROUTES.includes(path);
}

export function isCounselorPath(path: string): boolean {
  return COUNSELOR_ROUTES.includes(path);
}

/** "/(tabs)/leads" and "/leads" name the same screen. */
export function withoutGroups(path: string): string {
  const stripped = path
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment))
    .join('/');
  return stripped.startsWith('/') ? stripped : `/${stripped}`;
}

/** A path of the caller group (apostille screens included). */
function isCallerGroupPath(path: string): boolean {
  const plain = withoutGroups(path);
  return path.startsWith('/(tabs)') || CALLER_PATHS.includes(plain) || APOSTILLE_PATHS.includes(plain);
}

/** A path of the counselor group: the counselor tabs and the counselor's own screens. */
function isCounselorGroupPath(path: string): boolean {
  return isCounselorPath(path) || path.startsWith('/counselor/');
}

/**
 * Where the user must be moved from `path`, or null to stay. The first rule that applies decides.
 */
export function redirectTarget(user: User | null | undefined, loading: boolean, path: string): string | null {
  if (loading) return null;
  if (!user) return path === '/login' || path === '/signup' ? null : '/login';

  const access = routeAccess(user);
  const shared = isSharedPath(path);
  const adminPath = isAdminPath(path);
  const counselorPath = isCounselorPath(path);

  if (access.admin) {
    if (path === '/login') return '/admin';
    if (shared || adminPath) return null;
    // An admin stays on the screens of the other groups they belong to, and only there.
    if (isCallerGroupPath(path)) {
      const apostille = APOSTILLE_PATHS.includes(withoutGroups(path));
      return (apostille ? access.apostille : access.caller) ? null : '/admin';
    }
    if (isCounselorGroupPath(path)) return access.counselor ? null : '/admin';
    return access.caller || access.counselor ? null : '/admin';
  }
  if (adminPath) return access.counselor ? '/counselor' : '/employee';
  if (access.counselor && !access.caller) {
    return path === '/login' || (!shared && !counselorPath) ? '/counselor' : null;
  }
  if (path === '/login') return '/employee';
  if (counselorPath && !access.counselor) return '/employee';
  if (!shared && !counselorPath && !access.caller) return '/employee';
  return null;
}
