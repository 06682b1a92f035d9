import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityStatusWidget } from '@/activity/shift-status-card';
import { useDialerSession, type DialerSessionStats } from '@/calling/dialer-session';
import {
  dueDashboardFollowUps,
  getGreeting,
  homeProgress,
  initialsOfName,
  overdueFollowUps,
  recentCalls,
  todaysCallCount,
  type DashboardFollowUp,
} from '@/leads/caller-home';
import { followUpCategory } from '@/leads/follow-ups';
import { useFocusedRefresh, useMinuteClock } from '@/leads/home-refresh';
import { usePressGuard } from '@/leads/press-guard';
import { useLeads } from '@/leads/provider';
import type { CallHistoryEntry } from '@/leads/records';
import { getStatusLabel } from '@/leads/status';
import { LeadPieChart } from '@/leads/status-pie';
import { showAlert } from '@/platform/alerts';
import { CallerPointsCard } from '@/points/caller-points-card';
import {
  getCachedEnquiryCounts,
  listEnquiryCalls,
  subscribeEnquiryCounts,
  type EnquiryCounts,
} from '@/enquiries/enquiries';
import { useAuth } from '@/session/auth-provider';
import { firstGrapheme } from '@/ui/graphemes';
import { Button, CallerAvatar, LoadFailedNotice, avatarDisplayName } from '@/ui/kit';
import { maskPhoneNumber } from '@/ui/mask';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { formatDate, formatDeviceDateTime, formatTime } from '@/ui/formats';

export { getGreeting } from '@/leads/caller-home';

type Tone = keyof ThemeColors;

const SESSION_PILLS: Record<string, { text: string; tone: Tone }> = {
  active: { text: 'Active', tone: 'successSoft' },
  paused: { text: 'Paused', tone: 'warningSoft' },
  stopped: { text: 'Stopped', tone: 'dangerSoft' },
};
const NOT_STARTED = { text: 'Not Started', tone: 'dangerSoft' as Tone };

const SESSION_CELLS: [keyof DialerSessionStats, string][] = [
  ['interested', 'Interested'],
  ['notInterested', 'Not Interested'],
  ['noAnswer', 'No Answer'],
  ['busy', 'Busy'],
  ['callBack', 'Call Back'],
  ['wrongNumber', 'Wrong Number'],
  ['skipped', 'Skipped'],
];

const OUTCOME_TONES: Record<string, Tone> = {
  interested: 'successSoft',
  not_interested: 'dangerSoft',
  call_back: 'warningSoft',
};

function followUpWhen(iso: string): string {
  const at = new Date(iso);
  if (!Number.isFinite(at.getTime())) return '';
  return `${formatDate(at)} ${formatTime(at)}`;
}

function callTime(iso: string | null | undefined): string {
  if (typeof iso !== 'string' || iso.trim() === '') return '';
  return formatDeviceDateTime(iso);
}

/** The caller's landing screen: identity, counters, the lead pie, quick actions, follow-ups and recent calls. */
export function HomeScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user, token } = useAuth();
  const {
    leads,
    callHistory,
    dashboardFollowUps,
    refresh,
    refreshError,
    refreshing,
    loaded,
    getNextPendingLead,
  } = useLeads();
  const { session, startSession } = useDialerSession();
  const guard = usePressGuard();

  const [greeting, setGreeting] = useState(getGreeting);
  const [clock, setClock] = useState(() => Date.now());
  const [enquiries, setEnquiries] = useState<EnquiryCounts>(getCachedEnquiryCounts);

  useEffect(() => subscribeEnquiryCounts(setEnquiries), []);
  useMinuteClock(() => {
    setGreeting(getGreeting());
    setClock(Date.now());
  });

  const onFocus = useCallback(() => {
    guard.clear();
    void refresh();
    if (token) listEnquiryCalls(token, { days: '7', limit: 1 }).catch(() => {});
  }, [guard, refresh, token]);
  useFocusedRefresh(token, onFocus, refresh);

  const leadIndex = useMemo(() => new Map(leads.map((l) => [l.id, l])), [leads]);
  const due = useMemo(
    () => dueDashboardFollowUps(dashboardFollowUps, leadIndex, clock),
    [dashboardFollowUps, leadIndex, clock],
  );
  const overdue = useMemo(() => overdueFollowUps(due), [due]);
  const recent = useMemo(() => recentCalls(callHistory), [callHistory]);
  const completed = useMemo(() => leads.filter((l) => l.status !== 'pending').length, [leads]);
  const todaysCalls = todaysCallCount(callHistory, new Date());
  const progress = homeProgress(todaysCalls, leads.length);

  const displayName = avatarDisplayName(user);
  const roleTag = user?.role || 'CALLER';
  const pill = SESSION_PILLS[session.status] ?? NOT_STARTED;
  // No load has succeeded and the last one failed: the counters, the pie, the progress and the lists
  // would all read "none"; only the failure and its Retry are shown for them.
  const known = loaded || refreshError === null;

  const startDialer = () => {
    if (guard.held()) return;
    const target = getNextPendingLead() ?? leads.find((l) => l.status === 'pending');
    if (!target) {
      void showAlert('No Students Pending', 'All students have already been processed.');
      return;
    }
    guard.hold();
    router.push({ pathname: '/dialer', params: { id: target.id } });
    // a new session begins once the dialer has been asked for
    setTimeout(() => startSession(), 0);
  };

  const callFollowUp = (item: DashboardFollowUp) => {
    if (!guard.accept()) return;
    if (item.leadId !== null) router.push({ pathname: '/dialer', params: { id: item.leadId } });
    else router.push({ pathname: '/direct-dialer', params: { phone_number: item.phone ?? '' } });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open my profile"
          onPress={() => router.push('/profile')}
          style={[styles.card, styles.profile]}
        >
          <View>
            <CallerAvatar size={48} />
            <View style={styles.onlineDot} />
          </View>
          <View style={styles.flex}>
            <View style={styles.row}>
              <Text style={styles.greeting}>{`${greeting},`}</Text>
              <View style={styles.roleTag}>
                <Text style={styles.roleTagText}>{roleTag}</Text>
              </View>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {displayName}
            </Text>
          </View>
          <View style={styles.profilePill}>
            <Text style={styles.profilePillText}>Profile ›</Text>
          </View>
        </Pressable>

        <CallerPointsCard />
        <ActivityStatusWidget />

        {refreshError ? (
          <LoadFailedNotice message={refreshError} onRetry={() => void refresh()} busy={refreshing} />
        ) : null}

        {known ? (
          <>
            <View style={styles.row}>
              <Stat value={todaysCalls} label="Today's Calls" />
              {/* leads worked, not calls: the pie's Pending is the rest of the same leads */}
              <Stat value={completed} label="Completed" hint={`of ${leads.length} leads, all time`} />
              <Stat value={due.length} label="Follow-ups" />
            </View>

            <LeadPieChart leads={leads} />
          </>
        ) : null}

        <Text style={styles.section} accessibilityRole="header">
          Quick Actions
        </Text>
        <View style={styles.row}>
          <Button
            label="Start Dialer"
            tone="primary"
            size="large"
            onPress={startDialer}
            style={styles.startDialer}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Direct dialer keypad"
            onPress={() => router.push('/direct-dialer')}
            style={styles.keypad}
          >
            {[0, 1, 2].map((r) => (
              <View key={r} style={styles.keypadRow}>
                {[0, 1, 2].map((c) => (
                  <View key={c} style={styles.keypadDot} />
                ))}
              </View>
            ))}
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open incoming and missed enquiry calls"
          onPress={() => router.push('/(tabs)/enquiries')}
          style={[styles.card, styles.row]}
        >
          <Text style={styles.icon}>📥</Text>
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>Incoming & Missed Enquiries</Text>
            <Text style={styles.muted}>
              {enquiries.open > 0
                ? `${enquiries.pending_received} received · ${enquiries.pending_missed} missed awaiting outcome`
                : 'Scan incoming & missed calls outside CRM leads'}
            </Text>
          </View>
          {enquiries.open > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{enquiries.open}</Text>
            </View>
          ) : null}
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        {known ? (
          <>
            <Text style={styles.section} accessibilityRole="header">
              {"Today's Progress"}
            </Text>
            <View style={styles.card}>
              <View style={styles.row}>
                <Text style={[styles.cardTitle, styles.flex]}>
                  {`${todaysCalls} / ${leads.length} calls completed`}
                </Text>
                <Text style={styles.cardTitle}>{`${progress.percent}%`}</Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
              </View>
              <Text style={styles.muted}>
                {progress.remaining === 0
                  ? 'All students completed'
                  : `${progress.remaining} students remaining`}
              </Text>
              <Text style={styles.small}>
                {"Today's calls, repeat calls included, against all your leads (not their statuses)"}
              </Text>
            </View>

            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.section} accessibilityRole="header">
                  Follow-ups
                </Text>
                <Text style={styles.muted}>
                  {due.length === 0
                    ? 'No follow-ups scheduled'
                    : `${due.length} ${due.length === 1 ? 'follow-up' : 'follow-ups'}`}
                </Text>
              </View>
              {overdue.length > 0 ? (
                <View style={[styles.tag, { backgroundColor: colors.dangerSoft }]}>
                  <Text
                    style={[styles.tagText, { color: colors.danger }]}
                  >{`${overdue.length} Overdue`}</Text>
                </View>
              ) : null}
            </View>
            {due.length === 0 ? (
              <View style={[styles.card, styles.empty]}>
                <Text style={styles.icon}>📅</Text>
                <Text style={styles.cardTitle}>No follow-ups</Text>
                <Text style={styles.muted}>Students scheduled for a call back will appear here.</Text>
              </View>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.cards}
              >
                {due.map((item) => (
                  <FollowUpCard
                    key={item.id}
                    item={item}
                    overdue={overdue.includes(item)}
                    callable={item.leadId === null || leadIndex.has(item.leadId)}
                    onOpen={() =>
                      router.push({
                        pathname: '/follow-up-details',
                        params: { id: item.leadId ?? '', followup_id: item.id },
                      })
                    }
                    onCall={() => callFollowUp(item)}
                  />
                ))}
              </ScrollView>
            )}

            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.section} accessibilityRole="header">
                  Recent Activity
                </Text>
                <Text style={styles.muted}>Your latest calls</Text>
              </View>
              <Button
                label="View All"
                tone="link"
                size="compact"
                accessibilityRole="link"
                onPress={() => router.push('/(tabs)/history')}
              />
            </View>
            {recent.length === 0 ? (
              <View style={[styles.card, styles.empty]}>
                <Text style={styles.cardTitle}>No recent activity</Text>
                <Text style={styles.muted}>Your recent calls will appear here.</Text>
              </View>
            ) : (
              <View style={styles.card}>
                {recent.map((entry) => (
                  <RecentCallRow
                    key={entry.id}
                    entry={entry}
                    onPress={() =>
                      router.push({ pathname: '/call-history-details', params: { id: entry.id } })
                    }
                  />
                ))}
              </View>
            )}
          </>
        ) : null}

        <View style={styles.row}>
          <Text style={[styles.section, styles.flex]} accessibilityRole="header">
            Dialer Session
          </Text>
          <View style={[styles.tag, { backgroundColor: colors[pill.tone] }]}>
            <Text style={styles.tagText}>{pill.text}</Text>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.bigNumber}>{session.stats.callsAttempted}</Text>
          <Text style={styles.muted}>Calls Attempted</Text>
          <View style={styles.divider} />
          <View style={styles.grid}>
            {SESSION_CELLS.map(([key, label]) => (
              <View key={key} style={styles.gridCell}>
                <Text style={styles.cardTitle}>{session.stats[key]}</Text>
                <Text style={styles.small}>{label}</Text>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Stat({ value, label, hint }: { value: number; label: string; hint?: string }) {
  const styles = useAppStyles(makeStyles);
  return (
    <View
      accessible
      accessibilityLabel={[`${label}: ${value}`, hint].filter(Boolean).join(', ')}
      style={[styles.card, styles.stat]}
    >
      <Text style={styles.bigNumber}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
      {hint ? <Text style={styles.small}>{hint}</Text> : null}
    </View>
  );
}

interface FollowUpCardProps {
  item: DashboardFollowUp;
  overdue: boolean;
  callable: boolean;
  onOpen: () => void;
  onCall: () => void;
}

function FollowUpCard({ item, overdue, callable, onOpen, onCall }: FollowUpCardProps) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const tint = overdue ? colors.danger : colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Follow-up with ${item.name}`}
      onPress={onOpen}
      style={[styles.card, styles.followUpCard]}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{firstGrapheme(item.name).toUpperCase()}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.muted}>{maskPhoneNumber(item.phone)}</Text>
        </View>
      </View>
      <View style={[styles.dateBox, { backgroundColor: overdue ? colors.dangerSoft : colors.accentSoft }]}>
        <Text style={[styles.small, { color: tint }]}>{`📅 ${followUpCategory(item.followUpDate)}`}</Text>
        <Text style={[styles.dateText, { color: tint }]}>{followUpWhen(item.followUpDate)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Call ${item.name}`}
        accessibilityState={{ disabled: !callable }}
        // a disabled button would hand the touch to the card underneath: it stays pressable and does nothing
        onPress={() => {
          if (callable) onCall();
        }}
        style={[styles.callButton, !callable && styles.disabled]}
      >
        <Text style={styles.callButtonText}>📞 Call Student</Text>
      </Pressable>
    </Pressable>
  );
}

function RecentCallRow({ entry, onPress }: { entry: CallHistoryEntry; onPress: () => void }) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.recentRow}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialsOfName(entry.leadName)}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {entry.leadName}
        </Text>
        <Text style={styles.muted}>{maskPhoneNumber(entry.phone)}</Text>
        <Text style={styles.small}>{callTime(entry.calledAt)}</Text>
      </View>
      <View style={[styles.tag, { backgroundColor: colors[OUTCOME_TONES[entry.outcome] ?? 'surfaceMuted'] }]}>
        <Text style={styles.tagText}>{getStatusLabel(entry.outcome)}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    flex: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    card: {
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 8,
    },
    profile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    onlineDot: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 12,
      height: 12,
      borderRadius: 6,
      backgroundColor: colors.success,
      borderWidth: 2,
      borderColor: colors.surface,
    },
    greeting: { fontSize: 14, color: colors.muted },
    roleTag: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      backgroundColor: colors.accentSoft,
    },
    roleTagText: { fontSize: 11, fontWeight: '700', color: colors.primary },
    name: { fontSize: 19, fontWeight: '800', color: colors.text },
    profilePill: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: colors.surfaceMuted,
    },
    profilePillText: { fontSize: 12, fontWeight: '700', color: colors.secondary },
    stat: { flex: 1, alignItems: 'center' },
    bigNumber: { fontSize: 24, fontWeight: '800', color: colors.text },
    small: { fontSize: 12, color: colors.muted },
    muted: { fontSize: 13, color: colors.muted },
    section: { fontSize: 17, fontWeight: '800', color: colors.text },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    icon: { fontSize: 22 },
    chevron: { fontSize: 22, color: colors.muted },
    startDialer: { flex: 1, minHeight: 56, borderRadius: 16 },
    keypad: {
      width: 56,
      height: 56,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    keypadRow: { flexDirection: 'row', gap: 4 },
    keypadDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.text },
    badge: {
      minWidth: 26,
      height: 26,
      borderRadius: 13,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
    badgeText: { color: palette.white, fontWeight: '800', fontSize: 12 },
    track: { height: 8, borderRadius: 4, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
    tag: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
    tagText: { fontSize: 12, fontWeight: '700', color: colors.text },
    empty: { alignItems: 'center' },
    cards: { gap: 12, paddingRight: 8 },
    followUpCard: { width: 240 },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    avatarText: { fontWeight: '800', color: colors.primary },
    dateBox: { padding: 8, borderRadius: 10, gap: 2 },
    dateText: { fontSize: 13, fontWeight: '700' },
    callButton: {
      paddingVertical: 10,
      borderRadius: 12,
      alignItems: 'center',
      backgroundColor: colors.primary,
    },
    callButtonText: { color: colors.onPrimary, fontWeight: '700' },
    disabled: { opacity: 0.45 },
    recentRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
    gridCell: { width: '33.33%', alignItems: 'center' },
  });
