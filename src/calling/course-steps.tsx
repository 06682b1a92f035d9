import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { COURSES, validCourse, validYear } from './outcome-rules';

export interface InterestedCourseStepsProps {
  visible: boolean;
  course: string;
  custom: string;
  year: string;
  onCancel: () => void;
  onComplete: (course: string, custom: string, year: string) => void;
}

const stepStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingTop: 28, gap: 16 },
    link: { fontSize: 15, fontWeight: '700', color: colors.primary },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    stepLabel: { fontSize: 13, color: colors.muted, fontWeight: '600' },
    track: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
    heading: { fontSize: 18, fontWeight: '700', color: colors.text },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    choice: {
      flexBasis: '47%',
      flexGrow: 1,
      minHeight: 52,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 10,
    },
    yearChoice: { flexBasis: '100%' },
    chosen: { borderColor: colors.primary, backgroundColor: colors.accentSoft },
    choiceText: { fontSize: 15, fontWeight: '600', color: colors.text },
    chosenText: { color: colors.primary, fontWeight: '800' },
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
    main: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mainText: { color: colors.onPrimary, fontSize: 16, fontWeight: '800' },
    cancel: { alignSelf: 'center', paddingVertical: 6 },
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
  const [thisYear] = useState(() => new Date().getFullYear());
  const current = String(thisYear);
  const next = String(thisYear + 1);
  const [step, setStep] = useState<1 | 2>(1);
  const [course, setCourse] = useState(initialCourse);
  const [custom, setCustom] = useState(initialCustom);
  const [year, setYear] = useState(initialYear);
  const [customYear, setCustomYear] = useState(
    () => initialYear !== '' && initialYear !== current && initialYear !== next,
  );

  const canGoOn = step === 1 ? validCourse(course, custom) : validYear(year);
  const goOn = () => {
    if (!canGoOn) return;
    if (step === 1) setStep(2);
    else onComplete(course, course === 'OTHERS' ? custom.trim() : '', year);
  };

  const choice = (label: string, selected: boolean, onPress: () => void, wide = false) => (
    <Pressable
      key={label}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, wide && styles.yearChoice, selected && styles.chosen]}
    >
      <Text style={[styles.choiceText, selected && styles.chosenText]}>{label}</Text>
    </Pressable>
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessibilityRole="button" onPress={() => (step === 2 ? setStep(1) : onCancel())}>
          <Text style={styles.link}>Back</Text>
        </Pressable>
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
                  setCustomYear(false);
                  setYear(current);
                },
                true,
              )}
              {choice(
                `Next Year (${next})`,
                !customYear && year === next,
                () => {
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
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canGoOn }}
          disabled={!canGoOn}
          onPress={goOn}
          style={[styles.main, { opacity: canGoOn ? 1 : 0.45 }]}
        >
          <Text style={styles.mainText}>{step === 1 ? 'Continue to Year' : 'Use Course and Year'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.link}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </Modal>
  );
}
