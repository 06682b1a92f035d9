/*
 * Draws the attendance figures of one month, or of all months together, as a heading, month chips
 * and tiles. It holds no state of its own: the caller passes the month and filter in force, and
 * presses go back through callbacks. Each tile is described by data, with functions that read its
 * figures from whichever summary is shown. With "ALL" selected and at least one month present, a
 * history list follows, from which a single month can be opened.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FilterChip } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { attendanceGreen, makeAttendanceStyles } from './attendance-parts';
import { HOLIDAY_TONE, summaryHeading, SUNDAY_TONE, type AttendanceFilter } from './attendance-view';
import type { AttendanceMonthSummary, AttendanceOverview } from './types';

/**
 * Describes a tile apart from the figures, so the same list can be applied to any month's summary.
 */
interface Tile {
  label: string;
  /**
   * May return a count or ready-made text such as the formatted shift hours; it is turned into a
   * string when drawn.
   */
  value: (s: AttendanceMonthSummary) => string | number;
  /**
   * The small line under the figure. It is a function because some tiles use the summary here,
   * while others return fixed text.
   */
  below: (s: AttendanceMonthSummary) => string;
  color: string;
  /**
   * The day filter a press asks for. Null marks a tile that counts no days: it is disabled and is
   * not outlined.
   */
  filter: AttendanceFilter | null;
}

export interface MonthSummaryProps {
  /**
   * Undefined when there is no overview to pass; it is used here for the heading alone.
   */
  overview: AttendanceOverview | undefined;
  /** The month shown ("YYYY-MM") or "ALL". */
  effectiveMonth: string;
  /**
   * The figures the tiles and the present badge show. The caller must pass the one that matches
   * effectiveMonth, as nothing here selects it.
   */
  summary: AttendanceMonthSummary;
  /**
   * Supplies both the chips and the history, in the order given.
   */
  months: AttendanceMonthSummary[];
  /** The day filter in force: its tile is outlined. */
  filter: AttendanceFilter;
  /**
   * Gives the tiles 48% of the width, two to a row, instead of 31%, three to a row; the rest of
   * each row is left for the gaps.
   */
  narrow: boolean;
  /** A month chip was pressed ("ALL" for All Months). */
  onChooseMonth: (month: string) => void;
  /** A counting tile was pressed: show the days it counts (again: all days). */
  onTile: (filter: AttendanceFilter) => void;
  /** A month of the history was pressed: show its days. */
  onOpenMonth: (month: string) => void;
}

/** The month's figures: heading and present share, the month chips, the tiles and the month history. */
export function MonthSummary({
  overview,
  effectiveMonth,
  summary,
  months,
  filter,
  narrow,
  onChooseMonth,
  onTile,
  onOpenMonth,
}: MonthSummaryProps) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  const green = attendanceGreen(colors, mode);

  // Rebuilt only when the theme changes, since colours are the one outside input. The summary is
  // handed to the functions at render time, so new figures need no new list.
  const tiles: Tile[] = useMemo(
    () => [
      {
        label: 'Attendance',
        value: (s) => s.present,
        // Splits the count above it: a summary with 15 full and 3 short shifts reads "Full 15 •
        // Short 3".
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
        // Already formatted text, not a number of days, which is why this tile has no filter to
        // offer.
        value: (s) => s.total_shift_formatted,
        below: (s) => `Net ${s.total_net_formatted}`,
        color: colors.primary,
        filter: null,
      },
    ],
    [colors, mode, green],
  );

  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <Text style={[styles.cardTitle, styles.grow]}>{summaryHeading(overview, effectiveMonth)}</Text>
        <Text style={[styles.badge, { backgroundColor: colors.successSoft, color: green }]}>
          {`${summary.attendance_pct}% Present`}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {[{ month: 'ALL', short_label: 'All Months' }, ...months].map((m) => {
          // The "ALL" entry put in front of the months gives the first chip, so it is drawn and
          // selected like any month. A month without a short label gets an empty chip text, and
          // one without a month value is reported as "ALL".
          return (
            <FilterChip
              key={m.month}
              label={m.short_label ?? ''}
              on={effectiveMonth === m.month}
              onPress={() => onChooseMonth(m.month ?? 'ALL')}
            />
          );
        })}
      </ScrollView>
      <View style={styles.tiles}>
        {tiles.map((tile) => {
          // The null test keeps the hours tile out of the comparison. With the filter "ABSENT",
          // the Absent tile alone gets the thicker border in its own colour.
          const outlined = tile.filter !== null && tile.filter === filter;
          // The press handler tests the filter again although the tile is disabled without one,
          // because TypeScript needs the null ruled out before onTile is called.
          return (
            <Pressable
              key={tile.label}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              disabled={tile.filter === null}
              onPress={() => tile.filter && onTile(tile.filter)}
              style={[
                styles.tile,
                { width: narrow ? '48%' : '31%' },
                outlined && { borderColor: tile.color, borderWidth: 2 },
              ]}
            >
              <Text style={styles.small}>{tile.label}</Text>
              <Text style={[styles.tileValue, { color: tile.color }]}>{String(tile.value(summary))}</Text>
              <Text style={styles.hint}>{tile.below(summary)}</Text>
            </Pressable>
          );
        })}
      </View>
      {effectiveMonth === 'ALL' && months.length > 0 ? (
        <MonthHistory months={months} onOpenMonth={onOpenMonth} />
      ) : null}
    </View>
  );
}

/** Every month's counts and shift hours; a press opens that month's days. */
function MonthHistory({
  months,
  onOpenMonth,
}: {
  months: AttendanceMonthSummary[];
  /**
   * Receives "CURRENT" for an entry without a month value, unlike the chips above, which fall back
   * to "ALL".
   */
  onOpenMonth: (month: string) => void;
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  const green = attendanceGreen(colors, mode);
  // The coloured counts are nested inside one Text so they flow and wrap as a single line of text;
  // the explicit two-space strings keep them apart, as JSX drops the line breaks between elements.
  return (
    <View style={styles.history}>
      <Text style={styles.cardTitle}>Month-Wise Attendance History</Text>
      {months.map((m) => (
        <Pressable
          key={m.month}
          accessibilityRole="button"
          onPress={() => onOpenMonth(m.month ?? 'CURRENT')}
          style={styles.monthCard}
        >
          <View style={styles.rowBetween}>
            <Text style={styles.bold}>{m.label}</Text>
            <Text style={[styles.bold, { color: colors.primary }]}>{`${m.total_shift_formatted} ›`}</Text>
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
  );
}
