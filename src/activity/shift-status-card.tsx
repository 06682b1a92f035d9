/*
 * Draws the compact shift card by turning the shift state, the break warning and the user's
 * workflow flag into one view through describeShift, then choosing a layout from that view's kind.
 * The unknown, loading and live kinds return early; what remains is an idle card, worded either
 * for starting a shift by hand or for attendance check-in. Presses go to the handlers of
 * useShiftActions, to the change dialogs or to the details callback. Two local flags hold which
 * dialog is open, and the running timer subscribes to its counter by itself, so a tick need not
 * redraw the card.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { Button, Card } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { ShiftChangeDialogs } from './change-dialogs';
import { describeShift, type LiveShift } from './describe-shift';
import { useShift } from './provider';
import { ShiftActionButtons } from './shift-action';
import { ElapsedText, useBreakExceeded } from './shift-time';
import { useShiftActions } from './use-shift-actions';

/**
 * One style set serves the card, IdleHeader and LiveTopRow, so a change to dot or title shows in
 * both the idle and the live layouts. The automatic left margin in details pushes that link to the
 * right end of the action row.
 */
const cardStyles = (colors: ThemeColors) =>
  StyleSheet.create({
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
    details: { marginLeft: 'auto', paddingHorizontal: 6 },
    link: { paddingHorizontal: 0 },
    body: { fontSize: 13, lineHeight: 19, color: colors.secondary },
    buttons: { flexDirection: 'row', gap: 10 },
    half: { flex: 1 },
    secondaryText: { fontWeight: '600' },
  });

export interface ShiftStatusCardProps {
  /** Runs for every details and history control; without it they open the activity screen. */
  onPressDetails?: () => void;
}

/** The compact shift card of the home screens. */
export function ShiftStatusCard({ onPressDetails }: ShiftStatusCardProps) {
  // The hooks down to the dialog flags must stay above the early returns below: React matches
  // hooks by call order, and the view's kind can change from one render to the next.
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  const shift = useShift();
  // This value changes only when the break crosses its limit, so the card can show the warning
  // without following the seconds.
  const breakWarningExceeded = useBreakExceeded();
  // The place 'card' decides how failures are shown: a failed start that is no location problem
  // opens the activity screen, and a failed resume gets an alert with a way there. The handlers
  // catch their own errors, which is why the presses below can drop the promise with void.
  const { handleStartShift, handleResume, openActivity } = useShiftActions('card');
  // The flags live here because the buttons that open the dialogs and the dialogs that close
  // themselves are siblings in the live layout.
  const [breakDialog, setBreakDialog] = useState(false);
  const [switchDialog, setSwitchDialog] = useState(false);

  // The wrapper takes no arguments, so the press event never reaches onPressDetails. A given
  // callback replaces the navigation; the two never both run.
  const details = () => (onPressDetails ? onPressDetails() : openActivity());
  // The two added keys come after the spread, so they win over keys of the same name in the shift.
  // With no user the workflow flag is undefined rather than an error.
  const view = describeShift(
    { ...shift, breakWarningExceeded, shiftWorkflowEnabled: user?.shift_workflow_enabled },
    'card',
  );
  // True while a shift change is under way. It disables the start button and turns its label into
  // 'Starting...', and the live action buttons receive it too.
  const { mutating } = shift;

  if (view.kind === 'unknown') {
    // Neither a shift nor its absence is known: no start is offered (one against a running shift is
    // refused anyway), only the failure and a way to read again.
    return (
      <Card testID="shift-card-unknown">
        <IdleHeader title="Work Session" onHistory={details} />
        <LoadFailedNotice
          message={view.message}
          onRetry={() => void shift.refreshCurrent()}
          busy={shift.refreshing}
        />
      </Card>
    );
  }

  // This layout has no buttons and no history link, so nothing can be pressed until the state is
  // known.
  if (view.kind === 'loading') {
    return (
      <Card>
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.loadingText}>Syncing work session...</Text>
        </View>
      </Card>
    );
  }

  // The check also narrows the view to the live shape that LiveTopRow needs. Its tone is a key of
  // the theme colours: the same tone paints the card border and the timer digits.
  if (view.kind === 'live') {
    return (
      <Card testID="shift-card-live" borderColor={colors[view.tone]}>
        <LiveTopRow view={view} onPress={details} />
        {view.warning ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{view.warning}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <ShiftActionButtons
            place="card"
            onBreak={view.onBreak}
            mutating={mutating}
            onResume={() => void handleResume()}
            onTakeBreak={() => setBreakDialog(true)}
            onSwitch={() => setSwitchDialog(true)}
          />
          <Button
            label="Details →"
            accessibilityLabel="View full activity details"
            tone="link"
            size="compact"
            style={styles.details}
            onPress={details}
          />
        </View>
        <ShiftChangeDialogs
          breakVisible={breakDialog}
          onCloseBreak={() => setBreakDialog(false)}
          switchVisible={switchDialog}
          onCloseSwitch={() => setSwitchDialog(false)}
        />
      </Card>
    );
  }

  // Anything other than 'start' that gets this far is shown as attendance. Its button only
  // navigates to the check-in screen, so it does not depend on mutating, while the start button
  // calls the server.
  const workflow = view.kind === 'start';
  return (
    <Card testID={workflow ? 'shift-card-start' : 'shift-card-attendance'}>
      <IdleHeader title={workflow ? 'No Active Session' : 'Attendance & Shift'} onHistory={details} />
      <Text style={styles.body}>
        {workflow
          ? 'You are signed in. When you are ready to begin, explicitly start your shift.'
          : 'Work tracking starts automatically when you complete photo attendance check-in.'}
      </Text>
      <View style={styles.buttons}>
        {workflow ? (
          <Button
            label={mutating ? 'Starting...' : 'Start Shift'}
            tone="accent"
            textStyle={{ color: colors.accent }}
            disabled={mutating}
            dimmedOpacity={0.7}
            style={styles.half}
            onPress={() => void handleStartShift()}
          />
        ) : (
          <Button
            label="Check-In Attendance"
            tone="accent"
            textStyle={{ color: colors.accent }}
            style={styles.half}
            onPress={() => router.push('/employee/attendance')}
          />
        )}
        <Button
          label={workflow ? 'Shift Details' : 'View Past Shifts'}
          style={styles.half}
          textStyle={styles.secondaryText}
          onPress={details}
        />
      </View>
    </Card>
  );
}

/** The top row of a card without a running shift: a muted dot, the title and the "History →" link. */
function IdleHeader({ title, onHistory }: { title: string; onHistory: () => void }) {
  // The title's added flex of 1 takes up the free width, which keeps the history link at the right
  // edge however short the title is.
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  return (
    <View style={styles.headerRow}>
      <View style={[styles.dot, { backgroundColor: colors.muted }]} />
      <Text style={[styles.title, { flex: 1 }]}>{title}</Text>
      <Button
        label="History →"
        accessibilityLabel="View activity history"
        accessibilityRole="link"
        tone="link"
        size="compact"
        style={styles.link}
        onPress={onHistory}
      />
    </View>
  );
}

/** The live card's top row: status dot, title and subtitle, and the running timer; opens the details. */
function LiveTopRow({ view, onPress }: { view: LiveShift; onPress: () => void }) {
  // The dot has its own tone, so it can differ from the timer's colour. ElapsedText receives the
  // counter's name, not its seconds, and so this row does not redraw with each tick.
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open activity details"
      onPress={onPress}
      style={styles.topRow}
    >
      <View testID="shift-status-dot" style={[styles.dot, { backgroundColor: colors[view.dotTone] }]} />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1}>
          {view.title}
        </Text>
        <Text style={styles.subtitle}>{view.subtitle}</Text>
      </View>
      <View style={styles.timerBlock}>
        <Text style={styles.timerLabel}>{view.timerLabel}</Text>
        <ElapsedText
          testID="shift-timer"
          counter={view.timer}
          style={[styles.timer, { color: colors[view.tone] }]}
        />
      </View>
    </Pressable>
  );
}

/** The same card under the name the home screens know it by. */
export const ActivityStatusWidget = ShiftStatusCard;
/**
 * The named export, the alias above and this default are one and the same component.
 */
export default ShiftStatusCard;
