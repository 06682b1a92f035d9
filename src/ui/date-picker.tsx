import DateTimePicker from '@react-native-community/datetimepicker';

import type { ThemeMode } from '@/ui/theme';

export interface CalendarPickerProps {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  themeVariant?: ThemeMode;
  /** Every answer of the picker: "set" with the chosen day, or a dismissal. */
  onChange: (event: { type: string }, date?: Date) => void;
}

/** The platform's calendar date picker, open while it is drawn. */
export function CalendarPicker({ value, minimumDate, maximumDate, themeVariant, onChange }: CalendarPickerProps) {
  return (
    <DateTimePicker
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      mode="date"
      themeVariant={themeVariant}
      onValueChange={(_event, date) => onChange({ type: 'set' }, date)}
      onDismiss={() => onChange({ type: 'dismissed' })}
    />
  );
}
