/*
 * Shows the signed-in user's call statistics for a chosen period. The preset and the two custom
 * dates give a query, and a text key made from that query tells the data hook when to load again.
 * The report that comes back feeds the summary cards, both charts and their detail boxes. The
 * chosen day of each chart is stored together with the report it was picked from, so a choice
 * doesn't carry over to the next report. An invalid custom period gives no query, which holds back
 * the load and shows a message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth-provider';
import { CalendarPicker } from '@/ui/date-time-picker';
import { Button, FilterChip, ScreenHeader } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { toYMD } from './breakup-rules';
import { PERFORMANCE_TIMEFRAMES, type PerformanceTimeframe } from './chart-rules';
import { END_BEFORE_START, formatCustomDate, talkTimeQuery } from './performance-rules';
import { CallsChart, TalkTimeChart } from './performance-charts';
import { RetryBanner } from './retry-banner';
import { formatSecondsToDuration, getCallerTalkTime } from './service';
import type { TalkTimeDay, TalkTimeReport } from './types';

const LOAD_FAILED = 'Unable to load performance data.';
/**
 * One day in milliseconds, for stepping back from the current time.
 */
const DAY_MS = 86400000;

/**
 * Report fields pass through here before they are printed or calculated with: anything but a
 * finite number counts as 0.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The day a picker answered, held to today at the latest (a browser's date field takes any typed day). */
function notAfterToday(picked: Date): Date {
  const now = new Date();
  // The year-month-day strings compare as text in date order. Today is kept even when the picked
  // time is later than now; tomorrow or beyond becomes the current moment.
  return toYMD(picked) > toYMD(now) ? now : picked;
}

/**
 * The signed-in user's calls and talk time over a preset or custom period: three summary cards, the
 * calls and talk-time charts with a detail box for a chosen day each, and a short guide.
 */
export function PerformanceScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const { token, user } = useAuth();
  const router = useRouter();

  const [preset, setPreset] = useState<PerformanceTimeframe>('7days');
  // Six days back plus today makes seven days, the same length as the default preset. The function
  // form computes the date on the first render and not again on later ones.
  const [customStart, setCustomStart] = useState(() => new Date(Date.now() - 6 * DAY_MS));
  const [customEnd, setCustomEnd] = useState(() => new Date());
  // Tells which end the open calendar edits; null means it is closed.
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  // Holds a picked date for each chart along with the report they belong to. The report is kept as
  // an identity tag and isn't read for its figures.
  const [selection, setSelection] = useState<{
    report: TalkTimeReport | null | undefined;
    calls: string | null;
    talk: string | null;
  }>({ report: undefined, calls: null, talk: null });

  // Worked out anew on each render, so it is a new object every time and can't itself serve as a
  // load dependency.
  const query = talkTimeQuery(preset, customStart, customEnd);
  // A plain string that changes when the period does: "7days||" for a preset,
  // "custom|2025-03-03|2025-03-09" for custom days. Picking the same day at another hour leaves it
  // equal and so asks for nothing new.
  const queryKey = query ? `${query.timeframe}|${query.start_date ?? ''}|${query.end_date ?? ''}` : 'invalid';
  // A preset has a query whatever the custom dates are, so the message can appear under Custom
  // alone.
  const validation = preset === 'custom' && !query ? END_BEFORE_START : '';

  // The load depends on the token and the period key. The enabled condition covers the token
  // assertion and the null query: without a token or a valid period there is nothing to ask for.
  const s = useDataScreen(
    (signal) => getCallerTalkTime(token!, query ?? undefined, signal),
    [token, queryKey],
    {
      enabled: !!token && query !== null,
      fallbackError: LOAD_FAILED,
    },
  );

  const report = s.data ?? null;
  // A missing or malformed trend becomes an empty list, which hides both chart cards while the
  // summary cards still show.
  const trend: TalkTimeDay[] = Array.isArray(report?.trend) ? report.trend : [];
  // Each newly applied report selects its last day in both charts.
  const lastDate = trend.length > 0 ? trend[trend.length - 1].date : null;
  // Derived while rendering instead of being reset by an effect, so a new report isn't drawn even
  // once with the old choice. Say the user picked Monday and then refreshed: the stored report is
  // no longer the current one, so both charts fall back to the last day. The press handlers spread
  // this value, not the stored selection, so the first press on a new report also stores that
  // report and keeps the other chart's default day.
  const chosen =
    selection.report === s.data ? selection : { report: s.data, calls: lastDate, talk: lastDate };
  // Null when the trend is empty or lacks the date; the chart then gets no selection and its
  // detail box is left out.
  const callsDay = trend.find((d) => d.date === chosen.calls) ?? null;
  const talkDay = trend.find((d) => d.date === chosen.talk) ?? null;

  // Covers the header button, which is disabled during a load so that a second press can't start
  // another one. Pulling down has its own flag, s.refreshing.
  const busy = s.loading;
  // Without a user name, the name and its separator are both dropped.
  const subtitle = `${user?.name ? `${user.name} • ` : ''}Your calls & talk-time duration`;

  // Keeps the period valid when the start moves past the end. With an end on the 5th, choosing the
  // 9th as start makes both the 9th; choosing the 3rd leaves the end alone. The comparison is by
  // day, so an end earlier in the same day stays as it is.
  const pickStart = (picked: Date) => {
    const day = notAfterToday(picked);
    setCustomStart(day);
    if (toYMD(customEnd) < toYMD(day)) setCustomEnd(day);
  };

  // The banner, the spinner and the report are separate conditions. A failed reload can therefore
  // show its banner above figures that are still there, and the large spinner appears just while
  // there is no report yet. In the talk-time card, seconds are rounded to the nearest minute, so
  // 89 gives 1 and 90 gives 2. The server's formatted durations come first, with a locally
  // formatted one as fallback when they are missing or empty. The empty box needs a total that is
  // exactly 0.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="Calling Performance"
        subtitle={subtitle}
        right={
          <Button
            label="🔄"
            accessibilityLabel="Refresh calling performance"
            busy={busy}
            disabled={busy}
            onPress={() => void s.reload()}
            style={styles.refresh}
            textStyle={styles.glyph}
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void s.refresh()}
            colors={[colors.accent]}
          />
        }
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {PERFORMANCE_TIMEFRAMES.map((t) => (
            <FilterChip
              key={t.key}
              label={t.label}
              accessibilityLabel={`Filter by ${t.label}`}
              on={t.key === preset}
              color={colors.accent}
              onPress={() => setPreset(t.key)}
            />
          ))}
        </ScrollView>

        {preset === 'custom' ? (
          <View style={styles.customBox}>
            <View style={styles.customRow}>
              <View style={styles.grow}>
                <Text style={styles.customLabel}>FROM</Text>
                <Button
                  label={formatCustomDate(customStart)}
                  accessibilityLabel="Select custom start date"
                  onPress={() => setPicker('start')}
                  style={styles.dateButton}
                  textStyle={styles.dateText}
                />
              </View>
              <Text style={styles.to}>to</Text>
              <View style={styles.grow}>
                <Text style={styles.customLabel}>TO</Text>
                <Button
                  label={formatCustomDate(customEnd)}
                  accessibilityLabel="Select custom end date"
                  onPress={() => setPicker('end')}
                  style={styles.dateButton}
                  textStyle={styles.dateText}
                />
              </View>
            </View>
            {validation ? <Text style={styles.error}>{validation}</Text> : null}
            {picker ? (
              <CalendarPicker
                value={picker === 'start' ? customStart : customEnd}
                minimumDate={picker === 'end' ? customStart : undefined}
                maximumDate={new Date()}
                themeVariant={mode}
                onChange={(event, date) => {
                  // Remembers the end being edited before the state is cleared, so the code below
                  // doesn't depend on the picker still being open.
                  const which = picker;
                  // Closes the calendar on any answer, a dismissal included.
                  setPicker(null);
                  // A dismissal, or an event without a date, leaves both dates as they were and so
                  // causes no load.
                  if (event.type !== 'set' || !date) return;
                  // The two ends are treated differently on purpose of validity: a new start may
                  // pull the end along, while a new end doesn't touch the start. With a start on
                  // the 9th, an end on the 8th gives a null query and the validation message. The
                  // calendar's minimum date limits that choice, but the check still applies to
                  // whatever day it returns.
                  if (which === 'start') pickStart(date);
                  else setCustomEnd(notAfterToday(date));
                }}
              />
            ) : null}
          </View>
        ) : null}

        {s.error ? (
          <RetryBanner
            message={`⚠️ ${s.error}`}
            retryLabel="Retry fetching performance"
            onRetry={() => void s.reload()}
          />
        ) : null}

        {s.loading && !report ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.accent} />
            <Text style={styles.muted}>Loading calling performance...</Text>
          </View>
        ) : null}

        {report ? (
          <>
            <SummaryCard
              icon="📞"
              title="TOTAL CALLS"
              edge={colors.accent}
              value={String(num(report.total_calls_count))}
            >
              <Text style={styles.cardLine}>
                {`${num(report.connected_calls_count)} connected`}{' '}
                <Text style={styles.muted}>{`(${num(report.connection_rate_percent)}%)`}</Text>
              </Text>
              <Text
                style={styles.muted}
              >{`${num(report.unconnected_calls_count)} missed or unconnected`}</Text>
            </SummaryCard>
            <SummaryCard
              icon="⏱️"
              title="TOTAL TALK TIME"
              edge={palette.emerald500}
              value={
                report.formatted_talk_time || formatSecondsToDuration(num(report.total_talk_time_seconds))
              }
            >
              <Text style={styles.cardLine}>
                {`${Math.round(num(report.total_talk_time_seconds) / 60)} mins`}{' '}
                <Text style={styles.muted}>active talking time</Text>
              </Text>
              <Text
                style={styles.muted}
              >{`across ${num(report.connected_calls_count)} connected calls`}</Text>
            </SummaryCard>
            <SummaryCard
              icon="⚡"
              title="AVG TALK TIME"
              edge={palette.violet500}
              value={
                report.formatted_avg_duration || formatSecondsToDuration(num(report.average_duration_seconds))
              }
            >
              <Text style={styles.cardLine}>per connected call</Text>
              <Text style={styles.muted}>
                {report.formatted_avg_talk_time_per_call
                  ? `${report.formatted_avg_talk_time_per_call} per dial attempt`
                  : 'Safe zero calls handling'}
              </Text>
            </SummaryCard>

            {report.total_calls_count === 0 ? (
              <View style={styles.emptyBox}>
                <Text style={styles.emptyIcon}>📱</Text>
                <Text style={styles.emptyTitle}>No calls in this time period</Text>
                <Text style={styles.emptyText}>
                  You haven&apos;t placed any calls during this timeframe. Start dialing from your lead list
                  to view daily trends and talk time metrics.
                </Text>
                <Button
                  label="Open Lead Dialing Workspace"
                  tone="primary"
                  accessibilityLabel="Go to caller lead workspace"
                  onPress={() => router.push('/(tabs)')}
                />
              </View>
            ) : null}

            {trend.length > 0 ? (
              <View style={styles.chartCard}>
                <Text style={styles.chartTitle}>Daily Calls</Text>
                <Text style={styles.muted}>X-axis date • Y-axis call count</Text>
                <View style={styles.legend}>
                  <Legend color={colors.accent} label="Connected" />
                  <Legend color={colors.border} label="Total" />
                </View>
                <CallsChart
                  trend={trend}
                  selected={callsDay?.date ?? null}
                  onSelect={(day) => setSelection({ ...chosen, calls: day.date })}
                />
                {callsDay ? (
                  <View style={styles.detail}>
                    <Text style={styles.detailTitle}>{callsDay.display_date}</Text>
                    <Text style={styles.cardLine}>{`${num(callsDay.total_calls)} total dials placed`}</Text>
                    <Text style={styles.cardLine}>{`✅ ${num(callsDay.connected_calls)} connected`}</Text>
                    <Text style={styles.cardLine}>{`⏱️ ${callsDay.formatted_talk_time} talk time`}</Text>
                    <Text
                      style={styles.cardLine}
                    >{`⚡ Avg: ${callsDay.formatted_avg_duration || '0m 0s'}`}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}

            {trend.length > 0 ? (
              <View style={styles.chartCard}>
                <Text style={styles.chartTitle}>Daily Talk Time</Text>
                <Text style={styles.muted}>X-axis date • Y-axis talk duration</Text>
                <View style={styles.legend}>
                  <Legend color={palette.emerald600} label="Talk Duration" />
                </View>
                <TalkTimeChart
                  trend={trend}
                  selected={talkDay?.date ?? null}
                  onSelect={(day) => setSelection({ ...chosen, talk: day.date })}
                />
                {talkDay ? (
                  <View style={styles.detail}>
                    <Text style={styles.detailTitle}>{talkDay.display_date}</Text>
                    <Text style={[styles.cardLine, styles.green]}>
                      {`${talkDay.formatted_talk_time} connected talk time`}
                    </Text>
                    <Text
                      style={styles.cardLine}
                    >{`📞 ${num(talkDay.connected_calls)} connected calls`}</Text>
                    <Text
                      style={styles.cardLine}
                    >{`⏳ Avg: ${talkDay.formatted_avg_duration || '0m 0s'}`}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}

            <View style={styles.guide}>
              <Text style={styles.chartTitle}>💡 Calling Metrics Guide</Text>
              <Text style={styles.guideLine}>
                {'• '}
                <Text style={styles.bold}>Talk Time</Text>
                {
                  ' measures actual connected conversation duration, excluding ringing, busy signals, and wrong numbers.'
                }
              </Text>
              <Text style={styles.guideLine}>
                {'• '}
                <Text style={styles.bold}>Average Talk Time</Text>
                {' reflects average length per connected call, helping you measure consultation depth.'}
              </Text>
              <Text style={styles.guideLine}>
                • Date boundaries are evaluated in your local shift timezone.
              </Text>
              <Button
                label="View Points Ledger & Breakup →"
                accessibilityLabel="View points ledger breakup"
                accessibilityRole="link"
                tone="link"
                size="compact"
                onPress={() => router.push('/points-breakup')}
                style={styles.link}
                textStyle={styles.linkText}
              />
            </View>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The frame shared by the three summary cards: icon and title in a row, the large value below,
 * then whatever lines the caller nests inside.
 */
function SummaryCard({
  icon,
  title,
  edge,
  value,
  children,
}: {
  icon: string;
  title: string;
  /**
   * Border colour of the card. The shared summary style sets a border width but no colour, so this
   * value supplies it.
   */
  edge: string;
  /**
   * Already formatted text; numbers are checked and turned into strings by the caller.
   */
  value: string;
  children: React.ReactNode;
}) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={[styles.summary, { borderColor: edge }]}>
      <View style={styles.summaryHead}>
        <Text style={styles.summaryIcon}>{icon}</Text>
        <Text style={styles.summaryTitle}>{title}</Text>
      </View>
      <Text style={styles.summaryValue}>{value}</Text>
      {children}
    </View>
  );
}

/**
 * One entry of a chart's key. The caller chooses the colour and has to keep it in step with what
 * the chart draws, since nothing links the two.
 */
function Legend({ color, label }: { color: string; label: string }) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * Builds the styles from the theme's colours, and the screen, the cards and the legend entries all
 * read from this one set. Some values depend on each other: the refresh button is 42 square with a
 * radius of 21, which makes a circle, and the legend dot does the same with 10 and 5. The date row
 * aligns its items at the bottom, so the padding under "to" lifts the word towards the middle of
 * the buttons. The green style sets its own colour and must follow cardLine in a style list to
 * take effect.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    grow: { flex: 1 },
    refresh: {
      width: 42,
      height: 42,
      minHeight: 42,
      borderRadius: 21,
      paddingHorizontal: 0,
      backgroundColor: colors.surface,
    },
    glyph: { fontSize: 18 },
    content: { paddingHorizontal: 16, paddingBottom: 48, gap: 12 },
    pills: { gap: 8, paddingVertical: 2 },
    customBox: {
      gap: 8,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    customRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
    customLabel: {
      fontSize: 10,
      fontWeight: '800',
      letterSpacing: 0.8,
      color: colors.muted,
      marginBottom: 4,
    },
    dateButton: { borderRadius: 10, borderWidth: 1, borderColor: colors.border },
    dateText: { fontWeight: '600' },
    to: { fontSize: 13, color: colors.muted, paddingBottom: 12 },
    error: { fontSize: 13, color: colors.danger },
    loading: { alignItems: 'center', gap: 12, paddingVertical: 48 },
    muted: { fontSize: 12, color: colors.muted },
    summary: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1.5,
      backgroundColor: colors.surface,
      gap: 4,
    },
    summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    summaryIcon: { fontSize: 18 },
    summaryTitle: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: colors.muted },
    summaryValue: { fontSize: 26, fontWeight: '800', color: colors.text },
    cardLine: { fontSize: 13, color: colors.secondary },
    emptyBox: {
      alignItems: 'center',
      gap: 8,
      padding: 20,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    emptyIcon: { fontSize: 32 },
    emptyTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
    emptyText: { fontSize: 13, color: colors.muted, textAlign: 'center' },
    chartCard: {
      gap: 8,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    chartTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
    legend: { flexDirection: 'row', gap: 14 },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    legendDot: { width: 10, height: 10, borderRadius: 5 },
    detail: { gap: 3, padding: 12, borderRadius: 12, backgroundColor: colors.surfaceMuted },
    detailTitle: { fontSize: 14, fontWeight: '800', color: colors.text },
    green: { color: palette.emerald600, fontWeight: '700' },
    guide: { gap: 6, padding: 14, borderRadius: 16, backgroundColor: colors.accentSoft },
    guideLine: { fontSize: 13, color: colors.secondary },
    bold: { fontWeight: '800', color: colors.text },
    link: { alignSelf: 'flex-start', paddingHorizontal: 0, marginTop: 4 },
    linkText: { fontWeight: '800' },
  });
