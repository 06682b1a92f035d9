import type { User } from './types';

type Flag = 'caller' | 'counselor' | 'admin' | 'dual_role';

/** A capability flag counts only when the server sent it as a boolean. */
function flag(user: User, name: Flag): boolean | undefined {
  const caps: unknown = user.capabilities;
  if (!caps || typeof caps !== 'object' || Array.isArray(caps)) return undefined;
  const value = (caps as Record<string, unknown>)[name];
  return typeof value === 'boolean' ? value : undefined;
}

function roleOf(user: User): string {
  return typeof user.role === 'string' ? user.role.toUpperCase() : '';
}

const ADMIN_ROLES = ['ADMIN', 'SUPER_ADMIN', 'MANAGER'];
const PROJECT_ROLES = ['IT', 'VIDEO_EDITOR', ...ADMIN_ROLES];

export function isCallerCapable(user: User | null | undefined): boolean {
  if (!user) return false;
  return flag(user, 'caller') ?? roleOf(user) === 'CALLER';
}

export function isCounselorCapable(user: User | null | undefined): boolean {
  if (!user) return false;
  return flag(user, 'counselor') ?? roleOf(user) === 'COUNSELOR';
}

export function isAdminCapable(user: User | null | undefined): boolean {
  if (!user) return false;
  return flag(user, 'admin') ?? ADMIN_ROLES.includes(roleOf(user));
}

export function isDualRole(user: User | null | undefined): boolean {
  if (!user) return false;
  const both = isCallerCapable(user) && isCounselorCapable(user);
  const dual = flag(user, 'dual_role');
  return dual === undefined ? both : dual && both;
}

export function isProjectWorker(user: User | null | undefined): boolean {
  if (!user) return false;
  return PROJECT_ROLES.includes(roleOf(user));
}
