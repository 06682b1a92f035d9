import { useRouter } from 'expo-router';
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  errorText,
  filterCallHistory,
  HISTORY_DIRECTION_FILTERS,
  HISTORY_OUTCOME_FILTERS,
  historyCallTime,
  historyDate,
  historyMetaLine,
  historyOutcomeBadge,
  historyOutcomeLabel,
  historySubtitle,
  historySummaryCounts,
  quickSyncMessage,
  type HistoryDirectionFilter,
} from '@/calling/call-history';
import { useLeads } from '@/leads/provider';
import type { CallHistoryEntry } from '@/leads/records';
import { showAlert } from '@/platform/alerts';
import { isRecordingSyncNativeAvailable } from '@/platform/recording-sync';
import { getRecordingSyncSnapshot, subscribeRecordingSync, syncAllRecordingsNow } from '@/recordings/engine';
import { enableZeroFolderAutoSync } from '@/recordings/triggers';
import { useAuth } from '@/session/auth-provider';
import {
  Button,
  EmptyState,
  FilterChip,
  InitialAvatar,
  listScreenStyles,
  PILL_BESIDE_NAME,
  PILL_BESIDE_NAME_LINES,
  TAB_BAR_ROOM,
} from '@/ui/kit';
import { maskPhoneNumber } from '@/ui/mask';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

const styles = (c: ThemeColors) =>
  StyleSheet.create({
    head: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
    directions: { flexDirection: 'row', gap: 8 },
    direction: { flex: 1 },
    summary: {
      flexDirection: 'row',
      borderRadius: 14,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      paddingVertical: 10,
    },
    summaryItem: { flex: 1, alignItems: 'center' },
    summaryCount: { color: c.text, fontSize: 18, fontWeight: '800' },
    summaryLabel: { color: c.muted, fontSize: 11 },
    list: { padding: 16, gap: 12, paddingBottom: TAB_BAR_ROOM },
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 10,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    who: { flex: 1, gap: 2 },
    name: { color: c.text, fontWeight: '800' },
    phone: { color: c.secondary, fontSize: 13 },
    meta: { color: c.muted, fontSize: 12 },
    badge: { ...PILL_BESIDE_NAME, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    badgeText: { fontSize: 11, fontWeight: '800', textAlign: 'center' },
    chevron: { color: c.muted, fontSize: 22 },
    box: { borderRadius: 10, backgroundColor: c.surfaceMuted, padding: 10, gap: 2 },
    boxTitle: { color: c.secondary, fontSize: 12, fontWeight: '700' },
    boxText: { color: c.text },
    time: { color: c.muted, fontSize: 12 },
  });

type Styles = ReturnType<typeof styles>;

function HistoryCard({ entry, s, onPress }: { entry: CallHistoryEntry; s: Styles; onPress: () => void }) {
  const { colors } = useAppTheme();
  const badge = historyOutcomeBadge(entry.outcome, colors, 'list');
  return (
    <Pressable style={s.card} accessibilityRole="button" onPress={onPress} testID={`call-${entry.id}`}>
      <View style={s.top}>
        <InitialAvatar name={entry.leadName} />
        <View style={s.who}>
          <Text style={s.name} numberOfLines={1}>
            {entry.leadName}
          </Text>
          <Text style={s.phone} numberOfLines={1}>
            {maskPhoneNumber(entry.phone)}
          </Text>
          <Text style={s.meta}>{historyMetaLine(entry)}</Text>
        </View>
        <View style={[s.badge, badge.fill ? { backgroundColor: badge.fill } : null]}>
          <Text style={[s.badgeText, { color: badge.text }]} numberOfLines={PILL_BESIDE_NAME_LINES}>
            {historyOutcomeLabel(entry.outcome)}
          </Text>
        </View>
        <Text style={s.chevron}>›</Text>
      </View>
      {entry.notes ? (
        <View style={s.box}>
          <Text style={s.boxTitle}>Notes</Text>
          <Text style={s.boxText} numberOfLines={3}>
            {entry.notes}
          </Text>
        </View>
      ) : null}
      {entry.followUpDate ? (
        <View style={s.box}>
          <Text style={s.boxTitle}>📅 Follow-up</Text>
          <Text style={s.boxText}>{historyDate(entry.followUpDate)}</Text>
        </View>
      ) : null}
      {historyCallTime(entry.calledAt) ? <Text style={s.time}>{historyCallTime(entry.calledAt)}</Text> : null}
    </Pressable>
  );
}

/** The caller's History tab: their calls from the lead store, searched and filtered, and a recording sync. */
export function HistoryScreen() {
  const s = useAppStyles(styles);
  const l = useAppStyles(listScreenStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user, token } = useAuth();
  const { callHistory, refresh, refreshError, refreshing, loaded } = useLeads();
  // the history could not be loaded at all: no count and no "no calls", only the failure and Retry
  const known = loaded || refreshError === null;
  const snapshot = useSyncExternalStore(subscribeRecordingSync, getRecordingSyncSnapshot);
  const [search, setSearch] = useState('');
  const [direction, setDirection] = useState<HistoryDirectionFilter>('ALL');
  const [outcome, setOutcome] = useState('all');
  const [syncAvailable] = useState(isRecordingSyncNativeAvailable);
  const syncing = useRef(false);

  const shown = useMemo(
    () => filterCallHistory(callHistory, { search, direction, outcome }),
    [callHistory, search, direction, outcome],
  );
  const counts = useMemo(() => historySummaryCounts(callHistory), [callHistory]);

  const handleQuickSyncRecordings = async () => {
    if (!user || !token || getRecordingSyncSnapshot().busy || syncing.current) return;
    syncing.current = true;
    try {
      if (!getRecordingSyncSnapshot().syncReady) {
        const setup = await enableZeroFolderAutoSync(user.id);
        if (!setup.granted) {
          router.push('/recording-sync');
          return;
        }
      }
      const result = await syncAllRecordingsNow(user.id, token);
      refresh().catch(() => {});
      void showAlert('Recording Sync', quickSyncMessage(result));
    } catch (error) {
      void showAlert('Sync Failed', errorText(error, 'Please try again.'));
    } finally {
      syncing.current = false;
    }
  };

  const renderHistoryItem = ({ item }: { item: CallHistoryEntry }) => (
    <HistoryCard
      entry={item}
      s={s}
      onPress={() => router.push({ pathname: '/call-history-details', params: { id: item.id } })}
    />
  );

  const empty = !known ? null : callHistory.length === 0 ? (
    <EmptyState icon="📞" title="No call history" text="Completed calls will be recorded here." />
  ) : (
    <EmptyState icon="🔎" title="No matching calls" text="Try changing the search or selected filter." />
  );

  return (
    <SafeAreaView style={l.screen} edges={['top']}>
      <View style={s.head}>
        <View style={l.titleRow}>
          <View style={l.titles}>
            <Text style={l.title}>Call History</Text>
            {known ? <Text style={l.subtitle}>{historySubtitle(callHistory.length)}</Text> : null}
          </View>
          {syncAvailable ? (
            <Button
              label={`🔄 Sync${snapshot.pendingCount > 0 ? ` (${snapshot.pendingCount})` : ''}`}
              tone="accent"
              size="compact"
              accessibilityLabel="Sync Call Recordings"
              disabled={snapshot.busy}
              busy={snapshot.busy}
              onPress={() => void handleQuickSyncRecordings()}
              onLongPress={() => router.push('/recording-sync')}
            />
          ) : null}
          <Button
            label="+ Enquiry"
            tone="accent"
            size="compact"
            accessibilityLabel="Add Incoming Enquiry"
            onPress={() => router.push('/incoming-enquiry')}
          />
        </View>
        <View style={l.search}>
          <Text>🔎</Text>
          <TextInput
            style={l.searchInput}
            value={search}
            onChangeText={setSearch}
            placeholder="Search name or phone number"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
          />
        </View>
        <View style={s.directions}>
          {HISTORY_DIRECTION_FILTERS.map((filter) => (
            <FilterChip
              key={filter.code}
              label={filter.label}
              on={direction === filter.code}
              onPress={() => setDirection(filter.code)}
              style={s.direction}
            />
          ))}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={l.chipRow}>
          {HISTORY_OUTCOME_FILTERS.map((filter) => (
            <FilterChip
              key={filter.code}
              label={filter.label}
              on={outcome === filter.code}
              onPress={() => setOutcome(filter.code)}
            />
          ))}
        </ScrollView>
        {refreshError ? (
          <LoadFailedNotice message={refreshError} onRetry={() => void refresh()} busy={refreshing} />
        ) : null}
        {known ? (
          <View style={s.summary} testID="history-summary">
            {counts.map((item) => (
              <View key={item.label} style={s.summaryItem}>
                <Text style={s.summaryCount}>{item.count}</Text>
                <Text style={s.summaryLabel}>{item.label}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={s.list}
        ListEmptyComponent={empty}
        renderItem={renderHistoryItem}
      />
    </SafeAreaView>
  );
}
