import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showAlert } from '@/platform/alerts';
import { Button } from '@/ui/blocks';
import { isoDate } from '@/ui/controls';
import { FilterChip } from '@/ui/list-parts';
import { SheetActions } from '@/ui/sheet';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard, type ReplyTicket } from '@/ui/use-submit-guard';

import { pickerStart } from '@/ui/calendar-day';
import { CalendarPicker } from '@/ui/date-time-picker';
import {
  addDaysToIsoDate,
  adjustProjectDueDate,
  cancelProjectDueDateExtension,
  formatProjectDate,
  formatProjectDateTime,
  getLocalTodayIso,
  getMinimumExtensionDateIso,
  isIsoDate,
  requestProjectDueDateExtension,
  reviewProjectDueDateExtension,
  validateDueDateExtensionInput,
  type DetailReply,
  type Project,
} from './projects';

export interface DueDateSheetProps {
  visible: boolean;
  project: Project | null | undefined;
  token: string | null | undefined;
  onClose: () => void;
  onUpdated: () => Promise<unknown> | void;
}

export type ReviewerMode = 'REVIEW' | 'ADJUST';
export type ReviewDecision = 'APPROVE_EXACT' | 'APPROVE_ADJUST' | 'REJECT';

export const REQUEST_CHIPS = [
  { label: '+2 days', days: 2 },
  { label: '+5 days', days: 5 },
  { label: '+1 week', days: 7 },
  { label: '+2 weeks', days: 14 },
];
export const REVIEWER_CHIPS = [
  { label: '+3d', days: 3 },
  { label: '+1w', days: 7 },
  { label: '+2w', days: 14 },
  { label: '+30d', days: 30 },
];

/** The base of the sheets' date chips: the due date when it is not before today, else today. */
export function extensionBaseDate(dueDate: string | null | undefined, today: string): string {
  return isIsoDate(dueDate) && dueDate >= today ? dueDate : today;
}

/** A chip's date on the request sheet: base plus days, never before the minimum date. */
export function requestChipDate(base: string, days: number, minimum: string): string {
  const moved = addDaysToIsoDate(base, days);
  return moved < minimum ? minimum : moved;
}

const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;
const detailOf = (reply: DetailReply | null | undefined) =>
  reply && typeof reply.detail === 'string' && reply.detail ? reply.detail : null;

/** The frame both sheets share: backdrop, handle, title, project title and close mark. */
function Sheet({
  visible,
  busy,
  title,
  project,
  closeLabel,
  onClose,
  children,
}: {
  visible: boolean;
  busy: boolean;
  title: string;
  project: Project;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const styles = useAppStyles(makeStyles);
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.backdrop}>
        <Pressable accessibilityLabel="Close dialog backdrop" style={styles.backdropTap} onPress={close} />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.grow}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Text style={styles.muted} numberOfLines={2}>
                {project.title}
              </Text>
            </View>
            <Button
              label="✕"
              accessibilityLabel={closeLabel}
              tone="link"
              size="compact"
              disabled={busy}
              onPress={close}
              style={styles.close}
              textStyle={styles.title}
            />
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function useOpening(visible: boolean, key: string, reset: () => void) {
  const opening = visible ? key : null;
  const [shownFor, setShownFor] = useState<string | null>(opening);
  if (shownFor !== opening) {
    setShownFor(opening);
    if (opening !== null) reset();
  }
}

/** The sheet with which a user asks for a later due date (or sees and cancels the pending request). */
export function RequestDueDateExtensionModal({
  visible,
  project,
  token,
  onClose,
  onUpdated,
}: DueDateSheetProps) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const [today, setToday] = useState(getLocalTodayIso);
  const [requested, setRequested] = useState('');
  const [reason, setReason] = useState('');
  const [picking, setPicking] = useState(false);
  const guard = useSubmitGuard();
  const busy = guard.busy;
  const [error, setError] = useState('');

  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setToday(getLocalTodayIso());
  }
  const dueDate = project?.due_date ?? null;
  const minimum = getMinimumExtensionDateIso(dueDate, today);
  const base = extensionBaseDate(dueDate, today);
  useOpening(visible, `${project?.id}|${minimum}|${base}`, () => {
    setRequested(requestChipDate(base, 3, minimum));
    setReason('');
    setError('');
    setPicking(false);
  });

  if (!project) return null;
  const pending = project.pending_due_date_request;

  const handleSubmit = async () => {
    if (!token || busy) return;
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
    await guard.run(async (here) => {
      setError('');
      try {
        const reply = await requestProjectDueDateExtension(token, project.id, {
          requested_due_date: requested,
          reason: reason.trim(),
        });
        await onUpdated();
        onClose();
        if (!here.here()) return;
        void showAlert(
          'Extension Requested',
          detailOf(reply) ??
            `Requested new due date (${formatProjectDate(requested)}) sent for admin approval.`,
        );
      } catch (failure) {
        setError(messageOf(failure, 'Unable to submit extension request.'));
      }
    });
  };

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
              await guard.run(async (here) => {
                setError('');
                try {
                  await cancelProjectDueDateExtension(token, project.id, pending.id);
                  await onUpdated();
                  onClose();
                  if (!here.here()) return;
                  void showAlert('Cancelled', 'Your pending due-date extension request has been cancelled.');
                } catch (failure) {
                  setError(messageOf(failure, 'Could not cancel request.'));
                }
              });
            })();
          },
        },
      ],
    );
  };

  const currentDue = (
    <View style={styles.summaryBox}>
      <Text style={styles.small}>CURRENT DUE DATE</Text>
      <Text style={[styles.value, project.is_overdue && { color: colors.danger }]}>
        {`${project.is_overdue ? '⚠️ ' : '📅 '}${formatProjectDate(dueDate)}`}
      </Text>
    </View>
  );

  if (pending) {
    return (
      <Sheet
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
      </Sheet>
    );
  }

  return (
    <Sheet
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
    </Sheet>
  );
}

const DECISIONS: { value: ReviewDecision; label: string }[] = [
  { value: 'APPROVE_EXACT', label: '✓ Approve Requested Date' },
  { value: 'APPROVE_ADJUST', label: '🗓️ Approve with Adjusted Date' },
  { value: 'REJECT', label: '✕ Reject Request' },
];

/** The reviewer's sheet: decide the pending request (REVIEW) or set a new due date directly (ADJUST). */
export function AdminDueDateModal({
  visible,
  mode: sheetMode,
  project,
  token,
  onClose,
  onUpdated,
}: DueDateSheetProps & { mode: ReviewerMode }) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const [today, setToday] = useState(getLocalTodayIso);
  const [decision, setDecision] = useState<ReviewDecision>('APPROVE_EXACT');
  const [chosen, setChosen] = useState('');
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  const guard = useSubmitGuard();
  const busy = guard.busy;
  const [error, setError] = useState('');

  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setToday(getLocalTodayIso());
  }
  const pending = project?.pending_due_date_request ?? null;
  const base = extensionBaseDate(project?.due_date, today);
  useOpening(visible, `${sheetMode}|${project?.id}|${pending?.id}|${today}`, () => {
    setDecision('APPROVE_EXACT');
    setChosen(sheetMode === 'REVIEW' && pending ? pending.requested_due_date : addDaysToIsoDate(base, 3));
    setNote('');
    setError('');
    setPicking(false);
  });

  if (!project) return null;
  const reviewing = sheetMode === 'REVIEW' && !!pending;
  const showsDate = sheetMode === 'ADJUST' || decision === 'APPROVE_ADJUST';
  const decisionColor: Record<ReviewDecision, string> = {
    APPROVE_EXACT: colors.success,
    APPROVE_ADJUST: colors.primary,
    REJECT: colors.danger,
  };

  const finish = async (reply: DetailReply | null, here: ReplyTicket, title: string, fallback: string) => {
    await onUpdated();
    onClose();
    if (here.here()) void showAlert(title, detailOf(reply) ?? fallback);
  };

  const handleSubmit = async () => {
    if (!token || busy) return;
    setError('');
    if (sheetMode === 'REVIEW' && pending) {
      if (decision === 'REJECT' && !note.trim()) {
        setError('Please enter a review note explaining why the request is rejected.');
        return;
      }
      await guard.run(async (here) => {
        try {
          const reply = await reviewProjectDueDateExtension(token, project.id, pending.id, {
            action: decision === 'REJECT' ? 'REJECT' : 'APPROVE',
            ...(decision === 'APPROVE_ADJUST' ? { approved_due_date: chosen } : {}),
            review_note: note.trim(),
          });
          await finish(reply, here, 'Updated', 'Due-date extension review saved.');
        } catch (failure) {
          setError(messageOf(failure, 'Unable to save review.'));
        }
      });
      return;
    }
    if (sheetMode !== 'ADJUST') return;
    if (!isIsoDate(chosen)) {
      setError('Please choose a valid due date.');
      return;
    }
    await guard.run(async (here) => {
      try {
        const reply = await adjustProjectDueDate(token, project.id, {
          due_date: chosen,
          reason: note.trim(),
        });
        await finish(reply, here, 'Due Date Updated', `Due date updated to ${formatProjectDate(chosen)}.`);
      } catch (failure) {
        setError(messageOf(failure, 'Unable to update due date.'));
      }
    });
  };

  const submitText =
    sheetMode === 'ADJUST'
      ? 'Save Due Date'
      : decision === 'REJECT'
        ? 'Reject Request'
        : decision === 'APPROVE_ADJUST'
          ? 'Approve Adjusted'
          : 'Approve Extension';

  return (
    <Sheet
      visible={visible}
      busy={busy}
      title={sheetMode === 'REVIEW' ? 'Review Due-Date Request' : 'Adjust Project Due Date'}
      project={project}
      closeLabel="Close admin due-date dialog"
      onClose={onClose}
    >
      <View style={styles.summary}>
        <View style={styles.summaryBox}>
          <Text style={styles.small}>CURRENT DUE</Text>
          <Text style={styles.value}>{formatProjectDate(project.due_date)}</Text>
        </View>
        {pending ? (
          <View style={styles.summaryBox}>
            <Text style={styles.small}>REQUESTED</Text>
            <Text style={[styles.value, { color: colors.warning }]}>
              {formatProjectDate(pending.requested_due_date)}
            </Text>
          </View>
        ) : null}
      </View>
      {reviewing && pending ? (
        <>
          <View style={styles.readOnly}>
            <Text style={styles.small}>EMPLOYEE REASON</Text>
            <Text style={styles.text}>{pending.reason}</Text>
          </View>
          <Text style={styles.label}>Decision</Text>
          <View style={styles.decisions} accessibilityRole="radiogroup">
            {DECISIONS.map((option) => {
              const selected = option.value === decision;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, selected }}
                  onPress={() => {
                    setDecision(option.value);
                    setError('');
                  }}
                  style={[styles.decision, selected && { borderColor: decisionColor[option.value] }]}
                >
                  <Text
                    style={[
                      styles.text,
                      selected && { color: decisionColor[option.value], fontWeight: '800' },
                    ]}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
      {showsDate ? (
        <>
          <Text style={styles.label}>
            {sheetMode === 'REVIEW' ? 'Admin Adjusted Due Date *' : 'New Due Date *'}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Select due date"
            onPress={() => setPicking(true)}
            style={styles.dateField}
          >
            <Text style={[styles.value, styles.grow]}>{formatProjectDate(chosen)}</Text>
            <Text>📅</Text>
          </Pressable>
          {picking ? (
            <CalendarPicker
              value={pickerStart(chosen)}
              themeVariant={mode}
              onChange={(event, date) => {
                setPicking(false);
                if (event.type === 'set' && date) {
                  setChosen(isoDate(date));
                  setError('');
                }
              }}
            />
          ) : null}
          <View style={styles.chips}>
            {REVIEWER_CHIPS.map((chip) => (
              <FilterChip
                key={chip.label}
                label={chip.label}
                on={false}
                onPress={() => setChosen(addDaysToIsoDate(base, chip.days))}
              />
            ))}
          </View>
        </>
      ) : null}
      <Text style={styles.label}>
        {sheetMode === 'REVIEW' && decision === 'REJECT' ? 'Rejection Reason *' : 'Note (Optional)'}
      </Text>
      <TextInput
        accessibilityLabel="Review note"
        value={note}
        onChangeText={setNote}
        maxLength={500}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        placeholder="Share guidance or schedule note with employee..."
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={mode}
        style={styles.input}
      />
      {error ? <Text style={[styles.error, { color: colors.danger }]}>{`⚠️ ${error}`}</Text> : null}
      <SheetActions
        cancelLabel="Cancel"
        onCancel={onClose}
        primaryText={submitText}
        onPrimary={() => void handleSubmit()}
        primaryDisabled={busy}
        busy={busy}
        color={sheetMode === 'REVIEW' && decision === 'REJECT' ? colors.danger : colors.primary}
        spinnerWhileBusy
        dimmedOpacity={0.6}
      />
    </Sheet>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
    backdropTap: { flex: 1 },
    sheet: {
      maxHeight: '88%',
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      backgroundColor: colors.surface,
      paddingTop: 8,
    },
    handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.border },
    header: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    grow: { flex: 1 },
    title: { fontSize: 18, fontWeight: '800', color: colors.text },
    close: { paddingVertical: 0, paddingHorizontal: 0 },
    heading: { fontSize: 15, fontWeight: '700', color: colors.text },
    content: { paddingHorizontal: 16, paddingBottom: 28, gap: 12 },
    summary: { flexDirection: 'row', gap: 10 },
    summaryBox: { flex: 1, padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 2 },
    small: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.4 },
    value: { fontSize: 15, fontWeight: '700', color: colors.text },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    muted: { fontSize: 12, color: colors.muted },
    text: { fontSize: 14, color: colors.text },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    readOnly: { padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 4 },
    dateField: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    },
    chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    input: {
      minHeight: 84,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 12,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    error: { fontSize: 13, padding: 10, borderRadius: 10, overflow: 'hidden' },
    decisions: { gap: 8 },
    decision: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  });
