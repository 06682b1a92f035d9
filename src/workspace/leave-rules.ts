/** The leave form's date rules and the holiday list's titles. */

/** The first moment of a day, so that a picked day compares as a calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date rules of the two pickers: where each opens and the earliest day it offers. */
export function leavePickerBounds(
  which: 'start' | 'end',
  start: Date | null,
  end: Date | null,
  now = new Date(),
) {
  const today = startOfDay(now);
  if (which === 'start') return { value: start ?? today, minimumDate: today };
  return { value: end ?? start ?? today, minimumDate: start ?? today };
}

/** A holiday's row title; a holiday the server sends without a name is still called a holiday. */
export function holidayTitle(name: unknown): string {
  const shown = typeof name === 'string' ? name.trim() : '';
  return `🌴 ${shown || 'Holiday'}`;
}
