/*
 * Shows the running shift with its controls and, below it, the shift history of one selected
 * period. The shift state, its timers and the calls that change it come from useActivity, while
 * history is fetched here and kept in local state. Gaining focus, picking another period, pulling
 * down, ending a shift and a successful early-end request each lead to loadHistory, which sorts
 * out overlapping requests by number. Dialogs are opened by local flags, and failed start, resume
 * and end calls pass through reportFailure. The same module also exports the error view for the
 * route.
 */
import { useFocusEffect, useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth-provider';
import { AnimatedBackButton } from '@/ui/controls';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { AttendanceRequestModal } from '@/workspace/AttendanceRequestModal';

import { activityApi, type ActivityHistoryPreset } from './api';
import { ShiftChangeDialogs } from './change-dialogs';
import { EndShiftModal } from './dialogs';
import { formatDuration, orZero } from './format';
import { SessionHistoryCard } from './history';
import { failureMessage, isShiftLocationProblem, showLocationVerificationAlert } from './messages';
import { useActivity } from './provider';
import { ShiftAction } from './shift-action';
import type { ActivityHistory } from './types';

export { formatEventTime, formatSessionDate } from './format';
export { SessionHistoryCard, TimelineItem } from './history';

/**
 * The array order is the order of the buttons on screen. Each value is sent unchanged as the
 * preset of the history request, and it also serves as the React key, so values must stay unique.
 */
export const HISTORY_PRESETS: { value: ActivityHistoryPreset; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'last_7_days', label: 'Last 7 Days' },
  { value: 'this_month', label: 'This Month' },
];

/**
 * Builds the style sheet from the theme's colours, and the screen and its error view share it.
 * Being defined at module level, it remains the same function across renders when handed to
 * useAppStyles.
 */
const screenStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    topTitles: { flex: 1 },
    title: { fontSize: 18, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 12, color: colors.muted },
    refresh: {
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    refreshGlyph: { fontSize: 18 },
    content: { padding: 16, gap: 14, paddingBottom: 48 },
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 12,
    },
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
    badge: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingVertical: 4,
      paddingHorizontal: 10,
    },
    badgeDot: { width: 8, height: 8, borderRadius: 4 },
    badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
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
    tile: { flex: 1, borderRadius: 12, backgroundColor: colors.surfaceMuted, padding: 10, gap: 4 },
    tileLabel: { fontSize: 11, color: colors.muted, fontWeight: '600' },
    tileValue: { fontSize: 14, fontWeight: '800', color: colors.text, fontVariant: ['tabular-nums'] },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    action: {
      flexGrow: 1,
      flexDirection: 'row',
      gap: 6,
      minHeight: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
      backgroundColor: colors.surfaceMuted,
    },
    actionText: { fontSize: 14, fontWeight: '700', color: colors.text },
    primaryAction: { backgroundColor: colors.primary },
    primaryActionText: { color: colors.onPrimary },
    resumeAction: { backgroundColor: colors.success },
    endAction: { backgroundColor: colors.dangerSoft },
    endActionText: { color: colors.danger },
    dimmed: { opacity: 0.6 },
    bigGlyph: { fontSize: 40, textAlign: 'center' },
    emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
    emptyText: { fontSize: 13, lineHeight: 19, color: colors.muted, textAlign: 'center' },
    startButton: {
      minHeight: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    startButtonText: { color: colors.onPrimary, fontWeight: '800', fontSize: 15 },
    attendanceButton: {
      minHeight: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    attendanceButtonText: { color: colors.accent, fontWeight: '800', fontSize: 15 },
    presets: { gap: 8, paddingVertical: 2 },
    preset: {
      borderRadius: 18,
      paddingVertical: 8,
      paddingHorizontal: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    presetSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    presetText: { fontSize: 13, fontWeight: '600', color: colors.text },
    presetTextSelected: { color: '#FFFFFF', fontWeight: '700' },
    summaryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    countPill: {
      borderRadius: 10,
      paddingVertical: 3,
      paddingHorizontal: 8,
      backgroundColor: colors.accentSoft,
    },
    countPillText: { fontSize: 12, fontWeight: '700', color: colors.accent },
    points: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    pointsGlyph: { fontSize: 30 },
    pointsTexts: { flex: 1, gap: 2 },
    pointsNote: { fontSize: 12, color: colors.muted },
    pointsValue: { fontSize: 18, fontWeight: '800', color: colors.primary },
    pointsLink: { fontSize: 12, fontWeight: '700', color: colors.primary },
    errorText: { fontSize: 13, color: colors.danger },
    list: { gap: 10 },
    boundary: { flex: 1, backgroundColor: colors.background, padding: 16 },
    boundaryBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    retry: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28, backgroundColor: colors.primary },
    retryText: { color: colors.onPrimary, fontWeight: '700', fontSize: 15 },
  });

/**
 * Derived from the factory, so renaming or dropping a style that Tile uses shows up as a type
 * error.
 */
type Styles = ReturnType<typeof screenStyles>;

/**
 * One labelled duration, used for both the live totals and the period totals. It receives the
 * finished styles from its parent instead of calling the theme hook itself. Without a color, the
 * null entry in the style array is ignored and the text keeps the colour from tileValue.
 */
function Tile({
  styles,
  label,
  seconds,
  color,
}: {
  styles: Styles;
  label: string;
  seconds: number;
  color?: string;
}) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, color ? { color } : null]}>{formatDuration(seconds)}</Text>
    </View>
  );
}

/** The signed-in user's current shift with its actions, and the shift history of a chosen period. */
export default function ActivityScreen() {
  const styles = useAppStyles(screenStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { token, user } = useAuth();
  // This screen keeps no clock of its own: the elapsed values are shown as they arrive from the
  // provider, and mutating is the common signal that disables the shift controls during a change.
  const {
    session,
    currentSegment,
    currentBreak,
    hasActiveSession,
    loading,
    refreshing,
    mutating,
    elapsedGross,
    elapsedBreak,
    elapsedNet,
    breakElapsed,
    breakWarningExceeded,
    refreshCurrent,
    startShift,
    resume,
    endShift,
  } = useActivity();

  // Setting this is all a period button does. The new value changes the focus callback further
  // down, and that starts the load.
  const [preset, setPreset] = useState<ActivityHistoryPreset>('today');
  // Null means that no reply has been stored yet, which is different from a stored reply without
  // sessions: the first can show a spinner in the list area, the second shows the empty message.
  const [history, setHistory] = useState<ActivityHistory | null>(null);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historyError, setHistoryError] = useState<string | null>(null);
  // Maps a session id, as a string, to whether its card is open, and a missing id counts as
  // closed. The map isn't cleared when the period changes, so a session that appears in both
  // "Today" and "This Month" keeps its open or closed state, apart from the first card, which
  // loadHistory opens.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [breakDialog, setBreakDialog] = useState(false);
  const [switchDialog, setSwitchDialog] = useState(false);
  const [endDialog, setEndDialog] = useState(false);
  const [earlyEndDialog, setEarlyEndDialog] = useState(false);

  // Tells a late reply whether the screen is still mounted. The effect sets it to true again in
  // its body because React's strict mode runs effects, cleans them up and runs them once more in
  // development; with only the initial value, it would stay false after that cycle and every reply
  // would be dropped.
  const alive = useRef(true);
  // Number of the most recently started load. It is a ref because a running request must read the
  // current value after its await, not the one captured when it began, and because changing it
  // needs no render.
  const latestLoad = useRef(0);
  // Counts requests still under way, stale ones included, so that the spinner ends with the last
  // of them rather than with the first to finish.
  const runningLoads = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads may overlap (focus, preset change, pull): the reply of the latest one started is the one kept.
  const loadHistory = useCallback(
    async (which: ActivityHistoryPreset) => {
      // Leaving before the counters change matters: nothing has been started, so there is nothing
      // for the finally block to undo and the spinner isn't touched.
      if (!token) return;
      // Say "Today" starts as 1 and "Yesterday" as 2. If the reply to 1 comes in last, it compares
      // 1 with 2 and is discarded, so the list can't fall back to the period the user has already
      // left.
      const ticket = ++latestLoad.current;
      runningLoads.current += 1;
      setHistoryLoading(true);
      // An earlier error is cleared at the start, so a retry shows the old list or the spinner
      // while it waits instead of the old message.
      setHistoryError(null);
      try {
        const reply = await activityApi.getActivityHistory(token, { preset: which });
        // Checked after the await, since both the mount state and the latest number may have
        // changed in the meantime. The return still passes through finally.
        if (!alive.current || ticket !== latestLoad.current) return;
        // A null or undefined reply is stored as an empty object, so history stops being null and
        // the list shows its empty message.
        setHistory(reply ?? {});
        // The first session of an accepted reply is opened automatically. This happens on every
        // accepted load, so a refresh opens that card again even if the user had closed it. The
        // other entries are copied over unchanged.
        const first = Array.isArray(reply?.sessions) ? reply.sessions[0] : undefined;
        if (first) setExpanded((map) => ({ ...map, [String(first.id)]: true }));
      } catch (error) {
        // A failure of an outdated request is ignored as well, otherwise its message would cover
        // the newer reply. When the failure is current, history is left as it was, so the summary
        // and points of the last good reply stay visible.
        if (!alive.current || ticket !== latestLoad.current) return;
        setHistoryError(failureMessage(error, 'Could not load activity history.'));
      } finally {
        // Runs for stale, failed and successful loads alike, because each of them added one. With
        // two overlapping loads the count goes 2, 1, 0 and the spinner stops only at 0. Skipping
        // the decrement on an early return would leave it spinning for good.
        runningLoads.current -= 1;
        if (alive.current && runningLoads.current === 0) setHistoryLoading(false);
      }
    },
    [token],
  );

  // The effect runs when the screen gains focus and again, while focused, whenever its callback
  // changes. Since preset is a dependency, choosing a period reloads through here, and a new token
  // does so through loadHistory. The useCallback is essential: a fresh function on each render
  // would start a new load after every state change.
  useFocusEffect(
    useCallback(() => {
      void refreshCurrent();
      void loadHistory(preset);
    }, [refreshCurrent, loadHistory, preset]),
  );

  // Serves both the pull gesture and the round button in the top bar. The two requests run side by
  // side, and the spinner follows busyIndicator rather than this promise.
  const onPullToRefresh = useCallback(async () => {
    await Promise.all([refreshCurrent(), loadHistory(preset)]);
  }, [refreshCurrent, loadHistory, preset]);

  // Turns a caught error into one message and chooses the alert by that text. Location problems
  // get their own dialog, which doesn't use the title passed in; anything else appears under that
  // title with a single OK button.
  const reportFailure = (error: unknown, fallback: string, title: string) => {
    const message = failureMessage(error, fallback);
    if (isShiftLocationProblem(message)) showLocationVerificationAlert(message);
    else Alert.alert(title, message, [{ text: 'OK' }]);
  };

  // Success needs no step here, because the card is drawn from the provider's state. The catch
  // also keeps a rejection from going unhandled, as the button discards the returned promise.
  const handleStartShift = async () => {
    try {
      await startShift();
    } catch (error) {
      reportFailure(error, 'Failed to start shift. Please try again.', 'Start Shift Failed');
    }
  };

  const handleResume = async () => {
    try {
      await resume();
    } catch (error) {
      reportFailure(error, 'Failed to resume work. Please try again.', 'Resume Failed');
    }
  };

  // Passed to the end dialog as onConfirm. Failures are caught and reported here, so the promise
  // resolves in either case and the dialog can't tell from it whether the shift really ended.
  const handleEndShift = async (note: string) => {
    try {
      // The net time in the message is taken from the reply to this call, not from the running
      // timer. The optional chain and orZero cover a reply without a session or without that
      // figure.
      const result = await endShift(note);
      Alert.alert(
        'Shift Completed',
        `Great job today! Total net work time: ${formatDuration(orZero(result?.session?.net_seconds))}.`,
      );
      // Only a successful end reloads the list. It isn't awaited, so the dialog doesn't wait for
      // the history, and loadHistory reports its own failure in the list area.
      void loadHistory(preset);
    } catch (error) {
      reportFailure(error, 'Could not complete shift.', 'End Shift Blocked');
    }
  };

  // One flag for the top bar button and the pull indicator, so both keep spinning until the
  // current shift and the history are done.
  const busyIndicator = refreshing || historyLoading;
  // Guards against a reply whose sessions field is absent or not a list, so the code below can use
  // length and map freely.
  const sessions = Array.isArray(history?.sessions) ? history.sessions : [];

  // Picks one of four cards, and the order of the checks matters: loading comes first so that "No
  // Active Shift" doesn't flash up before the state is known, then a live session, and only then
  // the two ways of beginning one.
  const renderCurrent = () => {
    if (loading) {
      return (
        <View style={[styles.card, styles.centred]}>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      );
    }
    // Both conditions are needed: the flag decides whether a shift counts as active, and the
    // session check lets the code below read its status without a null test.
    if (hasActiveSession && session) {
      const onBreak = session.status === 'PAUSED';
      // The warning counts only during a break, so a flag still set after work resumes can't
      // colour the card red.
      const exceeded = onBreak && breakWarningExceeded;
      // For a paused session past its limit the border and timer use danger, for an ordinary break
      // warning, and for work primary. The badge follows the same three cases but shows work in
      // the success colour.
      const tone = exceeded ? colors.danger : onBreak ? colors.warning : colors.primary;
      const badge = exceeded
        ? { text: 'BREAK LIMIT EXCEEDED', color: colors.danger, background: colors.dangerSoft }
        : onBreak
          ? { text: 'PAUSED ON BREAK', color: colors.warning, background: colors.warningSoft }
          : { text: 'ACTIVE WORK SESSION', color: colors.success, background: colors.successSoft };
      // The || operator is used so that an empty name falls back to the default text too, not just
      // a missing one.
      const title = onBreak
        ? `Break: ${currentBreak?.reason?.name || 'Break'}`
        : currentSegment?.category?.name || 'Work Activity';
      return (
        <View testID="activity-live-card" style={[styles.card, { borderColor: tone, borderWidth: 2 }]}>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <View style={[styles.badgeDot, { backgroundColor: badge.color }]} />
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
          </View>
          <Text style={styles.liveTitle} numberOfLines={2}>
            {title}
          </Text>
          <View>
            <Text style={styles.timerLabel}>{onBreak ? 'BREAK TIME' : 'NET WORK TIME'}</Text>
            <Text testID="activity-timer" style={[styles.timer, { color: tone }]}>
              {formatDuration(onBreak ? breakElapsed : elapsedNet)}
            </Text>
          </View>
          {exceeded ? (
            <View style={styles.warningBox}>
              <Text>⚠️</Text>
              <Text style={styles.warningText}>
                {`This break has exceeded the expected limit (${currentBreak?.warning_threshold_minutes ?? 0} min).`}
              </Text>
            </View>
          ) : null}
          <View style={styles.tiles}>
            <Tile styles={styles} label="⏱️ Net Work" seconds={elapsedNet} color={colors.primary} />
            <Tile styles={styles} label="☕ Break Time" seconds={elapsedBreak} color={colors.warning} />
            <Tile styles={styles} label="⌛ Total Gross" seconds={elapsedGross} />
          </View>
          <View style={styles.actions}>
            {onBreak ? (
              <ShiftAction
                label="▶ Resume Work"
                spokenLabel="Resume work session"
                busyLabel="Resuming..."
                mutating={mutating}
                onPress={() => void handleResume()}
                style={[styles.action, styles.resumeAction]}
                dimmedStyle={styles.dimmed}
                textStyle={[styles.actionText, styles.primaryActionText]}
              />
            ) : (
              <ShiftAction
                label="☕ Take Break"
                spokenLabel="Take a break"
                mutating={mutating}
                onPress={() => setBreakDialog(true)}
                style={[styles.action, styles.primaryAction]}
                dimmedStyle={styles.dimmed}
                textStyle={[styles.actionText, styles.primaryActionText]}
              />
            )}
            <ShiftAction
              label="🔄 Switch"
              spokenLabel="Switch work category"
              mutating={mutating}
              onPress={() => setSwitchDialog(true)}
              style={styles.action}
              dimmedStyle={styles.dimmed}
              textStyle={styles.actionText}
            />
            <ShiftAction
              label="End Shift"
              spokenLabel="End shift"
              mutating={mutating}
              onPress={() => setEndDialog(true)}
              style={[styles.action, styles.endAction]}
              dimmedStyle={styles.dimmed}
              textStyle={[styles.actionText, styles.endActionText]}
            />
          </View>
        </View>
      );
    }
    // Compared strictly with true, so a user who isn't loaded or has no such setting gets the
    // attendance card below instead of a start button.
    if (user?.shift_workflow_enabled === true) {
      return (
        <View testID="activity-no-shift" style={styles.card}>
          <Text style={styles.bigGlyph}>⏱️</Text>
          <Text style={styles.emptyTitle}>No Active Shift</Text>
          <Text style={styles.emptyText}>
            You are signed in. When you are ready to begin your workday, explicitly start your shift below.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="🚀 Start Shift"
            accessibilityState={{ disabled: mutating, busy: mutating }}
            disabled={mutating}
            onPress={() => void handleStartShift()}
            style={[styles.startButton, mutating && styles.dimmed]}
          >
            {mutating ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <Text style={styles.startButtonText}>🚀 Start Shift</Text>
            )}
          </Pressable>
        </View>
      );
    }
    // Without the explicit workflow there is no start call from here; the button only leads to the
    // attendance route.
    return (
      <View testID="activity-no-shift" style={styles.card}>
        <Text style={styles.bigGlyph}>📸</Text>
        <Text style={styles.emptyTitle}>No Active Shift</Text>
        <Text style={styles.emptyText}>
          Work tracking starts automatically when you complete photo attendance check-in.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/employee/attendance')}
          style={styles.attendanceButton}
        >
          <Text style={styles.attendanceButtonText}>Go to Attendance Check-In →</Text>
        </Pressable>
      </View>
    );
  };

  // Decides what stands in the list area. The order gives the first-load spinner precedence over
  // an error, an error over sessions that are already stored, and stored sessions over the empty
  // message.
  const renderSessions = () => {
    // The spinner appears only while nothing has been stored. On later loads the previous list
    // stays in place, even after a change of period, until the new reply replaces it.
    if (historyLoading && !history) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      );
    }
    if (historyError) {
      return (
        <View style={styles.card}>
          <Text style={styles.errorText}>{historyError}</Text>
        </View>
      );
    }
    if (sessions.length > 0) {
      return (
        <View style={styles.list}>
          {sessions.map((s) => {
            // The same String conversion as in loadHistory, so the card opened there and the one
            // toggled here share one key whether ids are numbers or strings.
            const key = String(s.id);
            return (
              <SessionHistoryCard
                key={key}
                session={s}
                expanded={expanded[key] === true}
                onToggle={() => setExpanded((map) => ({ ...map, [key]: !map[key] }))}
              />
            );
          })}
        </View>
      );
    }
    return (
      <View style={[styles.card, styles.centred]}>
        <Text style={styles.bigGlyph}>📅</Text>
        <Text style={styles.emptyTitle}>No recorded sessions</Text>
        <Text style={styles.emptyText}>No completed or active work sessions found for this period.</Text>
      </View>
    );
  };

  // Both parts of the reply are optional, and the card of a missing part is left out altogether.
  const summary = history?.summary;
  const points = history?.performance_points;
  // A missing total counts as 0. The label below adds an "s" for every number but one: 0 gives "0
  // sessions", 1 gives "1 session".
  const sessionCount = orZero(summary?.total_sessions);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.topBar}>
        <AnimatedBackButton />
        <View style={styles.topTitles}>
          <Text style={styles.title}>Work Activity & Sessions</Text>
          <Text style={styles.subtitle}>Daily tracking & shift history</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh activity"
          onPress={() => void onPullToRefresh()}
          style={styles.refresh}
        >
          {busyIndicator ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Text style={styles.refreshGlyph}>🔄</Text>
          )}
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={busyIndicator} onRefresh={() => void onPullToRefresh()} />
        }
      >
        <Text style={styles.heading}>Current Shift</Text>
        {renderCurrent()}

        <Text style={styles.heading}>Activity History</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.presets}>
          {HISTORY_PRESETS.map((p) => {
            // Compared with the chosen period, not the loaded one, so the button lights up at once
            // while its history is still on the way.
            const selected = p.value === preset;
            return (
              <Pressable
                key={p.value}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setPreset(p.value)}
                style={[styles.preset, selected && styles.presetSelected]}
              >
                <Text style={[styles.presetText, selected && styles.presetTextSelected]}>{p.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        {summary ? (
          <View style={styles.card}>
            <View style={styles.summaryHeader}>
              <Text style={styles.heading}>Period Summary</Text>
              <View style={styles.countPill}>
                <Text
                  style={styles.countPillText}
                >{`${sessionCount} session${sessionCount === 1 ? '' : 's'}`}</Text>
              </View>
            </View>
            <View style={styles.tiles}>
              <Tile
                styles={styles}
                label="⏱️ Total Net"
                seconds={orZero(summary.total_net_seconds)}
                color={colors.primary}
              />
              <Tile
                styles={styles}
                label="☕ Breaks"
                seconds={orZero(summary.total_break_seconds)}
                color={colors.warning}
              />
              <Tile styles={styles} label="⌛ Gross" seconds={orZero(summary.total_gross_seconds)} />
            </View>
          </View>
        ) : null}

        {points ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View points breakup"
            onPress={() => router.push('/points-breakup')}
            style={[styles.card, styles.points]}
          >
            <Text style={styles.pointsGlyph}>🏆</Text>
            <View style={styles.pointsTexts}>
              <Text style={styles.heading}>Performance Points</Text>
              {points.note ? <Text style={styles.pointsNote}>{points.note}</Text> : null}
              <Text style={styles.pointsLink}>View Points Breakup by Work →</Text>
            </View>
            <Text style={styles.pointsValue}>{`${points.total_points ?? 0} pts`}</Text>
          </Pressable>
        ) : null}

        {renderSessions()}
      </ScrollView>

      <ShiftChangeDialogs
        breakVisible={breakDialog}
        onCloseBreak={() => setBreakDialog(false)}
        switchVisible={switchDialog}
        onCloseSwitch={() => setSwitchDialog(false)}
      />
      <EndShiftModal
        visible={endDialog}
        onClose={() => setEndDialog(false)}
        onConfirm={handleEndShift}
        elapsedNet={elapsedNet}
        elapsedBreak={elapsedBreak}
        elapsedGross={elapsedGross}
        busy={mutating}
        onRequestEarlyEnd={() => setEarlyEndDialog(true)}
      />
      {earlyEndDialog ? (
        <AttendanceRequestModal
          visible
          initialType="EARLY_SHIFT_END"
          onClose={() => setEarlyEndDialog(false)}
          onSuccess={() => {
            // An accepted request may affect the shift as well as its history, so both are fetched
            // again.
            void refreshCurrent();
            void loadHistory(preset);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/** The route's error view: shown in place of the screen when building it fails. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // Relies on the theme hook but not on useActivity or any state of the screen, so it doesn't
  // repeat the work that may just have failed. An error with an empty message gets the general
  // sentence.
  const styles = useAppStyles(screenStyles);
  return (
    <SafeAreaView style={styles.boundary}>
      <AnimatedBackButton />
      <View style={styles.boundaryBody}>
        <Text style={styles.title}>Workforce Activity</Text>
        <Text style={styles.subtitle}>
          {error?.message || 'An unexpected error occurred while loading activity.'}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}
