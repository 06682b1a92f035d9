import type { User } from '@/session/types';
import { userDisplayName } from '@/ui/user-name';
import type { EmployeeWorkspaceSnapshot } from '@/workspace/provider';

/** The longest base64 text of a profile photo that is stored (about 1 MB of JPEG). */
export const MAX_PROFILE_PHOTO_BASE64_LENGTH = 1500000;

/** The name on the profile: the trimmed name, else the username, else "Employee". */
export function profileDisplayName(user: User | null | undefined): string {
  return userDisplayName(user, 'Employee');
}

/** The workspace's name for the role when a workspace screen has loaded it, else the role code. */
export function profileRoleLabel(
  user: User | null | undefined,
  workspace: EmployeeWorkspaceSnapshot | null,
): string {
  const label = workspace?.role_label;
  if (typeof label === 'string' && label !== '') return label;
  const role = user?.role ?? '';
  return role ? role.replace(/_/g, ' ') : 'Team Member';
}

/** The data URI stored for a picked picture, or the message of why it is refused. */
export function profilePhotoFromBase64(base64: string | null | undefined): string {
  if (!base64) throw new Error('Could not read this photo. Please choose another image.');
  if (base64.length > MAX_PROFILE_PHOTO_BASE64_LENGTH)
    throw new Error('Please choose a smaller photo (under 1 MB).');
  return `data:image/jpeg;base64,${base64}`;
}
