import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActivity } from '@/activity/provider';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/blocks';
import { FilterChip } from '@/ui/list-parts';
import { formatDeviceDate, formatDeviceDateTime } from '@/ui/formats';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { getEmployeeAttendanceOverview } from './attendance';
import { AttendanceRequestModal, attendanceRequestTypeColors } from './attendance-request-modal';
import {
  ATTENDANCE_FILTERS,
  currentMonthOf,
  dayList,
  dayTexts,
  formatDateLong,
  formatElapsedSeconds,
  getStatusColors,
  HOLIDAY_TONE,
  monthNeedsFetch,
  recordStatus,
  referenceDay,
  selectedSummary,
  summaryHeading,
  SUNDAY_TONE,
  todayRecord,
  todayShiftView,
  type AttendanceFilter,
  type AttendanceSection,
  type LiveShift,
  type MonthSelection,
} from './attendance-view';
import { useEmployeeWorkspace } from './provider';
import { APPROVED_TEXT_LIGHT, getReviewToneColors } from './review-tone';
import type { AttendanceDayRecord, AttendanceMonthSummary, AttendanceRequest } from './types';

interface Tile {
  label: string;
  value: (s: AttendanceMonthSummary) => string | number;
  below: (s: AttendanceMonthSummary) => string;
  color: string;
  filter: AttendanceFilter | null;
}

/** The attendance tab: today's shift, the month's figures, the day records, the requests and the photo log. */
export function AttendanceScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  const { width, fontScale } = useWindowDimensions();
  const { token } = useAuth();
  const { data, refreshing, error, load, cancelAttendanceRequest } = useEmployeeWorkspace();
  const activity = useActivity();

  const [section, setSection] = useState<AttendanceSection>('records');
  const [selection, setSelection] = useState<MonthSelection>('CURRENT');
  const [filter, setFilter] = useState<AttendanceFilter>('ALL');
  const [fetched, setFetched] = useState<Record<string, AttendanceDayRecord[]>>({});
  const [formOpen, setFormOpen] = useState(false);
  const [cancelling, setCancelling] = useState<number | null>(null);

  const hasData = !!data;
  useEffect(() => {
    if (token && !hasData) void load();
  }, [token, hasData, load]);

  const overview = data?.attendance_overview;
  const reference = referenceDay(data);
  const effectiveMonth = selection === 'CURRENT' ? currentMonthOf(overview, reference) : selection;

  // A month the snapshot does not hold is asked for once per snapshot (a new overview asks again); a call
  // that ended without records leaves the month as it is.
  const needsMonth = !!token && monthNeedsFetch(overview, effectiveMonth, fetched);
  const monthFetch = useDataScreen(
    async () => {
      const month = effectiveMonth;
      const records = (await getEmployeeAttendanceOverview(token, month))?.daily_records;
      if (!Array.isArray(records)) throw new Error('No day records for this month.');
      setFetched((held) => ({ ...held, [month]: records }));
      return month;
    },
    [token, effectiveMonth, overview],
    { enabled: needsMonth, focus: false },
  );
  const monthLoading = needsMonth && !monthFetch.settled;

  const session = activity.session;
  const live: LiveShift | null =
    activity.hasActiveSession && session && session.date === reference
      ? {
          startedAt: String(session.started_at ?? ''),
          paused: session.status === 'PAUSED',
          elapsedGross: activity.elapsedGross,
          elapsedNet: activity.elapsedNet,
          elapsedBreak: activity.elapsedBreak,
        }
      : null;
  // Until the shift provider has read the shift, neither a shift nor its absence may be shown or started;
  // nor, without a running shift, while today's record has not loaded (the failure above says why).
  const shiftUnknown = activity.loading || activity.error !== null || (!data && !live);
  const shiftFailure = activity.loading ? null : activity.error;
  const today = todayShiftView(todayRecord(data, reference), live);
  const summary = selectedSummary(data, effectiveMonth);
  const months = overview?.months ?? [];
  const days = dayList(data, effectiveMonth, filter, fetched);
  const requests: AttendanceRequest[] = Array.isArray(data?.attendance_requests)
    ? data.attendance_requests
    : [];
  const photos = Array.isArray(data?.photo_requests) ? data.photo_requests : [];
  const narrow = width < 360 || fontScale >= 1.2;
  const stacked = width < 340 || fontScale >= 1.25;
  const green = mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT;

  const tiles: Tile[] = useMemo(
    () => [
      {
        label: 'Attendance',
        value: (s) => s.present,
        below: (s) => `Full ${s.full_shift} • Short ${s.short_shift}`,
        color: green,
        filter: 'PRESENT',
      },
      {
        label: 'Absent',
        value: (s) => s.absent,
        below: () => 'Unexcused days',
        color: colors.danger,
        filter: 'ABSENT',
      },
      {
        label: 'Holiday',
        value: (s) => s.holiday,
        below: () => 'Company holidays',
        color: HOLIDAY_TONE[mode].text,
        filter: 'HOLIDAY',
      },
      {
        label: 'Sunday',
        value: (s) => s.sunday,
        below: () => 'Weekly offs',
        color: SUNDAY_TONE[mode].text,
        filter: 'SUNDAY',
      },
      {
        label: 'Leave',
        value: (s) => s.leave,
        below: () => 'Approved leaves',
        color: colors.orange,
        filter: 'LEAVE',
      },
      {
        label: 'Shift Hours',
        value: (s) => s.total_shift_formatted,
        below: (s) => `Net ${s.total_net_formatted}`,
        color: colors.primary,
        filter: null,
      },
    ],
    [colors, mode, green],
  );

  const refresh = () => {
    void Promise.all([load(), activity.refreshCurrent()]);
  };

  const startShift = async () => {
    try {
      await activity.startShift();
      await load();
    } catch {
      router.push('/activity');
    }
  };

  const askCancel = (request: AttendanceRequest) => {
    void showAlert(
      'Cancel Request',
      `Are you sure you want to cancel your ${request.request_type_display} for ${request.date}?`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes, Cancel',
          style: 'destructive',
          onPress: () => {
            setCancelling(request.id);
            cancelAttendanceRequest(request.id).then(
              () => {
                setCancelling(null);
                void showAlert('Request Cancelled', 'Your request has been cancelled.');
              },
              (failure: unknown) => {
                setCancelling(null);
                void showAlert(
                  'Error',
                  failure instanceof Error && failure.message ? failure.message : 'Failed to cancel request.',
                );
              },
            );
          },
        },
      ],
    );
  };

  const showRecords = (next: AttendanceFilter) => {
    setSection('records');
    setFilter((held) => (held === next ? 'ALL' : next));
  };

  const pill = (text: string, code: string) => {
    const tone = getStatusColors(code, colors, mode);
    return <Text style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}>{text}</Text>;
  };

  const columns = (inText: string, outText: string, totalText: string, hints: boolean) => (
    <View style={styles.columns}>
      {[
        ['IN TIME', 'Shift Start', inText],
        ['OUT TIME', 'Shift End', outText],
        ['TOTAL HOURS', 'Start → End', totalText],
      ].map(([label, hint, value], i) => (
        <View key={label} style={styles.column}>
          <Text style={styles.small}>{label}</Text>
          {hints ? <Text style={styles.hint}>{hint}</Text> : null}
          <Text style={[styles.value, i === 2 && { color: colors.primary }]}>{value}</Text>
        </View>
      ))}
    </View>
  );

  const dayCard = (record: AttendanceDayRecord) => {
    const isLiveToday = record.date === reference && !!live;
    const texts = isLiveToday ? today : dayTexts(record);
    const code = isLiveToday ? 'ACTIVE_SHIFT' : recordStatus(record);
    const text = isLiveToday
      ? live?.paused
        ? 'On Break'
        : 'Active Shift'
      : record.status_label || recordStatus(record);
    return (
      <View key={`${record.id ?? ''}-${record.date}`} style={styles.card}>
        <View style={styles.rowBetween}>
          <View>
            <Text style={styles.cardTitle}>{formatDateLong(record.date)}</Text>
            <Text style={styles.small}>{record.date}</Text>
          </View>
          {pill(text, code)}
        </View>
        {columns(texts.inText, texts.outText, texts.totalText, false)}
        {(record.break_seconds ?? 0) > 0 && record.net_work_formatted ? (
          <Text
            style={styles.muted}
          >{`Net Work: ${record.net_work_formatted} • Break: ${record.break_formatted ?? ''}`}</Text>
        ) : null}
        {record.exception_status ? (
          <Text style={[styles.muted, { color: green }]}>{`✓ ${record.exception_status}`}</Text>
        ) : null}
      </View>
    );
  };

  const requestCard = (request: AttendanceRequest) => {
    const late = request.request_type === 'LATE_ARRIVAL';
    const typeTone = late
      ? { border: colors.warning, text: colors.warning, background: colors.warningSoft }
      : {
          ...attendanceRequestTypeColors('EARLY_SHIFT_END', colors, mode),
          text: mode === 'dark' ? colors.wavePurple : palette.purple800,
          border: colors.primary,
        };
    const status = getReviewToneColors(request.status, colors, mode);
    const busy = cancelling === request.id;
    return (
      <View key={request.id} style={styles.card}>
        <View style={styles.rowBetween}>
          <Text
            style={[
              styles.badge,
              {
                color: typeTone.text,
                backgroundColor: typeTone.background,
                borderColor: typeTone.border,
                borderWidth: 1,
              },
            ]}
          >
            {`${late ? '⏰' : '🚪'} ${request.request_type_display ?? ''}`}
          </Text>
          <Text style={[styles.badge, { color: status.text, backgroundColor: status.background }]}>
            {request.status_display ?? ''}
          </Text>
        </View>
        <Text style={styles.text}>
          For date: <Text style={styles.bold}>{request.date}</Text>
        </Text>
        <Text style={[styles.text, styles.shaded]}>{request.reason}</Text>
        {request.reviewed_by_name ? (
          <View>
            <Text style={styles.muted}>
              {`Reviewed by ${request.reviewed_by_name}${
                request.reviewed_at ? ` on ${formatDeviceDate(request.reviewed_at)}` : ''
              }`}
            </Text>
            {request.review_notes ? (
              <Text style={[styles.muted, styles.italic]}>{`\u201C${request.review_notes}\u201D`}</Text>
            ) : null}
          </View>
        ) : null}
        {request.status === 'PENDING' ? (
          <Button
            label="Cancel this request"
            busyLabel="Cancelling..."
            tone="link"
            size="compact"
            busy={busy}
            spinner={false}
            disabled={busy}
            onPress={() => askCancel(request)}
            style={styles.link}
            textStyle={{ color: colors.danger }}
          />
        ) : null}
      </View>
    );
  };

  const empty = (
    icon: string,
    title: string,
    text: string,
    action?: { label: string; onPress: () => void },
  ) => (
    <View style={[styles.card, styles.empty]}>
      <Text style={styles.emptyIcon}>{icon}</Text>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={[styles.muted, styles.center]}>{text}</Text>
      {action ? <Button label={action.label} tone="primary" onPress={action.onPress} /> : null}
    </View>
  );

  const shiftButton = live ? (
    <Button
      label="Manage Shift"
      tone="primary"
      onPress={() => router.push('/activity')}
      style={!stacked && styles.grow}
    />
  ) : today.completed ? (
    <Button
      label="Shift Timeline"
      tone="primary"
      onPress={() => router.push('/activity')}
      style={!stacked && styles.grow}
    />
  ) : (
    <Button
      label="Start Shift"
      accessibilityLabel="Start Shift"
      tone="primary"
      busy={activity.mutating}
      disabled={activity.mutating}
      onPress={() => void startShift()}
      style={!stacked && styles.grow}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />
        }
      >
        {error ? <LoadFailedNotice message={error} onRetry={refresh} busy={refreshing} /> : null}
        <View style={styles.rowBetween}>
          <View style={styles.grow}>
            <Text style={[styles.title, narrow && styles.titleSmall]} accessibilityRole="header">
              Attendance & Shifts
            </Text>
            <Text style={styles.muted}>{formatDateLong(reference)}</Text>
          </View>
          {overview?.all_months ? (
            <Text style={[styles.badge, { backgroundColor: colors.accentSoft, color: colors.primary }]}>
              {`${overview.all_months.attendance_pct}% Attendance`}
            </Text>
          ) : null}
        </View>

        <View style={styles.card}>
          <View style={styles.rowBetween}>
            <View>
              <Text style={styles.small}>TODAY&apos;S SHIFT</Text>
              <Text style={styles.cardTitle}>{formatDateLong(reference)}</Text>
            </View>
            {shiftUnknown ? null : pill(today.pillText, today.pillCode)}
          </View>
          {shiftFailure !== null ? (
            <LoadFailedNotice
              message={shiftFailure}
              onRetry={() => void activity.refreshCurrent()}
              busy={activity.refreshing}
            />
          ) : shiftUnknown ? (
            error ? null : (
              <ActivityIndicator color={colors.primary} />
            )
          ) : (
            columns(today.inText, today.outText, today.totalText, true)
          )}
          {!shiftUnknown && today.hasShift && today.netText ? (
            <Text style={styles.muted}>
              {`Net Work Time: ${today.netText}${
                today.breakSeconds > 0 ? ` • Break: ${formatElapsedSeconds(today.breakSeconds)}` : ''
              }`}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {shiftUnknown ? null : shiftButton}
            <Button
              label="Shift Request"
              tone="link"
              onPress={() => setFormOpen(true)}
              style={[styles.outlineButton, !stacked && styles.grow]}
            />
          </View>
        </View>

        {/* nothing loaded yet: no summary, counts or empty lists beside the spinner or the failure above */}
        {!hasData ? null : (
          <>
            <View style={styles.card}>
              <View style={styles.rowBetween}>
                <Text style={[styles.cardTitle, styles.grow]}>
                  {summaryHeading(overview, effectiveMonth)}
                </Text>
                <Text style={[styles.badge, { backgroundColor: colors.successSoft, color: green }]}>
                  {`${summary.attendance_pct}% Present`}
                </Text>
              </View>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.pills}
              >
                {[{ month: 'ALL', short_label: 'All Months' }, ...months].map((m) => {
                  return (
                    <FilterChip
                      key={m.month}
                      label={m.short_label ?? ''}
                      on={effectiveMonth === m.month}
                      onPress={() => setSelection(m.month ?? 'ALL')}
                    />
                  );
                })}
              </ScrollView>
              <View style={styles.tiles}>
                {tiles.map((tile) => {
                  const outlined = tile.filter !== null && tile.filter === filter;
                  return (
                    <Pressable
                      key={tile.label}
                      accessibilityRole="button"
                      accessibilityLabel={tile.label}
                      disabled={tile.filter === null}
                      onPress={() => tile.filter && showRecords(tile.filter)}
                      style={[
                        styles.tile,
                        { width: narrow ? '48%' : '31%' },
                        outlined && { borderColor: tile.color, borderWidth: 2 },
                      ]}
                    >
                      <Text style={styles.small}>{tile.label}</Text>
                      <Text style={[styles.tileValue, { color: tile.color }]}>
                        {String(tile.value(summary))}
                      </Text>
                      <Text style={styles.hint}>{tile.below(summary)}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {effectiveMonth === 'ALL' && months.length > 0 ? (
                <View style={styles.history}>
                  <Text style={styles.cardTitle}>Month-Wise Attendance History</Text>
                  {months.map((m) => (
                    <Pressable
                      key={m.month}
                      accessibilityRole="button"
                      onPress={() => {
                        setSelection(m.month ?? 'CURRENT');
                        setSection('records');
                      }}
                      style={styles.monthCard}
                    >
                      <View style={styles.rowBetween}>
                        <Text style={styles.bold}>{m.label}</Text>
                        <Text
                          style={[styles.bold, { color: colors.primary }]}
                        >{`${m.total_shift_formatted} ›`}</Text>
                      </View>
                      <Text style={styles.small}>
                        <Text style={{ color: green }}>{`Present: ${m.present}`}</Text>
                        {'  '}
                        <Text style={{ color: colors.danger }}>{`Absent: ${m.absent}`}</Text>
                        {'  '}
                        <Text style={{ color: HOLIDAY_TONE[mode].text }}>{`Holiday: ${m.holiday}`}</Text>
                        {'  '}
                        <Text style={{ color: SUNDAY_TONE[mode].text }}>{`Sun: ${m.sunday}`}</Text>
                        {'  '}
                        <Text style={{ color: colors.orange }}>{`Leave: ${m.leave}`}</Text>
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>

            <View style={styles.sections} accessibilityRole="tablist">
              {(
                [
                  ['records', `📅 Days (${days.length})`],
                  ['requests', `⏰ Requests (${requests.length})`],
                  ['photos', `📸 Photos (${photos.length})`],
                ] as const
              ).map(([value, label]) => (
                <FilterChip
                  key={value}
                  label={label}
                  on={section === value}
                  accessibilityRole="tab"
                  style={styles.grow}
                  onPress={() => setSection(value)}
                />
              ))}
            </View>

            {section === 'records' ? (
              <>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.pills}
                >
                  {ATTENDANCE_FILTERS.map(({ value, label }) => (
                    <FilterChip
                      key={value}
                      label={label}
                      on={filter === value}
                      onPress={() => setFilter(value)}
                    />
                  ))}
                </ScrollView>
                {monthLoading ? (
                  <View style={[styles.card, styles.empty]}>
                    <ActivityIndicator color={colors.primary} />
                    <Text style={styles.muted}>Loading monthly shift records...</Text>
                  </View>
                ) : days.length > 0 ? (
                  days.map(dayCard)
                ) : monthFetch.error ? (
                  <LoadFailedNotice message={monthFetch.error} onRetry={() => void monthFetch.reload()} />
                ) : data ? (
                  empty(
                    '📅',
                    'No Matching Days',
                    'No attendance records match the selected month and filter.',
                  )
                ) : null}
              </>
            ) : null}

            {section === 'requests' ? (
              <>
                <View style={styles.rowBetween}>
                  <Text style={styles.cardTitle}>Late & Early Requests</Text>
                  <Button
                    label="+ New Request"
                    tone="primary"
                    size="compact"
                    onPress={() => setFormOpen(true)}
                  />
                </View>
                {requests.length > 0
                  ? requests.map(requestCard)
                  : !data
                    ? null
                    : empty(
                        '⏰',
                        'No Shift Requests',
                        'Submit a request in advance if you anticipate arriving late or departing early.',
                        { label: '+ Create Request', onPress: () => setFormOpen(true) },
                      )}
              </>
            ) : null}

            {section === 'photos'
              ? photos.length > 0
                ? photos.map((photo) => {
                    const tone = getReviewToneColors(photo.status, colors, mode);
                    const [icon, title] =
                      photo.action === 'ENROLL'
                        ? ['👤', 'Face Enrollment']
                        : photo.action === 'IN'
                          ? ['📥', 'Check-In Verification']
                          : ['📤', 'Check-Out Verification'];
                    return (
                      <View key={photo.id} style={styles.card}>
                        <View style={styles.rowBetween}>
                          <Text style={styles.cardTitle}>{`${icon} ${title}`}</Text>
                          <Text
                            style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}
                          >
                            {photo.status}
                          </Text>
                        </View>
                        <Text style={styles.muted}>{formatDeviceDateTime(photo.created_at)}</Text>
                        {photo.review_note ? (
                          <Text style={[styles.text, styles.shaded]}>{photo.review_note}</Text>
                        ) : null}
                      </View>
                    );
                  })
                : !data
                  ? null
                  : empty(
                      '📷',
                      'No Photo Logs',
                      'Login face verification and enrollment captures will appear here.',
                    )
              : null}
          </>
        )}
      </ScrollView>
      <AttendanceRequestModal
        visible={formOpen}
        onClose={() => setFormOpen(false)}
        onSuccess={() => void load()}
      />
    </SafeAreaView>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    titleSmall: { fontSize: 20 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    grow: { flex: 1 },
    center: { textAlign: 'center' },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 10,
    },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    badge: {
      fontSize: 12,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    columns: { flexDirection: 'row', gap: 8 },
    column: { flex: 1, gap: 2 },
    small: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.3 },
    hint: { fontSize: 11, color: colors.placeholder },
    value: { fontSize: 15, fontWeight: '700', color: colors.text },
    buttons: { flexDirection: 'row', gap: 10 },
    buttonsStacked: { flexDirection: 'column' },
    outlineButton: { borderWidth: 1, borderColor: colors.primary },
    pills: { gap: 8 },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: {
      padding: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      gap: 2,
    },
    tileValue: { fontSize: 20, fontWeight: '800' },
    history: { gap: 8 },
    monthCard: { padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 4 },
    sections: { flexDirection: 'row', gap: 6 },
    text: { fontSize: 14, color: colors.text },
    bold: { fontWeight: '700', color: colors.text },
    italic: { fontStyle: 'italic' },
    shaded: { backgroundColor: colors.surfaceMuted, padding: 10, borderRadius: 10, overflow: 'hidden' },
    muted: { fontSize: 13, color: colors.muted },
    link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    empty: { alignItems: 'center', paddingVertical: 24 },
    emptyIcon: { fontSize: 28 },
  });
