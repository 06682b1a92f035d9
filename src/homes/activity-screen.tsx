/*
 * Renders the shift screen from two sources: the shared shift state, renewed through
 * refreshCurrent, and the history hook, which follows the preset held here. On focus this
 * component asks for the shift alone, while a pull, the header button and a filed early end renew
 * both. A shift ended through the actions renews the history. The loading flags of both sources
 * feed one busy indicator. The error view shares the style sheet with the screen but none of its
 * state.
 */
import { useFocusEffect, type ErrorBoundaryProps } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ActivityHistoryPreset } from '@/activity/api';
import { HistoryBody, PresetPills, useActivityHistory } from '@/activity/history-section';
import { useShift } from '@/activity/provider';
import { useShiftActions } from '@/activity/use-shift-actions';
import { AnimatedBackButton } from '@/ui/controls';
import { Button } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';
import { ScreenHeader } from '@/ui/screen-header';

import { CurrentShift } from './current-shift';

export { formatEventTime, formatSessionDate } from '@/activity/format';
export { SessionHistoryCard, TimelineItem } from '@/activity/history';
export { HISTORY_PRESETS } from '@/activity/history-section';

const screenStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    title: { fontSize: 18, fontWeight: '800', color: colors.text },
    subtitle: { fontSize: 12, color: colors.muted },
    refresh: {
      width: 42,
      minHeight: 42,
      borderRadius: 21,
      paddingHorizontal: 0,
      backgroundColor: colors.surface,
    },
    refreshGlyph: { fontSize: 18 },
    content: { padding: 16, gap: 14, paddingBottom: 48 },
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    boundary: { flex: 1, backgroundColor: colors.background, padding: 16 },
    boundaryBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    retry: { paddingHorizontal: 28 },
  });

/** The signed-in user's current shift with its actions, and the shift history of a chosen period. */
export default function ActivityScreen() {
  const styles = useAppStyles(screenStyles);
  const { refreshing, refreshCurrent } = useShift();
  const [preset, setPreset] = useState<ActivityHistoryPreset>('today');
  // The history loads itself on focus and for every period chosen; the current shift comes with it.
  const history = useActivityHistory(preset);
  // Taken out of the history object so that the callback below can depend on the function itself,
  // not on an object that may be new on each render.
  const { loadHistory } = history;
  const actions = useShiftActions('screen', { onEnded: () => void loadHistory() });

  // The memoised callback matters here: while the screen is focused, a new function would run the
  // effect again, so an inline one would ask for the shift after each render.
  useFocusEffect(
    useCallback(() => {
      void refreshCurrent();
    }, [refreshCurrent]),
  );
  // Here preset is still the value of the current render. Pressing "today" while "today" is active
  // therefore changes nothing and sends no shift request; pressing another period stores it and
  // renews the shift as well.
  const selectPreset = (next: ActivityHistoryPreset) => {
    setPreset(next);
    if (next !== preset) void refreshCurrent();
  };

  const onPullToRefresh = useCallback(async () => {
    // Both requests run side by side, so the wait is as long as the slower one, not the sum of the
    // two.
    await Promise.all([refreshCurrent(), loadHistory()]);
  }, [refreshCurrent, loadHistory]);

  // Either source keeps the spinner up, so it also turns for loads that no pull started, such as
  // the one on focus.
  const busyIndicator = refreshing || history.historyLoading;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title="Work Activity & Sessions"
        subtitle="Daily tracking & shift history"
        right={
          // it stays pressable while the spinner shows
          <Button
            label="🔄"
            accessibilityLabel="Refresh activity"
            busy={busyIndicator}
            onPress={() => void onPullToRefresh()}
            style={styles.refresh}
            textStyle={styles.refreshGlyph}
          />
        }
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={busyIndicator} onRefresh={() => void onPullToRefresh()} />
        }
      >
        <Text style={styles.heading}>Current Shift</Text>
        <CurrentShift
          actions={actions}
          onEarlyEndFiled={() => {
            // The two reloads start together and neither waits for the other, so the shift and the
            // history may update at different moments.
            void refreshCurrent();
            void loadHistory();
          }}
        />

        <Text style={styles.heading}>Activity History</Text>
        <PresetPills preset={preset} onSelect={selectPreset} />
        <HistoryBody state={history} />
      </ScrollView>
    </SafeAreaView>
  );
}

/** The route's error view: shown in place of the screen when building it fails. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const styles = useAppStyles(screenStyles);
  // An empty error message falls back to the general sentence too, because the choice is made with
  // || and not with ??.
  return (
    <SafeAreaView style={styles.boundary}>
      <AnimatedBackButton />
      <View style={styles.boundaryBody}>
        <Text style={styles.title}>Workforce Activity</Text>
        <Text style={styles.subtitle}>
          {error?.message || 'An unexpected error occurred while loading activity.'}
        </Text>
        <Button label="Retry" tone="primary" style={styles.retry} onPress={() => void retry()} />
      </View>
    </SafeAreaView>
  );
}
