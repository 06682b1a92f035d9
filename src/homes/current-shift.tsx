/*
 * Shows the current shift as one card and owns the dialogs that change it. The shift state, the
 * break warning and the user's workflow setting go through describeShift, whose kind decides which
 * card is drawn. The card's buttons either call the host's actions directly or set a flag that
 * opens a dialog beside the card. Running time is read only in the small parts that display it, so
 * a tick need not redraw the whole screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ShiftChangeDialogs } from '@/activity/change-dialogs';
import { useElapsed } from '@/activity/clock';
import { describeShift, softTone, type LiveShift } from '@/activity/describe-shift';
import { EndShiftModal } from '@/activity/dialogs';
import { useShift } from '@/activity/provider';
import { ShiftActionButtons } from '@/activity/shift-action';
import { ElapsedText, ElapsedTile, useBreakExceeded } from '@/activity/shift-time';
import type { ShiftActions } from '@/activity/use-shift-actions';
import { useAuth } from '@/session/auth-provider';
import { Badge, Button, Card } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { AttendanceRequestModal } from '@/workspace/attendance-request-modal';

/**
 * Shared by the main component and the live card, and built from the theme's colours, so it has to
 * be a function and not a fixed sheet. The timer uses digits of equal width, which keeps it from
 * jumping sideways as it counts.
 */
const currentStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
    liveTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
    timerLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: colors.muted },
    timer: { fontSize: 36, fontWeight: '800', fontVariant: ['tabular-nums'] },
    warningBox: {
      flexDirection: 'row',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.dangerSoft,
      padding: 10,
    },
    warningText: { flex: 1, fontSize: 13, color: colors.danger, fontWeight: '600' },
    tiles: { flexDirection: 'row', gap: 8 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    bigGlyph: { fontSize: 40, textAlign: 'center' },
    emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
    emptyText: { fontSize: 13, lineHeight: 19, color: colors.muted, textAlign: 'center' },
  });

export interface CurrentShiftProps {
  /**
   * Start, resume and end go through these. Break and switch do not: their dialogs receive only
   * visibility and a close callback.
   */
  actions: ShiftActions;
  /** Runs after an early shift-end request was filed (the host reloads what it shows). */
  onEarlyEndFiled: () => void;
}

/** The activity screen's current shift: the live card with its actions and dialogs, or the no-shift card. */
export function CurrentShift({ actions, onEarlyEndFiled }: CurrentShiftProps) {
  const styles = useAppStyles(currentStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  const shift = useShift();
  const breakWarningExceeded = useBreakExceeded();
  // The dialog flags live here and not in the live card, so a dialog stays mounted if the shift's
  // view changes while it is open.
  const [breakDialog, setBreakDialog] = useState(false);
  const [switchDialog, setSwitchDialog] = useState(false);
  const [endDialog, setEndDialog] = useState(false);
  const [earlyEndDialog, setEarlyEndDialog] = useState(false);
  const { mutating } = shift;

  // The spread comes first, so the two named values win over any fields of the same name in the
  // shift. Without a user the workflow setting is undefined, and describeShift has to cope with
  // that.
  const view = describeShift(
    { ...shift, breakWarningExceeded, shiftWorkflowEnabled: user?.shift_workflow_enabled },
    'screen',
  );

  // A function called on the spot allows early returns, so exactly one card results and the
  // dialogs below are written once for all of them. The order matters only for the end: the last
  // return takes whatever kind the tests above did not match.
  const card = (() => {
    if (view.kind === 'loading') {
      return (
        <Card style={styles.centred}>
          <ActivityIndicator size="small" color={colors.accent} />
        </Card>
      );
    }
    if (view.kind === 'unknown') {
      // The shift could not be read: no start is offered, and nothing says there is no shift.
      return (
        <Card testID="activity-shift-unknown">
          <LoadFailedNotice
            message={view.message}
            onRetry={() => void shift.refreshCurrent()}
            busy={shift.refreshing}
          />
        </Card>
      );
    }
    // Resume acts at once, while break, switch and end each only open a dialog, so nothing has
    // changed on the shift if the user closes it again.
    if (view.kind === 'live') {
      return (
        <LiveShiftCard
          view={view}
          mutating={mutating}
          onResume={() => void actions.handleResume()}
          onBreak={() => setBreakDialog(true)}
          onSwitch={() => setSwitchDialog(true)}
          onEnd={() => setEndDialog(true)}
        />
      );
    }
    // The same flag disables the button and marks it busy, so a second tap during a running change
    // does not ask for another start.
    if (view.kind === 'start') {
      return (
        <Card testID="activity-no-shift">
          <Text style={styles.bigGlyph}>⏱️</Text>
          <Text style={styles.emptyTitle}>No Active Shift</Text>
          <Text style={styles.emptyText}>
            You are signed in. When you are ready to begin your workday, explicitly start your shift below.
          </Text>
          <Button
            label="🚀 Start Shift"
            accessibilityLabel="🚀 Start Shift"
            tone="primary"
            size="large"
            disabled={mutating}
            busy={mutating}
            onPress={() => void actions.handleStartShift()}
          />
        </Card>
      );
    }
    // No start is offered here, only the way to attendance check-in. This card shares its testID
    // with the start card, so a lookup by that id alone cannot tell the two apart.
    return (
      <Card testID="activity-no-shift">
        <Text style={styles.bigGlyph}>📸</Text>
        <Text style={styles.emptyTitle}>No Active Shift</Text>
        <Text style={styles.emptyText}>
          Work tracking starts automatically when you complete photo attendance check-in.
        </Text>
        <Button
          label="Go to Attendance Check-In →"
          tone="accent"
          size="large"
          onPress={() => router.push('/employee/attendance')}
        />
      </Card>
    );
  })();

  // The early-end request is mounted only while its flag is set, so every opening begins with
  // fresh state and the EARLY_SHIFT_END type. The other dialogs stay mounted and are told whether
  // to show. Asking for an early end sets its own flag and leaves the end dialog's flag alone.
  return (
    <>
      {card}
      <ShiftChangeDialogs
        breakVisible={breakDialog}
        onCloseBreak={() => setBreakDialog(false)}
        switchVisible={switchDialog}
        onCloseSwitch={() => setSwitchDialog(false)}
      />
      <RunningEndShiftModal
        visible={endDialog}
        onClose={() => setEndDialog(false)}
        onConfirm={actions.handleEndShift}
        busy={mutating}
        onRequestEarlyEnd={() => setEarlyEndDialog(true)}
      />
      {earlyEndDialog ? (
        <AttendanceRequestModal
          visible
          initialType="EARLY_SHIFT_END"
          onClose={() => setEarlyEndDialog(false)}
          onSuccess={onEarlyEndFiled}
        />
      ) : null}
    </>
  );
}

/**
 * Presents a live shift without deciding anything about it: the view supplies title, tones,
 * warning and which counter the large timer follows. Counters are passed on by name and not as
 * seconds, so the ticking value is never a prop of this card.
 */
function LiveShiftCard({
  view,
  mutating,
  onResume,
  onBreak,
  onSwitch,
  onEnd,
}: {
  view: LiveShift;
  mutating: boolean;
  onResume: () => void;
  onBreak: () => void;
  onSwitch: () => void;
  onEnd: () => void;
}) {
  const styles = useAppStyles(currentStyles);
  const { colors } = useAppTheme();
  // Tones are keys into the theme's colours. The badge has its own, so it can differ from the tone
  // that colours the border and the timer.
  const badgeColor = colors[view.badge.tone];
  return (
    <Card testID="activity-live-card" borderColor={colors[view.tone]} borderWidth={2}>
      <Badge dot text={view.badge.text} color={badgeColor} background={softTone(colors, view.badge.tone)} />
      <Text style={styles.liveTitle} numberOfLines={2}>
        {view.title}
      </Text>
      <View>
        <Text style={styles.timerLabel}>{view.timerLabel}</Text>
        <ElapsedText
          testID="activity-timer"
          counter={view.timer}
          style={[styles.timer, { color: colors[view.tone] }]}
        />
      </View>
      {view.warning ? (
        <View style={styles.warningBox}>
          <Text>⚠️</Text>
          <Text style={styles.warningText}>{view.warning}</Text>
        </View>
      ) : null}
      <View style={styles.tiles}>
        <ElapsedTile label="⏱️ Net Work" counter="elapsedNet" color={colors.primary} />
        <ElapsedTile label="☕ Break Time" counter="elapsedBreak" color={colors.warning} />
        <ElapsedTile label="⌛ Total Gross" counter="elapsedGross" />
      </View>
      <View style={styles.actions}>
        <ShiftActionButtons
          place="screen"
          onBreak={view.onBreak}
          mutating={mutating}
          onResume={onResume}
          onTakeBreak={onBreak}
          onSwitch={onSwitch}
          onEnd={onEnd}
        />
      </View>
    </Card>
  );
}

/** The end dialog with the running counters; only it redraws on every tick while it is open. */
function RunningEndShiftModal(props: {
  visible: boolean;
  onClose: () => void;
  onConfirm: (note: string) => Promise<void>;
  busy: boolean;
  onRequestEarlyEnd: () => void;
}) {
  // Read one level higher, these values would make the card and the other dialogs redraw with the
  // clock too.
  const { elapsedNet, elapsedBreak, elapsedGross } = useElapsed();
  return (
    <EndShiftModal
      {...props}
      elapsedNet={elapsedNet}
      elapsedBreak={elapsedBreak}
      elapsedGross={elapsedGross}
    />
  );
}
