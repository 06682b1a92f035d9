/*
 * Shows a form that records a counselling session, with the history of earlier sessions below it.
 * The form lives in separate state fields that are gathered into one values object on each render;
 * the helpers of counselling-form check that object and turn it into the request body. The
 * selected lead id links both halves, since it decides who the session is for and which history is
 * loaded. After a save whose outcome is unknown, Save stays blocked until the history has been
 * loaded again, because a repeated request could record the session twice.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLeads } from '@/leads/provider';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip } from '@/ui/kit';
import { FormInput } from '@/ui/controls';
import { CalendarPicker } from '@/ui/date-time-picker';
import { NoteInputWithVoice } from '@/ui/dictation';
import { formatDayMonthYear } from '@/ui/formats';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { ScreenHeader } from '@/ui/screen-header';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { counsellingsOf, createCounselling, getCallerCounsellings, getLeadCounsellings } from './counselling';
import {
  COUNSELLING_SOURCES,
  MAY_BE_SAVED_NOTE,
  OTHER_SOURCE,
  counsellingFailureText,
  counsellingMatches,
  counsellingProblem,
  counsellingRequest,
  mayHaveBeenSaved,
  recordedName,
  shownLead,
  sourceForChip,
  type CounsellingFormValues,
  type CounsellingSubjectKind,
} from './counselling-form';
import type { CounsellingRecord, CounsellingType } from './types';

/**
 * A function of the theme colours rather than a fixed sheet, so that useAppStyles can build the
 * styles for the current theme. The screen and its history cards share it.
 */
const styles_ = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 48, gap: 12 },
    row: { flexDirection: 'row', gap: 10 },
    option: { flex: 1, paddingVertical: 12 },
    label: { fontSize: 14, fontWeight: '700', color: c.text },
    input: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text,
      fontSize: 15,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    match: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      padding: 10,
    },
    matchOn: { borderColor: c.primary, backgroundColor: c.accentSoft },
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 4,
    },
    typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    typeLabel: { fontSize: 13, fontWeight: '700', color: c.primary },
    leadCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    badge: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onPrimary, fontSize: 18, fontWeight: '800' },
    grow: { flex: 1 },
    strong: { fontSize: 16, fontWeight: '800', color: c.text },
    line: { fontSize: 14, color: c.text },
    muted: { fontSize: 13, color: c.muted },
    heading: { fontSize: 17, fontWeight: '800', color: c.text, marginTop: 8 },
    dateRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
      paddingVertical: 12,
    },
    warning: { color: c.warning, fontSize: 13 },
    retry: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    retryText: { color: c.danger, fontSize: 14, fontWeight: '400' },
  });

/**
 * A query key given twice arrives as an array, and then the first value counts: ['7', '9'] gives
 * '7'. A missing key gives the empty text, so the code below can treat '' as "not given" and never
 * meets undefined.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * The labels are for the chips; the values are what goes into the request as counselling_type.
 */
const TYPES: readonly { label: string; value: CounsellingType }[] = [
  { label: 'Walk-in', value: 'WALK_IN' },
  { label: 'Google Meet', value: 'GOOGLE_MEET' },
];

/**
 * The name is shown just in the mixed list of the caller's sessions; in the list of a single lead
 * it would repeat on every card. Source, college and notes are left out when empty, and the course
 * appears only beside a college, as "College (Course)".
 */
function HistoryCard({ record, showName }: { record: CounsellingRecord; showName: boolean }) {
  const styles = useAppStyles(styles_);
  // Either field may hold the source. An empty visitor_source falls through to source as well,
  // since || skips empty texts and not just missing ones.
  const source = record.visitor_source || record.source || '';
  return (
    <View style={styles.card}>
      {showName ? <Text style={styles.strong}>{record.lead_name ?? ''}</Text> : null}
      <View style={styles.typeRow}>
        <Text style={styles.typeLabel}>{record.counselling_type_display || 'Walk-in'}</Text>
        <Text style={styles.muted}>{formatDayMonthYear(record.conducted_at)}</Text>
      </View>
      {source ? <Text style={styles.line}>{`Source: ${source}`}</Text> : null}
      {record.college ? (
        <Text style={styles.line}>{`🏛️ ${record.college}${record.course ? ` (${record.course})` : ''}`}</Text>
      ) : null}
      {record.notes ? <Text style={styles.line}>{record.notes}</Text> : null}
      <Text style={styles.muted}>{`By ${record.caller_name || 'Counselor'}`}</Text>
    </View>
  );
}

/** Records a counselling session for one of the caller's leads or for a new visitor, above the earlier ones. */
export function CounsellingScreen() {
  const router = useRouter();
  const raw = useLocalSearchParams<{
    leadId?: string;
    leadName?: string;
    leadPhone?: string;
    college?: string;
  }>();
  // Keyed by the single texts, so an unchanged route keeps the same object even if the router
  // hands out a new parameter object.
  const route = useMemo(
    () => ({
      leadId: firstParam(raw.leadId),
      leadName: firstParam(raw.leadName),
      leadPhone: firstParam(raw.leadPhone),
      college: firstParam(raw.college),
    }),
    [raw.leadId, raw.leadName, raw.leadPhone, raw.college],
  );
  const { token } = useAuth();
  const { leads, refresh } = useLeads();
  const styles = useAppStyles(styles_);
  const { colors, mode } = useAppTheme();
  // Runs one save at a time; its busy flag also disables the chips, the lead matches and the notes
  // while a save is under way.
  const guard = useSubmitGuard();
  const saving = guard.busy;

  // The route supplies the starting value only, since useState ignores its argument after the
  // first render. An empty text means that no lead is selected.
  const [selectedLeadId, setSelectedLeadId] = useState(route.leadId);
  const [subject, setSubject] = useState<CounsellingSubjectKind>('lead');
  const [visitorName, setVisitorName] = useState('');
  const [visitorPhone, setVisitorPhone] = useState('');
  const [visitorEmail, setVisitorEmail] = useState('');
  // The chip and the source text start equal, so a visitor can be saved without touching the
  // source. The chip drives the highlight and the custom field, and it also decides which of the
  // two texts is sent.
  const [sourceChip, setSourceChip] = useState<string>(COUNSELLING_SOURCES[0]);
  const [visitorSource, setVisitorSource] = useState<string>(COUNSELLING_SOURCES[0]);
  const [customSource, setCustomSource] = useState('');
  const [search, setSearch] = useState('');
  const [counsellingType, setCounsellingType] = useState<CounsellingType>('WALK_IN');
  const [college, setCollege] = useState(route.college);
  const [course, setCourse] = useState('');
  const [notes, setNotes] = useState('');
  // The initializer function runs once, so the proposed moment is when the screen was opened and
  // does not move with later renders.
  const [conductedAt, setConductedAt] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // After a save whose result is unknown: Save waits until the history has been loaded again.
  const [verify, setVerify] = useState<'pending' | 'loading' | 'failed' | null>(null);

  // A selected lead loads that lead's sessions, otherwise the caller's own are loaded. Because the
  // id is a dependency, selecting or clearing a lead changes the list too. The empty token merely
  // satisfies the types: without a token the load is not enabled.
  const history = useDataScreen(
    (signal) =>
      selectedLeadId
        ? getLeadCounsellings(token ?? '', selectedLeadId, signal)
        : getCallerCounsellings(token ?? '', undefined, signal),
    [token, selectedLeadId],
    { focus: false, enabled: !!token },
  );
  // State is set during render here, which React allows for a component's own state when a
  // condition stops it from repeating. The separate 'pending' step is needed because the history
  // may still read as not loading, from its previous load, right after a failed save; testing for
  // "not loading" at once would lift the block before the reload had begun.
  if (verify === 'pending' && history.loading) setVerify('loading');
  // A retry after a failed check starts a new load and so returns to the waiting step.
  if (verify === 'failed' && history.loading) setVerify('loading');
  // The load has ended. Success lifts the block, while an error keeps it: pending, loading,
  // failed, then loading again and null once a retry succeeds.
  if (verify === 'loading' && !history.loading) setVerify(history.error ? 'failed' : null);

  // Filtering the leads is repeated only when the leads or the search change, not on each
  // keystroke in the other fields. A blank search gives no matches, so the list is hidden until
  // something is typed.
  const matches = useMemo(() => counsellingMatches(leads, search), [leads, search]);
  // For the route's own lead this shows the route's name and phone until the store has them, so
  // the card need not wait for the leads to load.
  const shown = shownLead(leads, selectedLeadId, route);
  // Hides the subject chips and the search. As those chips are the one way to change the subject,
  // it stays 'lead' for the whole life of a screen opened for a lead.
  const hasRouteLead = route.leadId !== '';

  // Rebuilt on each render, so a save works with the values as they were when the button was
  // pressed, also in the alert text written after the request has finished.
  const values: CounsellingFormValues = {
    subject,
    selectedLeadId,
    visitorName,
    visitorPhone,
    visitorEmail,
    sourceChip,
    visitorSource,
    customSource,
    counsellingType,
    college,
    course,
    notes,
    conductedAt,
  };

  // Clearing the lead keeps an old choice from returning unseen when the caller switches to a
  // visitor and back, and it returns the history to the caller's own sessions. The visitor's texts
  // are kept, so switching back does not lose them.
  const chooseSubject = (next: CounsellingSubjectKind) => {
    setSubject(next);
    setSelectedLeadId('');
  };

  const onSave = () =>
    void guard.run(async (reply) => {
      // Repeats the button's condition inside the guarded run, so the rule does not rest on the
      // disabled state alone.
      if (verify !== null) return;
      const problem = counsellingProblem(values, token);
      // The check already reports a missing token as an expired session. Testing the token here as
      // well narrows its type to a string for the request below.
      if (problem || !token) {
        if (problem) void showAlert(problem.title, problem.message);
        return;
      }
      try {
        await createCounselling(token, counsellingRequest(values));
        // The leads are refreshed before the success alert, so the caller leaves for a screen
        // whose lead data is already up to date.
        await refresh();
        // The session is recorded by now; this decides just whether the success alert is shown.
        if (!reply.here()) return;
        // The screen is left from the OK button, not straight after the save, and the handler is
        // wrapped so that going back is tied to this same screen.
        void showAlert(
          'Counselling Recorded',
          `Counselling consultation for ${recordedName(values, shown.name)} has been saved successfully.`,
          [{ text: 'OK', onPress: reply.onlyHere(() => router.back()) }],
        );
      } catch (error) {
        log.error('Record counselling failed:', error);
        if (reply.shows(error)) void showAlert('Recording Failed', counsellingFailureText(error));
        // Stands apart from the alert's condition: the block is needed whether or not a message
        // was shown. An answered failure, such as a rejected email address, leaves verify at null,
        // so the caller can correct the form and save again at once. A dropped connection or
        // status 408 leads into this branch.
        if (mayHaveBeenSaved(error)) {
          // Marks the doubt and then starts the reload that settles it; the render-time steps
          // above follow that load to its end.
          setVerify('pending');
          void history.reload();
        }
      }
    });

  // Stays an empty list until data has arrived. The "no sessions" text does not appear too early
  // for that, because the loading and error cases are tested before the length.
  const records = history.data ? counsellingsOf(history.data) : [];
  // Any verify step blocks Save, 'failed' included. The way out is then the retry button under the
  // history heading.
  const saveBlocked = saving || verify !== null;

  // The visitor fields and the lead search exclude each other through the subject, and the lead
  // card needs a selected id. The warning stays visible as long as verify is set, even after the
  // alert is closed. The history area shows one of four things, tested in this order: a spinner,
  // the retry button, the empty text or the cards.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScreenHeader title="Counselling" subtitle="Record walk-in or Google Meet counselling" />
      <KeyboardAwareContainer contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!hasRouteLead ? (
          <View style={styles.row}>
            {(
              [
                ['lead', 'Existing lead'],
                ['visitor', 'New visitor'],
              ] as const
            ).map(([kind, label]) => {
              // Disabled during a save, so the subject and the selected lead cannot change while
              // the request is on its way.
              return (
                <FilterChip
                  key={kind}
                  label={label}
                  on={subject === kind}
                  look="soft"
                  style={styles.option}
                  disabled={saving}
                  onPress={() => chooseSubject(kind)}
                />
              );
            })}
          </View>
        ) : null}

        {subject === 'visitor' ? (
          <>
            <FormInput
              label="Visitor name *"
              value={visitorName}
              onChangeText={setVisitorName}
              maxLength={200}
              autoCapitalize="sentences"
              placeholder="Full name"
            />
            <FormInput
              label="Phone number *"
              value={visitorPhone}
              onChangeText={setVisitorPhone}
              maxLength={30}
              keyboardType="phone-pad"
              placeholder="Phone number"
            />
            <FormInput
              label="Email (optional)"
              value={visitorEmail}
              onChangeText={setVisitorEmail}
              keyboardType="email-address"
              placeholder="Email address"
            />
            <Text style={styles.label}>Source *</Text>
            <View style={styles.chips}>
              {COUNSELLING_SOURCES.map((chip) => {
                return (
                  <FilterChip
                    key={chip}
                    label={chip}
                    on={sourceChip === chip}
                    disabled={saving}
                    onPress={() => {
                      // The chip and the source are set together: "Website" stores its own text,
                      // while "Other" stores the trimmed custom text, which may still be empty and
                      // is then caught when saving. The custom text itself is left alone, so it
                      // survives a change of chip.
                      setSourceChip(chip);
                      setVisitorSource(sourceForChip(chip, customSource));
                    }}
                  />
                );
              })}
            </View>
            {sourceChip === OTHER_SOURCE ? (
              <TextInput
                accessibilityLabel="Custom visitor source"
                value={customSource}
                onChangeText={(text) => {
                  // Both states take the text as typed; trimming waits until the request is built,
                  // so that spaces between words can be entered.
                  setCustomSource(text);
                  setVisitorSource(text);
                }}
                maxLength={100}
                placeholder="Enter custom visitor source *"
                placeholderTextColor={colors.placeholder}
                style={styles.input}
              />
            ) : null}
          </>
        ) : null}

        {subject === 'lead' && !hasRouteLead ? (
          <>
            <FormInput
              label="Select student"
              value={search}
              onChangeText={setSearch}
              placeholder="Search your leads by name or phone"
            />
            {matches.map((lead) => {
              const on = lead.id === selectedLeadId;
              return (
                <Pressable
                  key={lead.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on, disabled: saving }}
                  disabled={saving}
                  onPress={() => {
                    // Clearing the search also empties the matches, so the list closes and the
                    // card of the selected lead takes its place.
                    setSelectedLeadId(lead.id);
                    setSearch('');
                  }}
                  style={[styles.match, on && styles.matchOn]}
                >
                  <Text style={styles.strong}>{lead.name}</Text>
                  <Text style={styles.muted}>{lead.phone}</Text>
                </Pressable>
              );
            })}
            {search.trim() && matches.length === 0 ? (
              <Text style={styles.muted}>No matching assigned leads.</Text>
            ) : null}
          </>
        ) : null}

        {subject === 'lead' && selectedLeadId ? (
          <View style={[styles.card, styles.leadCard]}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{(shown.name.charAt(0) || 'S').toUpperCase()}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.strong}>{shown.name || 'Student Candidate'}</Text>
              <Text style={styles.line}>{shown.phone || 'No phone'}</Text>
              <Text style={styles.muted}>{`Lead #${selectedLeadId}`}</Text>
            </View>
          </View>
        ) : null}

        <Text style={styles.label}>Counselling type</Text>
        <View style={styles.row}>
          {TYPES.map((type) => {
            return (
              <FilterChip
                key={type.value}
                label={type.label}
                on={counsellingType === type.value}
                look="soft"
                style={styles.option}
                disabled={saving}
                onPress={() => setCounsellingType(type.value)}
              />
            );
          })}
        </View>
        <FormInput
          label="College / Institution"
          value={college}
          onChangeText={setCollege}
          autoCapitalize="sentences"
          placeholder="e.g. University of Delhi"
        />
        <FormInput
          label="Course / Program of Interest"
          value={course}
          onChangeText={setCourse}
          autoCapitalize="sentences"
          placeholder="e.g. MBBS, MD, MBA"
        />
        <Text style={styles.label}>Counselling Date</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Counselling Date"
          onPress={() => setPicking(true)}
          style={styles.dateRow}
        >
          <Text>📅</Text>
          <Text style={styles.line}>{formatDayMonthYear(conductedAt)}</Text>
        </Pressable>
        {picking ? (
          <CalendarPicker
            value={conductedAt}
            maximumDate={new Date()}
            themeVariant={mode}
            onChange={(event, date) => {
              // The picker closes on any event, a dismissal included.
              setPicking(false);
              // Only a confirmed choice changes the date; dismissing the picker keeps the earlier
              // one. The picker's maximum is the current moment, as a session being recorded has
              // already taken place.
              if (event.type === 'set' && date) setConductedAt(date);
            }}
          />
        ) : null}
        <NoteInputWithVoice
          label="Discussion & Counselling Notes"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={4}
          editable={!saving}
          placeholder="Details of student interaction, document verification, queries answered, candidate interest level (tap mic to speak)…"
        />
        {verify !== null ? <Text style={styles.warning}>{MAY_BE_SAVED_NOTE}</Text> : null}
        <Button
          label="Save Counselling 📋"
          accessibilityLabel="Save Counselling 📋"
          tone="primary"
          size="large"
          disabled={saveBlocked}
          busy={saving}
          busyLabel="Save Counselling 📋"
          onPress={onSave}
        />

        <Text style={styles.heading} accessibilityRole="header">
          Previous Counselling Sessions
        </Text>
        {history.loading ? (
          <ActivityIndicator color={colors.accent} />
        ) : history.error ? (
          <Button
            label="Could not load records. Tap to retry."
            tone="link"
            size="compact"
            style={styles.retry}
            textStyle={styles.retryText}
            onPress={() => void history.reload()}
          />
        ) : records.length === 0 ? (
          <Text style={styles.muted}>No counselling sessions recorded yet.</Text>
        ) : (
          records.map((record) => <HistoryCard key={record.id} record={record} showName={!selectedLeadId} />)
        )}
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

export default CounsellingScreen;
