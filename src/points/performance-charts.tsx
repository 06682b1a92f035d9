/*
 * Draws two bar charts, calls and talk time per day, as sideways scrolling tracks of pressable
 * columns. Each chart gets its bar heights from the chart rules, pairs them with the days by
 * position, and hands its columns to a shared track. The track looks up the selected date's
 * position and scrolls there once it knows its own width. No selection is held here: a press goes
 * out through onSelect, and the highlight changes when the parent passes a new selected date.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import {
  CALLS_BAR_WIDTH,
  CHART_COLUMN_GAP,
  CHART_COLUMN_PITCH,
  CHART_COLUMN_WIDTH,
  CHART_SLOT_HEIGHT,
  TALK_BAR_WIDTH,
  TALK_COLOR,
  TALK_LABEL_COLOR,
  TALK_SELECTED_COLOR,
  callsBars,
  chartRevealOffset,
  chartTrailingRoom,
  talkBarLabel,
  talkBars,
} from './chart-rules';
import type { TalkTimeDay } from './types';

/**
 * These three sizes are used twice, to lay out a column and to work out where the baseline goes,
 * so changing one moves both together.
 */
const TRACK_PADDING = 4;
const FIGURE_HEIGHT = 14;
const COLUMN_GAP = 4;

/**
 * A missing value, NaN, an infinity or a numeric string such as "12" becomes 0, so a figure or
 * label doesn't print "undefined" or "NaN".
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

interface ChartProps {
  trend: readonly TalkTimeDay[];
  /**
   * Compared with each day's date, not its display_date; null highlights no column.
   */
  selected: string | null;
  onSelect: (day: TalkTimeDay) => void;
}

/** One column per day: the figure over the bar, the bar in its slot, the day's label under it. */
function Column({
  label,
  figure,
  figureStyle,
  dayStyle,
  accessibilityLabel,
  onPress,
  children,
}: {
  label: string;
  figure: string;
  /**
   * Laid over the base figure style, so its colour and weight win.
   */
  figureStyle: object;
  dayStyle: object;
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const styles = useAppStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.column}
    >
      <Text numberOfLines={1} style={[styles.figure, figureStyle]}>
        {figure}
      </Text>
      {children}
      <Text numberOfLines={1} style={[styles.day, dayStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The sideways track of a chart's columns. Its scroll bar stays shown, it comes to rest on a column's start,
 * and it opens with the chosen day in view: a week wider than the card begins on a whole day, not a sliver.
 */
function ChartTrack({
  trend,
  selected,
  children,
}: {
  /**
   * Used for the selected day's position and the column count, so the children must be one column
   * per entry in the same order.
   */
  trend: readonly TalkTimeDay[];
  selected: string | null;
  children: ReactNode;
}) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const ref = useRef<ScrollView>(null);
  // The current scroll position sits in a ref, so scrolling neither renders the track again nor
  // triggers another reveal.
  const offset = useRef(0);
  const placed = useRef(false);
  // Zero until the first layout event reports the real width.
  const [viewWidth, setViewWidth] = useState(0);
  // -1 stands both for no selection and for a date that is absent from the trend.
  const index = selected === null ? -1 : trend.findIndex((day) => day.date === selected);

  // Asks the chart rules where to scroll, where null means stay put. For example, with seven
  // columns 44 wide and 14 apart, the last covers 348 to 392. A view 300 wide could show it from
  // offset 92, but that cuts a column, so the target is 116, the start of the third.
  const reveal = useCallback(() => {
    const target = chartRevealOffset(index, { offset: offset.current, width: viewWidth });
    if (target === null) return;
    // Recorded at once rather than left to the scroll events, so a reveal that follows during the
    // slide starts from the new target.
    offset.current = target;
    // the first placing happens before the chart is seen; later ones slide
    ref.current?.scrollTo({ x: target, animated: placed.current });
    // Set after the scroll call, because that call reads the flag to decide whether to animate.
    placed.current = true;
  }, [index, viewWidth]);

  // Runs when the selected position or the width changes, since either gives reveal a new
  // identity. Scrolling by hand changes neither, so the track isn't pulled back.
  useEffect(reveal, [reveal]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setViewWidth(event.nativeEvent.layout.width);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
  }, []);

  return (
    <ScrollView
      ref={ref}
      horizontal
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      showsHorizontalScrollIndicator
      persistentScrollbar
      snapToInterval={CHART_COLUMN_PITCH}
      decelerationRate="fast"
      contentContainerStyle={[styles.track, { paddingRight: chartTrailingRoom(trend.length, viewWidth) }]}
    >
      <View style={[styles.baseline, { backgroundColor: colors.border }]} />
      {children}
    </ScrollView>
  );
}

/** Calls per day: the total bar with the connected calls drawn inside it from the bottom. */
export function CallsChart({ trend, selected, onSelect }: ChartProps) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  // Heights in the same order as the trend; the loop below reads them by index, so there must be
  // one entry per day.
  const bars = callsBars(trend);
  // Centres the bar in the column.
  const x = (CHART_COLUMN_WIDTH - CALLS_BAR_WIDTH) / 2;
  return (
    <ChartTrack trend={trend} selected={selected}>
      {trend.map((day, i) => {
        const on = day.date === selected;
        // Both are heights measured from the slot's bottom. SVG's y grows downwards, so a bar of
        // height 30 starts at the slot height minus 30. The connected bar comes second and
        // therefore paints over the total.
        const { total, connected } = bars[i];
        return (
          <Column
            key={day.date}
            label={day.display_date}
            figure={String(num(day.total_calls))}
            figureStyle={on ? styles.callsOn : styles.plain}
            dayStyle={on ? styles.callsOn : styles.plainDay}
            accessibilityLabel={`${day.display_date}: ${num(day.total_calls)} calls, ${num(day.connected_calls)} connected`}
            onPress={() => onSelect(day)}
          >
            <Svg width={CHART_COLUMN_WIDTH} height={CHART_SLOT_HEIGHT}>
              <Rect
                x={x}
                y={CHART_SLOT_HEIGHT - total}
                width={CALLS_BAR_WIDTH}
                height={total}
                rx={4}
                fill={on ? colors.accentSoft : colors.surfaceMuted}
                stroke={on ? colors.accent : colors.border}
                strokeWidth={1}
              />
              {connected > 0 ? (
                <Rect
                  x={x}
                  y={CHART_SLOT_HEIGHT - connected}
                  width={CALLS_BAR_WIDTH}
                  height={connected}
                  rx={4}
                  fill={colors.accent}
                />
              ) : null}
            </Svg>
          </Column>
        );
      })}
    </ChartTrack>
  );
}

/** Talk time per day in green, the selected day darker. */
export function TalkTimeChart({ trend, selected, onSelect }: ChartProps) {
  const styles = useAppStyles(makeStyles);
  const bars = talkBars(trend);
  const x = (CHART_COLUMN_WIDTH - TALK_BAR_WIDTH) / 2;
  return (
    <ChartTrack trend={trend} selected={selected}>
      {trend.map((day, i) => {
        const on = day.date === selected;
        // A zero height draws no bar but keeps the empty slot, so the day's label stays level with
        // its neighbours.
        const h = bars[i];
        return (
          <Column
            key={day.date}
            label={day.display_date}
            figure={talkBarLabel(day.talk_time_seconds)}
            figureStyle={on ? styles.talkOn : styles.plain}
            dayStyle={on ? styles.talkOn : styles.plainDay}
            accessibilityLabel={`${day.display_date}: ${day.formatted_talk_time} talk time`}
            onPress={() => onSelect(day)}
          >
            <Svg width={CHART_COLUMN_WIDTH} height={CHART_SLOT_HEIGHT}>
              {h > 0 ? (
                <Rect
                  x={x}
                  y={CHART_SLOT_HEIGHT - h}
                  width={TALK_BAR_WIDTH}
                  height={h}
                  rx={4}
                  fill={on ? TALK_SELECTED_COLOR : TALK_COLOR}
                />
              ) : null}
            </Svg>
          </Column>
        );
      })}
    </ChartTrack>
  );
}

/**
 * The baseline is placed absolutely at the bottom edge of the bar slots: 4 of padding, 14 of
 * figure and 4 of gap put it 22 plus the slot height from the top. That holds because the figure
 * has a fixed height whatever its text.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    track: { gap: CHART_COLUMN_GAP, paddingVertical: TRACK_PADDING, paddingBottom: 10 },
    baseline: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: 1,
      top: TRACK_PADDING + FIGURE_HEIGHT + COLUMN_GAP + CHART_SLOT_HEIGHT,
    },
    column: { width: CHART_COLUMN_WIDTH, alignItems: 'center', gap: COLUMN_GAP },
    figure: { fontSize: 11, lineHeight: FIGURE_HEIGHT, height: FIGURE_HEIGHT, textAlign: 'center' },
    day: { fontSize: 10, textAlign: 'center' },
    plain: { color: colors.secondary, fontWeight: '600' },
    plainDay: { color: colors.muted },
    callsOn: { color: colors.accent, fontWeight: '800' },
    talkOn: { color: TALK_LABEL_COLOR, fontWeight: '800' },
  });
