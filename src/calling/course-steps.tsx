/*
 * Collects a course and then an admission year in a full-screen modal, holding both in local state
 * until the caller completes or gives up. The props only seed that state, and nothing is reported
 * while the user edits. One button serves both steps: it is enabled by the check for the step on
 * show, then either moves on or hands the values to onComplete. Moving between steps keeps what
 * was entered, since the state belongs to the whole form and not to a step.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, FilterChip } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { COURSES, validCourse, validYear } from './outcome-rules';

/**
 * The initial course, custom name and year are read on the first render only. Changing them later,
 * or hiding and showing the modal while it stays mounted, doesn't reset the form; a fresh start
 * needs a new mount.
 */
export interface InterestedCourseStepsProps {
  visible: boolean;
  course: string;
  custom: string;
  year: string;
  onCancel: () => void;
  /**
   * Receives the course code, the trimmed custom name (empty unless the code is OTHERS) and the
   * year as text.
   */
  onComplete: (course: string, custom: string, year: string) => void;
}

/**
 * The 47% basis leaves room for the gap: in a grid 320 wide, two chips take about 301 plus 10, so
 * they share a row and grow to fill it. The year chips override this with 100% and stand one to a
 * row.
 */
const stepStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingTop: 28, gap: 16 },
    back: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    stepLabel: { fontSize: 13, color: colors.muted, fontWeight: '600' },
    track: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
    heading: { fontSize: 18, fontWeight: '700', color: colors.text },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    choice: { flexBasis: '47%', flexGrow: 1, minHeight: 52, justifyContent: 'center' },
    yearChoice: { flexBasis: '100%' },
    input: {
      minHeight: 48,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      color: colors.text,
      paddingHorizontal: 14,
      fontSize: 15,
    },
    hint: { fontSize: 13, color: colors.muted },
    cancel: { alignSelf: 'center' },
  });

/** The two steps in which a caller gives an Interested student's course and expected admission year. */
export function InterestedCourseSteps({
  visible,
  course: initialCourse,
  custom: initialCustom,
  year: initialYear,
  onCancel,
  onComplete,
}: InterestedCourseStepsProps) {
  const styles = useAppStyles(stepStyles);
  const { colors, mode } = useAppTheme();
  // Fixed at the first render, so the labels and the comparisons with the stored year stay in step
  // if the calendar year turns while the form is open.
  const [thisYear] = useState(() => new Date().getFullYear());
  const current = String(thisYear);
  const next = String(thisYear + 1);
  const [step, setStep] = useState<1 | 2>(1);
  const [course, setCourse] = useState(initialCourse);
  const [custom, setCustom] = useState(initialCustom);
  const [year, setYear] = useState(initialYear);
  // Kept apart from the year itself, because a typed year may equal this year or next. If this
  // year is 2025, an initial '2035' opens the custom field, '2026' selects Next Year, and an empty
  // year selects nothing.
  const [customYear, setCustomYear] = useState(
    () => initialYear !== '' && initialYear !== current && initialYear !== next,
  );

  // Only the step on show is judged. Step 2 can't be reached without a valid course, so the course
  // needs no second check on completion.
  const canGoOn = step === 1 ? validCourse(course, custom) : validYear(year);
  const goOn = () => {
    if (!canGoOn) return;
    // The custom name stays in state when another course is picked, so it is dropped here: OTHERS
    // with '  Veterinary  ' gives 'Veterinary', MBBS gives an empty name. The year goes out as
    // typed, so '0007' keeps its zeros.
    if (step === 1) setStep(2);
    else onComplete(course, course === 'OTHERS' ? custom.trim() : '', year);
  };

  // The label is also the React key, so labels within the mapped course list must differ.
  const choice = (label: string, selected: boolean, onPress: () => void, wide = false) => (
    <FilterChip
      key={label}
      label={label}
      on={selected}
      look="soft"
      accessibilityRole="radio"
      onPress={onPress}
      style={[styles.choice, wide && styles.yearChoice]}
    />
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Button
          label="Back"
          tone="link"
          size="compact"
          onPress={() => (step === 2 ? setStep(1) : onCancel())}
          style={styles.back}
        />
        <Text style={styles.title}>Interested</Text>
        <Text style={styles.stepLabel}>{`Step ${step} of 2`}</Text>
        <View style={styles.track}>
          <View style={[styles.fill, { width: step === 1 ? '50%' : '100%' }]} />
        </View>
        <Text style={styles.heading}>
          {step === 1 ? 'Which course is the student interested in?' : 'Expected admission year'}
        </Text>
        {step === 1 ? (
          <>
            <View style={styles.grid}>
              {COURSES.map((entry) =>
                choice(entry.label, course === entry.code, () => setCourse(entry.code)),
              )}
            </View>
            {course === 'OTHERS' ? (
              <TextInput
                accessibilityLabel="Custom course name"
                placeholder="Enter course name"
                placeholderTextColor={colors.placeholder}
                keyboardAppearance={mode}
                value={custom}
                onChangeText={setCustom}
                maxLength={150}
                style={styles.input}
              />
            ) : null}
          </>
        ) : (
          <>
            <View style={styles.grid}>
              {choice(
                `This Year (${current})`,
                !customYear && year === current,
                () => {
                  // Both values change together: with the flag left on, this chip would stay
                  // unselected and the custom field open, even with the right year stored.
                  setCustomYear(false);
                  setYear(current);
                },
                true,
              )}
              {choice(
                `Next Year (${next})`,
                !customYear && year === next,
                () => {
                  // Replaces a typed year for good: after '2035', choosing this chip and then
                  // Custom Year shows next year's number in the field.
                  setCustomYear(false);
                  setYear(next);
                },
                true,
              )}
              {choice('Custom Year', customYear, () => setCustomYear(true), true)}
            </View>
            {customYear ? (
              <TextInput
                accessibilityLabel="Custom admission year"
                placeholder="Year, for example 2035"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                keyboardAppearance={mode}
                value={year}
                onChangeText={setYear}
                maxLength={4}
                style={styles.input}
              />
            ) : null}
            <Text style={styles.hint}>Any whole year from 1 to 9999 is supported.</Text>
          </>
        )}
        <Button
          label={step === 1 ? 'Continue to Year' : 'Use Course and Year'}
          tone="primary"
          size="large"
          disabled={!canGoOn}
          dimmedOpacity={0.45}
          onPress={goOn}
        />
        <Button label="Cancel" tone="link" size="compact" onPress={onCancel} style={styles.cancel} />
      </ScrollView>
    </Modal>
  );
}
