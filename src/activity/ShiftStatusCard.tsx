/*
 * Draws a small summary of the user's shift, with a shortcut to the full activity view. State,
 * timers and the start and resume calls come from useActivity, so the card keeps only the flags of
 * its two dialogs. It renders one of three forms: a syncing row, a live session with its actions,
 * or an idle card that offers either starting a shift or attendance check-in. Details go through
 * the caller's handler when there is one, while failures offer or open the activity route
 * directly.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { ShiftChangeDialogs } from './change-dialogs';
import { formatDuration } from './format';
import { failureMessage, isShiftLocationProblem, showLocationVerificationAlert } from './messages';
import { useActivity } from './provider';
import { ShiftAction } from './shift-action';

/**
 * The border colour set here applies to the loading and idle cards; the live card overrides it
 * inline with the colour of its current state.
 */
const cardStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 12,
    },
    loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    loadingText: { fontSize: 14, color: colors.muted },
    topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    titleBlock: { flex: 1, gap: 2 },
    title: { fontSize: 16, fontWeight: '700', color: colors.text, flexShrink: 1 },
    subtitle: { fontSize: 12, color: colors.muted },
    timerBlock: { alignItems: 'flex-end', gap: 2 },
    timerLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
    timer: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
    banner: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.dangerSoft,
      paddingVertical: 8,
      paddingHorizontal: 10,
    },
    bannerText: { fontSize: 12, color: colors.danger, fontWeight: '600' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingVertical: 9,
      paddingHorizontal: 12,
      backgroundColor: colors.surfaceMuted,
    },
    actionText: { fontSize: 13, fontWeight: '700', color: colors.text },
    resume: { backgroundColor: colors.success },
    resumeText: { color: '#FFFFFF' },
    dimmed: { opacity: 0.7 },
    details: { marginLeft: 'auto', paddingVertical: 9, paddingHorizontal: 6 },
    detailsText: { fontSize: 13, fontWeight: '700', color: colors.primary },
    link: { fontSize: 13, fontWeight: '700', color: colors.primary },
    body: { fontSize: 13, lineHeight: 19, color: colors.secondary },
    buttons: { flexDirection: 'row', gap: 10 },
    primaryButton: {
      flex: 1,
      minHeight: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    primaryButtonText: { fontSize: 14, fontWeight: '700', color: colors.accent },
    secondaryButton: {
      flex: 1,
      minHeight: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    secondaryButtonText: { fontSize: 14, fontWeight: '600', color: colors.text },
  });

export interface ShiftStatusCardProps {
  /** Runs for every details and history control; without it they open the activity screen. */
  onPressDetails?: () => void;
}

/** The compact shift card of the home screens. */
export function ShiftStatusCard({ onPressDetails }: ShiftStatusCardProps) {
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  // A change made through this provider state needs no callback to the parent: the card simply
  // renders again with the new session, timers or mutating flag.
  const {
    session,
    currentSegment,
    currentBreak,
    hasActiveSession,
    loading,
    mutating,
    elapsedNet,
    breakElapsed,
    breakWarningExceeded,
    startShift,
    resume,
  } = useActivity();
  // These flags are kept in the card, while the dialogs they control are rendered only inside the
  // live form.
  const [breakDialog, setBreakDialog] = useState(false);
  const [switchDialog, setSwitchDialog] = useState(false);

  // Always goes to the activity route, whatever onPressDetails is. The failure handlers use this
  // one so that their "View Details" leads to the same place on every screen that shows the card.
  const openActivity = () => router.push('/activity');
  // The caller's handler replaces the navigation rather than adding to it. Used by the top row,
  // the "Details" and "History" links and the second idle button.
  const details = () => (onPressDetails ? onPressDetails() : openActivity());
  // Adds a button to the location dialog that leads to the activity screen, since this card has no
  // room to explain the problem.
  const locationAlert = (message: string) =>
    showLocationVerificationAlert(message, [{ text: 'View Details', onPress: openActivity }]);

  // A location problem is explained in a dialog. Any other failure opens the activity screen
  // without an alert, so there the message reaches neither the user nor the log; only the raw
  // error is logged.
  const handleStart = async () => {
    try {
      await startShift();
    } catch (error) {
      console.warn('Start shift error:', error);
      // The text decides the branch below, because isShiftLocationProblem works on the message and
      // not on the error object. The fallback is therefore classified in the same way when it is
      // used.
      const message = failureMessage(error, 'Failed to start shift. Please try again.');
      if (isShiftLocationProblem(message)) locationAlert(message);
      else openActivity();
    }
  };

  // Differs from starting in its last case: an ordinary failure stays on the current screen and
  // shows the message, leaving it to the user whether to open the details.
  const handleResume = async () => {
    try {
      await resume();
    } catch (error) {
      console.warn('Resume error:', error);
      const message = failureMessage(error, 'Failed to resume work. Please try again.');
      if (isShiftLocationProblem(message)) locationAlert(message);
      else
        Alert.alert('Resume Failed', message, [
          { text: 'View Details', onPress: openActivity },
          { text: 'OK', style: 'cancel' },
        ]);
    }
  };

  // This return and the ones after it must stay below all the hook calls, since React needs the
  // same hooks in the same order on every render, including those that show only the syncing row.
  if (loading) {
    return (
      <View style={styles.card}>
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.loadingText}>Syncing work session...</Text>
        </View>
      </View>
    );
  }

  // The session object is tested along with the flag, so an active flag without a session falls
  // through to the idle card instead of failing on status.
  if (hasActiveSession && session) {
    const onBreak = session.status === 'PAUSED';
    // The limit matters only on a break. Paused and over the limit gives danger, paused within it
    // warning, and working primary even if the flag is still set. The border and timer use this
    // tone, while the dot knows just the two cases of break and work and stays in the warning
    // colour past the limit.
    const tone = onBreak ? (breakWarningExceeded ? colors.danger : colors.warning) : colors.primary;
    // An empty or missing name falls back to a fixed text: a break without a reason reads "Break:
    // On Break", and work without a category reads "Work Activity".
    const title = onBreak
      ? `Break: ${currentBreak?.reason?.name || 'On Break'}`
      : currentSegment?.category?.name || 'Work Activity';
    // Only the top row opens the details. The action buttons are its siblings and not nested in
    // it, so pressing one can't also navigate. During a break the card offers "Resume Work" alone,
    // without the switch button, and ending a shift isn't possible from here.
    return (
      <View testID="shift-card-live" style={[styles.card, { borderColor: tone }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open activity details"
          onPress={details}
          style={styles.topRow}
        >
          <View
            testID="shift-status-dot"
            style={[styles.dot, { backgroundColor: onBreak ? colors.warning : colors.primary }]}
          />
          <View style={styles.titleBlock}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.subtitle}>{onBreak ? 'Session Paused' : 'Active Work Session'}</Text>
          </View>
          <View style={styles.timerBlock}>
            <Text style={styles.timerLabel}>{onBreak ? 'BREAK' : 'NET WORK'}</Text>
            <Text testID="shift-timer" style={[styles.timer, { color: tone }]}>
              {formatDuration(onBreak ? breakElapsed : elapsedNet)}
            </Text>
          </View>
        </Pressable>
        {onBreak && breakWarningExceeded ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>
              {`⚠️ Break exceeded ${currentBreak?.warning_threshold_minutes ?? 0}m target limit. Please resume when ready.`}
            </Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {onBreak ? (
            <ShiftAction
              label="▶ Resume Work"
              spokenLabel="Resume work session"
              busyLabel="Resuming..."
              mutating={mutating}
              onPress={() => void handleResume()}
              style={[styles.action, styles.resume]}
              dimmedStyle={styles.dimmed}
              textStyle={[styles.actionText, styles.resumeText]}
            />
          ) : (
            <>
              <ShiftAction
                label="☕ Take Break"
                spokenLabel="Take a break"
                mutating={mutating}
                onPress={() => setBreakDialog(true)}
                style={styles.action}
                dimmedStyle={styles.dimmed}
                textStyle={styles.actionText}
              />
              <ShiftAction
                label="🔄 Switch"
                spokenLabel="Switch work category"
                mutating={mutating}
                onPress={() => setSwitchDialog(true)}
                style={styles.action}
                dimmedStyle={styles.dimmed}
                textStyle={styles.actionText}
              />
            </>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View full activity details"
            onPress={details}
            style={styles.details}
          >
            <Text style={styles.detailsText}>Details →</Text>
          </Pressable>
        </View>
        <ShiftChangeDialogs
          breakVisible={breakDialog}
          onCloseBreak={() => setBreakDialog(false)}
          switchVisible={switchDialog}
          onCloseSwitch={() => setSwitchDialog(false)}
        />
      </View>
    );
  }

  // A missing user or setting counts as false and leads to the check-in form. This one value also
  // selects the test id, title, text and both buttons, so the idle card can't mix the two forms.
  const workflow = user?.shift_workflow_enabled === true;
  return (
    <View testID={workflow ? 'shift-card-start' : 'shift-card-attendance'} style={styles.card}>
      <View style={styles.headerRow}>
        <View style={[styles.dot, { backgroundColor: colors.muted }]} />
        <Text style={[styles.title, { flex: 1 }]}>
          {workflow ? 'No Active Session' : 'Attendance & Shift'}
        </Text>
        <Pressable accessibilityRole="link" accessibilityLabel="View activity history" onPress={details}>
          <Text style={styles.link}>History →</Text>
        </Pressable>
      </View>
      <Text style={styles.body}>
        {workflow
          ? 'You are signed in. When you are ready to begin, explicitly start your shift.'
          : 'Work tracking starts automatically when you complete photo attendance check-in.'}
      </Text>
      <View style={styles.buttons}>
        {workflow ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: mutating }}
            disabled={mutating}
            onPress={() => void handleStart()}
            style={[styles.primaryButton, mutating && styles.dimmed]}
          >
            <Text style={styles.primaryButtonText}>{mutating ? 'Starting...' : 'Start Shift'}</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/employee/attendance')}
            style={styles.primaryButton}
          >
            <Text style={styles.primaryButtonText}>Check-In Attendance</Text>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" onPress={details} style={styles.secondaryButton}>
          <Text style={styles.secondaryButtonText}>{workflow ? 'Shift Details' : 'View Past Shifts'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The same card under the name the home screens know it by. */
export const ActivityStatusWidget = ShiftStatusCard;
/**
 * The default export and both named ones are the same function, so whichever import a screen uses,
 * a change to the card reaches it.
 */
export default ShiftStatusCard;
