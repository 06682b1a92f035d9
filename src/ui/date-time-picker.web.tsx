import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './button';
import type { DateTimePickerEvent, DateTimePickerProps } from './date-time-picker';
import { formatDate, formatTime } from './formats';
import { useAppStyles, type ThemeColors } from './theme';

export type { CalendarPickerProps, DateTimePickerEvent, DateTimePickerProps } from './date-time-picker';

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

// A date field typed digit by digit passes through years such as 0002 and 0020 before it holds the year
// meant: those are not taken as a choice.
const FIRST_YEAR = 1900;

/** The moment a field's text names: a day (at local noon) or a time of `base`'s day; null when incomplete. */
export function readPickerText(mode: 'date' | 'time', text: string, base: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const at = new Date(year, month - 1, day, 12);
    const real = at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day;
    return real && year >= FIRST_YEAR ? at : null;
  }
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const at = new Date(base);
  at.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return at;
}

/** Whether a moment lies within the picker's bounds: by calendar day for a date, to the minute for a time. */
export function withinPickerBounds(
  mode: 'date' | 'time',
  at: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): boolean {
  const key = (d: Date) => (mode === 'date' ? dayText(d) : `${dayText(d)}T${timeText(d)}`);
  if (minimumDate && key(at) < key(minimumDate)) return false;
  if (maximumDate && key(at) > key(maximumDate)) return false;
  return true;
}

/**
 * The web preview's picker: the browser's own date or time field, since the phone's picker draws nothing
 * in a browser. A choice within the bounds answers at once; "OK" takes what the field shows (so the day it
 * opens on can be chosen too), and refuses, with a line saying why, what lies outside the bounds; "Cancel"
 * (or Escape) dismisses it.
 */
export function DateTimePicker({
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  testID,
  onChange,
}: DateTimePickerProps) {
  const styles = useAppStyles(makeStyles);
  const opensOn = Number.isNaN(value.getTime()) ? new Date() : value;
  const field = useRef<{ value: string } | null>(null);
  const opening = mode === 'date' ? dayText(opensOn) : timeText(opensOn);
  const [problem, setProblem] = useState<string | null>(null);
  const answered = useRef(false);
  const noun = mode === 'date' ? 'date' : 'time';

  const answer = (event: DateTimePickerEvent, date?: Date) => {
    if (answered.current) return;
    answered.current = true;
    onChange(event, date);
  };

  const bounds = () => {
    const show = mode === 'date' ? formatDate : (d: Date) => `${formatDate(d)} ${formatTime(d)}`;
    if (minimumDate && maximumDate)
      return `Choose a ${noun} from ${show(minimumDate)} to ${show(maximumDate)}.`;
    if (minimumDate) return `Choose a ${noun} from ${show(minimumDate)} on.`;
    return `Choose a ${noun} up to ${show(maximumDate!)}.`;
  };

  /** Answers with the field's text when it names a moment within the bounds; says why not otherwise. */
  const take = (fieldText: string, fromOk: boolean) => {
    const at = readPickerText(mode, fieldText, opensOn);
    if (!at) {
      if (fromOk) setProblem(`Enter a complete ${noun}.`);
      return;
    }
    if (!withinPickerBounds(mode, at, minimumDate, maximumDate)) {
      setProblem(bounds());
      return;
    }
    answer({ type: 'set' }, at);
  };

  const input = (
    <input
      type={mode}
      aria-label={mode === 'date' ? 'Choose date' : 'Choose time'}
      aria-invalid={problem ? true : undefined}
      data-testid={testID}
      autoFocus
      ref={(element) => {
        field.current = element;
      }}
      // not held by the screen: a date field typed into shows no value until it is complete
      defaultValue={opening}
      min={minimumDate && mode === 'date' ? dayText(minimumDate) : undefined}
      max={maximumDate && mode === 'date' ? dayText(maximumDate) : undefined}
      style={{ fontSize: 16, padding: 8 }}
      onChange={(event) => {
        setProblem(null);
        take(event.target.value, false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') take(field.current?.value ?? '', true);
        if (event.key === 'Escape') answer({ type: 'dismissed' });
      }}
    />
  );

  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        {input}
        <Button
          label="OK"
          tone="primary"
          size="compact"
          accessibilityLabel={`Use this ${noun}`}
          onPress={() => take(field.current?.value ?? '', true)}
        />
        <Button
          label="Cancel"
          size="compact"
          accessibilityLabel={`Close the ${noun} picker`}
          onPress={() => answer({ type: 'dismissed' })}
        />
      </View>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/** The calendar-day picker: the same picker in its date mode. */
export const CalendarPicker = DateTimePicker;

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    panel: { gap: 6, paddingVertical: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    problem: { color: colors.danger, fontSize: 13 },
  });
