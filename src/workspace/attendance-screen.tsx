/*
 * Builds the attendance tab from two sources, the workspace snapshot and the live shift of the
 * activity provider. The section, month and filter chosen by the user are state here, and the view
 * functions work out the lists, figures and shift texts from them on each render. The child
 * components get those results and report presses back through callbacks. Days of a month the
 * snapshot lacks are fetched separately and held by month beside it. A refresh reads both sources
 * again.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useActivity } from '@/activity/provider';
import { useAuth } from '@/session/auth-provider';
import { LoadFailedNotice } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { getEmployeeAttendanceOverview } from './attendance';
import { DayRecords } from './attendance-day-records';
import { MonthSummary } from './attendance-month-summary';
import { makeAttendanceStyles } from './attendance-parts';
import { PhotoLog } from './attendance-photo-log';
import { AttendanceRequestModal } from './attendance-request-modal';
import { RequestsList, useRequestCancel } from './attendance-requests';
import { AttendanceSectionTabs } from './attendance-section-tabs';
import { TodayShiftCard } from './attendance-today-shift';
import {
  currentMonthOf,
  dayList,
  formatDateLong,
  monthNeedsFetch,
  referenceDay,
  selectedSummary,
  todayRecord,
  todayShiftView,
  type AttendanceFilter,
  type AttendanceSection,
  type LiveShift,
  type MonthSelection,
} from './attendance-view';
import { useEmployeeWorkspace } from './provider';
import type { AttendanceDayRecord, AttendanceRequest } from './types';

/** The attendance tab: today's shift, the month's figures, the day records, the requests and the photo log. */
export function AttendanceScreen() {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors } = useAppTheme();
  const { width, fontScale } = useWindowDimensions();
  const { token } = useAuth();
  const { data, refreshing, error, load } = useEmployeeWorkspace();
  const activity = useActivity();

  const [section, setSection] = useState<AttendanceSection>('records');
  // 'CURRENT' is kept as chosen and resolved on render, so the screen follows the snapshot's month
  // until the user picks another.
  const [selection, setSelection] = useState<MonthSelection>('CURRENT');
  const [filter, setFilter] = useState<AttendanceFilter>('ALL');
  // Keyed by month, as "2024-05". A key that is present counts as fetched even when its list is
  // empty.
  const [fetched, setFetched] = useState<Record<string, AttendanceDayRecord[]>>({});
  const [formOpen, setFormOpen] = useState(false);
  const cancel = useRequestCancel();

  // The effect depends on whether there is data, not on the data itself, so a refreshed snapshot
  // does not set off another load.
  const hasData = !!data;
  useEffect(() => {
    // A failed load changes neither the token nor this flag, so trying again is left to Retry or a
    // pull.
    if (token && !hasData) void load();
  }, [token, hasData, load]);

  const overview = data?.attendance_overview;
  const reference = referenceDay(data);
  // With 'CURRENT' and an overview whose `current_month` is "2024-05" this gives "2024-05";
  // lacking that field, a reference day of "2024-05-02" gives the same.
  const effectiveMonth = selection === 'CURRENT' ? currentMonthOf(overview, reference) : selection;

  // A month the snapshot does not hold is asked for once per snapshot (a new overview asks again); a call
  // that ended without records leaves the month as it is.
  const needsMonth = !!token && monthNeedsFetch(overview, effectiveMonth, fetched);
  const monthFetch = useDataScreen(
    async () => {
      // The reply is filed under the month it was asked for, even if the user has chosen another
      // by the time it arrives.
      const month = effectiveMonth;
      const records = (await getEmployeeAttendanceOverview(token, month))?.daily_records;
      // Throwing keeps the month out of `fetched`. Storing an empty list instead would mark it as
      // read and show a month without days as if that were the answer.
      if (!Array.isArray(records)) throw new Error('No day records for this month.');
      // The updater form adds to whatever is held when the reply arrives, so months fetched
      // earlier are not lost.
      setFetched((held) => ({ ...held, [month]: records }));
      return month;
    },
    [token, effectiveMonth, overview],
    { enabled: needsMonth, focus: false },
  );
  // After a failed fetch the month is still needed but the call has settled, so the loading state
  // ends and the error can show.
  const monthLoading = needsMonth && !monthFetch.settled;

  const session = activity.session;
  // An open shift counts as today's only if its date is the reference day: a session dated
  // "2024-05-01" with a reference of "2024-05-02" gives null.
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
  // Held back while the provider is loading, so an earlier error does not show beside a read under
  // way.
  const shiftFailure = activity.loading ? null : activity.error;
  const today = todayShiftView(todayRecord(data, reference), live);
  const summary = selectedSummary(data, effectiveMonth);
  const months = overview?.months ?? [];
  // The count on the days tab is the length of this list, so it follows the filter as well as the
  // month.
  const days = dayList(data, effectiveMonth, filter, fetched);
  // A snapshot that is missing, or whose field is not an array, gives an empty list, so the count
  // and the mapping below still work.
  const requests: AttendanceRequest[] = Array.isArray(data?.attendance_requests)
    ? data.attendance_requests
    : [];
  const photos = Array.isArray(data?.photo_requests) ? data.photo_requests : [];
  // The two limits differ on purpose of layout: at width 350 and font scale 1 the title shrinks
  // (350 < 360) but the buttons stay side by side (350 is not < 340).
  const narrow = width < 360 || fontScale >= 1.2;
  const stacked = width < 340 || fontScale >= 1.25;

  // The reads start together, and neither waits for the other.
  const refresh = () => {
    void Promise.all([load(), activity.refreshCurrent()]);
  };

  // Used by the summary tiles. It opens the day records from whichever section is showing, and
  // pressing the tile of the filter already held returns to ALL.
  const showRecords = (next: AttendanceFilter) => {
    setSection('records');
    setFilter((held) => (held === next ? 'ALL' : next));
  };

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

        <TodayShiftCard
          reference={reference}
          today={today}
          live={live}
          shiftUnknown={shiftUnknown}
          shiftFailure={shiftFailure}
          snapshotFailed={!!error}
          stacked={stacked}
          reload={load}
          onRequest={() => setFormOpen(true)}
        />

        {/* nothing loaded yet: no summary, counts or empty lists beside the spinner or the failure above */}
        {!hasData ? null : (
          <>
            <MonthSummary
              overview={overview}
              effectiveMonth={effectiveMonth}
              summary={summary}
              months={months}
              filter={filter}
              narrow={narrow}
              onChooseMonth={setSelection}
              onTile={showRecords}
              onOpenMonth={(month) => {
                // The filter is left alone, so a held ABSENT also applies to the month just
                // opened.
                setSelection(month);
                setSection('records');
              }}
            />
            <AttendanceSectionTabs
              section={section}
              onSection={setSection}
              counts={{ records: days.length, requests: requests.length, photos: photos.length }}
            />
            {section === 'records' ? (
              <DayRecords
                days={days}
                filter={filter}
                onFilter={setFilter}
                monthLoading={monthLoading}
                monthError={monthFetch.error}
                onRetryMonth={() => void monthFetch.reload()}
                reference={reference}
                live={live}
                today={today}
              />
            ) : null}
            {section === 'requests' ? (
              <RequestsList requests={requests} onNewRequest={() => setFormOpen(true)} {...cancel} />
            ) : null}
            {section === 'photos' ? <PhotoLog photos={photos} /> : null}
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
