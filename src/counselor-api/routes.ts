import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import type { User } from '@/session/types';

/** Every path of the admin tab group. */
export const ADMIN_ROUTES: readonly string[] = [
  '/admin',
  '/admin/index',
  '/admin/performance',
  '/admin/notices',
  '/admin/notifications',
];

/** Every path of the counselor workspace. */
export const COUNSELOR_ROUTES: readonly string[] = [
  '/counselor',
  '/counselor/index',
  '/counselor/add-lead',
  '/counselor/quick-capture',
  '/counselor/leads',
  '/counselor/more',
  '/counselor-lead',
  '/counselor-note',
  '/counselor-created-lead',
];

/** Where a user lands after signing in. */
export function homeRouteFor(user: User | null | undefined): string {
  if (!user || user.needs_onboarding === true) return '/employee';
  if (isAdminCapable(user)) return '/admin';
  if (isCounselorCapable(user) && !isCallerCapable(user)) return '/counselor';
  return '/employee';
}
