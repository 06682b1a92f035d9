import { formatTime } from '@/ui/formats';

/** A number from a server record; an absent or unreadable one counts as 0. */
export const orZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** HH:MM:SS of a second count: floored, negatives as 0, hours not capped. */
export function formatDuration(seconds: number): string {
  const value = Number(seconds);
  const total = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

const DATE_FORM: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
};

/** A history date ("YYYY-MM-DD") as shown on its card, read as a local calendar date. */
export function formatSessionDate(text: string | null | undefined): string {
  if (!text) return 'Unknown Date';
  const parts = text.split('-');
  if (parts.length === 3) {
    const [year, month, day] = parts.map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : Number.NaN));
    const date = new Date(year, month - 1, day);
    if (
      Number.isFinite(year) &&
      Number.isFinite(month) &&
      Number.isFinite(day) &&
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day
    ) {
      return date.toLocaleDateString('en-IN', DATE_FORM);
    }
  }
  const parsed = Date.parse(text);
  if (!Number.isNaN(parsed)) return new Date(parsed).toLocaleDateString('en-IN', DATE_FORM);
  return text;
}

/** An event's local time on the 12-hour clock ("09:05 am"); empty for a missing or unreadable instant. */
export function formatEventTime(text: string | null | undefined): string {
  if (!text) return '';
  return formatTime(text);
}
