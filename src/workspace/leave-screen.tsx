/*
 * Shows the leave form, the employee's own requests and the upcoming holidays, all drawn from the
 * shared employee workspace. Start, end, reason and the open picker are local state; the lists are
 * read from the workspace snapshot on each render. Pressing a date field opens one calendar, whose
 * answer comes back through onPicked and may clear a conflicting end date. Submitting and
 * cancelling both go through the workspace's `run` and `request`, and the form is emptied only
 * after the server has accepted the request.
 */
import { useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { isoDate } from '@/ui/controls';
import { ActionButton, Button, DateField, FormInput, LoadFailedNotice } from '@/ui/kit';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { CalendarPicker } from '@/ui/date-time-picker';
import { useReplyScope } from '@/ui/use-reply-scope';
import { useEmployeeWorkspace } from './provider';
import { holidayTitle, leavePickerBounds, startOfDay } from './leave-rules';
import { getReviewToneColors } from './review-tone';

/**
 * Names the date field whose calendar is open; null means no calendar is rendered. Holding a
 * single value keeps the two calendars from being open together.
 */
type Picker = 'start' | 'end' | null;

/** The Leave tab: apply for leave, follow and cancel one's requests, and see the upcoming holidays. */
export function LeaveScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const { data, refreshing, busy, error, load, run, request } = useEmployeeWorkspace();
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [picker, setPicker] = useState<Picker>(null);
  const [reason, setReason] = useState('');
  // Ties a reply to the place that asked for it, so that apply can tell whether its alerts still
  // belong on this screen.
  const replyScope = useReplyScope();

  // The snapshot may be absent before the first load, or lack the list; either case reads as
  // empty, so the render below can map without checks.
  const leaves = Array.isArray(data?.leaves) ? data.leaves : [];
  const holidays = Array.isArray(data?.holidays) ? data.holidays : [];

  // Handles both outcomes of the calendar. It closes the picker first, so a dismissal closes it
  // too, and only a 'set' event with a date goes on to change the form.
  const onPicked = (event: { type: string }, picked?: Date) => {
    const which = picker;
    setPicker(null);
    if (event.type !== 'set' || !picked) return;
    // Dropping the time makes the comparison below one of calendar days. Without it, a start
    // picked on the same day as the end could count as later and clear a valid one-day leave.
    const day = startOfDay(picked);
    if (which === 'start') {
      setStart(day);
      // Keeps the end from preceding the start: with the end on the 2nd, choosing the 4th as start
      // empties the end, while choosing the 2nd keeps it. The other direction is covered by the
      // end picker's minimum date.
      if (end && day > end) setEnd(null);
    } else if (which === 'end') setEnd(day);
  };

  // Checks only that both dates are set; the reason goes out as typed, even when blank, and the
  // server decides on it.
  const apply = () => {
    if (!start || !end) {
      void showAlert('Leave', 'Please select a start and end date.');
      return;
    }
    // The body is built before the request starts, so it holds the values shown when the button
    // was pressed.
    const body = { start_date: isoDate(start), end_date: isoDate(end), reason };
    // Taken before the request is sent, so the reply is judged against the moment of submitting
    // rather than the moment of its arrival.
    const reply = replyScope.begin();
    void run(async () => {
      try {
        await request('leaves/', body);
      } catch (failure) {
        // a failure shown only here, to this session; the form keeps the request either way
        if (reply.shows(failure)) throw failure;
        // A failure that isn't to be shown here ends quietly, and returning skips the reset below,
        // so the entered dates and reason remain.
        return;
      }
      // Reached only when the request succeeded. The form is reset even if the user has moved on;
      // just the alert depends on still being here.
      setReason('');
      setStart(null);
      setEnd(null);
      if (reply.here()) void showAlert('Submitted', 'Your leave request is awaiting approval.');
    });
  };

  // Sends a DELETE without a body for the given request. The button calling this appears only on
  // PENDING requests and is disabled while the workspace is busy.
  const cancel = (id: number) => {
    void run(() => request(`leaves/${id}/`, undefined, 'DELETE'));
  };

  // Worked out on each render from the current dates. With no end chosen and a start on the 5th,
  // the end calendar opens on the 5th and offers nothing earlier.
  const bounds = picker ? leavePickerBounds(picker, start, end) : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <KeyboardAwareContainer
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={colors.primary} />
        }
      >
        <Text style={styles.title} accessibilityRole="header">
          Leave
        </Text>
        {error ? <LoadFailedNotice message={error} onRetry={() => void load()} busy={refreshing} /> : null}

        <View style={styles.card}>
          <Text style={styles.heading}>Apply for leave</Text>
          <DateField label="Start date" value={start} onPress={() => setPicker('start')} />
          <DateField label="End date" value={end} onPress={() => setPicker('end')} />
          {bounds ? (
            <CalendarPicker
              value={bounds.value}
              minimumDate={bounds.minimumDate}
              themeVariant={mode}
              onChange={onPicked}
            />
          ) : null}
          <FormInput label="Reason" value={reason} onChangeText={setReason} multiline />
          <ActionButton title="Submit request" onPress={apply} busy={busy} />
        </View>

        {leaves.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>My Leave Requests</Text>
            {leaves.map((leave) => {
              // The badge colours follow the request's status and the current theme mode.
              const tone = getReviewToneColors(leave.status, colors, mode);
              return (
                <View key={leave.id} style={styles.card}>
                  <View style={styles.row}>
                    <Text style={styles.dates}>{`${leave.start_date} to ${leave.end_date}`}</Text>
                    <Text style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}>
                      {leave.status}
                    </Text>
                  </View>
                  <Text style={styles.text}>{leave.reason}</Text>
                  {leave.review_note ? (
                    <Text style={[styles.muted, styles.italic]}>{`\u201C${leave.review_note}\u201D`}</Text>
                  ) : null}
                  {leave.status === 'PENDING' ? (
                    <Button
                      label="Cancel request"
                      tone="danger"
                      size="compact"
                      disabled={busy}
                      onPress={() => cancel(leave.id)}
                      style={styles.cancel}
                    />
                  ) : null}
                </View>
              );
            })}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.heading}>Upcoming Holidays</Text>
          {holidays.length > 0 ? (
            <View style={styles.card}>
              {holidays.map((holiday, i) => (
                <View key={holiday.id} style={[styles.row, i > 0 && styles.divided]}>
                  <Text style={styles.text}>{holidayTitle(holiday.name)}</Text>
                  {holiday.date ? (
                    <Text
                      style={[styles.badge, { backgroundColor: colors.accentSoft, color: colors.primary }]}
                    >
                      {holiday.date}
                    </Text>
                  ) : null}
                </View>
              ))}
            </View>
          ) : data ? (
            <Text style={styles.muted}>No upcoming holidays scheduled.</Text>
          ) : null}
        </View>
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

/**
 * `badge` needs `overflow: 'hidden'` because on iOS a Text's background isn't clipped to its
 * rounded corners without it. `divided` is added from the second holiday row on, so no line
 * appears above the first.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 16 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    section: { gap: 10 },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 10,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, paddingTop: 10 },
    dates: { fontSize: 15, fontWeight: '700', color: colors.text, flex: 1 },
    badge: {
      fontSize: 12,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    text: { fontSize: 14, color: colors.text },
    muted: { fontSize: 13, color: colors.muted },
    italic: { fontStyle: 'italic' },
    cancel: { alignSelf: 'flex-start' },
  });
