/** The name shown for a user: the trimmed name, else the username, else `fallback`. */
export function userDisplayName(
  user: { name?: string | null; username?: string | null } | null | undefined,
  fallback: string,
): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  if (name) return name;
  const username = typeof user?.username === 'string' ? user.username : '';
  return username || fallback;
}
