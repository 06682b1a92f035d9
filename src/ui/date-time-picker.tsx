import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { ThemeMode } from './theme';

/** How a picker answered: "set" with the chosen moment, or "dismissed" without one. */
export interface DateTimePickerEvent {
  type: 'set' | 'dismissed';
}

export interface DateTimePickerProps {
  /** The moment the picker opens on. */
  value: Date;
  /** A calendar day ("date", the default) or a time of the value's day ("time"). */
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  themeVariant?: ThemeMode;
  testID?: string;
  /** Every answer of the picker; it is open while it is drawn. */
  onChange: (event: DateTimePickerEvent, date?: Date) => void;
}

/** The phone's date or time picker, open while it is drawn (the web preview has its own, beside this). */
export function DateTimePicker({
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  themeVariant,
  testID,
  onChange,
}: DateTimePickerProps) {
  return (
    <RNDateTimePicker
      testID={testID}
      value={value}
      mode={mode}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      themeVariant={themeVariant}
      onValueChange={(_event, date) => onChange({ type: 'set' }, date)}
      onDismiss={() => onChange({ type: 'dismissed' })}
    />
  );
}

/** The calendar-day picker: the same picker in its date mode. */
export const CalendarPicker = DateTimePicker;
export type CalendarPickerProps = DateTimePickerProps;
