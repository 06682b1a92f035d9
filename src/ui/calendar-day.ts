/** A "YYYY-MM-DD" day as that day at 12:00 local time (where pickers open), or null for anything else. */
export function noonOfDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12) : null;
}

/** Where a picker opens for a day text: that day at noon, else the current moment. */
export function pickerStart(text: string | null | undefined): Date {
  return noonOfDay(text) ?? new Date();
}
