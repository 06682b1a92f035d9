/** The counselor workspace's time and duration texts, in the device's locale. */

function readTime(value: string | null | undefined): Date | null {
  if (!value) return null;
  const at = new Date(value);
  return Number.isFinite(at.getTime()) ? at : null;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When a counselor last reached a student: "Today, 9:05 AM", "Yesterday, …", "07 Mar, …", or "Never contacted". */
export function formatContactTime(value: string | null | undefined): string {
  const at = readTime(value);
  if (!at) return 'Never contacted';
  const clock = at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', hour12: true });
  const today = new Date();
  if (sameDay(at, today)) return `Today, ${clock}`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(at, yesterday)) return `Yesterday, ${clock}`;
  return `${at.toLocaleDateString(undefined, { day: '2-digit', month: 'short' })}, ${clock}`;
}

/** Whole seconds as "5m 7s", or "42s" under a minute; fractions dropped, negatives and non-numbers 0. */
export function formatDuration(seconds: number | null | undefined): string {
  const raw = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  const s = Math.max(raw, 0);
  const m = Math.floor(s / 60);
  return m !== 0 ? `${m}m ${s % 60}s` : `${s}s`;
}

/** A short date and time (two-digit day, short month, two-digit hour and minute); "" for no time. */
export function relativeDate(value: string | null | undefined): string {
  const at = readTime(value);
  if (!at) return '';
  return at.toLocaleString(undefined, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The letters of a lead's avatar: the first letters of the first two words, upper-cased; "?" for no name. */
export function initialsOf(name: string | null | undefined): string {
  const pieces = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (pieces.length === 0) return '?';
  const first = Array.from(pieces[0])[0] ?? '';
  const second = pieces.length > 1 ? (Array.from(pieces[1])[0] ?? '') : '';
  return `${first}${second}`.toUpperCase();
}
