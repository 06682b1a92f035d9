import { createElement } from 'react';

import { noonOfDay } from './calendar-day';
import type { CalendarPickerProps } from './date-picker';

export type { CalendarPickerProps } from './date-picker';

const pad2 = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The web preview's calendar picker: the browser's own date input, since the phone's picker draws nothing
 * in a browser. A chosen day answers "set" (at local noon); leaving the field without one dismisses it.
 */
export function CalendarPicker({ value, minimumDate, maximumDate, onChange }: CalendarPickerProps) {
  let answered = false;
  return createElement('input', {
    type: 'date',
    'aria-label': 'Choose date',
    autoFocus: true,
    defaultValue: Number.isNaN(value.getTime()) ? '' : day(value),
    min: minimumDate ? day(minimumDate) : undefined,
    max: maximumDate ? day(maximumDate) : undefined,
    style: { fontSize: 16, padding: 8 },
    onChange: (event: { target: { value: string } }) => {
      const picked = noonOfDay(event.target.value);
      if (!picked || answered) return;
      answered = true;
      onChange({ type: 'set' }, picked);
    },
    onBlur: () => {
      if (!answered) onChange({ type: 'dismissed' });
    },
  });
}
