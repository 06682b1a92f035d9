import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { NoteInputWithVoice } from '@/ui/dictation';
import { PasswordInput } from '@/ui/password-input';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { formatFieldDate } from './dates';
import { makeStyles } from './styles';

/** What the fields add to the shared form styles. */
const fieldStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    column: { gap: 6 },
    required: { color: colors.danger },
    rows: { minHeight: 88, textAlignVertical: 'top' },
    inputError: { borderColor: colors.danger },
    error: { color: colors.danger, fontSize: 12 },
    date: { fontSize: 15, color: colors.text },
    noDate: { fontSize: 15, color: colors.placeholder },
  });

/** The text-field settings a form field passes on to its input unchanged. */
type PassedInputProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'maxLength'
  | 'autoCorrect'
  | 'autoFocus'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'testID'
>;

export interface FormInputProps extends PassedInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  placeholder?: string;
  withVoice?: boolean;
  error?: string | null;
  /** False locks the field (its value shows, typing changes nothing). Default true. */
  editable?: boolean;
  /** What screen readers announce; the label unless given. */
  accessibilityLabel?: string;
  /** A red "*" after the label. */
  required?: boolean;
  /** Automatic capitals: none unless given. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A secret: the input is a `PasswordInput` with its show and hide button. */
  secureTextEntry?: boolean;
  /** A plain multi-line input (no dictation) that opens this many lines high. */
  rows?: number;
  /** Layout of the whole field (a margin, a share of a row). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A labelled input, an optional error under it. Multi-line and voice inputs are dictation fields, a
 * `secureTextEntry` one a password field, one with `rows` a plain multi-line box.
 */
export function FormInput({
  label,
  value,
  onChangeText,
  multiline,
  placeholder,
  withVoice,
  error,
  editable = true,
  accessibilityLabel,
  required = false,
  autoCapitalize = 'none',
  secureTextEntry = false,
  rows,
  style,
  ...passed
}: FormInputProps) {
  const styles = useAppStyles(makeStyles);
  const own = useAppStyles(fieldStyles);
  const { colors, mode } = useAppTheme();
  if ((multiline || withVoice) && rows === undefined && !secureTextEntry) {
    return (
      <NoteInputWithVoice
        {...passed}
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        error={error ?? undefined}
        editable={editable}
        containerStyle={style}
        {...(multiline === undefined ? {} : { multiline })}
      />
    );
  }
  const hasError = typeof error === 'string' && error.length > 0;
  const inputProps: TextInputProps = {
    ...passed,
    value,
    onChangeText,
    accessibilityLabel: accessibilityLabel ?? label,
    accessibilityState: { disabled: !editable },
    placeholder,
    placeholderTextColor: colors.placeholder,
    autoCapitalize,
    keyboardAppearance: mode,
    editable,
    style: [styles.input, rows !== undefined && own.rows, hasError && own.inputError],
  };
  return (
    <View style={[own.column, style]}>
      {required ? (
        <Text style={styles.label}>
          {label}
          <Text style={own.required}>*</Text>
        </Text>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
      {secureTextEntry ? (
        <PasswordInput {...inputProps} />
      ) : (
        <TextInput
          {...inputProps}
          {...(rows === undefined ? {} : { multiline: true, numberOfLines: rows })}
        />
      )}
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
