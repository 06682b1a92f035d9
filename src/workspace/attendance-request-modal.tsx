/*
 * Shows a dialog that collects a request type, a date, an optional time and a reason, and sends
 * them as one request body. The pure functions above the component do the reading:
 * prepareAttendanceRequest checks the fields in a fixed order and returns either a body or a
 * single message, using parseTimeToIso for clock times and isCalendarDate for the day. The
 * component keeps the raw text, displays that message, or passes the body to send, which picks the
 * route. After a successful send the host's callbacks run from the alert's OK button, or at once
 * when the screen is gone.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { RadioPill, SheetActions } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors, type ThemeMode } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { submitAttendanceRequest } from './attendance';
import { getLocalTodayIso } from './projects';
import { useOptionalEmployeeWorkspace } from './provider';
import type { AttendanceRequestBody, AttendanceRequestType } from './types';

export type { AttendanceRequestBody, AttendanceRequestType } from './types';

/**
 * The owner controls visibility: the dialog asks to be closed through onClose and stays on screen
 * until visible turns false.
 */
export interface AttendanceRequestModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  /**
   * Preselects a type. Changing it while the dialog is open discards what has been typed.
   */
  initialType?: AttendanceRequestType;
  /**
   * Replaces both built-in routes when given. A rejection keeps the dialog open with the error's
   * message, and the resolved value is ignored.
   */
  onSubmit?: (body: AttendanceRequestBody) => Promise<unknown>;
}

export const ATTENDANCE_REQUEST_TYPE_LABELS: Record<AttendanceRequestType, string> = {
  LATE_ARRIVAL: '⏰ Late Arrival',
  EARLY_SHIFT_END: '🚪 Early Shift End',
};

/**
 * Sets the order of the options on screen. The compiler demands an entry for each type in the
 * Record tables but not in this list, so a new type has to be added here by hand.
 */
const TYPES: AttendanceRequestType[] = ['LATE_ARRIVAL', 'EARLY_SHIFT_END'];

/** What a screen reader says for each option (the labels without their marks). */
const TYPE_NAMES: Record<AttendanceRequestType, string> = {
  LATE_ARRIVAL: 'Late Arrival',
  EARLY_SHIFT_END: 'Early Shift-End',
};

const SUCCESS_MESSAGES: Record<AttendanceRequestType, string> = {
  LATE_ARRIVAL: 'Your late arrival request has been submitted for management review.',
  EARLY_SHIFT_END:
    'Your early shift-end request has been submitted. Once approved by management, you will be able to end your shift.',
};

const TEXTS: Record<
  AttendanceRequestType,
  { timeLabel: string; timePlaceholder: string; reasonPlaceholder: string }
> = {
  LATE_ARRIVAL: {
    timeLabel: 'Expected Arrival Time (Optional, e.g. 10:30 AM)',
    timePlaceholder: 'e.g. 10:45 AM',
    reasonPlaceholder: 'Explain why you are delayed (traffic, vehicle issue, emergency)...',
  },
  EARLY_SHIFT_END: {
    timeLabel: 'Expected End Time or Hours (Optional, e.g. 4:00 PM or 6.5h)',
    timePlaceholder: 'e.g. 04:30 PM',
    reasonPlaceholder: 'Explain why you need to end your shift early...',
  },
};

/** The colours of a request type: amber for a late arrival, purple for an early shift end. */
export function attendanceRequestTypeColors(
  type: string,
  colors: ThemeColors,
  mode: ThemeMode,
): { border: string; text: string; background: string } {
  // The parameter is a plain string, so any value other than LATE_ARRIVAL gets the purple set.
  if (type === 'LATE_ARRIVAL')
    return { border: colors.warning, text: colors.warning, background: colors.warningSoft };
  // Only border and text differ between the modes; the soft background is the same theme colour in
  // both.
  return mode === 'dark'
    ? { border: colors.wavePurple, text: colors.wavePurple, background: colors.accentSoft }
    : { border: palette.violet600, text: palette.purple800, background: colors.accentSoft };
}

/**
 * Turns 5 into "05", because the ISO text built in localInstant needs two-digit hours and minutes.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Whether a text begins with a "YYYY-MM-DD" day that exists on the calendar. The engine reads 2024-02-30
 * as 1 March instead of refusing it, so every path that lets it read a date checks the day first.
 */
function startsWithCalendarDate(text: string): boolean {
  // The lookahead refuses a further digit, so "2024-05-021" fails while "2024-05-02T10:00" passes
  // on its first ten characters.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(text);
  if (!m) return false;
  const [y, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Builds the day and compares it with what was typed. 2024-02-30 rolls over to 1 March, so the
  // month no longer matches. Working in UTC keeps the device's time zone out of it. Years 0000 to
  // 0099 fail too, because Date.UTC maps them to the 1900s.
  const day = new Date(Date.UTC(y, month - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === month - 1 && day.getUTCDate() === d;
}

/** Whether the date field holds exactly one "YYYY-MM-DD" day that exists on the calendar. */
export function isCalendarDate(text: string): boolean {
  // The closing anchor refuses trailing text such as a space or a time, which the prefix check
  // alone would let through.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && startsWithCalendarDate(text);
}

/** A local date and time of day as an instant, or null when the date does not exist. */
function localInstant(date: string, hour: number, minute: number): string | null {
  if (!startsWithCalendarDate(date)) return null;
  // A date-time without a zone is read as local time, which is what makes the result depend on the
  // device's zone.
  const parsed = new Date(`${date}T${pad2(hour)}:${pad2(minute)}:00`);
  if (Number.isNaN(parsed.getTime())) return null;
  return parsed.toISOString();
}

/** The instant at which a typed time falls on a date (ISO 8601 in UTC), or null when it cannot be read. */
export function parseTimeToIso(date: string, text: string): string | null {
  const typed = text.trim();
  if (!typed) return null;
  // A full date-time replaces the date argument: "2024-05-03T10:00:00Z" stays on 3 May whatever
  // day the form shows. Text that fails this test goes on to the patterns below.
  if (typed.includes('T') && startsWithCalendarDate(typed)) {
    const whole = new Date(typed);
    if (!Number.isNaN(whole.getTime())) return whole.toISOString();
  }
  let hour: number;
  let minute: number;
  const twelve = /^(\d{1,2}):(\d{2})\s*(am|pm)$/i.exec(typed);
  const twentyFour = /^(\d{1,2}):(\d{2})$/.exec(typed);
  if (twelve) {
    hour = Number(twelve[1]);
    minute = Number(twelve[2]);
    const pm = twelve[3].toLowerCase() === 'pm';
    // Noon and midnight are the special cases: 4:30 PM becomes 16:30, 12:15 PM stays at 12, and
    // 12:15 AM becomes 0:15. An hour already above 12 is left alone, so 13:00 PM is 13:00.
    if (pm && hour < 12) hour += 12;
    if (!pm && hour === 12) hour = 0;
  } else if (twentyFour) {
    hour = Number(twentyFour[1]);
    minute = Number(twentyFour[2]);
  } else {
    // Takes what the two patterns miss, such as seconds or an offset: "10:30:15+05:30" on
    // 2024-05-02 gives 05:00:15 UTC. The day is checked first because the engine would roll a
    // missing one over.
    if (!startsWithCalendarDate(date)) return null;
    const joined = new Date(`${date}T${typed}`);
    return Number.isNaN(joined.getTime()) ? null : joined.toISOString();
  }
  // The patterns accept any two digits, so the range is enforced here. Without it "24:00" would be
  // read as midnight of the following day.
  if (hour > 23 || minute > 59) return null;
  return localInstant(date, hour, minute);
}

/** The request body for the form's fields, or the message that refuses them (checked in the form's order). */
export function prepareAttendanceRequest(
  type: AttendanceRequestType,
  date: string,
  time: string,
  reason: string,
): { body: AttendanceRequestBody } | { error: string } {
  // Both length limits apply to the trimmed text, so padding cannot make up the ten characters,
  // and the trimmed text is what gets sent.
  const trimmed = reason.trim();
  if (!trimmed) return { error: 'Please enter a reason for your request.' };
  if (trimmed.length < 10) return { error: 'Reason must be at least 10 characters long.' };
  if (trimmed.length > 2000) return { error: 'Reason cannot exceed 2000 characters.' };
  // The date goes in exactly as typed and is not yet verified. Each return below that hands out a
  // body depends on realDay being true.
  const body: AttendanceRequestBody = { date, request_type: type, reason: trimmed };
  const typed = time.trim();
  // A day the calendar lacks is never sent: without a time it is refused as a date; with one, the time
  // cannot fall on it, and the time's message says so as it does for any time that cannot be placed.
  const realDay = isCalendarDate(date);
  if (!typed) return realDay ? { body } : { error: 'Please enter a valid date (YYYY-MM-DD).' };
  if (type === 'LATE_ARRIVAL') {
    const start = realDay ? parseTimeToIso(date, typed) : null;
    if (!start) return { error: 'Please enter a valid arrival time (e.g. 10:30 AM or 10:30).' };
    return { body: { ...body, requested_start: start } };
  }
  // Reads the number at the start and ignores what follows, so "6.5h" gives 6.5. The sign is
  // accepted so that "-2" reaches the range message and not the one about departure times.
  const hours = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(typed);
  // A colon marks a clock time even though the text starts with digits: "16:30" would otherwise
  // count as 16 hours. Text without a leading number, such as "noon", also goes this way and ends
  // in the departure message.
  if (typed.includes(':') || !hours) {
    const end = realDay ? parseTimeToIso(date, typed) : null;
    if (!end) {
      return {
        error: 'Please enter a valid departure time (e.g. 04:30 PM or 16:30) or worked hours (e.g. 6.5).',
      };
    }
    return { body: { ...body, requested_end: end } };
  }
  // Hours are not placed on the day, so no time parsing has tested the date on this path and it
  // has to be refused here.
  if (!realDay) return { error: 'Please enter a valid date (YYYY-MM-DD).' };
  const value = Number(hours[0]);
  if (!(value >= 0.5 && value <= 24)) return { error: 'Net work hours must be between 0.5 and 24.' };
  // Sent as text with two decimals, for example 6.5 as "6.50". Both limits, 0.5 and 24, are
  // themselves allowed.
  return { body: { ...body, requested_net_hours: value.toFixed(2) } };
}

/** The dialog in which an employee asks for a late arrival or an early end of the shift on one day. */
export function AttendanceRequestModal({
  visible,
  onClose,
  onSuccess,
  initialType = 'LATE_ARRIVAL',
  onSubmit,
}: AttendanceRequestModalProps) {
  const styles = useAppStyles(requestStyles);
  const { colors, mode } = useAppTheme();
  const workspace = useOptionalEmployeeWorkspace();
  const { token } = useAuth();
  const [type, setType] = useState<AttendanceRequestType>(initialType);
  // Passed as a function, so React calls it at mount only. The reset below reads the day again,
  // which matters when the component stays mounted past midnight.
  const [date, setDate] = useState(getLocalTodayIso);
  const [time, setTime] = useState('');
  const [reason, setReason] = useState('');
  const guard = useSubmitGuard();
  const submitting = guard.busy;
  const [error, setError] = useState('');

  // Each opening, and a change of the preselected type while open, starts the form over.
  const opening = visible ? initialType : null;
  // Remembers what the form was last set up for. Closing records null, so the next opening differs
  // even with the same type. Setting state during render makes React render again before anything
  // is shown, so old text does not flash up, and updating shownFor first is what stops the repeat.
  const [shownFor, setShownFor] = useState(opening);
  if (shownFor !== opening) {
    setShownFor(opening);
    if (opening) {
      setType(opening);
      setDate(getLocalTodayIso());
      setTime('');
      setReason('');
      setError('');
    }
  }

  // The order decides the route: the host's onSubmit, then the workspace, then the service with
  // the session token. Being async, it turns the missing-token error into a rejection that
  // handleSubmit catches like a failed send.
  const send = async (body: AttendanceRequestBody) => {
    if (onSubmit) return onSubmit(body);
    if (workspace) return workspace.submitAttendanceRequest(body);
    if (!token) throw new Error('Not authenticated.');
    return submitAttendanceRequest(token, body);
  };

  const handleSubmit = () => {
    if (submitting) return;
    const prepared = prepareAttendanceRequest(type, date, time, reason);
    if ('error' in prepared) {
      setError(prepared.error);
      return;
    }
    setError('');
    void guard.run(async (reply) => {
      try {
        await send(prepared.body);
      } catch (failure) {
        // A failure that the guard's reply declines to show ends here without a message, and the
        // callbacks do not run.
        if (!reply.shows(failure)) return;
        // An error with an empty message, or a thrown value that is not an Error, gets the general
        // text.
        setError(
          failure instanceof Error && failure.message
            ? failure.message
            : 'Failed to submit attendance request.',
        );
        return;
      }
      // onSuccess runs before onClose, so the host hears of the stored request while the dialog is
      // still open.
      const finish = () => {
        onSuccess?.();
        onClose();
      };
      // stored while the screen was left or the session ended: its follow-up runs, with nothing shown
      if (!reply.here()) {
        finish();
        return;
      }
      // The type is the one held when the button was pressed, so the message fits the request that
      // was sent.
      void showAlert('Request Submitted', SUCCESS_MESSAGES[type], [{ text: 'OK', onPress: finish }]);
    });
  };

  // Wraps a setter so that typing in any field removes the message. The type options call setType
  // directly and therefore leave it standing.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };
  const texts = TEXTS[type];
  // Called as a plain function and not used as a component. A component defined during render
  // would be a new type each time, and React would remount the input and lose focus on every
  // keystroke. The extra props are spread last so that the reason field can replace the style and
  // capitalisation.
  const input = (
    name: string,
    label: string,
    value: string,
    onChange: (t: string) => void,
    extra: object,
  ) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={name}
        value={value}
        onChangeText={edit(onChange)}
        placeholderTextColor={colors.placeholder}
        keyboardAppearance={mode}
        autoCapitalize="none"
        style={styles.input}
        {...extra}
      />
    </View>
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              Shift & Attendance Request
            </Text>
            <Text style={styles.subtitle}>
              Submit a formal request for late arrival or leaving your shift early. Requests are reviewed by
              management.
            </Text>
            <View style={styles.field}>
              <Text style={styles.label}>Request Type</Text>
              <View style={styles.types} accessibilityRole="radiogroup">
                {TYPES.map((option) => {
                  const tone = attendanceRequestTypeColors(option, colors, mode);
                  return (
                    <RadioPill
                      key={option}
                      label={ATTENDANCE_REQUEST_TYPE_LABELS[option]}
                      accessibilityLabel={TYPE_NAMES[option]}
                      checked={option === type}
                      onPress={() => setType(option)}
                      shape="box"
                      color={tone.text}
                      checkedBorderColor={tone.border}
                      checkedFill={tone.background}
                      style={styles.type}
                      textStyle={styles.typeText}
                      checkedTextStyle={styles.typeTextChecked}
                    />
                  );
                })}
              </View>
            </View>
            {input('Date', 'Date (YYYY-MM-DD)', date, setDate, { placeholder: 'YYYY-MM-DD', maxLength: 10 })}
            {input('Time', texts.timeLabel, time, setTime, {
              placeholder: texts.timePlaceholder,
              maxLength: 40,
            })}
            {input('Reason', 'Reason (Required, min 10 chars)', reason, setReason, {
              placeholder: texts.reasonPlaceholder,
              maxLength: 2000,
              multiline: true,
              numberOfLines: 4,
              textAlignVertical: 'top',
              autoCapitalize: 'sentences',
              style: [styles.input, styles.reason],
            })}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <SheetActions
              cancelLabel="Cancel"
              onCancel={onClose}
              primaryText="Submit Request"
              accessibilityLabel="Submit Request"
              onPrimary={handleSubmit}
              primaryDisabled={submitting}
              busy={submitting}
              color={colors.primary}
              spinnerWhileBusy
              dimmedOpacity={0.6}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export default AttendanceRequestModal;

const requestStyles = (colors: ThemeColors) =>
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
      maxHeight: '90%',
      backgroundColor: colors.surface,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
    },
    content: { padding: 20, gap: 14 },
    title: { fontSize: 19, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 13, lineHeight: 19, color: colors.muted },
    field: { gap: 6 },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    types: { flexDirection: 'row', gap: 8 },
    type: { flex: 1, minHeight: 42, justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 0 },
    typeText: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
    typeTextChecked: { fontWeight: '700' },
    input: {
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.text,
      backgroundColor: colors.background,
      fontSize: 15,
    },
    reason: { minHeight: 96 },
    error: { fontSize: 13, color: colors.danger },
  });
