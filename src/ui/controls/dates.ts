import { formatDate } from '../formats';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" from the date's local calendar day: the form in which calendar dates go to the server. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A date as shown in date fields: two-digit day, abbreviated month, four-digit year (05 Mar 2025). */
export function formatFieldDate(date: Date): string {
  return formatDate(date);
}
