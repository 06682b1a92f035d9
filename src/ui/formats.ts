/**
 * The app's date and time texts, in the en-IN locale. Each takes a Date, an ISO text or epoch
 * milliseconds and gives the empty text for a missing or unreadable value, so a record without a time
 * shows no time (never 1 Jan 1970).
 */

const LOCALE = 'en-IN';

/** The value as a valid Date, or null. Empty texts, null, 0-length and unparseable values give null. */
export function toValidDate(value: Date | string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** "05 Mar 2025". */
export function formatDate(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? date.toLocaleDateString(LOCALE, { day: '2-digit', month: 'short', year: 'numeric' }) : '';
}

/** "05 Mar". */
export function formatShortDate(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? date.toLocaleDateString(LOCALE, { day: '2-digit', month: 'short' }) : '';
}

/** "10:30 am". */
export function formatTime(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? date.toLocaleTimeString(LOCALE, { hour: '2-digit', minute: '2-digit', hour12: true }) : '';
}

/** "05 Mar 2025, 10:30 am". */
export function formatDateTime(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? `${formatDate(date)}, ${formatTime(date)}` : '';
}

/** "05 Mar, 10:30 am": a moment of this year in a list row. */
export function formatShortDateTime(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? `${formatShortDate(date)}, ${formatTime(date)}` : '';
}

/** "5 Mar 2025": the day without a leading zero. */
export function formatDayMonthYear(value: Date | string | number | null | undefined): string {
  const date = toValidDate(value);
  return date ? date.toLocaleDateString(LOCALE, { day: 'numeric', month: 'short', year: 'numeric' }) : '';
}

// The phone's own locale, for the texts shown as the rest of the phone writes its dates (the attendance
// reviews and photos, the caller's recent calls, the notifications, the pickers). They keep the app's
// fields (day, short month name, year, hour and minute) so that no phone shows a month-first numeric
// date or seconds; only the order and the words are the phone's.

const DEVICE_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
const DEVICE_TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** "05 Mar 2025, 10:30 am" on an en-IN phone, "Mar 05, 2025, 10:30 AM" on an en-US one. */
export function formatDeviceDateTime(value: Date | string | number | null | undefined): string {
  return toValidDate(value)?.toLocaleString(undefined, { ...DEVICE_DATE, ...DEVICE_TIME }) ?? '';
}

/** "05 Mar 2025" as the phone's locale orders it. */
export function formatDeviceDate(value: Date | string | number | null | undefined): string {
  return toValidDate(value)?.toLocaleDateString(undefined, DEVICE_DATE) ?? '';
}

/** The hour and minute, two digits each, in the phone's locale. */
export function formatDeviceTime(value: Date | string | number | null | undefined): string {
  return toValidDate(value)?.toLocaleTimeString(undefined, DEVICE_TIME) ?? '';
}
