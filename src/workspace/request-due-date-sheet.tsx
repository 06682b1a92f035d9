/*
 * Shows one project's due-date extension in one of two forms: a pending request with a way to
 * cancel it, or a form for a new request. The form's default, its chips and its picker all work
 * from a base date and a minimum derived from the due date and today. Sending and cancelling
 * follow the same path: the guard runs the call, the parent is updated, the sheet closes, and a
 * notice follows if the reply is still wanted. Failures go into the error text that both forms
 * show.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { pickerStart } from '@/ui/calendar-day';
import { isoDate } from '@/ui/controls';
import { CalendarPicker } from '@/ui/date-time-picker';
import { FilterChip, SheetActions } from '@/ui/kit';

import {
  DueDateSheetFrame,
  detailOf,
  extensionBaseDate,
  messageOf,
  useDueDateSheet,
  useOpening,
  type DueDateSheetProps,
} from './due-date-sheet-parts';
import {
  addDaysToIsoDate,
  cancelProjectDueDateExtension,
  formatProjectDate,
  formatProjectDateTime,
  getMinimumExtensionDateIso,
  requestProjectDueDateExtension,
  validateDueDateExtensionInput,
} from './projects';

/**
 * Days count from the base date, not from the date currently chosen: pressing "+2 days" and then
 * "+5 days" gives base plus 5, not plus 7.
 */
export const REQUEST_CHIPS = [
  { label: '+2 days', days: 2 },
  { label: '+5 days', days: 5 },
  { label: '+1 week', days: 7 },
  { label: '+2 weeks', days: 14 },
];

/** A chip's date on the request sheet: base plus days, never before the minimum date. */
export function requestChipDate(base: string, days: number, minimum: string): string {
  const moved = addDaysToIsoDate(base, days);
  // Dates in year-month-day form with leading zeros sort as text in calendar order, so a plain
  // comparison is enough. With base 2030-01-10 and 2 days, a minimum of 2030-01-11 leaves
  // 2030-01-12, while a minimum of 2030-01-15 gives 2030-01-15.
  return moved < minimum ? minimum : moved;
}

/** The sheet with which a user asks for a later due date (or sees and cancels the pending request). */
export function RequestDueDateExtensionModal({
  visible,
  project,
  token,
  onClose,
  onUpdated,
}: DueDateSheetProps) {
  const { styles, colors, mode, today, guard, busy, error, setError } = useDueDateSheet(visible);
  // An ISO date text, the form in which it is compared with the chips, validated and sent; it is
  // formatted only for display.
  const [requested, setRequested] = useState('');
  const [reason, setReason] = useState('');
  const [picking, setPicking] = useState(false);
  const dueDate = project?.due_date ?? null;
  // Worked out on each render rather than kept in state, so both follow a change of project or of
  // day.
  const minimum = getMinimumExtensionDateIso(dueDate, today);
  const base = extensionBaseDate(dueDate, today);
  // The key changes with the project, the minimum or the base, the values on which the starting
  // date depends. The callback puts back a fresh form, with no reason, error or open picker left
  // from before. Its default of 3 days matches no chip, so none is lit at first unless the minimum
  // moves the dates together.
  useOpening(visible, `${project?.id}|${minimum}|${base}`, () => {
    setRequested(requestChipDate(base, 3, minimum));
    setReason('');
    setError('');
    setPicking(false);
  });

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not there is a project.
  if (!project) return null;
  const pending = project.pending_due_date_request;

  // Checks the input locally first, so an invalid form shows its error without a request. A
  // missing token or a running call ends it silently.
  const handleSubmit = async () => {
    if (!token || busy) return;
    // Gets the same due date and day from which the minimum was derived, so the check and the
    // picker start from the same facts.
    const checked = validateDueDateExtensionInput({
      currentDueDate: dueDate,
      requestedDueDate: requested,
      reason,
      todayIso: today,
    });
    if (!checked.valid) {
      setError(checked.error || 'Please check your input.');
      return;
    }
    await guard.run(async (reply) => {
      setError('');
      try {
        // The reason is trimmed only here; the field keeps the text as typed.
        const answer = await requestProjectDueDateExtension(token, project.id, {
          requested_due_date: requested,
          reason: reason.trim(),
        });
        // The parent is updated before the sheet closes, so the project is already refreshed when
        // the user is back on the screen behind it.
        await onUpdated();
        onClose();
        // Updating and closing happen in either case; only the notice depends on this check, made
        // after the waits because the situation may have changed meanwhile.
        if (!reply.here()) return;
        void showAlert(
          'Extension Requested',
          detailOf(answer) ??
            `Requested new due date (${formatProjectDate(requested)}) sent for admin approval.`,
        );
      } catch (failure) {
        setError(messageOf(failure, 'Unable to submit extension request.'));
      }
    });
  };

  // Asks first and sends nothing until the user confirms. The id sent belongs to the request whose
  // date the question shows, as both come from the same render.
  const handleCancelPending = () => {
    if (!token || !pending || busy) return;
    void showAlert(
      'Cancel Extension Request',
      `Cancel your pending due-date extension request (${formatProjectDate(pending.requested_due_date)})?`,
      [
        { text: 'Keep Request', style: 'cancel' },
        {
          text: 'Cancel Request',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              // The guard is entered on confirmation, not when the question opens, so the sheet is
              // not busy while the user is deciding.
              await guard.run(async (reply) => {
                setError('');
                try {
                  await cancelProjectDueDateExtension(token, project.id, pending.id);
                  await onUpdated();
                  onClose();
                  if (!reply.here()) return;
                  void showAlert('Cancelled', 'Your pending due-date extension request has been cancelled.');
                } catch (failure) {
                  // The sheet stays open after a failure, with the pending request and this
                  // message in view.
                  setError(messageOf(failure, 'Could not cancel request.'));
                }
              });
            })();
          },
        },
      ],
    );
  };

  // Built once for both forms below; an overdue project gets the warning sign and the danger
  // colour.
  const currentDue = (
    <View style={styles.summaryBox}>
      <Text style={styles.small}>CURRENT DUE DATE</Text>
      <Text style={[styles.value, project.is_overdue && { color: colors.danger }]}>
        {`${project.is_overdue ? '⚠️ ' : '📅 '}${formatProjectDate(dueDate)}`}
      </Text>
    </View>
  );

  // A pending request takes the place of the form, so this sheet offers no second request until
  // the first is gone.
  if (pending) {
    return (
      <DueDateSheetFrame
        visible={visible}
        busy={busy}
        title="Pending Due-Date Extension"
        project={project}
        closeLabel="Close due-date extension modal"
        onClose={onClose}
      >
        <View style={styles.summary}>
          {currentDue}
          <View style={styles.summaryBox}>
            <Text style={styles.small}>REQUESTED DATE</Text>
            <Text style={[styles.value, { color: colors.warning }]}>
              {`⏳ ${formatProjectDate(pending.requested_due_date)}`}
            </Text>
          </View>
        </View>
        <Text style={styles.heading}>⏳ Awaiting Admin Review</Text>
        <Text style={styles.muted}>
          An administrator can approve your requested date, approve an adjusted due date, or share feedback.
        </Text>
        <View style={styles.readOnly}>
          <Text style={styles.small}>SUBMITTED REASON</Text>
          <Text style={styles.text}>{pending.reason}</Text>
          {pending.created_at ? (
            <Text style={styles.muted}>{`Submitted ${formatProjectDateTime(pending.created_at)}`}</Text>
          ) : null}
        </View>
        {error ? <Text style={[styles.error, { color: colors.danger }]}>{error}</Text> : null}
        <SheetActions
          cancelLabel="Close"
          onCancel={onClose}
          primaryText="Cancel Request"
          accessibilityLabel="Cancel pending extension request"
          onPrimary={handleCancelPending}
          primaryDisabled={busy}
          busy={busy}
          color={colors.danger}
          spinnerWhileBusy
          dimmedOpacity={0.6}
        />
      </DueDateSheetFrame>
    );
  }

  return (
    <DueDateSheetFrame
      visible={visible}
      busy={busy}
      title="Request Due-Date Extension"
      project={project}
      closeLabel="Close due-date extension modal"
      onClose={onClose}
    >
      <View style={styles.summary}>
        {currentDue}
        <View style={styles.summaryBox}>
          <Text style={styles.small}>STATUS</Text>
          <Text style={styles.value}>{project.status_display || String(project.status)}</Text>
        </View>
      </View>
      <Text style={styles.label}>Requested New Due Date *</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Select requested new due date"
        disabled={busy}
        onPress={() => setPicking(true)}
        style={styles.dateField}
      >
        <View style={styles.grow}>
          <Text style={styles.value}>{formatProjectDate(requested)}</Text>
          <Text style={styles.muted}>{`Tap to pick date (min: ${formatProjectDate(minimum)})`}</Text>
        </View>
        <Text>📅</Text>
      </Pressable>
      {picking ? (
        <CalendarPicker
          value={pickerStart(requested)}
          minimumDate={pickerStart(minimum)}
          themeVariant={mode}
          onChange={(event, date) => {
            // Any picker event closes it, a dismissal included; the date changes only on "set"
            // with a date, so backing out keeps the earlier choice.
            setPicking(false);
            if (event.type === 'set' && date) {
              setRequested(isoDate(date));
              setError('');
            }
          }}
        />
      ) : null}
      <View style={styles.chips}>
        {REQUEST_CHIPS.map((chip) => {
          // Computed just as on a press, so a chip is lit whenever its date equals the chosen one,
          // even if that came from the picker. Where the minimum lifts several chips to the same
          // date, they light together.
          const value = requestChipDate(base, chip.days, minimum);
          return (
            <FilterChip
              key={chip.label}
              label={chip.label}
              on={value === requested}
              accessibilityLabel={`Extend due date by ${chip.label}`}
              disabled={busy}
              onPress={() => {
                setRequested(value);
                setError('');
              }}
            />
          );
        })}
      </View>
      <View style={styles.rowBetween}>
        <Text style={styles.label}>Reason for Extension *</Text>
        <Text style={styles.muted}>{`${reason.length}/500`}</Text>
      </View>
      <TextInput
        accessibilityLabel="Reason for due date extension"
        value={reason}
        onChangeText={(text) => {
          // The counter and the limit of 500 apply to the raw text, spaces at the ends included.
          // Each edit also clears the error, which described the earlier input.
          setReason(text);
          setError('');
        }}
        editable={!busy}
        maxLength={500}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        placeholder="Explain dependencies, revision scope, or revised delivery timeline..."
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={mode}
        style={styles.input}
      />
      {error ? <Text style={[styles.error, { color: colors.danger }]}>{`⚠️ ${error}`}</Text> : null}
      <SheetActions
        cancelLabel="Cancel"
        onCancel={onClose}
        primaryText="Send Request"
        accessibilityLabel="Submit due date extension request"
        onPrimary={() => void handleSubmit()}
        primaryDisabled={busy}
        busy={busy}
        color={colors.primary}
        spinnerWhileBusy
        dimmedOpacity={0.6}
      />
    </DueDateSheetFrame>
  );
}
