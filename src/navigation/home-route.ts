import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import type { User } from '@/session/types';

/** Where a user lands after signing in. */
export function homeRouteFor(user: User | null | undefined): string {
  if (!user || user.needs_onboarding) return '/employee';
  if (isAdminCapable(user)) return '/admin';
  if (isCounselorCapable(user) && !isCallerCapable(user)) return '/counselor';
  return '/employee';
}
