/*
 * Draws the points breakup from two loads that share one set of state: timeframe, event and page.
 * The first load follows the timeframe alone and supplies the figures, the event cards and the
 * first ledger page; the second runs when an event is chosen or a later page is opened, and
 * supplies ledger rows only. Until the first has data the screen shows a spinner or a failure with
 * Retry, with the timeframe tabs still usable. After that, one FlatList holds everything: figures,
 * tabs and cards are its header, ledger entries its rows, and the second load's waiting and
 * failure states its empty slot.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip } from '@/ui/kit';
import { ScreenHeader } from '@/ui/screen-header';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import {
  BREAKUP_PAGE_SIZE,
  BREAKUP_TIMEFRAMES,
  activityWord,
  breakupFigures,
  breakupQuery,
  ledgerDateOf,
  pointsColors,
  shareBarWidth,
  shareOf,
  signedPoints,
  statFigure,
  taskCount,
  type BreakupTimeframe,
} from './breakup-rules';
import { describePointsEvent, eventTint, pointsEventLabel } from './events';
import { RetryBanner } from './retry-banner';
import { getMyPoints } from './service';
import type { PointsBreakupItem, PointsLedgerEntry, PointsReport } from './types';

const LOAD_FAILED = 'Could not load points breakdown.';

/** Whether a ledger reply has a page after `page`. */
function hasNextPage(report: PointsReport | null | undefined, page: number): boolean {
  if (!report) return false;
  // A next link settles it without looking at the count.
  if (report.next) return true;
  // Pages start at 1, so page * size is how many entries the pages so far cover. With a count of
  // 150, page 1 gives 150 < 150, which is false: an exactly full page has nothing after it.
  // Without a numeric count the answer is no.
  return typeof report.count === 'number' && page * BREAKUP_PAGE_SIZE < report.count;
}

/**
 * How the signed-in user's points were earned and lost in a timeframe: the total with the day's, week's
 * and month's points and the deductions, the breakup by event, and the ledger, which an event narrows
 * (asked of the server) and which pages 150 entries at a time.
 */
export function PointsBreakupScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const { token } = useAuth();
  const dark = mode === 'dark';

  const [timeframe, setTimeframe] = useState<BreakupTimeframe>('ALL');
  // Null stands for all events. A chosen event narrows the ledger but leaves the figures and cards
  // on the whole timeframe.
  const [event, setEvent] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const list = useRef<FlatList<PointsLedgerEntry>>(null);
  // Height of the list's header block, written by its onLayout and read when a page is turned. It
  // is a ref so that measuring doesn't cause another render; it stays 0 until the first layout.
  const ledgerTop = useRef(0);

  // The timeframe's totals, breakup and first ledger page.
  const range = useDataScreen(
    (signal) => getMyPoints(token!, breakupQuery(timeframe, new Date()), signal),
    [token, timeframe],
    { enabled: !!token, fallbackError: LOAD_FAILED },
  );
  // The ledger narrowed to one event, or a later page: its own load, so the figures above stay in view.
  const narrowed = event !== null || page > 1;
  // Enabled only when narrowed, so opening the screen costs one request instead of two for the
  // same rows. The enabled condition is also what the token! relies on. The date is taken inside
  // the callback, when a load runs, so a refresh on a later day asks about that day and not the
  // day of the first render.
  const ledger = useDataScreen(
    (signal) => getMyPoints(token!, breakupQuery(timeframe, new Date(), { event, page }), signal),
    [token, timeframe, event, page],
    { enabled: !!token && narrowed, fallbackError: LOAD_FAILED },
  );

  // All three are set together, so React renders them as one change. Keeping the old page would
  // ask for, say, page 3 of Today after browsing All Time, and the old event may have no card in
  // the new timeframe.
  const chooseTimeframe = (next: BreakupTimeframe) => {
    setTimeframe(next);
    setEvent(null);
    setPage(1);
  };
  // Each event's ledger has its own pages, so changing or clearing the event goes back to page 1.
  // Clearing it also ends the narrowing, and the rows come straight from the timeframe's load
  // again.
  const chooseEvent = (next: string | null) => {
    setEvent(next);
    setPage(1);
  };
  // A new page starts at the top of the ledger, under the figures.
  const turnPage = (next: number) => {
    setPage(next);
    // The header's height is the offset at which the rows begin. Without the jump, pressing the
    // lower pager would leave the reader near the end of the new page.
    list.current?.scrollToOffset({ offset: ledgerTop.current, animated: false });
  };
  // The timeframe's load is refreshed even when the ledger is narrowed, because the figures, the
  // cards and the pager's total come from it. The second load joins in only when its rows are the
  // ones in view. Shared by the header button and pull to refresh.
  const refreshAll = () => {
    void range.refresh();
    if (narrowed) void ledger.refresh();
  };

  // Covers both loads, so the refresh button can't be pressed again while either one is running.
  const busy = range.loading || ledger.loading;
  const header = (
    <ScreenHeader
      title="Points Breakup"
      subtitle="Performance & Reward Breakdown"
      right={
        <Button
          label="↻"
          accessibilityLabel="Refresh points breakup"
          tone="link"
          busy={busy}
          disabled={busy}
          onPress={refreshAll}
          style={styles.refresh}
          textStyle={styles.refreshGlyph}
        />
      }
    />
  );

  // Undefined means no reply is held for this timeframe. A null reply counts as held and goes on
  // to the main view, where the figures are worked out from null.
  const held = range.data !== undefined;
  // This return has to stay below all the hooks above, since React needs the same hooks to run in
  // the same order on every render.
  if (!held) {
    // The failure shows only once the load has settled and no other is running, so pressing Retry
    // swaps the message for the spinner. This branch is for a failure with nothing to show; one
    // that leaves data in place appears as a banner above the figures instead.
    const failed = range.settled && !range.loading && range.error;
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        {header}
        <View style={styles.loadingTabs}>
          <TimeframeTabs timeframe={timeframe} onChoose={chooseTimeframe} />
        </View>
        {failed ? (
          <View style={styles.centre}>
            <Text style={styles.errorTitle}>Points could not be loaded</Text>
            <Text style={styles.errorText}>{range.error}</Text>
            <Button
              label="Retry"
              tone="primary"
              accessibilityLabel="Retry loading points"
              onPress={() => void range.reload()}
            />
          </View>
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.muted}>Calculating points breakup...</Text>
          </View>
        )}
      </SafeAreaView>
    );
  }

  const report = range.data ?? null;
  // The timeframe goes in along with the report so that a dated range without points comes out as
  // zero rather than as lifetime values. The total, deductions, rewards and cards all come from
  // this one result; the day, week and month boxes read the summary directly.
  const figures = breakupFigures(report, timeframe);
  const summary = report?.summary;
  // May be null or undefined when there is no rating. The badge tests for those two values and not
  // for truthiness, so an average of 0 is still shown.
  const rating = report?.peer_appreciation?.average_score;
  const caption = BREAKUP_TIMEFRAMES.find((t) => t.key === timeframe)?.caption ?? '';

  const ledgerReport = narrowed ? ledger.data : report;
  // Keeps "not loaded yet" apart from "loaded and empty". Both give no rows, but the list's empty
  // slot shows a spinner or an error for the first and a message for the second.
  const ledgerHeld = !narrowed || ledger.data !== undefined;
  // Results that are not an array become an empty list. The event filter runs on top of the
  // server's own narrowing, so an entry of another event in the reply would still be left out.
  const rows: PointsLedgerEntry[] = ledgerHeld
    ? (Array.isArray(ledgerReport?.results) ? ledgerReport.results : []).filter(
        (entry) => event === null || entry.event === event,
      )
    : [];
  // How many entries the ledger holds in all: of the chosen event from its breakup card, else of the range.
  const total =
    event !== null ? figures.items.find((i) => i.event === event)?.count : (report?.count ?? undefined);
  // The total comes from the timeframe's load, so it is known while a page is still on its way and
  // Older can be pressed again at once. With 310 entries, page 2 gives 300 < 310 and Older is
  // enabled; page 3 gives 450 < 310 and it is disabled. When there is no total, the answer has to
  // wait for the ledger's own reply.
  const nextPage =
    typeof total === 'number'
      ? page * BREAKUP_PAGE_SIZE < total
      : ledgerHeld && hasNextPage(ledgerReport, page);

  // Null when everything fits on one page. The same element is used at the end of the header and
  // as the list's footer, so both ends of a page offer the same buttons. On page 1 Newer is
  // disabled, and Math.max keeps the page from going below 1 as well.
  const pager =
    page > 1 || nextPage ? (
      <View style={styles.pager}>
        <Button
          label="‹ Newer"
          size="compact"
          accessibilityLabel="Newer entries"
          disabled={page <= 1}
          onPress={() => turnPage(Math.max(1, page - 1))}
        />
        <Text style={styles.muted}>{`Page ${page}`}</Text>
        <Button
          label="Older ›"
          size="compact"
          accessibilityLabel="Older entries"
          disabled={!nextPage}
          onPress={() => turnPage(page + 1)}
        />
      </View>
    ) : null;

  // Everything above the rows scrolls with them. It is passed to the list as an element, not as an
  // inline component, so new figures update it in place instead of remounting it. Its height
  // changes with the banner, the number of cards and the pager, and onLayout measures it again
  // each time. Pressing the selected card clears the event, just as Show All does. Card keys
  // include the index, so two items with the same event don't clash. The records line counts the
  // rows in view and therefore reads 0 while a page loads.
  const listHeader = (
    <View style={styles.headerBlock} onLayout={(e) => (ledgerTop.current = e.nativeEvent.layout.height)}>
      {range.error ? (
        <RetryBanner
          message={range.error}
          retryLabel="Retry loading points"
          onRetry={() => void range.reload()}
        />
      ) : null}
      <View style={styles.hero}>
        <View style={styles.badges}>
          <Text style={styles.heroBadge}>PERFORMANCE POINTS</Text>
          {rating !== null && rating !== undefined ? (
            <Text style={styles.ratingBadge}>{`★ ${rating}/10 Peer Rating`}</Text>
          ) : null}
        </View>
        <View style={styles.heroRow}>
          <View style={styles.grow}>
            <Text style={styles.heroTotal}>
              {figures.total} <Text style={styles.heroUnit}>pts</Text>
            </Text>
            <Text style={styles.heroCaption}>{caption}</Text>
          </View>
          <Text style={styles.trophy}>🏆</Text>
        </View>
      </View>
      <View style={styles.stats}>
        <Stat label="TODAY" value={statFigure(summary?.daily_points)} />
        <Stat label="WEEK" value={statFigure(summary?.weekly_points)} />
        <Stat label="MONTH" value={statFigure(summary?.monthly_points)} />
        <Stat
          label="DEDUCTIONS"
          value={figures.deductions > 0 ? `-${figures.deductions}` : '0'}
          color={figures.deductions > 0 ? colors.danger : colors.muted}
        />
      </View>
      <TimeframeTabs timeframe={timeframe} onChoose={chooseTimeframe} />

      <View style={styles.sectionRow}>
        <View style={styles.grow}>
          <Text style={styles.sectionTitle}>Breakup by Work</Text>
          <Text style={styles.muted}>How many points you gained for each task</Text>
        </View>
        {event !== null ? (
          <Button
            label="Show All ✕"
            tone="accent"
            size="compact"
            onPress={() => chooseEvent(null)}
            style={styles.showAll}
            textStyle={styles.showAllText}
          />
        ) : (
          <Text style={styles.muted}>{taskCount(figures.items.length)}</Text>
        )}
      </View>
      {figures.items.length === 0 ? (
        <View style={styles.emptyCard}>
          <Text style={styles.emptyIcon}>📊</Text>
          <Text style={styles.emptyTitle}>No points in this range</Text>
          <Text style={styles.muted}>
            Complete calls, follow-ups, and mark interested leads to earn points.
          </Text>
        </View>
      ) : (
        figures.items.map((item, i) => (
          <BreakupCard
            key={`${item.event}-${i}`}
            item={item}
            rewards={figures.rewards}
            selected={item.event === event}
            dark={dark}
            onPress={() => chooseEvent(item.event === event ? null : item.event)}
          />
        ))
      )}

      <View style={styles.sectionRow}>
        <View style={styles.grow}>
          <Text style={styles.sectionTitle}>
            {event !== null ? `${pointsEventLabel(event)} History` : 'Detailed Work History'}
          </Text>
          <Text style={styles.muted}>Itemized points timeline for all completed activities</Text>
        </View>
        <Text style={styles.muted}>{`${rows.length} records`}</Text>
      </View>
      {pager}
    </View>
  );

  // Drawn by the list when there are no rows, and covers three cases: the narrowed load failed, it
  // is still on its way, or the ledger really is empty. An error counts only while nothing is
  // loading, so Retry brings the spinner back. This Retry reloads the ledger alone, leaving the
  // figures above as they are.
  const ledgerEmpty = !ledgerHeld ? (
    ledger.error && !ledger.loading ? (
      <View style={styles.ledgerState}>
        <Text style={styles.errorText}>{ledger.error}</Text>
        <Button
          label="Retry"
          tone="primary"
          size="compact"
          accessibilityLabel="Retry loading entries"
          onPress={() => void ledger.reload()}
        />
      </View>
    ) : (
      <View style={styles.ledgerState}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={styles.muted}>Loading entries...</Text>
      </View>
    )
  ) : (
    <View style={styles.emptyCard}>
      <Text style={styles.emptyIcon}>📝</Text>
      <Text style={styles.emptyTitle}>No activities recorded</Text>
      <Text style={styles.muted}>
        {event !== null
          ? 'No entries match this category in the selected timeframe.'
          : 'Start making calls and completing leads to build your points ledger.'}
      </Text>
    </View>
  );

  // The screen header sits outside the list and stays in place while the rest scrolls. The pull
  // indicator stays up while either load is refreshing, since one pull can start both.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {header}
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => <LedgerRow entry={item} dark={dark} />}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={ledgerEmpty}
        ListFooterComponent={pager}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={range.refreshing || ledger.refreshing}
            onRefresh={refreshAll}
            colors={[colors.primary]}
          />
        }
      />
    </SafeAreaView>
  );
}

/**
 * Used by both the waiting view and the main view, so a timeframe that is slow or failing can be
 * left for another. It holds no state: the selected tab is whatever the parent passes in.
 */
function TimeframeTabs({
  timeframe,
  onChoose,
}: {
  timeframe: BreakupTimeframe;
  onChoose: (next: BreakupTimeframe) => void;
}) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.tabs}>
      {BREAKUP_TIMEFRAMES.map((t) => {
        return (
          <FilterChip
            key={t.key}
            label={t.label}
            on={t.key === timeframe}
            accessibilityLabel={`Filter by ${t.label}`}
            style={styles.tab}
            onPress={() => onChoose(t.key)}
          />
        );
      })}
    </View>
  );
}

/**
 * Takes text that is already formatted, so signs and fallbacks are settled by the caller. Without
 * a color the value keeps the style's own; the deductions box passes one to switch between danger
 * and muted.
 */
function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
      <Text style={[styles.statValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * One event's share of the timeframe, which also acts as the button that narrows the ledger. The
 * card reports the press and nothing more; the parent decides whether it selects or clears.
 * Selection is given to screen readers through accessibilityState as well as by the border.
 */
function BreakupCard({
  item,
  rewards,
  selected,
  dark,
  onPress,
}: {
  item: PointsBreakupItem;
  /**
   * The timeframe's rewards figure, the same for every card, against which the card's share is
   * worked out.
   */
  rewards: number;
  selected: boolean;
  dark: boolean;
  onPress: () => void;
}) {
  const styles = useAppStyles(makeStyles);
  const style = describePointsEvent(item.event, item.event_display);
  // A value that isn't a number becomes 0, so the card still draws. Zero passes the points >= 0
  // test below and keeps its share bar; an event that cost points, say -20, gets no bar, because
  // it is not a part of the rewards.
  const points = typeof item.points === 'number' ? item.points : 0;
  const count = typeof item.count === 'number' ? item.count : 0;
  const tone = pointsColors(points);
  // The text prints this value directly, while the bar's width goes through shareBarWidth first.
  const share = shareOf(item, rewards);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected && styles.cardSelected]}
    >
      <View style={styles.cardRow}>
        <View style={[styles.tile, { backgroundColor: eventTint(style, dark, '25') }]}>
          <Text style={styles.tileIcon}>{style.icon}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>{style.label}</Text>
          <Text style={styles.muted} numberOfLines={2}>
            {`${count} ${activityWord(count)} • ${style.description}`}
          </Text>
        </View>
        <Text style={[styles.pointsPill, { backgroundColor: tone.background, color: tone.text }]}>
          {`${signedPoints(points)} pts`}
        </Text>
      </View>
      {points >= 0 ? (
        <View style={styles.shareRow}>
          <View style={styles.shareTrack}>
            <View
              style={[styles.shareFill, { width: `${shareBarWidth(share)}%`, backgroundColor: style.color }]}
            />
          </View>
          <Text style={styles.shareText}>{`${share}% of rewards`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * One ledger entry: what it was for, the reason, the date and the signed points. Icon and label
 * come from the same lookup as the cards, so an event reads alike in both places. The reason is
 * cut off after two lines.
 */
function LedgerRow({ entry, dark }: { entry: PointsLedgerEntry; dark: boolean }) {
  const styles = useAppStyles(makeStyles);
  const style = describePointsEvent(entry.event, entry.event_display);
  // As on the cards, points that are not a number count as 0, and both the badge's colors and its
  // text are taken from that value.
  const points = typeof entry.points === 'number' ? entry.points : 0;
  const tone = pointsColors(points);
  return (
    <View style={styles.ledgerRow}>
      <View style={[styles.circle, { backgroundColor: eventTint(style, dark, '22') }]}>
        <Text style={styles.circleIcon}>{style.icon}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{style.label}</Text>
        <Text style={styles.rowReason} numberOfLines={2}>
          {entry.reason}
        </Text>
        <Text style={styles.rowDate}>{ledgerDateOf(entry)}</Text>
      </View>
      <Text style={[styles.rowBadge, { backgroundColor: tone.background, color: tone.text }]}>
        {signedPoints(points)}
      </Text>
    </View>
  );
}

/**
 * Built from the theme's colors and shared by the screen and its small components, each of which
 * passes this same function to useAppStyles. The minWidth of 0 in grow lets long text shrink
 * beside a badge instead of pushing it out of the row. cardSelected appends 0D to the primary
 * color as an alpha of 13/255, about 5%, which works only while that color is a six-digit hex
 * string. Badges set overflow to hidden so that the background of a Text follows its rounded
 * corners.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    grow: { flex: 1, minWidth: 0 },
    refresh: {
      width: 42,
      height: 42,
      minHeight: 42,
      borderRadius: 21,
      paddingHorizontal: 0,
      backgroundColor: colors.surface,
    },
    refreshGlyph: { fontSize: 20 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    errorTitle: { fontSize: 17, fontWeight: '800', color: colors.text },
    errorText: { fontSize: 14, color: colors.danger, textAlign: 'center' },
    content: { paddingHorizontal: 16, paddingBottom: 48, gap: 10 },
    headerBlock: { gap: 12, paddingBottom: 4 },
    hero: { padding: 18, borderRadius: 20, backgroundColor: colors.primary, gap: 10 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    heroBadge: {
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 1,
      color: colors.onPrimary,
      backgroundColor: withAlpha(palette.white, 0.18),
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 10,
      overflow: 'hidden',
    },
    ratingBadge: {
      fontSize: 11,
      fontWeight: '800',
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 10,
      overflow: 'hidden',
    },
    heroRow: { flexDirection: 'row', alignItems: 'center' },
    heroTotal: { fontSize: 36, fontWeight: '800', color: colors.onPrimary },
    heroUnit: { fontSize: 16, fontWeight: '700', color: colors.onPrimary },
    heroCaption: { fontSize: 13, color: colors.onPrimary, opacity: 0.85 },
    trophy: { fontSize: 40 },
    stats: { flexDirection: 'row', gap: 8 },
    stat: {
      flex: 1,
      padding: 10,
      borderRadius: 12,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 4,
    },
    statLabel: { fontSize: 9, fontWeight: '800', letterSpacing: 0.3, color: colors.muted },
    statValue: { fontSize: 16, fontWeight: '800', color: colors.text },
    tabs: { flexDirection: 'row', gap: 6 },
    tab: { flex: 1 },
    sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
    sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
    showAll: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999 },
    showAllText: { fontSize: 12 },
    muted: { fontSize: 12, color: colors.muted },
    emptyCard: {
      alignItems: 'center',
      gap: 6,
      padding: 24,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    emptyIcon: { fontSize: 30 },
    emptyTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
    card: {
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 10,
    },
    cardSelected: { borderColor: colors.primary, borderWidth: 2, backgroundColor: `${colors.primary}0D` },
    cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    tileIcon: { fontSize: 22 },
    cardTitle: { fontSize: 14, fontWeight: '800', color: colors.text },
    pointsPill: {
      fontSize: 12,
      fontWeight: '800',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 10,
      overflow: 'hidden',
    },
    shareRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    shareTrack: {
      flex: 1,
      height: 6,
      borderRadius: 3,
      backgroundColor: colors.surfaceMuted,
      overflow: 'hidden',
    },
    shareFill: { height: 6, borderRadius: 3 },
    shareText: { fontSize: 11, fontWeight: '700', color: colors.muted },
    ledgerState: { alignItems: 'center', gap: 8, padding: 20 },
    ledgerRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    circleIcon: { fontSize: 18 },
    rowTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
    rowReason: { fontSize: 12, color: colors.secondary },
    rowDate: { fontSize: 11, color: colors.muted },
    rowBadge: {
      fontSize: 13,
      fontWeight: '800',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 10,
      overflow: 'hidden',
    },
    pager: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 4,
    },
    loadingTabs: { paddingHorizontal: 16 },
  });
