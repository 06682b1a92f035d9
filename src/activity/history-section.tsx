/*
 * Loads the shift history of a chosen period and renders it as a summary, a points card and a list
 * of expandable shifts. The hook holds the data and the open or closed state of the cards, and its
 * result is passed whole to the body, which keeps no state of its own. A change of period or token
 * triggers a new load, during which the former reply stays on view. Cards are tracked by session
 * id as a string, and the loader, the toggle and the list must build that key the same way.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { Badge, Card, Tile, FilterChip } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { activityApi, type ActivityHistoryPreset } from './api';
import { formatDuration, orZero } from './format';
import { SessionHistoryCard } from './history';
import type { ActivityHistory } from './types';

/**
 * The array order is the order of the pills, and `value` is what the history request receives.
 */
export const HISTORY_PRESETS: { value: ActivityHistoryPreset; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'last_7_days', label: 'Last 7 Days' },
  { value: 'this_month', label: 'This Month' },
];

export interface ActivityHistoryState {
  history: ActivityHistory | null;
  historyLoading: boolean;
  historyError: string | null;
  /**
   * Keyed by session id as text; a missing key means collapsed. Entries are not cleared when the
   * period changes, so a shift seen again keeps its state unless the load opens it.
   */
  expanded: Record<string, boolean>;
  toggle: (sessionId: string) => void;
  /** Loads the history of the chosen period again. */
  loadHistory: () => Promise<void>;
}

/**
 * The shift history of a period, loaded on focus and whenever the period changes (the last reply stays
 * on view until the new period's arrives). The reply of the latest load is the one kept; a failed load
 * keeps the history it had.
 */
export function useActivityHistory(preset: ActivityHistoryPreset): ActivityHistoryState {
  // The token may be absent. Loading is disabled then, which is what makes the cast to string in
  // the loader hold.
  const { token } = useAuth();
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const loaded = useDataScreen(
    async () => {
      // An empty reply becomes an empty object, so a finished load still counts as data and the
      // body shows its empty state.
      const reply = (await activityApi.getActivityHistory(token as string, { preset })) ?? {};
      // The list is checked before indexing, as it may be missing; with no first shift the
      // expanded map is left alone.
      const first = Array.isArray(reply.sessions) ? reply.sessions[0] : undefined;
      // each load opens the period's first shift again
      if (first) setExpanded((map) => ({ ...map, [String(first.id)]: true }));
      return reply;
    },
    [token, preset],
    { enabled: !!token, keepDataOnChange: true, fallbackError: 'Could not load activity history.' },
  );

  // Works from the map passed to the updater, so the callback needs no dependencies and quick
  // presses do not overwrite one another. An unknown key is undefined, and its negation opens the
  // card on the first press.
  const toggle = useCallback((key: string) => setExpanded((map) => ({ ...map, [key]: !map[key] })), []);

  return {
    history: loaded.data ?? null,
    historyLoading: loaded.loading,
    // a new load starts without the last one's error
    historyError: loaded.loading ? null : loaded.error,
    expanded,
    toggle,
    loadHistory: loaded.reload,
  };
}

const historyStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
    tiles: { flexDirection: 'row', gap: 8 },
    presets: { gap: 8, paddingVertical: 2 },
    summaryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    countPill: { paddingVertical: 3, paddingHorizontal: 8 },
    countPillText: { fontSize: 12, fontWeight: '700', letterSpacing: 0 },
    points: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    pointsGlyph: { fontSize: 30 },
    pointsTexts: { flex: 1, gap: 2 },
    pointsNote: { fontSize: 12, color: colors.muted },
    pointsValue: { fontSize: 18, fontWeight: '800', color: colors.primary },
    pointsLink: { fontSize: 12, fontWeight: '700', color: colors.primary },
    errorText: { fontSize: 13, color: colors.danger },
    list: { gap: 10 },
    bigGlyph: { fontSize: 40, textAlign: 'center' },
    emptyTitle: { fontSize: 17, fontWeight: '800', color: colors.text, textAlign: 'center' },
    emptyText: { fontSize: 13, lineHeight: 19, color: colors.muted, textAlign: 'center' },
  });

/** The row of period pills; each is a tab with its selected state. */
export function PresetPills({
  preset,
  onSelect,
}: {
  preset: ActivityHistoryPreset;
  onSelect: (preset: ActivityHistoryPreset) => void;
}) {
  const styles = useAppStyles(historyStyles);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.presets}>
      {HISTORY_PRESETS.map((p) => (
        <FilterChip
          key={p.value}
          label={p.label}
          accessibilityRole="tab"
          on={p.value === preset}
          selectedBold
          onPress={() => onSelect(p.value)}
        />
      ))}
    </ScrollView>
  );
}

/** The period's summary card, its points card and its list of shifts (or the state of the loading). */
export function HistoryBody({ state }: { state: ActivityHistoryState }) {
  const styles = useAppStyles(historyStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { history, historyLoading, historyError, expanded, toggle } = state;
  const summary = history?.summary;
  const points = history?.performance_points;
  // A missing or unreadable total counts as 0. The badge then reads '0 sessions', and exactly 1
  // gives '1 session'.
  const sessionCount = orZero(summary?.total_sessions);
  // Anything but an array becomes an empty list, which leads to the empty card below instead of a
  // failing `map`.
  const sessions = Array.isArray(history?.sessions) ? history.sessions : [];

  // The order of the checks decides what is seen: first load, then error, then shifts, then the
  // empty card. Testing for shifts before the error would hide a failed reload behind the older
  // list.
  const list = (() => {
    // The spinner is for a load with nothing to show yet. With earlier history present, the old
    // list stays until the new reply replaces it.
    if (historyLoading && !history) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      );
    }
    // A failure takes the place of the list even when older shifts are held. The error is null
    // during a load, so a retry brings that list back at once.
    if (historyError) {
      return (
        <Card>
          <Text style={styles.errorText}>{historyError}</Text>
        </Card>
      );
    }
    if (sessions.length > 0) {
      return (
        <View style={styles.list}>
          {sessions.map((s) => {
            // Must match the key written by the loader, or the first shift would not appear
            // opened.
            const key = String(s.id);
            return (
              <SessionHistoryCard
                key={key}
                session={s}
                expanded={expanded[key] === true}
                onToggle={() => toggle(key)}
              />
            );
          })}
        </View>
      );
    }
    return (
      <Card style={styles.centred}>
        <Text style={styles.bigGlyph}>📅</Text>
        <Text style={styles.emptyTitle}>No recorded sessions</Text>
        <Text style={styles.emptyText}>No completed or active work sessions found for this period.</Text>
      </Card>
    );
  })();

  // Summary and points depend on the held data alone, so they remain above the list during a
  // reload and after a failed one. Either card is left out when its part of the reply is absent.
  return (
    <>
      {summary ? (
        <Card>
          <View style={styles.summaryHeader}>
            <Text style={styles.heading}>Period Summary</Text>
            <Badge
              text={`${sessionCount} session${sessionCount === 1 ? '' : 's'}`}
              color={colors.accent}
              background={colors.accentSoft}
              style={styles.countPill}
              textStyle={styles.countPillText}
            />
          </View>
          <View style={styles.tiles}>
            <Tile
              label="⏱️ Total Net"
              value={formatDuration(orZero(summary.total_net_seconds))}
              color={colors.primary}
            />
            <Tile
              label="☕ Breaks"
              value={formatDuration(orZero(summary.total_break_seconds))}
              color={colors.warning}
            />
            <Tile label="⌛ Gross" value={formatDuration(orZero(summary.total_gross_seconds))} />
          </View>
        </Card>
      ) : null}

      {points ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View points breakup"
          onPress={() => router.push('/points-breakup')}
        >
          <Card style={styles.points}>
            <Text style={styles.pointsGlyph}>🏆</Text>
            <View style={styles.pointsTexts}>
              <Text style={styles.heading}>Performance Points</Text>
              {points.note ? <Text style={styles.pointsNote}>{points.note}</Text> : null}
              <Text style={styles.pointsLink}>View Points Breakup by Work →</Text>
            </View>
            <Text style={styles.pointsValue}>{`${points.total_points ?? 0} pts`}</Text>
          </Card>
        </Pressable>
      ) : null}

      {list}
    </>
  );
}
