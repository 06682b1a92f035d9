/**
 * Tells real calendar days from text that merely looks like one.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written "YYYY-MM-DD" that exists ("2024-02-29" does, "2024-02-30" does not). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = ISO_DATE.exec(value);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // Date.UTC rolls an impossible day over: 2024-02-30 becomes 1 March, so the comparison below
  // fails.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
