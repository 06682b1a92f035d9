/*
 * Draws one fixed-width column per caller in a track that scrolls sideways. Each bar's height is
 * worked out once, and the same array places both the SVG rectangles and the figures laid over
 * them, so the two agree on where a bar ends. The row of names below is laid out by flex instead,
 * and lines up only because it uses the same column width and gap.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import {
  PROGRESS_BAR_WIDTH,
  PROGRESS_COLUMN_GAP,
  PROGRESS_COLUMN_WIDTH,
  PROGRESS_NEGATIVE_COLOR,
  PROGRESS_NEGATIVE_MIN_HEIGHT,
  PROGRESS_OWN_OUTLINE,
  PROGRESS_POSITIVE_COLOR,
  PROGRESS_ZONE_HEIGHT,
  progressBarHeight,
} from './chart-rules';
import type { CallerProgressEntry } from './types';

/**
 * Both the height of a figure's box and the distance it is lifted off a bar's end or the baseline,
 * so the number stays clear of the bar.
 */
const FIGURE_HEIGHT = 16;

/** Net points of every active caller: violet bars above the baseline, rose ones hanging below it. */
export function ProgressBars({ callers }: { callers: readonly CallerProgressEntry[] }) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const bars = callers.map((entry) => ({ entry, height: progressBarHeight(entry) }));
  // The space under the baseline fits the tallest negative bar. The minimum also keeps the result
  // finite when no caller is negative, since Math.max of nothing is -Infinity.
  const below = Math.max(
    PROGRESS_NEGATIVE_MIN_HEIGHT,
    ...bars.filter((b) => b.entry.points < 0).map((b) => b.height),
  );
  // Gaps lie only between columns: three callers take three columns and two gaps. The clamp gives
  // an empty list width 0 instead of minus one gap.
  const width = callers.length * PROGRESS_COLUMN_WIDTH + Math.max(0, callers.length - 1) * PROGRESS_COLUMN_GAP;
  const height = PROGRESS_ZONE_HEIGHT + below;
  const left = (i: number) => i * (PROGRESS_COLUMN_WIDTH + PROGRESS_COLUMN_GAP);
  // Centres the narrower bar in its column; the figures use the column's left edge and centre
  // their text instead.
  const barX = (i: number) => left(i) + (PROGRESS_COLUMN_WIDTH - PROGRESS_BAR_WIDTH) / 2;

  // SVG y grows downwards, so a positive bar starts its own height above the baseline and a
  // negative one starts on it. Zero points take the positive branch. A negative caller's figure
  // sits just above the baseline, where its column is free. The line comes after the bars so that
  // it is painted over their ends.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.track}>
      <View style={{ width }}>
        <View style={{ width, height }}>
          <Svg width={width} height={height}>
            {bars.map(({ entry, height: h }, i) =>
              entry.points < 0 ? (
                <Rect
                  key={String(entry.caller_id)}
                  x={barX(i)}
                  y={PROGRESS_ZONE_HEIGHT}
                  width={PROGRESS_BAR_WIDTH}
                  height={h}
                  rx={4}
                  fill={PROGRESS_NEGATIVE_COLOR}
                />
              ) : (
                <Rect
                  key={String(entry.caller_id)}
                  x={barX(i)}
                  y={PROGRESS_ZONE_HEIGHT - h}
                  width={PROGRESS_BAR_WIDTH}
                  height={h}
                  rx={4}
                  fill={PROGRESS_POSITIVE_COLOR}
                  stroke={entry.is_me ? PROGRESS_OWN_OUTLINE : undefined}
                  strokeWidth={entry.is_me ? 2 : 0}
                />
              ),
            )}
            <Line
              x1={0}
              x2={width}
              y1={PROGRESS_ZONE_HEIGHT}
              y2={PROGRESS_ZONE_HEIGHT}
              stroke={colors.border}
              strokeWidth={1}
            />
          </Svg>
          {bars.map(({ entry, height: h }, i) => (
            <Text
              key={String(entry.caller_id)}
              style={[
                styles.figure,
                {
                  left: left(i),
                  top:
                    entry.points < 0
                      ? PROGRESS_ZONE_HEIGHT - FIGURE_HEIGHT
                      : PROGRESS_ZONE_HEIGHT - h - FIGURE_HEIGHT,
                },
                entry.points < 0 && { color: PROGRESS_NEGATIVE_COLOR },
              ]}
            >
              {String(entry.points)}
            </Text>
          ))}
        </View>
        <View style={styles.names}>
          {callers.map((entry, i) => (
            <View
              key={String(entry.caller_id)}
              style={[styles.nameColumn, i > 0 && { marginLeft: PROGRESS_COLUMN_GAP }]}
              accessibilityLabel={`${entry.caller_name}: ${entry.points} points, ${entry.calls} calls`}
            >
              <Text numberOfLines={1} style={[styles.name, entry.is_me && styles.ownName]}>
                {entry.caller_name}
              </Text>
              <Text style={styles.calls}>{`${entry.calls} calls`}</Text>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The figures are absolute, so their left and top count from the view that holds the SVG and they
 * take no room in the layout.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    track: { paddingVertical: 4 },
    figure: {
      position: 'absolute',
      width: PROGRESS_COLUMN_WIDTH,
      height: FIGURE_HEIGHT,
      textAlign: 'center',
      fontSize: 11,
      fontWeight: '700',
      color: colors.text,
    },
    names: { flexDirection: 'row', marginTop: 4 },
    nameColumn: { width: PROGRESS_COLUMN_WIDTH, alignItems: 'center' },
    name: { fontSize: 11, color: colors.secondary, maxWidth: PROGRESS_COLUMN_WIDTH },
    ownName: { color: colors.primary, fontWeight: '800' },
    calls: { fontSize: 10, color: colors.muted },
  });
