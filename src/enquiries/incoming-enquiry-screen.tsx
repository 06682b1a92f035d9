/*
 * Collects an enquiry in a form, posts it and reports the result in an alert. The route parameters
 * are read once into `params`, which seed the form and later go into the request body. Text and
 * chip edits go through `change`, and the follow-up is set by a date picker and then a time
 * picker. `handleSubmit` checks the form, then `send` asks `submissions` for a body, posts it and
 * refreshes the leads. `submissions` also holds a body whose result is unknown, and on mount that
 * body can be restored into the form. `locked` freezes the fields, while an unanswered body can
 * still be submitted again.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COURSES } from '@/calling/outcome-rules';
import { useLeads } from '@/leads/provider';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip, listScreenStyles } from '@/ui/kit';
import { DateTimePicker, type DateTimePickerEvent } from '@/ui/date-time-picker';
import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard, type ReplyTicket } from '@/ui/use-submit-guard';
import { formatDate, formatTime } from '@/ui/formats';
import { ScreenHeader } from '@/ui/screen-header';

import {
  checkEnquiryForm,
  createEnquirySubmissions,
  ENQUIRY_OUTCOMES,
  enquiryFormFromBody,
  enquiryOutcomeOf,
  ENQUIRY_SOURCES,
  ENQUIRY_UNANSWERED_NOTE,
  enquiryFailureAlert,
  enquiryHistoryEntry,
  enquirySavedAlert,
  initialEnquiryForm,
  withFollowUpDate,
  withFollowUpTime,
  withoutFollowUp,
  type EnquiryForm,
  type IncomingEnquiryParams,
} from './incoming-enquiry';

/**
 * A factory rather than a fixed sheet, because the colours depend on the theme. The outcome tiles
 * are 31% wide so that three share a row: 93% is taken, and the remaining 7% must hold two gaps of
 * 8, which works once the row is about 229 wide. A fourth tile would need 124% and wraps.
 */
const styles = (c: ThemeColors) =>
  StyleSheet.create({
    content: { padding: 16, gap: 14, paddingBottom: 48 },
    label: { color: c.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
    input: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text,
      backgroundColor: c.background,
      fontSize: 15,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    outcome: {
      width: '31%',
      alignItems: 'center',
      gap: 4,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      paddingVertical: 10,
    },
    outcomeOn: { borderColor: c.primary, backgroundColor: c.accentSoft },
    outcomeIcon: { fontSize: 20 },
    outcomeText: { color: c.text, fontSize: 12, fontWeight: '700', textAlign: 'center' },
    followHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    followTitle: { color: c.text, fontWeight: '800', flex: 1 },
    required: { color: c.danger, fontWeight: '700' },
    optional: { color: c.muted },
    pickRow: { flexDirection: 'row', gap: 10 },
    pick: { flex: 1 },
    unanswered: {
      color: c.warning,
      backgroundColor: c.warningSoft,
      borderRadius: 10,
      padding: 10,
      fontSize: 13,
      fontWeight: '600',
    },
  });

/**
 * Derived from the factory, so renaming a style there breaks the build wherever the old key is
 * still used.
 */
type Styles = ReturnType<typeof styles>;

/**
 * The caller passes its own sheet as `s`, while the card frame comes from the shared list styles.
 * A card without a label draws no heading, which suits the cards whose children bring their own
 * headings.
 */
function Card({ label, children, s }: { label?: string; children: ReactNode; s: Styles }) {
  const l = useAppStyles(listScreenStyles);
  return (
    <View style={l.card}>
      {label ? <Text style={s.label}>{label.toUpperCase()}</Text> : null}
      {children}
    </View>
  );
}

/**
 * A parameter repeated in the address arrives as an array, and it is dropped instead of picking
 * one of its values. For example `['1', '2']` becomes undefined, the same as a parameter that was
 * not given.
 */
function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function followUpDateText(at: Date): string {
  return formatDate(at);
}

function followUpTimeText(at: Date): string {
  return formatTime(at);
}

/** Registers an enquiry that reached the caller outside the dialer as a call with a lead. */
export function IncomingEnquiryScreen() {
  const s = useAppStyles(styles);
  const l = useAppStyles(listScreenStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  // The type argument promises plain strings but does not check them at run time, so each value
  // passes through `textParam` below.
  const raw = useLocalSearchParams<Record<string, string>>();
  // The state initialiser runs on the first render alone, so later changes to the route parameters
  // do not reach this showing. The form and the submitted body therefore work from the same call
  // details.
  const [params] = useState<IncomingEnquiryParams>(() => ({
    phone_number: textParam(raw.phone_number),
    direction: textParam(raw.direction),
    duration_seconds: textParam(raw.duration_seconds),
    started_at: textParam(raw.started_at),
    ended_at: textParam(raw.ended_at),
  }));
  const { token, user } = useAuth();
  const { refreshAfterServerChange, addCallHistory } = useLeads();
  const [form, setForm] = useState<EnquiryForm>(() => initialEnquiryForm(params));
  const guard = useSubmitGuard();
  const submitting = guard.busy;
  // One state for both pickers, so the date and the time picker can't be open together; null means
  // both are closed.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // Kept in state so that one instance lasts for the whole showing. It carries the pending body
  // between attempts, and a new instance on each render would also restart the restore effect. The
  // user id is the one known at the first render.
  const [submissions] = useState(() => createEnquirySubmissions(user?.id ?? null));
  // A submit whose result is unknown freezes the form until the server answers a retry of the same body.
  const [unanswered, setUnanswered] = useState(false);
  // Once the server has stored this showing's enquiry, the form is not offered again as a new one.
  const [registered, setRegistered] = useState(false);
  // Three separate reasons to freeze the fields. The submit button leaves out `unanswered`, since
  // pressing it again is how an unanswered enquiry gets its answer.
  const locked = submitting || unanswered || registered;

  // An enquiry that an earlier visit or run of the app sent without an answer comes back frozen.
  useEffect(() => {
    // Restoring is asynchronous, so the screen may be gone by the time it finishes. The cleanup
    // clears this flag, and a late result is then ignored.
    let open = true;
    void submissions.restore().then((kept) => {
      if (!open || !kept) return;
      // The kept body replaces what the form showed, so the user sees the enquiry that a retry
      // will really send. The state updater supplies the newest form as the base, including edits
      // made while the restore was running.
      setForm((current) => enquiryFormFromBody(kept, current));
      setUnanswered(true);
    });
    return () => {
      open = false;
    };
  }, [submissions]);

  // The lock is tested here as well as on the controls, so a change callback that still arrives
  // during a submit has no effect. Merging into `current` lets two changes made before the next
  // render both survive.
  const change = (fields: Partial<EnquiryForm>) => {
    if (locked) return;
    setForm((current) => ({ ...current, ...fields }));
  };

  // A chosen date leads straight on to the time picker. That picker is drawn only while
  // `followUpAt` is set, so the date has to be stored in the same step.
  const handleDateChange = (event: DateTimePickerEvent, day?: Date) => {
    // Closed before the event is examined, so that cancelling also closes the picker and leaves
    // the form as it was.
    setPicker(null);
    if (event.type !== 'set' || !day) return;
    setForm((current) => withFollowUpDate(current, day));
    setPicker('time');
  };
  const handleTimeChange = (event: DateTimePickerEvent, time?: Date) => {
    setPicker(null);
    if (event.type !== 'set' || !time) return;
    // Takes the clock time and keeps the day already chosen: a follow-up on 2 January combined
    // with a value of 1 January 16:30 becomes 2 January 16:30.
    setForm((current) => withFollowUpTime(current, time));
  };
  const openTimePicker = () => {
    // A time has no day to belong to until a date has been picked, so the user gets an alert
    // instead of a picker.
    if (form.followUpAt && form.datePicked) setPicker('time');
    else void showAlert('Select Date First', 'Please select a follow-up date first.');
  };

  const handleSubmit = () => {
    // `unanswered` is deliberately absent from this test: refusing it would leave a frozen form
    // with no way to retry.
    if (submitting || registered) return;
    const problem = checkEnquiryForm(form, token);
    // A missing token is itself reported as a problem for a form that is otherwise complete.
    // Testing `token` again narrows it to a string for `send`.
    if (problem || !token) {
      if (problem) void showAlert(problem.title, problem.message);
      return;
    }
    void guard.run((reply) => send(token, reply));
  };

  // "Done" and the header's back step back; opened on its own (by its address, after a restart) they go to
  // the Enquiries tab.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/enquiries');
  };

  // Runs under the submit guard and handles its own failures. The order matters: get the body,
  // post it, mark the form as registered, refresh the leads, and then show the alert.
  const send = async (token: string, ticket: ReplyTicket) => {
    try {
      // While an earlier submit is unanswered this returns that same body, whatever the form holds
      // now. The retry then carries the same `client_event_id`, and the server can recognise it
      // instead of storing a second call.
      const body = await submissions.bodyFor(form, params);
      const reply = await submissions.send(token, body).catch((error: unknown) => {
        // `pending` is read after the failure, when it shows whether the result is still open.
        // After a 502 it is still set and the form freezes; after a 400 it is null and the user
        // can correct the fields. The error is thrown on so that the outer catch can report it.
        setUnanswered(submissions.pending !== null);
        throw error;
      });
      setUnanswered(false);
      // Set before the refresh, so that a slow or failing refresh can't open the form for a second
      // submit.
      setRegistered(true);
      // The enquiry is already stored at this point. Without its own try, a failed refresh would
      // reach the outer catch and be shown as a failed enquiry.
      try {
        // the server made or linked a lead: the list is read again, even right after a load
        await refreshAfterServerChange();
        // A history entry needs the id of the stored call. Comparing with undefined and null, not
        // by truthiness, lets an id of 0 through.
        if (reply && reply.id !== undefined && reply.id !== null) {
          // The outcome is taken from the body that was sent, which may stem from an earlier
          // visit; the form's outcome is the fallback.
          addCallHistory(enquiryHistoryEntry(reply, body, enquiryOutcomeOf(body) ?? form.outcome));
        }
      } catch (error) {
        log.warn('Refresh after enquiry creation error:', error);
      }
      // What follows is display. The refresh and the history entry come before this test because
      // they are due even when the alert is not shown.
      if (!ticket.here()) return;
      const lead = reply?.lead;
      const saved = enquirySavedAlert(reply ?? {}, body.student_name);
      const done = { text: 'Done', style: 'cancel' as const, onPress: ticket.onlyHere(leave) };
      // "View Lead" needs a lead id to open, so a reply without one offers "Done" alone.
      const buttons =
        lead !== null && lead !== undefined
          ? [
              {
                text: 'View Lead',
                onPress: ticket.onlyHere(() =>
                  router.replace({ pathname: '/lead-details', params: { id: String(lead) } }),
                ),
              },
              done,
            ]
          : [done];
      // Not cancelable, so on Android a tap outside or the back key can't dismiss it, and the user
      // leaves through one of the buttons.
      void showAlert(saved.title, saved.message, buttons, { cancelable: false });
    } catch (error) {
      // The ticket decides whether this error is shown here. The state set above, such as
      // `unanswered`, has been updated either way.
      if (!ticket.shows(error)) return;
      const failed = enquiryFailureAlert(error);
      void showAlert(failed.title, failed.message);
    }
  };

  // Changes the wording beside the follow-up heading; the requirement itself is enforced by
  // `checkEnquiryForm` on submit.
  const callBack = form.outcome === 'call_back';
  // The name field takes the focus when no phone number came with the route. Switching away from
  // OTHERS hides the custom course but leaves its text in the form, so it reappears on switching
  // back. The pickers sit outside the scrolling container, and the date picker accepts no day
  // before today.
  return (
    <SafeAreaView style={l.screen} edges={['top']}>
      <KeyboardAwareContainer contentContainerStyle={s.content}>
        <ScreenHeader
          title="Add Incoming Enquiry"
          subtitle="Register direct call, WhatsApp, or lead enquiry"
          onBack={leave}
          flush
        />

        <Card s={s}>
          <Text style={s.label}>{'Student Name *'.toUpperCase()}</Text>
          <TextInput
            style={s.input}
            value={form.studentName}
            onChangeText={(studentName) => change({ studentName })}
            placeholder="Enter student's full name"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Student Name"
            autoFocus={!params.phone_number}
            editable={!locked}
          />
          <Text style={s.label}>{'Phone Number *'.toUpperCase()}</Text>
          <TextInput
            style={s.input}
            value={form.phone}
            onChangeText={(phone) => change({ phone })}
            placeholder="10-digit mobile number"
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Phone Number"
            keyboardType="phone-pad"
            editable={!locked}
          />
        </Card>

        <Card label="Enquiry Source *" s={s}>
          <View style={s.chips}>
            {ENQUIRY_SOURCES.map((source) => (
              <FilterChip
                key={source}
                label={source}
                on={form.source === source}
                disabled={locked}
                onPress={() => change({ source })}
              />
            ))}
          </View>
        </Card>

        <Card label="Preferred Course *" s={s}>
          <View style={s.chips}>
            {COURSES.map((course) => (
              <FilterChip
                key={course.code}
                label={course.label}
                on={form.course === course.code}
                disabled={locked}
                onPress={() => change({ course: course.code })}
              />
            ))}
          </View>
          {form.course === 'OTHERS' ? (
            <TextInput
              style={s.input}
              value={form.customCourse}
              onChangeText={(customCourse) => change({ customCourse })}
              placeholder="Enter custom course name..."
              placeholderTextColor={colors.placeholder}
              accessibilityLabel="Custom course name"
              editable={!locked}
            />
          ) : null}
        </Card>

        <Card label="Call Outcome / Status *" s={s}>
          <View style={s.grid}>
            {ENQUIRY_OUTCOMES.map((outcome) => (
              <Pressable
                key={outcome.id}
                style={[s.outcome, form.outcome === outcome.id && s.outcomeOn]}
                accessibilityRole="button"
                accessibilityLabel={outcome.label}
                accessibilityState={{ selected: form.outcome === outcome.id, disabled: locked }}
                disabled={locked}
                onPress={() => change({ outcome: outcome.id })}
              >
                <Text style={s.outcomeIcon}>{outcome.icon}</Text>
                <Text style={s.outcomeText}>{outcome.label}</Text>
              </Pressable>
            ))}
          </View>
          {form.outcome === 'interested' ? (
            <>
              <Text style={s.label}>{'Expected Admission Year *'.toUpperCase()}</Text>
              <TextInput
                style={s.input}
                value={form.admissionYear}
                onChangeText={(admissionYear) => change({ admissionYear })}
                placeholder="e.g. 2026 or 2027"
                placeholderTextColor={colors.placeholder}
                accessibilityLabel="Expected Admission Year"
                keyboardType="numeric"
                editable={!locked}
              />
            </>
          ) : null}
        </Card>

        <Card s={s}>
          <View style={s.followHead}>
            <Text style={s.followTitle}>
              📅 Follow-up Date & Time{' '}
              {callBack ? (
                <Text style={s.required}>* Required</Text>
              ) : (
                <Text style={s.optional}>(Optional)</Text>
              )}
            </Text>
            {form.followUpAt ? (
              <Button
                label="Clear"
                tone="link"
                size="compact"
                disabled={locked}
                onPress={() => setForm(withoutFollowUp)}
              />
            ) : null}
          </View>
          <View style={s.pickRow}>
            <Button
              label={form.datePicked && form.followUpAt ? followUpDateText(form.followUpAt) : 'Pick Date'}
              disabled={locked}
              onPress={() => setPicker('date')}
              style={s.pick}
            />
            <Button
              label={form.timePicked && form.followUpAt ? followUpTimeText(form.followUpAt) : 'Pick Time'}
              disabled={locked}
              onPress={openTimePicker}
              style={s.pick}
            />
          </View>
        </Card>

        <Card label="Notes (Optional)" s={s}>
          <NoteInputWithVoice
            value={form.notes}
            onChangeText={(notes) => change({ notes })}
            placeholder="Add notes about this enquiry (tap mic to speak)..."
            multiline
            numberOfLines={4}
            editable={!locked}
          />
        </Card>

        {unanswered ? (
          <Text style={s.unanswered} accessibilityRole="alert">
            {ENQUIRY_UNANSWERED_NOTE}
          </Text>
        ) : null}

        <Button
          label="Register Enquiry & Save Lead"
          busyLabel="Register Enquiry & Save Lead"
          tone="primary"
          size="large"
          accessibilityLabel="Register Enquiry & Save Lead"
          disabled={submitting || registered}
          busy={submitting}
          onPress={handleSubmit}
        />
      </KeyboardAwareContainer>

      {picker === 'date' ? (
        <DateTimePicker
          value={form.followUpAt ?? new Date()}
          mode="date"
          minimumDate={new Date()}
          themeVariant={mode}
          onChange={handleDateChange}
        />
      ) : null}
      {picker === 'time' && form.followUpAt ? (
        <DateTimePicker value={form.followUpAt} mode="time" themeVariant={mode} onChange={handleTimeChange} />
      ) : null}
    </SafeAreaView>
  );
}
