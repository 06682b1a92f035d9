/*
 * Lets a reviewer either decide a pending due-date request or set a project's due date directly,
 * with one form for both. The mode, together with the decision in REVIEW, determines which fields
 * appear, what the submit button says and which server call is made. Both paths share the chosen
 * date, the note and the error text, which are reset together on opening. A submit runs through
 * the guard, and on success the caller's data is refreshed before the sheet closes and a message
 * is shown.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { pickerStart } from '@/ui/calendar-day';
import { isoDate } from '@/ui/controls';
import { CalendarPicker } from '@/ui/date-time-picker';
import { FilterChip, RadioPill, SheetActions } from '@/ui/kit';
import type { ReplyTicket } from '@/ui/use-submit-guard';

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
  adjustProjectDueDate,
  formatProjectDate,
  isIsoDate,
  reviewProjectDueDateExtension,
  type DetailReply,
} from './projects';

/**
 * Set by the caller and fixed for the sheet: REVIEW needs a pending request to act on, while
 * ADJUST works without one.
 */
export type ReviewerMode = 'REVIEW' | 'ADJUST';
/**
 * A choice within the form, not the value sent: both approvals go out as the action APPROVE and
 * differ in whether an approved date goes with them.
 */
export type ReviewDecision = 'APPROVE_EXACT' | 'APPROVE_ADJUST' | 'REJECT';

/**
 * Shortcuts for the date field. The days are added to the base date, not to the date already
 * chosen, so with a base on the 10th "+1w" gives the 17th however often it is pressed.
 */
export const REVIEWER_CHIPS = [
  { label: '+3d', days: 3 },
  { label: '+1w', days: 7 },
  { label: '+2w', days: 14 },
  { label: '+30d', days: 30 },
];

/**
 * The options in display order; the first is also the one selected on opening.
 */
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
  const { styles, colors, mode, today, guard, busy, error, setError } = useDueDateSheet(visible);
  const [decision, setDecision] = useState<ReviewDecision>('APPROVE_EXACT');
  const [chosen, setChosen] = useState('');
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  // Null when there is no project or no open request; the REVIEW parts of the form depend on it.
  const pending = project?.pending_due_date_request ?? null;
  // The starting point for the chips and for the default date in ADJUST, worked out from the
  // current due date and today.
  const base = extensionBaseDate(project?.due_date, today);
  // The key joins the mode, project, request and day, so a form opened for another project or
  // request is told apart from the last one and does not carry over its decision or note.
  useOpening(visible, `${sheetMode}|${project?.id}|${pending?.id}|${today}`, () => {
    setDecision('APPROVE_EXACT');
    // A review starts from the date the employee asked for, so switching to an adjusted approval
    // begins there. Otherwise the form starts three days after the base, the same result as the
    // "+3d" chip.
    setChosen(sheetMode === 'REVIEW' && pending ? pending.requested_due_date : addDaysToIsoDate(base, 3));
    setNote('');
    setError('');
    setPicking(false);
  });

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including those without a project.
  if (!project) return null;
  const reviewing = sheetMode === 'REVIEW' && !!pending;
  // An exact approval or a rejection needs no date from the reviewer, so the field is hidden for
  // those, though the chosen date stays in state.
  const showsDate = sheetMode === 'ADJUST' || decision === 'APPROVE_ADJUST';
  const decisionColor: Record<ReviewDecision, string> = {
    APPROVE_EXACT: colors.success,
    APPROVE_ADJUST: colors.primary,
    REJECT: colors.danger,
  };

  // Shared ending of both submits. The refresh is awaited first, so the caller has new data by the
  // time the sheet closes. The message appears only if the reply ticket still reports here, and
  // uses the server's detail text when there is one, else the fallback.
  const finish = async (answer: DetailReply | null, reply: ReplyTicket, title: string, fallback: string) => {
    await onUpdated();
    onClose();
    if (reply.here()) void showAlert(title, detailOf(answer) ?? fallback);
  };

  const handleSubmit = async () => {
    // Without a token no request can be made, and a second press while one is running is ignored.
    if (!token || busy) return;
    setError('');
    if (sheetMode === 'REVIEW' && pending) {
      // The note is trimmed before the test, so one made of spaces counts as empty. A note is
      // required for a rejection alone; approvals may go without.
      if (decision === 'REJECT' && !note.trim()) {
        setError('Please enter a review note explaining why the request is rejected.');
        return;
      }
      await guard.run(async (reply) => {
        try {
          // The date key is spread in only for an adjusted approval. That choice sends action
          // APPROVE, approved_due_date and the note; an exact approval sends APPROVE and the note
          // with no date key at all.
          const answer = await reviewProjectDueDateExtension(token, project.id, pending.id, {
            action: decision === 'REJECT' ? 'REJECT' : 'APPROVE',
            ...(decision === 'APPROVE_ADJUST' ? { approved_due_date: chosen } : {}),
            review_note: note.trim(),
          });
          await finish(answer, reply, 'Updated', 'Due-date extension review saved.');
        } catch (failure) {
          // When the request fails, finish is not reached, so the sheet stays open with the
          // decision and note intact for another try.
          setError(messageOf(failure, 'Unable to save review.'));
        }
      });
      // Ends the review path here, so it cannot run on into the direct adjustment below.
      return;
    }
    // Stops a REVIEW whose request is absent: it skipped the branch above and must not change the
    // due date directly.
    if (sheetMode !== 'ADJUST') return;
    if (!isIsoDate(chosen)) {
      setError('Please choose a valid due date.');
      return;
    }
    await guard.run(async (reply) => {
      try {
        // The same note field is sent as the reason here, trimmed and possibly empty, as it is
        // optional in this mode.
        const answer = await adjustProjectDueDate(token, project.id, {
          due_date: chosen,
          reason: note.trim(),
        });
        await finish(answer, reply, 'Due Date Updated', `Due date updated to ${formatProjectDate(chosen)}.`);
      } catch (failure) {
        setError(messageOf(failure, 'Unable to update due date.'));
      }
    });
  };

  // Follows the decision, so the button names what a press will do; the mode is tested first
  // because the decision has no meaning in ADJUST.
  const submitText =
    sheetMode === 'ADJUST'
      ? 'Save Due Date'
      : decision === 'REJECT'
        ? 'Reject Request'
        : decision === 'APPROVE_ADJUST'
          ? 'Approve Adjusted'
          : 'Approve Extension';

  return (
    <DueDateSheetFrame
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
            {DECISIONS.map((option) => (
              <RadioPill
                key={option.value}
                label={option.label}
                checked={option.value === decision}
                onPress={() => {
                  // Changing the decision also clears the error, since a complaint about a missing
                  // rejection note no longer fits an approval.
                  setDecision(option.value);
                  setError('');
                }}
                shape="box"
                color={decisionColor[option.value]}
                checkedFill={colors.surface}
                uncheckedFill={colors.surface}
                textStyle={styles.decisionText}
              />
            ))}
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
                // The picker is closed on any event, including a dismissal; the date changes only
                // when the event is "set" and carries one.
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
    </DueDateSheetFrame>
  );
}
