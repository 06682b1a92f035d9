/*
 * Shows a caller's points on the home screen and keeps them fresh while that screen is in front. A
 * focus effect drives the loading: it loads at once, then on a timer and on app activation, and
 * its cleanup cancels all of that. Points and chart load independently, each with a sequence
 * number that decides whether a reply may still touch the state. Refs carry the focus and those
 * numbers across awaits, while React state holds only what is drawn. The outer component decides
 * whether a user gets a card at all, so no request is made for anyone else.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/lib/errors';
import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';
import { isCallerCapable } from '@/session/roles';
import { Button, FilterChip } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { pointsTotal } from './breakup-rules';
import { PROGRESS_TIMEFRAMES, progressTimeframeLabel, type ProgressTimeframe } from './chart-rules';
import { ProgressBars } from './progress-chart';
import { getCallerProgress, getMyPoints } from './service';
import type { CallerProgressReport, PointsReport } from './types';

/** How often the card reloads while its screen is in front and the app is active. */
export const POINTS_REFRESH_MS = 60000;

/** "(+3 wk)" for a week of 0 or more, "(-3 wk)" below. */
export function weekChange(weekly: number | null | undefined): string {
  // Null, undefined or a value of another type counts as 0 and reads "(+0 wk)". A negative number
  // brings its own minus sign, so only the other case adds one.
  const w = typeof weekly === 'number' ? weekly : 0;
  return w >= 0 ? `(+${w} wk)` : `(${w} wk)`;
}

/** "No reviews" without an average; else "★ 8.4/10 (5)". */
export function peerRatingText(rating: PointsReport['peer_appreciation'] | null | undefined): string {
  const average = rating?.average_score;
  // Only a missing average means no reviews; an average of 0 is still shown, as "★ 0/10". A
  // missing count reads as 0.
  if (average === null || average === undefined) return 'No reviews';
  return `★ ${average}/10 (${rating?.review_count ?? 0})`;
}

/**
 * The points card of one caller: the total with the week's change, the peer rating, the caller progress
 * chart on demand, and the ways into the breakup and the calling performance. It reloads when its screen
 * gains focus, when the app becomes active and every minute while it is active; a reply that arrives
 * after the screen lost focus (or after the chart changed) is dropped.
 */
export function PointsCard({ token }: { token: string }) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const router = useRouter();

  const [report, setReport] = useState<PointsReport | null>(null);
  // Starts as true, so the Refresh button is already busy in the first frame, before the focus
  // effect has started the load.
  const [pointsLoading, setPointsLoading] = useState(true);
  const [pointsError, setPointsError] = useState('');
  const [chartOpen, setChartOpen] = useState(false);
  const [timeframe, setTimeframe] = useState<ProgressTimeframe>('week');
  // The chart's report is kept with the timeframe it answers, so that it is never drawn under another.
  const [progress, setProgress] = useState<{ timeframe: string; report: CallerProgressReport | null } | null>(
    null,
  );
  const [progressLoading, setProgressLoading] = useState(false);
  const [progressError, setProgressError] = useState('');

  // A ref and not state: a load reads it after its await and must see the focus of that moment,
  // not the value from the render that started it.
  const focused = useRef(false);
  // The number of the newest points load. Losing focus raises it too, so a load begun before that
  // no longer matches even if the screen has come back by the time it answers.
  const pointsSeq = useRef(0);
  // Keeps points loads from overlapping: a tick or a press during a load is skipped, not queued.
  const pointsInFlight = useRef(false);
  // Chart loads have a number but no such lock, because a load for a newly picked timeframe must
  // not wait for the old one. The newest simply wins.
  const progressSeq = useRef(0);

  const loadPoints = useCallback(async () => {
    if (!focused.current || pointsInFlight.current) return;
    pointsInFlight.current = true;
    const mine = ++pointsSeq.current;
    setPointsLoading(true);
    try {
      const next = await getMyPoints(token);
      if (focused.current && mine === pointsSeq.current) {
        setReport(next);
        setPointsError('');
      }
    } catch (error) {
      // A failure sets only the message and leaves the report alone, so the earlier figures stay
      // on screen.
      if (focused.current && mine === pointsSeq.current) {
        setPointsError(failureMessage(error, 'Unable to load points.'));
      }
    } finally {
      // An outdated load must not release the lock of a newer one. Example: load 1 is under way,
      // losing focus raises the number to 2, and the return starts load 3. When load 1 ends, 1 is
      // not 3, so the lock stays with load 3.
      if (mine === pointsSeq.current) {
        pointsInFlight.current = false;
        if (focused.current) setPointsLoading(false);
      }
    }
  }, [token]);

  // Starting a load outdates the one before it. If two run for the same timeframe, the first reply
  // is ignored, and the loading state ends only with the second.
  const loadChart = useCallback(
    async (frame: ProgressTimeframe) => {
      const mine = ++progressSeq.current;
      setProgressLoading(true);
      setProgressError('');
      // Asked again after the await and in each branch, since focus or the newest number may have
      // changed in the meantime.
      const current = () => focused.current && mine === progressSeq.current;
      try {
        const next = await getCallerProgress(token, frame);
        if (current()) {
          setProgress({ timeframe: frame, report: next });
          setProgressError('');
        }
      } catch (error) {
        if (current()) setProgressError(failureMessage(error, 'Unable to load caller progress.'));
      } finally {
        if (current()) setProgressLoading(false);
      }
    },
    [token],
  );

  // Runs on focus and again whenever the callback changes while the screen is focused. Opening or
  // closing the chart, or picking a timeframe, therefore ends the old schedule, reloads the points
  // and starts a new 60-second period. The callback must stay memoised, or each render would
  // restart the schedule and load again.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const refreshStep = () => {
        void loadPoints();
        if (chartOpen) void loadChart(timeframe);
      };
      refreshStep();
      // Activation loads at once but leaves the timer as it is, so a regular tick may follow less
      // than a minute later.
      const unsubscribe = appState.subscribe((next) => {
        if (next === 'active') refreshStep();
      });
      // The timer may go on in the background; its tick then does nothing, and the activation
      // makes up for it.
      const timer = setInterval(() => {
        if (appState.current() === 'active') refreshStep();
      }, POINTS_REFRESH_MS);
      return () => {
        // Order matters little here, but all the steps are needed: raising both numbers drops the
        // open replies, and freeing the lock lets the next focus load at once. Without that,
        // loadPoints would return early, and the dropped load would no longer free the lock
        // itself.
        focused.current = false;
        pointsSeq.current += 1;
        progressSeq.current += 1;
        pointsInFlight.current = false;
        // A chart load dropped here would otherwise leave the refresh control busy.
        setProgressLoading(false);
        unsubscribe();
        clearInterval(timer);
      };
    }, [chartOpen, timeframe, loadPoints, loadChart]),
  );

  // Opening the chart or picking a timeframe loads the chart (again after the schedule's own load).
  const firstRun = useRef(true);
  // The run on mount is skipped, as the focus effect already does the first load. Later runs load
  // only if the chart is open, so closing it sends no chart request.
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    // This effect is declared after the focus effect, so when both run for the same change the
    // cleanup and restart are done and focused is true again. Its load has the higher number, so
    // its reply is the one drawn.
    if (chartOpen && focused.current) void loadChart(timeframe);
  }, [chartOpen, timeframe, loadChart]);

  // Does the same loads as a tick but does not move the timer.
  const refreshNow = () => {
    void loadPoints();
    if (chartOpen) void loadChart(timeframe);
  };

  const busy = pointsLoading || progressLoading;
  const summary = report?.summary ?? null;
  const total = pointsTotal(summary);
  // After a switch from week to day the stored report still says "week", so this is null and the
  // loading line appears instead of the week's bars. A reload of the same timeframe keeps the bars
  // visible.
  const shownProgress = progress && progress.timeframe === timeframe ? progress.report : null;
  // Null means no usable list and shows neither bars nor the empty text. An empty array is an
  // answer, and reads as no active callers.
  const progressCallers = Array.isArray(shownProgress?.callers) ? shownProgress.callers : null;

  // The totals need a summary, but the toggle does not, so the chart can be opened even when the
  // points failed to load. The points error comes last, with the note only if a report is held.
  return (
    <View style={styles.card} accessibilityLabel="My points">
      <View style={styles.header}>
        <Text style={styles.title}>My Points</Text>
        <Button
          label="Breakup ›"
          accessibilityLabel="View points breakup"
          tone="accent"
          size="compact"
          onPress={() => router.push('/points-breakup')}
          style={styles.pill}
          textStyle={styles.pillText}
        />
        <Button
          label="Performance ›"
          accessibilityLabel="View calling performance"
          tone="accent"
          size="compact"
          onPress={() => router.push('/performance')}
          style={styles.pill}
          textStyle={styles.pillText}
        />
        <View style={styles.grow} />
        <Button
          label="Refresh"
          accessibilityLabel="Refresh points"
          tone="link"
          size="compact"
          busy={busy}
          disabled={busy}
          onPress={refreshNow}
          style={styles.refresh}
        />
      </View>

      {summary ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View points breakup"
          onPress={() => router.push('/points-breakup')}
          style={styles.totals}
        >
          <View style={styles.grow}>
            <Text style={styles.label}>PERFORMANCE</Text>
            <Text style={styles.total}>
              {total ?? 0} <Text style={styles.unit}>pts</Text>{' '}
              <Text style={styles.week}>{weekChange(summary.weekly_points)}</Text>
            </Text>
          </View>
          <View style={styles.rating}>
            <Text style={styles.label}>PEER RATING</Text>
            <Text style={styles.ratingText}>{peerRatingText(report?.peer_appreciation)}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle caller progress chart"
        onPress={() => setChartOpen((open) => !open)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{`Caller Progress (${progressTimeframeLabel(timeframe)})`}</Text>
        <Text style={styles.toggleAction}>{chartOpen ? '▲ Hide' : '▼ Chart'}</Text>
      </Pressable>

      {chartOpen ? (
        <View style={styles.chart}>
          <Text style={styles.chartTitle}>Caller progress</Text>
          <Text style={styles.muted}>
            Net points distribution across active callers in the selected range.
          </Text>
          <View style={styles.row}>
            {PROGRESS_TIMEFRAMES.map((t) => (
              <FilterChip
                key={t.key}
                label={t.label}
                on={t.key === timeframe}
                accessibilityLabel={`Filter by ${t.label}`}
                onPress={() => setTimeframe(t.key)}
              />
            ))}
          </View>
          {progressLoading && !shownProgress ? (
            <View style={styles.chartLoading}>
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.muted}>Loading caller points...</Text>
            </View>
          ) : null}
          {progressError ? <Text style={styles.error}>{progressError}</Text> : null}
          {progressCallers && progressCallers.length > 0 ? <ProgressBars callers={progressCallers} /> : null}
          {progressCallers && progressCallers.length === 0 ? (
            <Text style={styles.muted}>No active callers recorded in this range.</Text>
          ) : null}
        </View>
      ) : null}

      {pointsError ? (
        <Text style={styles.error}>
          {report ? `Showing previously loaded points. ${pointsError}` : pointsError}
        </Text>
      ) : null}
    </View>
  );
}

/** The signed-in caller's points card; nothing for users who are not callers. */
export function CallerPointsCard() {
  const { user, token } = useAuth();
  // The hooks that load live in PointsCard, so returning null here means that no timer,
  // subscription or request exists for such a user.
  if (!user || !token || !isCallerCapable(user)) return null;
  // The key remounts the card for another user, so one caller's report and open chart never carry
  // over to the next. A new token for the same user keeps them and only restarts the loading.
  return <PointsCard key={user.id} token={token} />;
}

/**
 * Built from the theme's colours. The grow style serves twice: as the header's empty spacer that
 * pushes Refresh to the right, and for the totals column.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 10,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    title: { fontSize: 16, fontWeight: '700', color: colors.text },
    grow: { flex: 1 },
    row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
    pillText: { fontSize: 12 },
    refresh: {
      minWidth: 56,
      minHeight: 24,
      paddingVertical: 0,
      paddingHorizontal: 0,
      justifyContent: 'flex-end',
    },
    totals: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 12,
      backgroundColor: colors.surfaceMuted,
    },
    label: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: colors.muted },
    total: { fontSize: 22, fontWeight: '800', color: colors.text },
    unit: { fontSize: 13, fontWeight: '700', color: colors.secondary },
    week: { fontSize: 12, fontWeight: '600', color: colors.muted },
    rating: { alignItems: 'flex-end' },
    ratingText: { fontSize: 14, fontWeight: '700', color: colors.warning },
    chevron: { fontSize: 22, color: colors.muted },
    toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    toggleText: { fontSize: 13, fontWeight: '700', color: colors.secondary },
    toggleAction: { fontSize: 12, fontWeight: '700', color: colors.primary },
    chart: { gap: 8 },
    chartTitle: { fontSize: 14, fontWeight: '800', color: colors.text },
    muted: { fontSize: 12, color: colors.muted },
    chartLoading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
    error: { fontSize: 12, color: colors.danger },
  });
