import type { User } from '@/session/types';
import { userDisplayName } from '@/ui/user-name';

/** The name on the counselor's profile card: the trimmed name, else the username, else "Counselor". */
export function counselorMoreName(user: User | null | undefined): string {
  return userDisplayName(user, 'Counselor');
}
