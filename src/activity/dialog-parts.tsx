/*
 * Supplies the pieces a shift dialog is assembled from: a modal frame, choice rows, a note field,
 * an error line and one style sheet. `useDialogInputs` holds the note and error, and its
 * `confirmWith` runs the host's action and decides between closing and showing a message. The
 * visual parts keep no state of their own, so values and callbacks come in through props.
 */
import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage } from '@/lib/errors';
import { RadioPill, SheetActions } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import type { Id } from './api';

/** Longest note a dialog takes. */
export const NOTE_MAX_LENGTH = 250;

/** The frame, inputs and style sheet that the three shift dialogs share. */

export const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * A function of the colours rather than a fixed sheet, so that `useAppStyles` can build it for the
 * theme in use.
 */
export const dialogStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: withAlpha(palette.black, 0.65),
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
    },
    card: {
      width: '100%',
      maxWidth: 440,
      backgroundColor: colors.surface,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 20,
      gap: 12,
    },
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    titleDanger: { color: colors.danger },
    explanation: { fontSize: 13, lineHeight: 19, color: colors.muted },
    list: { gap: 8 },
    rowName: { fontSize: 15, fontWeight: '600' },
    rowNameSelected: { fontWeight: '700' },
    swatch: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    swatchDot: { width: 10, height: 10, borderRadius: 5 },
    noteLabel: { fontSize: 13, fontWeight: '600', color: colors.text },
    note: {
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    noteError: { borderColor: colors.danger },
    error: { fontSize: 13, color: colors.danger },
    summary: {
      flexDirection: 'row',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
      paddingVertical: 12,
    },
    summaryColumn: { flex: 1, alignItems: 'center', gap: 4 },
    summaryDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    summaryLabel: { fontSize: 11, color: colors.muted },
    summaryValue: { fontSize: 15, fontWeight: '800', color: colors.text },
    summaryValueAccent: { color: colors.accent },
    warning: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.warning,
      backgroundColor: colors.warningSoft,
      padding: 12,
      gap: 10,
    },
    warningText: { fontSize: 13, lineHeight: 19, color: colors.text },
    earlyButton: { alignSelf: 'flex-start', backgroundColor: colors.wavePurple },
    earlyButtonText: { color: palette.white },
    buttons: { marginTop: 4 },
  });

/**
 * Derived from the factory, so a style added there is known to every part that takes `styles`.
 */
export type Styles = ReturnType<typeof dialogStyles>;

/** The note, the error line and the text clearing that every dialog shares. */
export function useDialogInputs(visible: boolean) {
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  // Hiding the dialog drops its note and error.
  const [shownBefore, setShownBefore] = useState(visible);
  // State is adjusted during render instead of in an effect, so React renders again at once and
  // the old note is not painted first. The comparison is what stops this from looping:
  // `shownBefore` matches `visible` on the next pass. Clearing happens only on the change to
  // hidden; opening just records the new value.
  if (shownBefore !== visible) {
    setShownBefore(visible);
    if (!visible) {
      setNote('');
      setError('');
    }
  }
  const changeNote = (text: string) => {
    // An overlong text is refused whole, not cut: 250 characters are accepted, while 251 leave the
    // previous note and any error in place.
    if (text.length > NOTE_MAX_LENGTH) return;
    setNote(text);
    setError('');
  };
  /** Runs the host's confirm action; closes once it completes, else shows its message (or the fallback). */
  const confirmWith = async (run: () => Promise<unknown>, fallback: string, onClose: () => void) => {
    // Drops the message of an earlier attempt, so it does not stay up while the new one runs.
    setError('');
    try {
      // The await keeps a rejection inside this try. On failure `onClose` is skipped and the note
      // is kept, so the user can try again without retyping it.
      await run();
      onClose();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    }
  };
  return { note, changeNote, error, setError, confirmWith };
}

/** The error line under the note. */
export function ErrorLine({ styles, error }: { styles: Styles; error: string }) {
  // An empty string means no error, and then nothing is rendered, not even a blank line.
  return error ? (
    <Text style={styles.error} numberOfLines={1}>
      {error}
    </Text>
  ) : null;
}

/** The scrolling list of choice rows, without a scroll bar. */
export function ChoiceList({
  styles,
  maxHeight,
  children,
}: {
  styles: Styles;
  /**
   * Caps the height of the list; longer content scrolls inside it, leaving room in the card for
   * the note and the buttons.
   */
  maxHeight: number;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={{ maxHeight }}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

interface FrameProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Disables the confirm button and shows its spinner while a change is running.
   */
  busy: boolean;
  title: string;
  /**
   * Colours both the title and the confirm button as a destructive action.
   */
  danger?: boolean;
  explanation: string;
  confirmLabel: string;
  onConfirm: () => void;
  children: ReactNode;
}

/**
 * Lays out title, explanation, the dialog's own children and the two buttons, in that order. It
 * neither hides itself nor runs the action: the cancel button and the system's back request both
 * call `onClose`, and the host must then set `visible` to false.
 */
export function DialogFrame({
  visible,
  onClose,
  busy,
  title,
  danger,
  explanation,
  confirmLabel,
  onConfirm,
  children,
}: FrameProps) {
  const styles = useAppStyles(dialogStyles);
  const { colors } = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={[styles.title, danger && styles.titleDanger]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.explanation}>{explanation}</Text>
          {children}
          <View style={styles.buttons}>
            <SheetActions
              cancelLabel="Cancel"
              onCancel={onClose}
              primaryText={confirmLabel}
              accessibilityLabel={confirmLabel}
              onPrimary={onConfirm}
              primaryDisabled={busy}
              busy={busy}
              color={danger ? colors.danger : colors.primary}
              spinnerWhileBusy
              dimmedOpacity={0.6}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface ChoiceRowProps {
  /**
   * The parent decides which row is selected; pressing a row only reports through `onPress`.
   */
  selected: boolean;
  label: string;
  /** A smaller line under the label. */
  hint?: string;
  onPress: () => void;
  /** Drawn before the label (a category's swatch). */
  leading?: ReactNode;
}

/** One choice of a dialog's list: a wide radio in the accent, its mark at the far end. */
export function ChoiceRow({ selected, label, hint, onPress, leading }: ChoiceRowProps) {
  // Reads the shared sheet itself instead of taking `styles` as a prop, unlike the list around it.
  const styles = useAppStyles(dialogStyles);
  const { colors } = useAppTheme();
  return (
    <RadioPill
      shape="box"
      mark
      markAtEnd
      label={label}
      accessibilityLabel={label}
      detail={hint}
      leading={leading}
      checked={selected}
      onPress={onPress}
      color={colors.accent}
      textStyle={styles.rowName}
      checkedTextStyle={styles.rowNameSelected}
    />
  );
}

/**
 * A controlled input: it shows `value` and passes edits up, so a change the parent refuses does
 * not stick. The label doubles as the accessibility name, and the native length cap uses the same
 * constant as `changeNote`.
 */
export function NoteField({
  styles,
  label,
  placeholder,
  value,
  onChangeText,
  invalid,
}: {
  styles: Styles;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only turns the border red; the message itself is drawn by `ErrorLine`.
   */
  invalid?: boolean;
}) {
  // The theme's mode is also handed to the keyboard, so that it matches a light or dark dialog
  // where the platform supports it.
  const { colors, mode } = useAppTheme();
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.noteLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        maxLength={NOTE_MAX_LENGTH}
        keyboardAppearance={mode}
        style={[styles.note, invalid && styles.noteError]}
      />
    </View>
  );
}
