/*
 * Lets a counselor enter a student's number with optional details, choose a caller and create a
 * lead assigned to that caller. Callers are fetched whenever the screen gains focus, and the first
 * is preselected when none is chosen. The fields write into one form state, while the imported
 * intake rules check it and build the request body. Submitting runs in a fixed order: clear the
 * old error, check, send, then show an alert or fill the error box. Replies that come after the
 * screen has gone, or after a newer load of callers has started, are dropped.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COUNSELOR_TEAL, counselorApi, type EligibleCaller } from '@/counselor/service';
import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { VectorIcon } from '@/ui/icons';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { FilterChip, FormInput, Section } from '@/ui/kit';
import { palette, useAppStyles, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { CallerChoice } from './caller-choice';
import { ErrorBox, TealButton, intakeStyles, useIntakeColors } from './intake-parts';
import {
  EMPTY_ADD_LEAD_FORM,
  INTAKE_COURSES,
  NEET_STATUSES,
  PHONE_TOO_LONG,
  acceptPhoneText,
  addLeadProblem,
  buildCreateLeadBody,
  filterCallersByText,
  leadCreatedMessage,
  type AddLeadForm,
} from './intake-rules';

/** The plain-text fields of the form keep the keyboard's automatic capitals. */
const PROSE = { autoCapitalize: 'sentences' } as const;

/** A course or NEET chip: chosen, a teal edge and text on the soft teal. */
function IntakeChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  // The chip keeps no state of its own. The screen's `onPress` decides what a press means: on the
  // chosen chip it sets the field to null, so a second press clears the choice.
  const { soft } = useIntakeColors();
  return (
    <FilterChip label={label} on={on} look="soft" color={COUNSELOR_TEAL} softFill={soft} onPress={onPress} />
  );
}

/**
 * Lays two fields side by side. Each child has to carry the `half` style, whose `flex: 1` gives
 * both the same share of the row.
 */
function Pair({ children }: { children: ReactNode }) {
  const own = useAppStyles(addLeadStyles);
  return <View style={own.pair}>{children}</View>;
}

/** A counselor types a student's number (and more), picks a caller, and creates the lead assigned to them. */
export function CounselorAddLeadScreen() {
  const { token } = useAuth();
  const router = useRouter();
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(addLeadStyles);
  const { soft, colors } = useIntakeColors();
  const guard = useSubmitGuard();

  const [form, setForm] = useState<AddLeadForm>(EMPTY_ADD_LEAD_FORM);
  // Null means no caller is chosen yet, and submit stays disabled. The id is kept instead of the
  // caller object, so the choice still matches after a reload brings new objects.
  const [callerId, setCallerId] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [callers, setCallers] = useState<EligibleCaller[]>([]);
  const [loadingCallers, setLoadingCallers] = useState(false);
  // Closing the section unmounts its fields, but their values live in `form`. They come back when
  // it opens again, and they are sent even while it is closed.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // One message serves the refused phone text, the checks before sending and a failed request, so
  // a newer one replaces the older.
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React may clean up and rerun an effect on the
    // same instance, as Strict Mode does in development. The ref would otherwise stay false and
    // each later reply would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Lets the focus callback read the current choice without depending on `callerId`. As a
  // dependency, each pick of a caller would make a new callback and fetch the list again.
  const chosenRef = useRef(callerId);
  // Without a dependency list this runs after every render, so the ref holds the choice last
  // rendered.
  useEffect(() => {
    chosenRef.current = callerId;
  });

  // The key's type fixes the type of the value, so a chip field can take null while a text field
  // cannot be given it by mistake. The updater form keeps two changes made in the same event from
  // overwriting each other.
  const set = useCallback(<K extends keyof AddLeadForm>(key: K, value: AddLeadForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  // Numbers the loads so that only the newest one may change the screen.
  const loads = useRef(0);
  useFocusEffect(
    useCallback(() => {
      // Without a session there is nothing to ask. The callback depends on the token, so it runs
      // again when one arrives while the screen is focused.
      if (!token) return;
      // Leaving and returning during load 1 starts load 2. When the reply to load 1 comes, 1 no
      // longer equals the counter's 2, and it is dropped.
      const ticket = ++loads.current;
      setLoadingCallers(true);
      // A failed load is only logged: callers from an earlier load stay listed and the error box
      // is not used.
      counselorApi
        .callers(token)
        .then(
          (reply) => {
            if (!mounted.current || ticket !== loads.current) return;
            // A reply without a proper list counts as no callers, so the searching and mapping
            // below always get an array.
            const list = Array.isArray(reply?.callers) ? reply.callers : [];
            setCallers(list);
            // Only an empty choice is filled in. If the counselor picked id 3 and the list starts
            // with id 1, a reload keeps 3. The ref is read when the reply arrives, so a pick made
            // during the load counts too.
            if (chosenRef.current === null && list.length > 0) setCallerId(list[0].id);
          },
          (failure: unknown) => log.warn('Could not load eligible callers:', failure),
        )
        .finally(() => {
          // An older load leaves the spinner alone, since the newer one is still running and will
          // stop it.
          if (mounted.current && ticket === loads.current) setLoadingCallers(false);
        });
    }, [token]),
  );

  const onPhone = (text: string) => {
    const accepted = acceptPhoneText(form.phone, text);
    // The form is left untouched, so the controlled field goes back to its previous text. With
    // `98765` in the field, a paste of 24 digits leaves `98765` there and shows the message.
    if (accepted.refused) {
      setError(PHONE_TOO_LONG);
      return;
    }
    // Accepted typing removes whatever message is showing, including a refusal from the server
    // about the previous number.
    setError(null);
    // Stores the text the rule returned, not the raw input, so the rule has the last word on what
    // the field shows.
    set('phone', accepted.text);
  };

  // The lead source carries over to the next lead. The chosen caller and the search text are not
  // part of the form, so they stay as well.
  const clearForm = useCallback(() => {
    setForm((f) => ({ ...EMPTY_ADD_LEAD_FORM, source: f.source }));
    setError(null);
    setDetailsOpen(false);
  }, []);

  // Searches the whole list, not the filtered one, so a search that hides the chosen caller does
  // not change the button's label. It is null until the callers have loaded.
  const chosen = callers.find((c) => c.id === callerId) ?? null;

  const submit = () =>
    guard.run(async (reply) => {
      // Clears the last message first, so that one seen afterwards belongs to this attempt.
      setError(null);
      const problem = addLeadProblem(form, callerId, token);
      // A problem ends the attempt before any request, with the form kept for correction. Testing
      // the id and token here also narrows both to non-null for the call below.
      if (problem || callerId === null || !token) {
        setError(problem);
        return;
      }
      try {
        // The body comes from the form as it was when the button was pressed, so typing during the
        // wait does not alter the request. A number typed as `+91 (91234) 56780` goes out as
        // `919123456780`.
        const created = await counselorApi.createLead(token, buildCreateLeadBody(form, callerId));
        // Leaving the screen does not undo the lead. It only means there is no form left to clear
        // and no alert to show.
        if (!mounted.current) return;
        // created while the screen was behind another or the session ended: the form is not offered
        // again as a new lead, and nothing is shown
        if (!reply.here()) {
          clearForm();
          return;
        }
        // The fallback covers an id that is missing from the list this submit was started with.
        const callerName = callers.find((c) => c.id === callerId)?.name ?? 'Caller';
        // The alert is not awaited, so the submit ends without waiting for the counselor to press
        // a button.
        void showAlert('Lead Created & Assigned!', leadCreatedMessage(created?.lead, callerName), [
          { text: 'Add Another Lead', onPress: clearForm },
          {
            text: 'Go to Dashboard',
            // The alert may be answered much later, so `reply.here()` is asked again before
            // navigating. The form is cleared either way, because the lead already exists.
            // `replace` swaps this screen for the dashboard, so going back does not lead to the
            // emptied form.
            onPress: () => {
              clearForm();
              if (reply.here()) router.replace('/counselor' as never);
            },
          },
        ]);
      } catch (failure) {
        // The form is kept so that the counselor can correct it and try again. Unlike the success
        // path, this asks only whether the screen is still mounted.
        if (mounted.current) {
          setError(failureMessage(failure, 'Failed to create lead. Please check your inputs and try again.'));
        }
      }
    });

  const shown = filterCallersByText(callers, search);
  // Spaces alone count as blank. The digits are not counted here, so a number that is too short
  // can be submitted and is then answered with a message.
  const blankPhone = form.phone.trim() === '';

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <KeyboardAwareContainer contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={own.intro}>
          <Text style={styles.eyebrow}>NEW LEAD INTAKE</Text>
          <Text style={styles.title} accessibilityRole="header">
            Add Lead & Assign Caller
          </Text>
          <Text style={styles.lead}>
            Quickly create a student lead and immediately assign them to an active caller for follow-up.
          </Text>
        </View>
        {error ? <ErrorBox text={error} /> : null}

        <View style={own.methods}>
          <View style={[own.method, { borderColor: COUNSELOR_TEAL, backgroundColor: soft }]}>
            <View style={[own.methodIcon, { backgroundColor: COUNSELOR_TEAL }]}>
              <VectorIcon name="phone" color={palette.white} size={20} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.strong}>Add Lead by Number</Text>
              <Text style={styles.muted}>Type student phone & details directly</Text>
            </View>
            <View style={own.activeDot} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Switch to Quick Capture screenshot intake"
            onPress={() => router.push('/counselor/quick-capture' as never)}
            style={own.method}
          >
            <View style={[own.methodIcon, { backgroundColor: soft }]}>
              <VectorIcon name="camera" color={COUNSELOR_TEAL} size={20} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.strong}>Quick Capture</Text>
              <Text style={styles.muted}>Scan screenshots to extract numbers</Text>
            </View>
            <VectorIcon name="chevron-right" color={colors.muted} size={18} />
          </Pressable>
        </View>

        <Section title="STUDENT CONTACT DETAILS" look="caps">
          <FormInput
            {...PROSE}
            label="Phone Number "
            required
            value={form.phone}
            onChangeText={onPhone}
            placeholder="e.g. 9876543210 (required)"
            accessibilityLabel="Student phone number"
            keyboardType="phone-pad"
          />
          <FormInput
            {...PROSE}
            label="Student Name (Optional)"
            value={form.name}
            onChangeText={(text) => set('name', text)}
            placeholder="e.g. Rahul Sharma (defaults to 'Student' if blank)"
            accessibilityLabel="Student full name"
            maxLength={100}
          />
        </Section>

        <Section>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle other details section"
            accessibilityState={{ expanded: detailsOpen }}
            onPress={() => setDetailsOpen((open) => !open)}
            style={styles.row}
          >
            <View style={styles.grow}>
              <Text style={styles.strong}>Fill other details</Text>
              <Text style={styles.muted}>
                {detailsOpen
                  ? 'Hide optional CRM fields'
                  : 'Add course, location, college, email, NEET score, and notes'}
              </Text>
            </View>
            <Text style={own.caret}>{detailsOpen ? '▲' : '▼'}</Text>
          </Pressable>
          {detailsOpen ? (
            <View style={own.details}>
              <Text style={styles.label}>Preferred Course</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={own.chipRow}
              >
                {INTAKE_COURSES.map((course) => (
                  <IntakeChip
                    key={course.code}
                    label={course.label}
                    on={form.course === course.code}
                    onPress={() => set('course', form.course === course.code ? null : course.code)}
                  />
                ))}
              </ScrollView>
              {form.course === 'OTHERS' ? (
                <FormInput
                  {...PROSE}
                  label="Custom Course Name "
                  required
                  value={form.customCourse}
                  onChangeText={(text) => set('customCourse', text)}
                  placeholder="Enter course name"
                  accessibilityLabel="Custom Course Name"
                  maxLength={150}
                />
              ) : null}
              <Pair>
                <FormInput
                  label="Email Address"
                  value={form.email}
                  onChangeText={(text) => set('email', text)}
                  placeholder="e.g. rahul@example.com"
                  keyboardType="email-address"
                  style={own.half}
                />
                <FormInput
                  {...PROSE}
                  style={own.half}
                  label="Location / City"
                  value={form.location}
                  onChangeText={(text) => set('location', text)}
                  placeholder="e.g. Pune, Delhi"
                />
              </Pair>
              <FormInput
                {...PROSE}
                label="Current College / School"
                value={form.college}
                onChangeText={(text) => set('college', text)}
                placeholder="e.g. Delhi Public School"
              />
              <Pair>
                <FormInput
                  {...PROSE}
                  style={own.half}
                  label="PCB Percentage (%)"
                  value={form.pcb}
                  onChangeText={(text) => set('pcb', text)}
                  placeholder="e.g. 78.50"
                  keyboardType="decimal-pad"
                />
                <FormInput
                  {...PROSE}
                  style={own.half}
                  label="Preferred Intake"
                  value={form.intake}
                  onChangeText={(text) => set('intake', text)}
                  placeholder="e.g. 2026 / 2027"
                />
              </Pair>
              <Text style={styles.label}>NEET Status</Text>
              <View style={own.chipWrap}>
                {NEET_STATUSES.map((status) => (
                  <IntakeChip
                    key={status}
                    label={status}
                    on={form.neet === status}
                    onPress={() => set('neet', form.neet === status ? null : status)}
                  />
                ))}
              </View>
              <FormInput
                {...PROSE}
                label="Lead Source"
                value={form.source}
                onChangeText={(text) => set('source', text)}
                placeholder="e.g. Counselor App, Direct Walk-in, Referral"
              />
              <FormInput
                {...PROSE}
                label="Notes & Remarks"
                value={form.notes}
                onChangeText={(text) => set('notes', text)}
                placeholder="Enter any notes, background, or student preferences for the caller..."
                rows={3}
              />
            </View>
          ) : null}
        </Section>

        <Section
          look="caps"
          title={
            <>
              ASSIGN TO CALLER <Text style={styles.required}>*</Text>
            </>
          }
          right={loadingCallers ? <ActivityIndicator size="small" color={COUNSELOR_TEAL} /> : null}
        >
          {callers.length > 5 ? (
            <TextInput
              style={styles.input}
              value={search}
              onChangeText={setSearch}
              placeholder="Search callers by name..."
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
            />
          ) : null}
          {shown.length === 0 ? (
            <Text style={styles.muted}>
              {loadingCallers ? 'Loading active callers...' : 'No active callers available for assignment.'}
            </Text>
          ) : (
            shown.map((caller) => {
              // Compared by id, so at most one row is checked as long as ids are unique. Pressing
              // the checked row sets the same id again: unlike the chips, a caller can be replaced
              // but not cleared.
              const on = caller.id === callerId;
              return (
                <CallerChoice
                  key={caller.id}
                  caller={caller}
                  accessibilityLabel={`Assign to ${caller.name}`}
                  checked={on}
                  onPress={() => setCallerId(caller.id)}
                  tintBadge
                />
              );
            })
          )}
        </Section>
      </KeyboardAwareContainer>
      <View style={styles.bottomBar}>
        <TealButton
          accessibilityLabel="Create and assign lead"
          label={chosen ? `Create & Assign to ${chosen.name}` : 'Create & Assign Lead'}
          busyLabel="Creating & Assigning..."
          busy={guard.busy}
          disabled={blankPhone || callerId === null}
          onPress={() => void submit()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both intake cards share `method`, border width included. The card for this screen overrides only
 * the border and background colours, so the two keep the same frame.
 */
const addLeadStyles = (c: ThemeColors) =>
  StyleSheet.create({
    intro: { gap: 6 },
    methods: { gap: 10 },
    method: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      borderWidth: 1.5,
      borderColor: c.border,
      backgroundColor: c.surface,
      padding: 14,
    },
    methodIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    activeDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COUNSELOR_TEAL },
    half: { flex: 1 },
    pair: { flexDirection: 'row', gap: 10 },
    details: { gap: 12 },
    chipRow: { gap: 8 },
    chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    caret: { color: c.muted, fontSize: 14 },
  });
