/*
 * Shows a modal form for a late arrival or an early shift-end and sends it off. The parent owns
 * the visible flag; the dialog only asks to be closed through onClose. The form's state lives in
 * the component and is reset each time visible turns true. A submit goes to the host's onSubmit if
 * there is one, otherwise to the employee workspace. A failure is shown inside the form, which
 * stays open for another try; a success raises an alert whose OK button calls onSuccess and then
 * onClose.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DateField, isoDate } from '@/ui/controls';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { useEmployeeWorkspace, type AttendanceRequestBody } from './provider';

export type AttendanceRequestType = 'LATE_ARRIVAL' | 'EARLY_SHIFT_END';

export interface AttendanceRequestModalProps {
  visible: boolean;
  /**
   * Called by Cancel, by the back action and by OK after a success. The dialog stays on screen
   * until the parent sets visible to false.
   */
  onClose: () => void;
  /**
   * Runs when the user confirms the success alert, not at the moment the request is accepted.
   */
  onSuccess?: () => void;
  /**
   * Read at each opening; a change while the dialog is open does not move the selection.
   */
  initialType?: AttendanceRequestType;
  /**
   * Takes the place of the workspace call. Its resolved value is ignored, and a rejection keeps
   * the form open with the error's message.
   */
  onSubmit?: (body: AttendanceRequestBody) => Promise<unknown>;
}

const TYPES: { value: AttendanceRequestType; label: string }[] = [
  { value: 'LATE_ARRIVAL', label: 'Late Arrival' },
  { value: 'EARLY_SHIFT_END', label: 'Early Shift-End' },
];

/**
 * Typed as a Record, so a new request type needs a message here before the code compiles.
 */
const SUCCESS_MESSAGES: Record<AttendanceRequestType, string> = {
  EARLY_SHIFT_END:
    'Your early shift-end request has been submitted. Once approved by management, you will be able to end your shift.',
  LATE_ARRIVAL: 'Your late arrival request has been submitted for management review.',
};

/**
 * textAlignVertical puts the text of the multiline reason field at the top on Android, where it
 * would otherwise be centred.
 */
const requestStyles = (colors: ThemeColors) =>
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
      gap: 14,
    },
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    types: { flexDirection: 'row', gap: 8 },
    type: {
      flex: 1,
      minHeight: 42,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    typeSelected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
    typeText: { fontSize: 14, fontWeight: '600', color: colors.text },
    typeTextSelected: { color: colors.accent, fontWeight: '700' },
    reason: {
      minHeight: 90,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
      textAlignVertical: 'top',
    },
    error: { fontSize: 13, color: colors.danger },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    cancel: { backgroundColor: colors.surfaceMuted, borderWidth: 1, borderColor: colors.border },
    cancelText: { color: colors.text, fontWeight: '700', fontSize: 14 },
    submit: { backgroundColor: colors.primary },
    submitText: { color: colors.onPrimary, fontWeight: '700', fontSize: 14 },
    busy: { opacity: 0.6 },
  });

/** Files a late-arrival or early shift-end request for a date with a reason. */
export function AttendanceRequestModal({
  visible,
  onClose,
  onSuccess,
  initialType = 'LATE_ARRIVAL',
  onSubmit,
}: AttendanceRequestModalProps) {
  const styles = useAppStyles(requestStyles);
  const { colors, mode } = useAppTheme();
  // Hooks must run in the same order on every render, so the workspace is fetched even when
  // onSubmit will be used in its place.
  const workspace = useEmployeeWorkspace();
  const [type, setType] = useState<AttendanceRequestType>(initialType);
  // Passed as a function, so the date is created only for the first render; the reset below renews
  // it at each opening.
  const [date, setDate] = useState(() => new Date());
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);

  // Every opening starts over, before the dialog is drawn again.
  const [shown, setShown] = useState(visible);
  // State is set during rendering on purpose: React then renders again at once, before the old
  // values reach the screen, whereas an effect would run after them. Setting shown first is what
  // ends the loop, since the next pass finds both values equal.
  if (shown !== visible) {
    setShown(visible);
    // Closing does not reset anything, so the form keeps its contents while it fades out.
    if (visible) {
      setType(initialType);
      setDate(new Date());
      setReason('');
      setError('');
      // Cancel works during a submit too, so the flag may still be set when the dialog opens
      // again; left set, it would disable the submit button.
      setSubmitting(false);
      setPicking(false);
    }
  }

  const submit = async () => {
    if (submitting) return;
    // Built before the wait, so edits made while the request is under way do not change what is
    // sent. A reason of only spaces becomes an empty text and is sent as such; the form itself
    // does not refuse it.
    const body: AttendanceRequestBody = { date: isoDate(date), request_type: type, reason: reason.trim() };
    setError('');
    setSubmitting(true);
    try {
      // Both calls are awaited inside the try, so a rejection from either one ends up in the same
      // error text.
      if (onSubmit) await onSubmit(body);
      else await workspace.submitAttendanceRequest(body);
    } catch (failure) {
      // A thrown value that is not an Error, or one with an empty message, would leave the user
      // without an explanation; the fixed text covers both cases.
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : 'Failed to submit attendance request.',
      );
      setSubmitting(false);
      // Leaves before the alert. The fields keep their contents and the button is enabled again,
      // so the user can correct the form and resend.
      return;
    }
    setSubmitting(false);
    // type is the value from the render in which submit was pressed, the same one that went into
    // the body. The message therefore matches the request even if another type was chosen during
    // the wait.
    Alert.alert('Request Submitted', SUCCESS_MESSAGES[type], [
      {
        text: 'OK',
        onPress: () => {
          // onSuccess comes first, so the parent can react while the dialog is still open.
          onSuccess?.();
          onClose();
        },
      },
    ]);
  };

  const onPicked = (event: DateTimePickerEvent, picked?: Date) => {
    // The picker is taken away whatever the outcome. On Android it is a dialog of its own, and
    // leaving it mounted could open it again on a later render.
    setPicking(false);
    // Dismissing the picker also raises this event, with a type other than "set"; the earlier date
    // is then kept.
    if (event.type === 'set' && picked) setDate(picked);
  };

  // Cancel has no disabled state, so the form can be left while a request is running. During that
  // time a spinner replaces the submit text, and the explicit accessibility label keeps the
  // button's name. The placeholder of the reason field follows the selected type.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Shift & Attendance Request
          </Text>
          <View style={{ gap: 6 }}>
            <Text style={styles.label}>Request Type</Text>
            <View style={styles.types} accessibilityRole="radiogroup">
              {TYPES.map((option) => {
                const selected = option.value === type;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="radio"
                    accessibilityState={{ selected, checked: selected }}
                    onPress={() => {
                      setType(option.value);
                      // The error belongs to the last attempt, so changing the type or the reason
                      // removes it.
                      setError('');
                    }}
                    style={[styles.type, selected && styles.typeSelected]}
                  >
                    <Text style={[styles.typeText, selected && styles.typeTextSelected]}>{option.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <DateField label="Date" value={date} onPress={() => setPicking(true)} />
          {picking ? <DateTimePicker value={date} mode="date" onChange={onPicked} /> : null}
          <View style={{ gap: 6 }}>
            <Text style={styles.label}>Reason</Text>
            <TextInput
              accessibilityLabel="Reason"
              value={reason}
              onChangeText={(text) => {
                setReason(text);
                setError('');
              }}
              placeholder={
                type === 'EARLY_SHIFT_END' ? 'Why do you need to leave early?' : 'Why were you late?'
              }
              placeholderTextColor={colors.placeholder}
              keyboardAppearance={mode}
              multiline
              style={styles.reason}
            />
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit Request"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              disabled={submitting}
              onPress={() => void submit()}
              style={[styles.button, styles.submit, submitting && styles.busy]}
            >
              {submitting ? (
                <ActivityIndicator size="small" color={colors.onPrimary} />
              ) : (
                <Text style={styles.submitText}>Submit Request</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default AttendanceRequestModal;
