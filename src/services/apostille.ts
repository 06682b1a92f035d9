import { isCallerCapable } from '@/session/roles';
import type { User } from '@/session/types';

/** Whether the user may work apostille leads. */
export function canUseApostille(user: User | null | undefined): boolean {
  if (!user) return false;
  return isCallerCapable(user) && user.can_manage_apostille_leads === true && !user.needs_onboarding;
}
