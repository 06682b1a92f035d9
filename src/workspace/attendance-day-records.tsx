import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { FilterChip, LoadFailedNotice } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { attendanceGreen, EmptyCard, makeAttendanceStyles, ShiftColumns, StatusPill } from './attendance-parts';
import {
  ATTENDANCE_FILTERS,
  dayTexts,
  formatDateLong,
  recordStatus,
  type AttendanceFilter,
  type LiveShift,
  type TodayShiftView,
} from './attendance-view';
import type { AttendanceDayRecord } from './types';

export interface DayRecordsProps {
  /** The days of the month shown that pass the filter. */
  days: AttendanceDayRecord[];
  filter: AttendanceFilter;
  onFilter: (filter: AttendanceFilter) => void;
  /** The month's days are being fetched. */
  monthLoading: boolean;
  /** Why the month's days could not be fetched, if they could not. */
  monthError: string | null;
  onRetryMonth: () => void;
  /** Today's record is drawn from the running shift, as today's card is. */
  reference: string;
  live: LiveShift | null;
  today: TodayShiftView;
}

/** The day records: the status filter chips and one card a day. */
export function DayRecords({
  days,
  filter,
  onFilter,
  monthLoading,
  monthError,
  onRetryMonth,
  reference,
  live,
  today,
}: DayRecordsProps) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors } = useAppTheme();
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {ATTENDANCE_FILTERS.map(({ value, label }) => (
          <FilterChip key={value} label={label} on={filter === value} onPress={() => onFilter(value)} />
        ))}
      </ScrollView>
      {monthLoading ? (
        <View style={[styles.card, styles.empty]}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.muted}>Loading monthly shift records...</Text>
        </View>
      ) : days.length > 0 ? (
        days.map((record) => (
          <DayCard
            key={`${record.id ?? ''}-${record.date}`}
            record={record}
            liveToday={record.date === reference && !!live}
            paused={!!live?.paused}
            today={today}
          />
        ))
      ) : monthError ? (
        <LoadFailedNotice message={monthError} onRetry={onRetryMonth} />
      ) : (
        <EmptyCard
          icon="📅"
          title="No Matching Days"
          text="No attendance records match the selected month and filter."
        />
      )}
    </>
  );
}

/** One day: its date, status, times, net work and any approved exception. */
function DayCard({
  record,
  liveToday,
  paused,
  today,
}: {
  record: AttendanceDayRecord;
  /** The record is today's and a shift is running: it shows the running shift. */
  liveToday: boolean;
  paused: boolean;
  today: TodayShiftView;
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  const texts = liveToday ? today : dayTexts(record);
  const code = liveToday ? 'ACTIVE_SHIFT' : recordStatus(record);
  const text = liveToday
    ? paused
      ? 'On Break'
      : 'Active Shift'
    : record.status_label || recordStatus(record);
  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <View>
          <Text style={styles.cardTitle}>{formatDateLong(record.date)}</Text>
          <Text style={styles.small}>{record.date}</Text>
        </View>
        <StatusPill text={text} code={code} />
      </View>
      <ShiftColumns inText={texts.inText} outText={texts.outText} totalText={texts.totalText} hints={false} />
      {(record.break_seconds ?? 0) > 0 && record.net_work_formatted ? (
        <Text
          style={styles.muted}
        >{`Net Work: ${record.net_work_formatted} • Break: ${record.break_formatted ?? ''}`}</Text>
      ) : null}
      {record.exception_status ? (
        <Text
          style={[styles.muted, { color: attendanceGreen(colors, mode) }]}
        >{`✓ ${record.exception_status}`}</Text>
      ) : null}
    </View>
  );
}
