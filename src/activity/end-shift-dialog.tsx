/*
 * Shows the shift's net, break and gross time, takes an optional note and ends the shift through
 * the parent's callback. The times arrive as plain second counts and are only formatted here.
 * Below the standard net time, or after a failed end, a warning offers an early-end request, which
 * closes the dialog and goes to the parent's handler or, without one, to the attendance screen.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';

import { DialogFrame, dialogStyles, ErrorLine, NoteField, useDialogInputs } from './dialog-parts';
import { formatDuration } from './format';

/** Net work of a standard shift; below it the end dialog shows the way to an early-end request. */
export const STANDARD_SHIFT_SECONDS = 28800;

const EARLY_END_WARNING =
  '\u26A0\uFE0F Standard shifts require 8 hours of net work. If you need to leave early, submit an Early Shift-End Request for manager approval.';

export interface EndShiftModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The resolved value is ignored; only resolving or rejecting counts, and a rejection keeps the
   * error on view in the dialog.
   */
  onConfirm: (note: string) => Promise<unknown>;
  elapsedNet: number;
  elapsedBreak: number;
  elapsedGross: number;
  busy: boolean;
  /**
   * Optional: leaving it out selects the built-in navigation.
   */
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

  // No check comes first, so a blank note is accepted and ' done ' is passed on with its spaces.
  const confirm = () => confirmWith(() => onConfirm(note), 'Could not end shift.', onClose);

  const requestEarlyEnd = () => {
    // Closing comes first so that the dialog does not remain over whatever the handler or the new
    // route shows. The parent may rely on this order.
    onClose();
    if (onRequestEarlyEnd) onRequestEarlyEnd();
    else router.push('/employee/attendance');
  };

  // Strictly below: 28799 warns, 28800 does not. An error also opens this way out, whatever the
  // net time.
  const showWarning = elapsedNet < STANDARD_SHIFT_SECONDS || error.length > 0;
  // Label, seconds, and whether the value gets the accent style.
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
          <Button
            label="Request Early Shift-End Approval →"
            tone="primary"
            size="compact"
            onPress={requestEarlyEnd}
            style={styles.earlyButton}
            textStyle={styles.earlyButtonText}
          />
        </View>
      ) : null}
    </DialogFrame>
  );
}
