import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import type { Id } from './api';
import { formatDuration } from './format';
import { failureMessage } from './messages';
import type { ActivityCategory, BreakReason } from './types';

/** Longest note a dialog takes. */
export const NOTE_MAX_LENGTH = 250;
/** Net work of a standard shift; below it the end dialog shows the way to an early-end request. */
export const STANDARD_SHIFT_SECONDS = 28800;

const EARLY_END_WARNING =
  '\u26A0\uFE0F Standard shifts require 8 hours of net work. If you need to leave early, submit an Early Shift-End Request for manager approval.';

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const dialogStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.65)',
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
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    rowSelected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
    rowTexts: { flex: 1, gap: 2 },
    rowName: { fontSize: 15, fontWeight: '600', color: colors.text },
    rowNameSelected: { color: colors.accent, fontWeight: '700' },
    rowHint: { fontSize: 12, color: colors.muted },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioSelected: { borderColor: colors.accent },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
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
    earlyButton: {
      alignSelf: 'flex-start',
      backgroundColor: colors.wavePurple,
      borderRadius: 10,
      paddingVertical: 8,
      paddingHorizontal: 12,
    },
    earlyButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
    button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    cancel: { backgroundColor: colors.surfaceMuted, borderWidth: 1, borderColor: colors.border },
    cancelText: { color: colors.text, fontWeight: '700', fontSize: 14 },
    confirm: { backgroundColor: colors.primary },
    confirmDanger: { backgroundColor: colors.danger },
    confirmText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
    busy: { opacity: 0.6 },
  });

type Styles = ReturnType<typeof dialogStyles>;

/** The note, the error line and the text clearing that every dialog shares. */
function useDialogInputs(visible: boolean) {
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  // Hiding the dialog drops its note and error.
  const [shownBefore, setShownBefore] = useState(visible);
  if (shownBefore !== visible) {
    setShownBefore(visible);
    if (!visible) {
      setNote('');
      setError('');
    }
  }
  const changeNote = (text: string) => {
    if (text.length > NOTE_MAX_LENGTH) return;
    setNote(text);
    setError('');
  };
  /** Runs the host's confirm action; closes once it completes, else shows its message (or the fallback). */
  const confirmWith = async (run: () => Promise<unknown>, fallback: string, onClose: () => void) => {
    setError('');
    try {
      await run();
      onClose();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    }
  };
  return { note, changeNote, error, setError, confirmWith };
}

/** The error line under the note. */
function ErrorLine({ styles, error }: { styles: Styles; error: string }) {
  return error ? (
    <Text style={styles.error} numberOfLines={1}>
      {error}
    </Text>
  ) : null;
}

/** The scrolling list of choice rows, without a scroll bar. */
function ChoiceList({
  styles,
  maxHeight,
  children,
}: {
  styles: Styles;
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
  busy: boolean;
  title: string;
  danger?: boolean;
  explanation: string;
  confirmLabel: string;
  onConfirm: () => void;
  children: ReactNode;
}

function DialogFrame({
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
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onClose}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              style={[styles.button, danger ? styles.confirmDanger : styles.confirm, busy && styles.busy]}
            >
              {busy ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <Text style={styles.confirmText}>{confirmLabel}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface ChoiceRowProps {
  styles: Styles;
  selected: boolean;
  label: string;
  onPress: () => void;
  leading?: ReactNode;
  children: ReactNode;
}

function ChoiceRow({ styles, selected, label, onPress, leading, children }: ChoiceRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      {leading}
      <View style={styles.rowTexts}>{children}</View>
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

function NoteField({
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
  invalid?: boolean;
}) {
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

export interface PauseModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (breakReasonId: Id, note: string) => Promise<void>;
  breakReasons: BreakReason[];
  busy: boolean;
}

/** Starts a break for a chosen reason. */
export function PauseModal({ visible, onClose, onConfirm, breakReasons, busy }: PauseModalProps) {
  const styles = useAppStyles(dialogStyles);
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const { note, changeNote, error, setError, confirmWith } = useDialogInputs(visible);

  // An empty selection is filled with the first reason whenever the dialog shows a list.
  if (visible && breakReasons.length > 0 && selectedId === null) setSelectedId(breakReasons[0].id);

  const selected = breakReasons.find((r) => sameId(r.id, selectedId)) ?? null;
  const noteRequired = selected?.requires_note === true;

  const confirm = async () => {
    if (!selected) {
      setError('Please select a break reason.');
      return;
    }
    if (noteRequired && !note.trim()) {
      setError('A note is mandatory for this break reason.');
      return;
    }
    await confirmWith(() => onConfirm(selected.id, note), 'Could not pause session.', onClose);
  };

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      busy={busy}
      title="Take a Break"
      explanation="Select your break reason. Work tracking pauses while on break."
      confirmLabel="Start Break"
      onConfirm={() => void confirm()}
    >
      <ChoiceList styles={styles} maxHeight={220}>
        {breakReasons.map((reason) => {
          const isSelected = sameId(reason.id, selectedId);
          return (
            <ChoiceRow
              key={String(reason.id)}
              styles={styles}
              selected={isSelected}
              label={reason.name ?? ''}
              onPress={() => {
                setSelectedId(reason.id);
                setError('');
              }}
            >
              <Text style={[styles.rowName, isSelected && styles.rowNameSelected]}>{reason.name}</Text>
              <Text style={styles.rowHint}>
                {`Expected limit: ${reason.warning_threshold_minutes ?? 0} min${reason.requires_note === true ? ' • Note required' : ''}`}
              </Text>
            </ChoiceRow>
          );
        })}
      </ChoiceList>
      <NoteField
        styles={styles}
        label={`Break Note ${noteRequired ? '(Required)' : '(Optional)'}`}
        placeholder={noteRequired ? 'Enter reason note (mandatory)...' : 'Add an optional remark...'}
        value={note}
        onChangeText={changeNote}
        invalid={noteRequired && !note.trim() && error.length > 0}
      />
      <ErrorLine styles={styles} error={error} />
    </DialogFrame>
  );
}

export interface SwitchCategoryModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (categoryId: Id, note: string) => Promise<void>;
  categories: ActivityCategory[];
  currentCategoryId?: Id | null;
  busy: boolean;
}

/** Moves the shift to another work category without a break. */
export function SwitchCategoryModal({
  visible,
  onClose,
  onConfirm,
  categories,
  currentCategoryId,
  busy,
}: SwitchCategoryModalProps) {
  const styles = useAppStyles(dialogStyles);
  const { colors } = useAppTheme();
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const { note, changeNote, error, setError, confirmWith } = useDialogInputs(visible);

  // An empty selection is filled with the first other category (else the first) whenever the dialog shows a list.
  if (visible && categories.length > 0 && selectedId === null) {
    const other = categories.find((c) => !sameId(c.id, currentCategoryId));
    setSelectedId((other ?? categories[0]).id);
  }

  const confirm = async () => {
    const selected = categories.find((c) => sameId(c.id, selectedId)) ?? null;
    if (!selected) {
      setError('Please select a category.');
      return;
    }
    if (sameId(selected.id, currentCategoryId)) {
      setError('Already on this category. Choose a different one.');
      return;
    }
    await confirmWith(() => onConfirm(selected.id, note), 'Could not switch category.', onClose);
  };

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      busy={busy}
      title="Switch Activity"
      explanation="Change what you are currently working on without taking a break."
      confirmLabel="Switch"
      onConfirm={() => void confirm()}
    >
      <ChoiceList styles={styles} maxHeight={240}>
        {categories.map((category) => {
          const isSelected = sameId(category.id, selectedId);
          const colour = category.color_hex ? category.color_hex : colors.accent;
          const name = `${category.name ?? ''}${sameId(category.id, currentCategoryId) ? ' (Current)' : ''}`;
          return (
            <ChoiceRow
              key={String(category.id)}
              styles={styles}
              selected={isSelected}
              label={name}
              onPress={() => {
                setSelectedId(category.id);
                setError('');
              }}
              leading={
                <View
                  testID={`category-swatch-${category.id}`}
                  style={[styles.swatch, { backgroundColor: `${colour}22` }]}
                >
                  <View style={[styles.swatchDot, { backgroundColor: colour }]} />
                </View>
              }
            >
              <Text style={[styles.rowName, isSelected && styles.rowNameSelected]}>{name}</Text>
            </ChoiceRow>
          );
        })}
      </ChoiceList>
      <NoteField
        styles={styles}
        label="Switch Remark (Optional)"
        placeholder="e.g. Switched to follow-ups..."
        value={note}
        onChangeText={changeNote}
      />
      <ErrorLine styles={styles} error={error} />
    </DialogFrame>
  );
}

export interface EndShiftModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (note: string) => Promise<unknown>;
  elapsedNet: number;
  elapsedBreak: number;
  elapsedGross: number;
  busy: boolean;
  onRequestEarlyEnd?: () => void;
}

/** Ends the day's shift after showing its totals; below eight hours it shows the way to an early-end request. */
export function EndShiftModal({
  visible,
  onClose,
  onConfirm,
  elapsedNet,
  elapsedBreak,
  elapsedGross,
  busy,
  onRequestEarlyEnd,
}: EndShiftModalProps) {
  const styles = useAppStyles(dialogStyles);
  const router = useRouter();
  const { note, changeNote, error, confirmWith } = useDialogInputs(visible);

  const confirm = () => confirmWith(() => onConfirm(note), 'Could not end shift.', onClose);

  const requestEarlyEnd = () => {
    onClose();
    if (onRequestEarlyEnd) onRequestEarlyEnd();
    else router.push('/employee/attendance');
  };

  const showWarning = elapsedNet < STANDARD_SHIFT_SECONDS || error.length > 0;
  const columns: [string, number, boolean][] = [
    ['Net Work Time', elapsedNet, true],
    ['Break Time', elapsedBreak, false],
    ['Total Gross', elapsedGross, false],
  ];

  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      busy={busy}
      danger
      title="End Today's Shift?"
      explanation="This completes your active work session and locks your hours for today. You will remain logged in to the app."
      confirmLabel="Confirm & End Shift"
      onConfirm={() => void confirm()}
    >
      <View style={styles.summary}>
        {columns.map(([label, seconds, accent], i) => (
          <View key={label} style={{ flex: 1, flexDirection: 'row' }}>
            {i > 0 ? <View style={styles.summaryDivider} /> : null}
            <View style={styles.summaryColumn}>
              <Text style={styles.summaryLabel}>{label}</Text>
              <Text style={[styles.summaryValue, accent && styles.summaryValueAccent]}>
                {formatDuration(seconds)}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <NoteField
        styles={styles}
        label="Shift Completion Note (Optional)"
        placeholder="e.g. Completed scheduled call batch..."
        value={note}
        onChangeText={changeNote}
      />
      <ErrorLine styles={styles} error={error} />
      {showWarning ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{EARLY_END_WARNING}</Text>
          <Pressable accessibilityRole="button" onPress={requestEarlyEnd} style={styles.earlyButton}>
            <Text style={styles.earlyButtonText}>Request Early Shift-End Approval →</Text>
          </Pressable>
        </View>
      ) : null}
    </DialogFrame>
  );
}
