/*
 * Lays out the four-step flow from one state object: a top bar with the back button, the body of
 * the current step, and a bottom action bar for the two steps that need one. The hook owns the
 * values and decides every step change, while the screen only compares `step` and passes the whole
 * object to the step components. Control returns through the callbacks on that object, so a press
 * changes the hook's state and the next render shows another body.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COUNSELOR_TEAL } from '@/counselor/service';
import { Button } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { CandidatesStep, CaptureStep } from './capture-steps';
import { TealButton, intakeStyles } from './intake-parts';
import { saveLeadsLabel } from './intake-rules';
import { ResultsStep, ReviewStep } from './review-steps';
import { useQuickCapture } from './use-quick-capture';

/**
 * Quick capture: a screenshot (picked, or shared into the app) becomes new student leads in four steps:
 * capture, the numbers found, review and assignment, and what the server created.
 */
export function QuickCaptureScreen() {
  const capture = useQuickCapture();
  const styles = useAppStyles(intakeStyles);
  const own = useAppStyles(screenStyles);
  const { step } = capture;
  const rows = capture.reviewRows.length;
  // The loaded caller list can fill the choice while assignment is off, so a chosen caller alone
  // does not mean the leads will be assigned; both conditions are needed for the label.
  const assigningTo = capture.assign && capture.chosenCaller !== null;

  // The action bars sit outside the ScrollView, so they stay visible under a long list of numbers.
  // An open editor disables the review button, matching the early return in `goToReview`.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={own.topBar}>
        <View style={own.side}>
          <Button
            label="← Back"
            tone="link"
            size="compact"
            hitSlop={8}
            onPress={capture.back}
            style={own.back}
            textStyle={own.backText}
          />
        </View>
        <Text style={own.topTitle} accessibilityRole="header">
          Quick Capture
        </Text>
        <View style={own.side} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {step === 'capture' ? <CaptureStep capture={capture} /> : null}
        {step === 'candidates' ? <CandidatesStep capture={capture} /> : null}
        {step === 'review' ? <ReviewStep capture={capture} /> : null}
        {step === 'results' ? <ResultsStep capture={capture} /> : null}
      </ScrollView>
      {step === 'candidates' && capture.candidates.length > 0 ? (
        <View style={styles.bottomBar}>
          <TealButton
            label={`Review & Assign (${capture.selection.size}) ↗`}
            onPress={capture.goToReview}
            disabled={capture.selection.size === 0 || capture.editing}
          />
        </View>
      ) : null}
      {step === 'review' ? (
        <View style={styles.bottomBar}>
          <TealButton
            label={saveLeadsLabel(rows, assigningTo)}
            onPress={() => void capture.save()}
            busy={capture.saving}
            disabled={rows === 0}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Both sides are 72 wide, the right one empty, so the title stays centred: at a width of 360 it
 * gets 360 - 32 - 144 = 184.
 */
const screenStyles = (c: ThemeColors) =>
  StyleSheet.create({
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
      backgroundColor: c.surface,
    },
    side: { width: 72 },
    back: { alignSelf: 'flex-start', paddingHorizontal: 0, paddingVertical: 0 },
    backText: { color: COUNSELOR_TEAL, fontSize: 15, fontWeight: '700' },
    topTitle: { flex: 1, textAlign: 'center', color: c.text, fontSize: 17, fontWeight: '800' },
  });
