/** The route's `id` read as a decimal integer ("12abc" is 12), or null when it has no digits. */
export function parseProjectId(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : null;
}
