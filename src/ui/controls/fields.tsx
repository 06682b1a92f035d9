import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NoteInputWithVoice } from '@/ui/dictation';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { formatFieldDate } from './dates';
import { makeStyles } from './styles';

/** What the fields add to the shared form styles. */
const fieldStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    column: { gap: 6 },
    inputError: { borderColor: colors.danger },
    error: { color: colors.danger, fontSize: 12 },
    date: { fontSize: 15, color: colors.text },
    noDate: { fontSize: 15, color: colors.placeholder },
  });

export interface FormInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  placeholder?: string;
  withVoice?: boolean;
  error?: string | null;
  /** False locks the field (its value shows, typing changes nothing). Default true. */
  editable?: boolean;
}

/** A labelled input; multi-line and voice inputs are dictation fields. */
export function FormInput({
  label,
  value,
  onChangeText,
  multiline,
  placeholder,
  withVoice,
  error,
  editable = true,
}: FormInputProps) {
  const styles = useAppStyles(makeStyles);
  const own = useAppStyles(fieldStyles);
  const { colors, mode } = useAppTheme();
  if (multiline || withVoice) {
    return (
      <NoteInputWithVoice
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        error={error ?? undefined}
        editable={editable}
        {...(multiline === undefined ? {} : { multiline })}
      />
    );
  }
  const hasError = typeof error === 'string' && error.length > 0;
  return (
    <View style={own.column}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        keyboardAppearance={mode}
        editable={editable}
        style={[styles.input, hasError && own.inputError]}
      />
      {hasError ? <Text style={own.error}>{error}</Text> : null}
    </View>
  );
}

export interface DateFieldProps {
  label: string;
  value?: Date | null;
  onPress: () => void;
  /** Refuses presses. Default false. */
  disabled?: boolean;
}

/** A labelled button that shows a date; the screen opens its own picker on press. */
export function DateField({ label, value, onPress, disabled = false }: DateFieldProps) {
  const styles = useAppStyles(makeStyles);
  const own = useAppStyles(fieldStyles);
  const hasDate = value instanceof Date && !Number.isNaN(value.getTime());
  return (
    <View style={own.column}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.input, styles.dateInput]}
      >
        <Text style={hasDate ? own.date : own.noDate}>
          {hasDate ? formatFieldDate(value) : 'Select date'}
        </Text>
        <Text style={styles.calendarIcon}>📅</Text>
      </Pressable>
    </View>
  );
}
