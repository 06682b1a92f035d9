import type { User } from '@/session/types';
import { userDisplayName } from '@/ui/user-name';

/** The name on the profile card: the trimmed name, else the username, else "Caller". */
export function moreDisplayName(user: User | null | undefined): string {
  return userDisplayName(user, 'Caller');
}

/** The role under the name: the role code with blanks for underscores, else "Caller". */
export function moreRoleLabel(user: User | null | undefined): string {
  const role = user?.role ?? '';
  return role ? role.replace(/_/g, ' ') : 'Caller';
}

/** The recording entry's line for the last published snapshot. */
export function recordingSyncLine(snapshot: { syncReady: boolean; pendingCount: number }): string {
  if (!snapshot.syncReady) return '1-tap setup • Auto-sync call recordings';
  return snapshot.pendingCount > 0
    ? `${snapshot.pendingCount} recording(s) waiting to sync`
    : 'Auto-sync active • Tap to sync manually';
}
