/*
 * Draws the last two steps of the flow: the review form, where leads get a course, a caller and
 * names, and the report on what was created. Neither step keeps state of its own; inputs show
 * values from the capture object and send edits straight back through its callbacks. The phone
 * number ties the pieces together, since rows, name edits, removal and the review badge are looked
 * up by it. The report reads the server's reply defensively, because its counts and entries are
 * shown without further checks, and takes the caller's name from the choice still held in the
 * hook.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { COUNSELOR_TEAL } from '@/counselor/service';
import { Button, FilterChip, FormInput, RadioPill, Section } from '@/ui/kit';
import { palette, useAppStyles, type ThemeColors } from '@/ui/theme';

import { formatPhoneDisplay } from './candidates';
import {
  ReviewNameBadge,
  REMOVE_RED,
  SUCCESS_GREEN,
  TealButton,
  TextLink,
  WARNING_ORANGE,
  intakeStyles,
  useIntakeColors,
} from './intake-parts';
import { INTAKE_COURSES, createdTitle, filterReviewCallers, reviewSubtitle } from './intake-rules';
import type { QuickCapture } from './use-quick-capture';

/** One assignment choice: a wide radio in teal, on the soft teal once chosen; its label stays in the text colour. */
function AssignmentChoice({
  label,
  subtitle,
  selected,
  onPress,
}: {
  label: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The label doubles as the accessibility label, so a screen reader or a test finds the choice by
  // its title without the subtitle.
  const styles = useAppStyles(intakeStyles);
  const { soft } = useIntakeColors();
  return (
    <RadioPill
      shape="box"
      mark
      label={label}
      detail={subtitle}
      accessibilityLabel={label}
      checked={selected}
      onPress={onPress}
      checkedBorderColor={COUNSELOR_TEAL}
      checkedFill={soft}
      uncheckedFill="transparent"
      textStyle={styles.strong}
      checkedTextStyle={styles.strong}
    />
  );
}

/**
 * The search narrows the loaded list on the device and sends no request. It also leaves the choice
 * alone: a chosen caller who no longer matches the text is hidden but stays chosen, and would
 * still receive the leads.
 */
function CallerChooser({ capture }: { capture: QuickCapture }) {
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(reviewStyles);
  const { soft, colors } = useIntakeColors();
  const shown = filterReviewCallers(capture.callers, capture.callerSearch);
  // Only a load with nothing to show replaces the whole chooser with a spinner. When 12 callers
  // are already listed and a new focus reloads them, the list and the search field stay usable and
  // a small spinner appears beside the label instead.
  const firstLoad = capture.loadingCallers && capture.callers.length === 0;
  return (
    <View style={own.chooser}>
      <View style={styles.row}>
        <Text style={styles.label}>
          Choose Caller <Text style={styles.required}>*</Text>
        </Text>
        {capture.loadingCallers && !firstLoad ? (
          <ActivityIndicator size="small" color={COUNSELOR_TEAL} />
        ) : null}
      </View>
      {firstLoad ? (
        <ActivityIndicator size="small" color={COUNSELOR_TEAL} accessibilityLabel="Loading callers" />
      ) : (
        <>
          <TextInput
            style={styles.input}
            value={capture.callerSearch}
            onChangeText={capture.setCallerSearch}
            placeholder="Search caller by name or username..."
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
          />
          <ScrollView style={own.callerBox} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shown.length === 0 ? (
              <Text style={[styles.muted, own.emptyCallers]}>
                {capture.callers.length === 0
                  ? 'No active callers available for assignment.'
                  : `No callers found matching "${capture.callerSearch}".`}
              </Text>
            ) : (
              shown.map((caller) => {
                // Compared by id, so the mark survives a reload that brings new caller objects for
                // the same people.
                const chosen = caller.id === capture.chosenCallerId;
                return (
                  <RadioPill
                    key={caller.id}
                    label={caller.name ?? ''}
                    accessibilityLabel={`Choose ${caller.name}`}
                    detail={`@${caller.username} · ${caller.phone || 'No phone'}`}
                    checked={chosen}
                    onPress={() => capture.setChosenCallerId(caller.id)}
                    color={COUNSELOR_TEAL}
                    checkedFill={soft}
                    uncheckedFill="transparent"
                    textStyle={styles.strong}
                    checkedTextStyle={own.chosenName}
                    style={own.caller}
                    leading={
                      <View style={own.initial}>
                        <Text style={own.initialText}>{(caller.name ?? '').charAt(0).toUpperCase()}</Text>
                      </View>
                    }
                  >
                    {chosen ? <Text style={own.tick}>✓</Text> : null}
                  </RadioPill>
                );
              })
            )}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/** Course, caller and names for the selected numbers. */
export function ReviewStep({ capture }: { capture: QuickCapture }) {
  // The step is built from `reviewRows`, a list made when the review was entered, and not from the
  // live selection. Changes to a row therefore go through `setRowName` and `removeRow`, which keep
  // the other state in line with it.
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(reviewStyles);
  const { colors } = useIntakeColors();
  const count = capture.reviewRows.length;
  // Review rows do not supply the flag here, so it is looked up in the candidates. A phone without
  // a candidate gives undefined, which the strict comparison turns into false and so into no
  // badge.
  const reviewFlag = (phone: string) =>
    capture.candidates.find((c) => c.phone === phone)?.needsReview === true;
  // Rows are keyed by phone and numbered by position: removing #2 of 3 turns #3 into #2, while its
  // text field keeps its focus and content. The custom course field appears only for `OTHERS`;
  // choosing another course hides it but leaves the typed text in the hook, so it is back when
  // `OTHERS` is chosen again.
  return (
    <>
      <View style={own.intro}>
        <Text style={styles.eyebrow}>STEP 2 OF 2 · DETAILS & ASSIGNMENT</Text>
        <Text style={styles.title} accessibilityRole="header">
          Review & Save Leads
        </Text>
        <Text style={styles.lead}>{reviewSubtitle(count)}</Text>
      </View>
      <Section title="PREFERRED COURSE (OPTIONAL)" look="caps">
        <Text style={styles.cardText}>Applies to all leads created in this quick capture.</Text>
        <View style={own.chips}>
          {INTAKE_COURSES.map((course) => (
            <FilterChip
              key={course.code}
              label={course.label}
              on={capture.course === course.code}
              color={COUNSELOR_TEAL}
              onPress={() => capture.toggleCourse(course.code)}
            />
          ))}
        </View>
        {capture.course === 'OTHERS' ? (
          <FormInput
            label="Custom Course Name "
            required
            accessibilityLabel="Custom Course Name"
            value={capture.customCourse}
            onChangeText={capture.setCustomCourse}
            placeholder="e.g. B.Sc Agriculture"
            autoCapitalize="sentences"
          />
        ) : null}
      </Section>
      <Section title="ASSIGNMENT" look="caps">
        <AssignmentChoice
          label="Assign to an active caller"
          subtitle="Leads will immediately appear on caller dashboard"
          selected={capture.assign}
          onPress={() => capture.chooseAssign(true)}
        />
        <AssignmentChoice
          label="Leave unassigned"
          subtitle="Save leads now and assign callers later from My Leads"
          selected={!capture.assign}
          onPress={() => capture.chooseAssign(false)}
        />
        {capture.assign ? <CallerChooser capture={capture} /> : null}
      </Section>
      <Section title={`SELECTED LEADS (${count})`} look="caps">
        <Text style={styles.cardText}>Add optional student names below:</Text>
        {capture.reviewRows.map((row, index) => (
          <View key={row.phone} style={own.reviewRow}>
            <View style={styles.row}>
              <Text style={styles.muted}>{`#${index + 1}`}</Text>
              <Text style={styles.strong}>{formatPhoneDisplay(row.phone)}</Text>
              {reviewFlag(row.phone) ? <ReviewNameBadge /> : null}
              <View style={styles.grow} />
              <TextLink
                label="Remove"
                color={REMOVE_RED}
                accessibilityLabel={`Remove ${row.phone}`}
                onPress={() => capture.removeRow(row.phone)}
              />
            </View>
            <TextInput
              style={styles.input}
              value={row.name}
              onChangeText={(text) => capture.setRowName(row.phone, text)}
              placeholder="Student name (optional)"
              placeholderTextColor={colors.placeholder}
              accessibilityLabel={`Student name for ${row.phone}`}
            />
          </View>
        ))}
      </Section>
    </>
  );
}

/** What the server created, and what it skipped. */
export function ResultsStep({ capture }: { capture: QuickCapture }) {
  // Both style hooks run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(reviewStyles);
  const results = capture.results;
  // The hook sets the results together with the step, so this covers renders in which no reply is
  // held; the reads below rely on it.
  if (!results) return null;
  // A missing count becomes NaN and then 0, and a count sent as the text "3" becomes 3, so the
  // title and the comparisons below work on real numbers.
  const created = Number(results.created_count) || 0;
  const failed = Number(results.failed_count) || 0;
  // Anything but an array counts as no entries, which leaves the details section empty instead of
  // failing in `map`.
  const entries = Array.isArray(results.results) ? results.results : [];
  // The hook may hold a caller while assignment is off, since a finished caller load picks the
  // first one regardless. Without the check on `assign`, unassigned leads would be reported as
  // assigned.
  const assignedTo = capture.assign ? capture.chosenCaller : null;
  // The position is part of each entry's key because a reply may list one phone twice, and equal
  // keys would confuse React. The `||` fallbacks also replace empty text: a created lead with an
  // empty name is shown as "Student", and a failed entry without a message as "Failed".
  return (
    <>
      <Section style={own.summary}>
        <Text style={own.summaryEmoji}>{failed !== 0 ? '⚠️' : '🎉'}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {createdTitle(created)}
        </Text>
        <Text style={[styles.lead, own.center]}>
          {assignedTo
            ? `Assigned to ${assignedTo.name} for immediate follow-up.`
            : 'Saved as unassigned leads in your counselor workspace.'}
        </Text>
        {failed > 0 ? (
          <Text style={[own.skipped, own.center]}>
            {`${failed} entry was skipped due to duplication or validation error.`}
          </Text>
        ) : null}
      </Section>
      <Section title="CREATION DETAILS" look="caps">
        {entries.map((entry, index) => (
          <View key={`${entry.phone}-${index}`} style={styles.row}>
            <Text style={[own.mark, { color: entry.success ? SUCCESS_GREEN : REMOVE_RED }]}>
              {entry.success ? '✓' : '✗'}
            </Text>
            <Text style={styles.strong}>{formatPhoneDisplay(entry.phone)}</Text>
            {entry.success ? (
              <Text
                style={[styles.muted, styles.grow]}
              >{`Created as "${entry.lead?.name || 'Student'}"`}</Text>
            ) : (
              <Text style={[own.failure, styles.grow]}>{entry.error || 'Failed'}</Text>
            )}
          </View>
        ))}
      </Section>
      <TealButton label="View My Created Leads ↗" onPress={capture.openCreatedLeads} />
      <Button
        label="Capture Another Screenshot"
        size="large"
        onPress={capture.startAgain}
        style={own.secondary}
        textStyle={own.secondaryText}
      />
    </>
  );
}

/**
 * The caller box is capped at 220 and scrolls inside the screen's own ScrollView, which is why it
 * sets `nestedScrollEnabled` for Android. The radius of 17 is half of 34 and makes the initial a
 * circle; change the two together. The fixed width of `mark` lines up the phone numbers behind ✓
 * and ✗.
 */
const reviewStyles = (c: ThemeColors) =>
  StyleSheet.create({
    intro: { gap: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chooser: { gap: 8 },
    callerBox: { maxHeight: 220, borderWidth: 1, borderColor: c.border, borderRadius: 12 },
    emptyCallers: { padding: 12 },
    caller: { padding: 10, borderRadius: 0, borderWidth: 0 },
    chosenName: { fontWeight: '700' },
    initial: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: COUNSELOR_TEAL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    initialText: { color: palette.white, fontWeight: '800' },
    tick: { marginLeft: 'auto', color: COUNSELOR_TEAL, fontSize: 18, fontWeight: '900' },
    reviewRow: { gap: 6, paddingVertical: 6, borderTopWidth: 1, borderTopColor: c.border },
    summary: { alignItems: 'center' },
    summaryEmoji: { fontSize: 40 },
    center: { textAlign: 'center' },
    skipped: { color: WARNING_ORANGE, fontSize: 13, fontWeight: '700' },
    mark: { fontSize: 16, fontWeight: '900', width: 18 },
    failure: { color: REMOVE_RED, fontSize: 13, fontWeight: '600' },
    secondary: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: COUNSELOR_TEAL },
    secondaryText: { color: COUNSELOR_TEAL },
  });
