/*
 * Draws the caller's admissions as a list of cards under summary tiles, filter chips and a search
 * box. The whole list is loaded for the session's token and kept by useDataScreen; type, period
 * and search are local state, and changing them only recomputes the visible records in memory.
 * Tiles and chip counts come from the summary and the unfiltered records, so they stay put while
 * the list narrows. A failure is told in an alert, and when nothing has been loaded a notice with
 * a retry also takes the header's place. A card opens its lead's profile or dials the candidate.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isConnectionFailure } from '@/api';
import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { linking } from '@/platform/linking';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, EmptyState, FilterChip } from '@/ui/kit';
import { formatDate } from '@/ui/formats';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { ScreenHeader } from '@/ui/screen-header';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import {
  EMPTY_ADMISSIONS_SUMMARY,
  admissionCardView,
  admissionChipCounts,
  admissionDay,
  emptyAdmissionsText,
  filterAdmissions,
  formatFee,
  getCallerAdmissions,
  type AdmissionPeriod,
  type AdmissionTypeFilter,
} from './admissions';
import type { AdmissionRecord } from './types';

/**
 * The values go straight to filterAdmissions, where a period it has no case for means no limit at
 * all. A new entry here therefore needs its own start day in periodStartDay, or its chip would
 * show everything.
 */
const PERIODS: readonly { label: string; value: AdmissionPeriod }[] = [
  { label: 'All Time', value: 'all' },
  { label: 'Today', value: 'today' },
  { label: 'This Week', value: 'week' },
  { label: 'This Month', value: 'month' },
];

/**
 * All colours come from the theme passed in, so none should be fixed here. In a card's top row,
 * grow and the shrinking name let a long name be cut short instead of pushing the pill and the
 * call button off the card. The call button drops its side padding so that the icon fits its
 * 40-point circle.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 48, gap: 12 },
    tiles: { flexDirection: 'row', gap: 10 },
    tile: {
      flex: 1,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      padding: 12,
      gap: 4,
    },
    tileAccent: { backgroundColor: c.accentSoft, borderColor: c.accent },
    tileIcon: { fontSize: 18 },
    tileValue: { fontSize: 22, fontWeight: '800', color: c.text },
    tileLabel: { fontSize: 12, color: c.muted, fontWeight: '600' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
    },
    searchIcon: { color: c.muted, fontSize: 18 },
    searchInput: { flex: 1, color: c.text, paddingVertical: 10 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 8,
      marginBottom: 12,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
    avatarText: { fontSize: 18, fontWeight: '800' },
    grow: { flex: 1, minWidth: 0 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: c.text },
    pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
    pillText: { fontSize: 11, fontWeight: '800' },
    phone: { fontSize: 13, color: c.muted },
    call: { width: 40, height: 40, borderRadius: 20, paddingHorizontal: 0, backgroundColor: c.successSoft },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    meta: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 6 },
    metaText: { fontSize: 13, color: c.secondary },
    notes: { fontSize: 13, color: c.muted, fontStyle: 'italic' },
    footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    footerText: { flexShrink: 1, fontSize: 12, color: c.muted },
    link: { fontSize: 12, color: c.primary, fontWeight: '700' },
  });

/**
 * Derived from makeStyles, so a style added there is at once known to Tile, Pill and
 * AdmissionCard, and a misspelt one fails to compile.
 */
type Styles = ReturnType<typeof makeStyles>;

/** What a failed load of the admissions tells the caller: "check your connection" only when that is what failed. */
function admissionsLoadFailure(error: unknown): string {
  // Asked first, because every other failure goes to failureMessage, which can carry the server's
  // own words: a 502 with the detail "Bad gateway" is reported as "Bad gateway".
  if (isConnectionFailure(error)) return 'Check your connection and try again.';
  return failureMessage(error, 'Please try again.');
}

/** "05 Mar 2025" for the admission's own calendar date (never shifted by the time zone). */
function admittedOn(value: string | null | undefined): string {
  // no date is no date, never "null"
  if (typeof value !== 'string' || value.trim() === '') return '';
  const day = admissionDay(value);
  // Text that names no real date is shown as it was sent: "2025-02-30" has the right shape but no
  // such day, so it stays "2025-02-30" on the card.
  if (!day) return value;
  // Built from its parts as a local date, with months counted from 0: "2025-03-05" becomes (2025,
  // 2, 5). Passing the text to Date would read it as midnight UTC, which is still 4 March on a
  // phone west of Greenwich.
  const [y, m, d] = day.split('-').map(Number);
  return formatDate(new Date(y, m - 1, d));
}

/**
 * Without accent the second style is undefined, which React Native ignores. Tiles share their
 * row's width equally, so two in a row take half each.
 */
function Tile({
  styles,
  icon,
  label,
  value,
  accent,
}: {
  styles: Styles;
  icon: string;
  label: string;
  value: number;
  accent?: boolean;
}) {
  return (
    <View style={[styles.tile, accent && styles.tileAccent]}>
      <Text style={styles.tileIcon}>{icon}</Text>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes the text colour and the background as separate props, named so that a card can spread one
 * of its colour pairs into it.
 */
function Pill({
  styles,
  text,
  color,
  background,
}: {
  styles: Styles;
  text: string;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Handles a refused link itself, so the card can start it without waiting for the result.
 */
async function dial(phone: string) {
  const url = `tel:${phone}`;
  try {
    // The await is needed: a bare return of the promise would let its rejection pass by the catch
    // below.
    await linking.openURL(url);
  } catch {
    void showAlert('Call Failed', `Cannot dial ${phone} on this device.`);
  }
}

function AdmissionCard({ record, styles }: { record: AdmissionRecord; styles: Styles }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Settles the name, phone and footer once. The name falls back to "Walk-in Candidate" or
  // "Student" and so is never empty, which the avatar's initial relies on; the phone may be empty,
  // and then the card says "No phone" and has no call button.
  const view = admissionCardView(record);
  // Null for a missing, empty or zero fee and for text that is not a number; the fee line is then
  // left out. 150000 gives "1,50,000".
  const fee = formatFee(record.fees);
  const admitted = admittedOn(record.admission_date);
  // Pairs shaped for spreading into Pill. The walk-in avatar and pill use the warning pair, the
  // lead ones the accent pair.
  const warning = { color: colors.warning, background: colors.warningSoft };
  const accent = { color: colors.accent, background: colors.accentSoft };
  const success = { color: colors.success, background: colors.successSoft };
  // Compares with null and undefined rather than testing for truth, so a lead id of 0 would still
  // count. Without a lead, the card has no press handler, no button role and no "View Profile"
  // link, so it does not offer a profile that cannot be opened.
  const hasLead = record.lead_id !== null && record.lead_id !== undefined;
  // Country, course, date, fee and notes each vanish when empty, while the college badge stays and
  // says that none is recorded.
  return (
    <Pressable
      accessibilityRole={hasLead ? 'button' : undefined}
      onPress={
        hasLead
          ? () => router.push({ pathname: '/lead-details', params: { id: String(record.lead_id) } })
          : undefined
      }
      style={styles.card}
    >
      <View style={styles.top}>
        <View
          style={[styles.avatar, { backgroundColor: view.walkIn ? warning.background : accent.background }]}
        >
          <Text style={[styles.avatarText, { color: view.walkIn ? warning.color : accent.color }]}>
            {view.walkIn ? '🚶' : view.name.charAt(0).toUpperCase()}
          </Text>
        </View>
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {view.name}
            </Text>
            {view.walkIn ? (
              <Pill styles={styles} text="🚶 Walk-in" {...warning} />
            ) : (
              <Pill styles={styles} text="💻 Lead" {...accent} />
            )}
          </View>
          <Text style={styles.phone}>{view.phone || 'No phone'}</Text>
        </View>
        {view.phone ? (
          <Button
            label="📞"
            accessibilityLabel={`Call ${view.name}`}
            size="compact"
            style={styles.call}
            onPress={() => void dial(view.phone)}
          />
        ) : null}
      </View>
      <View style={styles.badges}>
        {record.country ? <Pill styles={styles} text={`🌍 ${record.country}`} {...success} /> : null}
        <Pill styles={styles} text={`🏫 ${record.college || 'College not recorded'}`} {...accent} />
        {record.course ? <Pill styles={styles} text={`🎓 ${record.course}`} {...accent} /> : null}
      </View>
      <View style={styles.meta}>
        {admitted ? <Text style={styles.metaText}>{`📅 Admitted: ${admitted}`}</Text> : null}
        {fee ? <Text style={[styles.metaText, { color: colors.success }]}>{`💰 ₹${fee}`}</Text> : null}
      </View>
      {record.notes ? (
        <Text style={styles.notes} numberOfLines={2}>
          {`"${record.notes}"`}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.footerText}>{view.footer}</Text>
        {hasLead ? <Text style={styles.link}>View Profile →</Text> : null}
      </View>
    </Pressable>
  );
}

/** The caller's verified admissions: the server's summary tiles, and type, period and search filters on the phone. */
export function AdmissionsScreen() {
  const { token } = useAuth();
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  // These three live beside the loaded data, not in the request, so they survive a reload and
  // apply to the new records too.
  const [type, setType] = useState<AdmissionTypeFilter>('all');
  const [period, setPeriod] = useState<AdmissionPeriod>('all');
  const [search, setSearch] = useState('');

  // The load depends on the token alone; adding a filter to that list would tie requests to chips
  // and keystrokes. It is disabled without a token, so the empty fallback below just satisfies the
  // type.
  const data = useDataScreen(
    async (signal) => {
      try {
        // No filters are passed, so the reply holds the full list that the chips, periods and
        // search work on.
        return await getCallerAdmissions(token ?? '', undefined, signal);
      } catch (error) {
        // An aborted load was called off rather than failed, so it is neither logged nor announced
        // to the caller.
        if (!signal.aborted) {
          log.error('Failed to load admissions:', error);
          void showAlert('Unable to load admissions', admissionsLoadFailure(error));
        }
        // Thrown on in both cases, so that useDataScreen learns of the failure. Swallowing it
        // would pass undefined off as a successful reply.
        throw error;
      }
    },
    [token],
    { focus: false, enabled: !!token },
  );

  // The memo keeps the empty fallback the same array between renders. A fresh [] each time would
  // make the filtering below run on every render until data arrives.
  const records = useMemo(() => data.data?.admissions ?? [], [data.data]);
  const summary = data.data?.summary ?? EMPTY_ADMISSIONS_SUMMARY;
  // Counted before any filter. The leads count may exceed what its chip shows: with types LEAD,
  // WALK_IN, REFERRAL and WALK_IN and no server counts, the chip says 2, for LEAD and REFERRAL,
  // but pressing it leaves one card.
  const counts = admissionChipCounts(summary, records);
  // A record must pass all three filters. On Wednesday 12 March 2025, "week" keeps dates from
  // Monday the 10th and "month" from the 1st, so a record of 5 March shows under This Month but
  // not under This Week.
  const shown = useMemo(
    () => filterAdmissions(records, { type, period, search }, new Date()),
    [records, type, period, search],
  );
  // A pull to refresh has its own indicator in the RefreshControl, so the header's spinner is kept
  // for other loads.
  const spinner = data.loading && !data.refreshing;

  // Nothing loaded and the load failed: no tiles, counts or "none found", only the failure and Retry.
  const failed = data.loadFailed ? (
    <LoadFailedNotice
      message={admissionsLoadFailure(data.failure)}
      onRetry={() => void data.reload()}
      busy={data.loading}
    />
  ) : null;

  // Made as an element, not as a component defined during render: that would be a new type each
  // time, and remounting the search box would drop its focus at every keystroke. While the failure
  // notice stands, the chips and search are gone too, as there is nothing to filter.
  const header = failed ?? (
    <View style={{ gap: 12, marginBottom: 12 }}>
      <View style={styles.tiles}>
        <Tile styles={styles} icon="🎓" label="Total Admissions" value={summary.total} accent />
        <Tile styles={styles} icon="📅" label="This Month" value={summary.this_month} />
      </View>
      <View style={styles.tiles}>
        <Tile styles={styles} icon="📈" label="This Week" value={summary.this_week} />
        <Tile styles={styles} icon="⚡" label="Today" value={summary.today} />
      </View>
      <View style={styles.chips}>
        <FilterChip label={`All (${counts.all})`} on={type === 'all'} onPress={() => setType('all')} />
        <FilterChip
          label={`💻 Online Leads (${counts.leads})`}
          on={type === 'LEAD'}
          onPress={() => setType('LEAD')}
        />
        <FilterChip
          label={`🚶 Walk-ins (${counts.walkIns})`}
          on={type === 'WALK_IN'}
          onPress={() => setType('WALK_IN')}
        />
      </View>
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <FilterChip
            key={p.value}
            label={p.label}
            on={period === p.value}
            onPress={() => setPeriod(p.value)}
          />
        ))}
      </View>
      <View style={styles.search}>
        <Text style={styles.searchIcon}>⌕</Text>
        <TextInput
          accessibilityLabel="Search admissions"
          value={search}
          onChangeText={setSearch}
          placeholder="Search student, phone, country, college, course..."
          placeholderTextColor={colors.placeholder}
          autoCapitalize="none"
          style={styles.searchInput}
        />
      </View>
      {spinner ? <ActivityIndicator size="small" color={colors.accent} /> : null}
    </View>
  );

  // The header stays when no record matches, so the caller can undo a filter. The empty text waits
  // until loading ends, otherwise "No Admissions Found" would flash before the first reply. With
  // taps set to "handled", a chip or card reacts to the first tap while the keyboard is open,
  // instead of that tap merely closing it. The bottom edge is left out of the safe area, and the
  // content's own bottom padding gives the last card room.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScreenHeader title="Admissions Panel" subtitle="Verified admissions confirmed by admin" />
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <AdmissionCard record={item} styles={styles} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          data.loading || failed ? null : (
            <EmptyState
              icon="🎓"
              title="No Admissions Found"
              text={emptyAdmissionsText({ type, period, search })}
            />
          )
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={data.refreshing}
            onRefresh={() => void data.refresh()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
    </SafeAreaView>
  );
}

export default AdmissionsScreen;
