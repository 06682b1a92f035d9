import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EMPTY_ENQUIRY_COUNTS,
  formatEnquiryDuration,
  listEnquiryCalls,
  recordEnquiryCallbackAttempt,
  type EnquiryCounts,
} from '@/enquiries/enquiries';
import { syncDeviceEnquiryCalls } from '@/enquiries/enquiry-sync';
import { log } from '@/lib/log';
import { isRecord, onlyRecords } from '@/lib/records';
import { useLeads } from '@/leads/provider';
import { showAlert } from '@/platform/alerts';
import {
  hasAudioReadPermission,
  hasCallLogPermission,
  requestAudioReadPermission,
  requestCallLogPermission,
} from '@/platform/recording-sync';
import { useAuth } from '@/session/auth-provider';
import { Button, EmptyState, FilterChip, listScreenStyles, TAB_BAR_ROOM } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import {
  ENQUIRY_DAYS,
  ENQUIRY_FILTERS,
  ENQUIRY_SEARCH_DELAY_MS,
  enquiryCallLabel,
  enquiryEdgeColor,
  enquiryListFilters,
  enquiryPills,
  enquiryScanMessage,
  enquiryStatusTint,
  enquiryTimeLabel,
  scanLookbackDays,
  type EnquiryCardFields,
  type EnquiryDays,
  type EnquiryFilter,
} from './enquiries-tab';

const styles = (c: ThemeColors) =>
  StyleSheet.create({
    head: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
    notice: { marginHorizontal: 16, marginTop: 8 },
    subtitle: { color: c.muted, fontSize: 12 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      padding: 12,
      gap: 6,
    },
    cardTitle: { color: c.text, fontWeight: '800' },
    allow: { alignSelf: 'flex-start' },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 10,
      backgroundColor: c.accentSoft,
      padding: 10,
    },
    bannerText: { flex: 1, color: c.primary },
    tiles: { flexDirection: 'row', gap: 8 },
    tile: {
      flex: 1,
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingVertical: 8,
    },
    tileCount: { fontSize: 18, fontWeight: '800' },
    tileLabel: { color: c.muted, fontSize: 11 },
    pills: { flexDirection: 'row', gap: 8 },
    list: { padding: 16, gap: 10, paddingBottom: TAB_BAR_ROOM },
    loading: { alignItems: 'center', gap: 8, padding: 32 },
    enquiry: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      borderLeftWidth: 4,
      padding: 12,
      gap: 6,
    },
    topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    who: { flex: 1 },
    name: { color: c.text, fontWeight: '800' },
    phone: { color: c.secondary, fontSize: 13 },
    typeBadge: {
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
      fontSize: 11,
      fontWeight: '800',
      overflow: 'hidden',
    },
    meta: { color: c.muted, fontSize: 12 },
    audio: { color: c.primary, fontWeight: '800' },
    pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    pill: {
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 2,
      fontSize: 11,
      fontWeight: '700',
      overflow: 'hidden',
    },
    notes: { color: c.text, fontSize: 13 },
    actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    callText: { fontWeight: '800' },
    callTextLight: { color: c.primary },
    open: { color: c.primary, fontWeight: '700' },
  });

type Styles = ReturnType<typeof styles>;

const TILES: readonly {
  filter: EnquiryFilter;
  label: string;
  count: keyof EnquiryCounts;
  tone: keyof ThemeColors;
  /** The chosen tile's fill: the soft shade of its colour. */
  tint: keyof ThemeColors;
}[] = [
  { filter: 'OPEN', label: 'Pending', count: 'open', tone: 'warning', tint: 'warningSoft' },
  { filter: 'RECEIVED', label: 'Received', count: 'received', tone: 'success', tint: 'successSoft' },
  { filter: 'MISSED', label: 'Missed', count: 'missed', tone: 'danger', tint: 'dangerSoft' },
  { filter: 'RESOLVED', label: 'Saved', count: 'resolved', tone: 'primary', tint: 'accentSoft' },
];

function EnquiryCard({
  enquiry,
  dialing,
  s,
  onOpen,
  onCall,
}: {
  enquiry: EnquiryCardFields;
  dialing: boolean;
  s: Styles;
  onOpen: () => void;
  onCall: () => void;
}) {
  const { colors } = useAppTheme();
  const received = enquiry.call_type === 'RECEIVED';
  const tint = enquiryStatusTint(enquiry.status, colors);
  const callLabel = enquiryCallLabel(enquiry, dialing);
  const name = enquiry.display_name ?? '';
  return (
    <Pressable
      style={[s.enquiry, { borderLeftColor: enquiryEdgeColor(enquiry, colors) }]}
      accessibilityRole="button"
      onPress={onOpen}
      testID={`enquiry-${enquiry.id}`}
    >
      <View style={s.topRow}>
        <View style={s.who}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          {enquiry.phone_number && enquiry.phone_number !== name ? (
            <Text style={s.phone}>{enquiry.phone_number}</Text>
          ) : null}
        </View>
        <Text
          style={[
            s.typeBadge,
            received
              ? { backgroundColor: colors.successSoft, color: colors.success }
              : { backgroundColor: colors.dangerSoft, color: colors.danger },
          ]}
        >
          {received ? '↙ Received' : '📵 Missed'}
        </Text>
      </View>
      <Text style={s.meta}>
        {`🕒 ${enquiryTimeLabel(enquiry.started_at)} • ⏱ ${formatEnquiryDuration(enquiry.duration_seconds, enquiry.call_type)}`}
        {enquiry.has_recording ? (
          <>
            {' • '}
            <Text style={s.audio}>🎙 Audio</Text>
          </>
        ) : null}
      </Text>
      <View style={s.pillRow}>
        <Text style={[s.pill, { backgroundColor: tint.fill, color: tint.text }]}>
          {enquiry.status_display ?? ''}
        </Text>
        {enquiryPills(enquiry).map((pill) => (
          <Text
            key={pill}
            style={[s.pill, { backgroundColor: colors.surfaceMuted, color: colors.secondary }]}
          >
            {pill}
          </Text>
        ))}
      </View>
      {enquiry.notes ? (
        <Text style={s.notes} numberOfLines={2}>
          {enquiry.notes}
        </Text>
      ) : null}
      <View style={s.actions}>
        {callLabel === null ? (
          <View />
        ) : (
          <Button
            label={callLabel}
            tone={received ? 'accent' : 'primary'}
            size="compact"
            disabled={dialing}
            onPress={onCall}
            textStyle={[s.callText, received && s.callTextLight]}
          />
        )}
        <Text style={s.open}>{enquiry.has_recording ? 'Listen & Outcome ›' : 'Open Details ›'}</Text>
      </View>
    </Pressable>
  );
}

const NO_ENQUIRIES: readonly EnquiryCardFields[] = [];

/** The caller's enquiry calls: scanned from the call log, filtered and searched, with call-backs. */
export function EnquiriesScreen() {
  const s = useAppStyles(styles);
  const l = useAppStyles(listScreenStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user, token } = useAuth();
  const { refresh } = useLeads();
  const [filter, setFilter] = useState<EnquiryFilter>('ALL');
  const [days, setDays] = useState<EnquiryDays>('7');
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [scanning, setScanning] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [scanMessage, setScanMessage] = useState<string | null>(null);
  const [permitted, setPermitted] = useState(() => hasCallLogPermission());
  const [dialingId, setDialingId] = useState<number | null>(null);
  const scanRunning = useRef(false);
  const firstScan = useRef(false);
  const dialing = useRef(new Set<number>());

  // Loaded at mount and whenever the request (token, filter, days, query) changes; the items shown stay
  // until the next answer arrives, and a failed load keeps them.
  const enquiries = useDataScreen(
    async () => {
      try {
        const reply = await listEnquiryCalls(token as string, enquiryListFilters(filter, days, query));
        return {
          list: onlyRecords<EnquiryCardFields>(reply?.results),
          counts: {
            ...EMPTY_ENQUIRY_COUNTS,
            ...(isRecord(reply?.counts) ? reply.counts : {}),
          } as EnquiryCounts,
        };
      } catch (error) {
        log.warn('ENQUIRIES: list fetch error:', error);
        throw error;
      }
    },
    [token, filter, days, query],
    { enabled: !!token, focus: false, keepDataOnChange: true },
  );
  const list = enquiries.data?.list ?? NO_ENQUIRIES;
  const counts = enquiries.data?.counts ?? EMPTY_ENQUIRY_COUNTS;
  // before any list has loaded a count is not known, and 0 would be a claim
  const countText = (key: keyof typeof counts) => (enquiries.data ? String(counts[key]) : '–');
  const { loading, reload } = enquiries;
  const refreshing = pulling || enquiries.refreshing;

  useEffect(() => {
    const timer = setTimeout(() => setQuery(searchText.trim()), ENQUIRY_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const scan = useCallback(
    async (interactive: boolean) => {
      if (!user || !token || scanRunning.current) return;
      let granted = hasCallLogPermission();
      if (!granted && interactive) {
        granted = await requestCallLogPermission().catch(() => false);
        if (granted && !hasAudioReadPermission()) await requestAudioReadPermission().catch(() => false);
      }
      setPermitted(granted);
      if (!granted) {
        if (interactive) {
          void showAlert(
            'Call Log Permission Needed',
            'Allow Call Log permission so Orlim can scan incoming & missed calls, keep existing CRM leads synced, and list new enquiry calls here.',
          );
        }
        return;
      }
      scanRunning.current = true;
      setScanning(true);
      setScanMessage(interactive ? 'Scanning incoming & missed calls...' : null);
      try {
        const result = await syncDeviceEnquiryCalls({
          userId: user.id,
          token,
          lookbackDays: scanLookbackDays(days),
          uploadRecordings: true,
        });
        await reload();
        if (result.existingCrmLeadsCount > 0) refresh().catch(() => {});
        setScanMessage(interactive ? enquiryScanMessage(result) : null);
      } catch (error) {
        if (interactive) {
          setScanMessage(
            error instanceof Error && error.message ? error.message : 'Scan failed. Pull to retry.',
          );
        }
      } finally {
        scanRunning.current = false;
        setScanning(false);
      }
    },
    [user, token, days, refresh, reload],
  );

  // The focus handler reaches the latest scan without being rebuilt (a rebuilt one would run again).
  const latestScan = useRef(scan);
  useEffect(() => {
    latestScan.current = scan;
  });
  useFocusEffect(
    useCallback(() => {
      const held = hasCallLogPermission();
      setPermitted(held);
      if (firstScan.current || !held) {
        void reload();
        return;
      }
      firstScan.current = true;
      void latestScan.current(false);
    }, [reload]),
  );

  const pullToRefresh = () => {
    if (!hasCallLogPermission()) {
      void enquiries.refresh();
      return;
    }
    setPulling(true);
    void latestScan.current(false).finally(() => setPulling(false));
  };

  const callBack = async (enquiry: EnquiryCardFields) => {
    if (!token || dialing.current.has(enquiry.id)) return;
    dialing.current.add(enquiry.id);
    setDialingId(enquiry.id);
    try {
      await recordEnquiryCallbackAttempt(token, enquiry.id).catch(() => undefined);
      router.push({
        pathname: '/dialer',
        params: {
          direct: '1',
          phone_number: enquiry.phone_number ?? '',
          name: enquiry.display_name ?? '',
          enquiry_id: String(enquiry.id),
        },
      });
    } finally {
      dialing.current.delete(enquiry.id);
      setDialingId((current) => (current === enquiry.id ? null : current));
    }
  };

  const renderCard = ({ item }: { item: EnquiryCardFields }) => (
    <EnquiryCard
      enquiry={item}
      s={s}
      dialing={dialingId === item.id}
      onOpen={() => router.push({ pathname: '/enquiry-details', params: { id: String(item.id) } })}
      onCall={() => void callBack(item)}
    />
  );

  const header = (
    <View style={s.head}>
      <View style={l.titleRow}>
        <View style={l.titles}>
          <Text style={l.title}>Enquiry Calls</Text>
          <Text style={s.subtitle}>New incoming & missed numbers (existing CRM leads stay in Leads)</Text>
        </View>
        <Button
          label="+ Add"
          tone="accent"
          size="compact"
          accessibilityLabel="Add manual incoming enquiry"
          onPress={() => router.push('/incoming-enquiry')}
        />
        <Button
          label="🔄 Scan"
          tone="accent"
          size="compact"
          disabled={scanning}
          busy={scanning}
          onPress={() => void scan(true)}
        />
      </View>
      {!permitted ? (
        <View style={s.card}>
          <Text style={s.cardTitle}>Enable Incoming & Missed Call Scan</Text>
          <Text style={l.muted}>
            Allow Call Log access to separate existing CRM leads and list new incoming & missed enquiry calls
            here.
          </Text>
          <Button
            label="Allow"
            tone="primary"
            size="compact"
            onPress={() => void scan(true)}
            style={s.allow}
          />
        </View>
      ) : null}
      {scanMessage ? (
        <View style={s.banner}>
          <Text style={s.bannerText}>{scanMessage}</Text>
          <Button
            label="✕"
            tone="link"
            size="compact"
            accessibilityLabel="Close scan message"
            onPress={() => setScanMessage(null)}
          />
        </View>
      ) : null}
      <View style={s.tiles}>
        {TILES.map((tile) => {
          const on = filter === tile.filter;
          const tone = colors[tile.tone];
          return (
            <Pressable
              key={tile.filter}
              style={[s.tile, on && { borderColor: tone, backgroundColor: colors[tile.tint] }]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setFilter(tile.filter)}
            >
              <Text style={[s.tileCount, { color: tone }]}>{countText(tile.count)}</Text>
              <Text style={s.tileLabel}>{tile.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={l.search}>
        <TextInput
          style={l.searchInput}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search phone, name, notes..."
          placeholderTextColor={colors.placeholder}
          returnKeyType="search"
        />
        {searchText ? (
          <Button
            label="✕"
            tone="link"
            size="compact"
            accessibilityLabel="Clear search"
            onPress={() => setSearchText('')}
          />
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={l.chipRow}>
        {ENQUIRY_FILTERS.map((chip) => (
          <FilterChip
            key={chip.filter}
            label={`${chip.label} (${countText(chip.count)})`}
            on={filter === chip.filter}
            onPress={() => setFilter(chip.filter)}
          />
        ))}
      </ScrollView>
      <View style={s.pills}>
        {ENQUIRY_DAYS.map((range) => (
          <FilterChip
            key={range.days}
            label={range.label}
            look="soft"
            on={days === range.days}
            onPress={() => setDays(range.days)}
          />
        ))}
      </View>
    </View>
  );

  return (
    <SafeAreaView style={l.screen} edges={['top']}>
      {header}
      {enquiries.error ? (
        <LoadFailedNotice
          message={enquiries.error}
          onRetry={() => void reload()}
          busy={loading}
          style={s.notice}
        />
      ) : null}
      {loading && list.length === 0 ? (
        <View style={s.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={l.muted}>Loading enquiry calls...</Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(enquiry) => String(enquiry.id)}
          contentContainerStyle={s.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />}
          ListEmptyComponent={
            enquiries.error && !enquiries.data ? null : (
              <EmptyState
                icon="📥"
                title="No enquiry calls here"
                text="Tap “🔄 Scan” above to check your phone for recent incoming & missed calls outside CRM leads."
              >
                <Button
                  label="🔄 Scan Recent Calls"
                  tone="primary"
                  size="compact"
                  onPress={() => void scan(true)}
                  style={s.allow}
                />
              </EmptyState>
            )
          }
          renderItem={renderCard}
        />
      )}
    </SafeAreaView>
  );
}
