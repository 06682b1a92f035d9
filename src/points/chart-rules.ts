import { palette } from '@/ui/theme';

import type { CallerProgressEntry, TalkTimeDay } from './types';

// ---- the points card's caller progress ----

/** Timeframes of the caller progress chart, in the order of its pills. */
export type ProgressTimeframe = 'day' | 'week' | 'month' | 'year';

export const PROGRESS_TIMEFRAMES: readonly { key: ProgressTimeframe; label: string }[] = [
  { key: 'day', label: 'Day' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'year', label: 'Year' },
];

/** The label of a progress timeframe; anything else reads "Year". */
export function progressTimeframeLabel(timeframe: string): string {
  return PROGRESS_TIMEFRAMES.find((t) => t.key === timeframe)?.label ?? 'Year';
}

/** Height of the area above the chart's baseline. */
export const PROGRESS_ZONE_HEIGHT = 85;
/** Height of a 100 % bar. */
export const PROGRESS_BAR_MAX_HEIGHT = 65;
/** Least height of the area below the baseline. */
export const PROGRESS_NEGATIVE_MIN_HEIGHT = 20;
export const PROGRESS_COLUMN_WIDTH = 74;
export const PROGRESS_COLUMN_GAP = 14;
export const PROGRESS_BAR_WIDTH = 36;
/** A bar of 0 points or more: violet. */
export const PROGRESS_POSITIVE_COLOR = palette.violet500;
/** The signed-in caller's own bar is outlined in lavender. */
export const PROGRESS_OWN_OUTLINE = palette.violet300;
/** A bar below 0 and its figure: rose. */
export const PROGRESS_NEGATIVE_COLOR = palette.rose500;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Height of one caller's bar: 4 for exactly 0 points, else the share of 65 and at least 6. */
export function progressBarHeight(entry: Pick<CallerProgressEntry, 'points' | 'bar_percent'>): number {
  const p = Math.min(100, Math.max(0, num(entry.bar_percent)));
  if (num(entry.points) === 0) return 4;
  return Math.max(6, Math.round((p / 100) * PROGRESS_BAR_MAX_HEIGHT));
}

// ---- calling performance ----

export type PerformanceTimeframe = 'today' | 'yesterday' | '7days' | 'this_month' | 'custom';

export const PERFORMANCE_TIMEFRAMES: readonly { key: PerformanceTimeframe; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: '7days', label: 'Last 7 Days' },
  { key: 'this_month', label: 'This Month' },
  { key: 'custom', label: 'Custom' },
];

/** Height of a bar at the chart's scale. */
export const CHART_SLOT_HEIGHT = 120;
/** Least height of a bar that is drawn. */
export const CHART_MIN_BAR_HEIGHT = 4;
export const CALLS_SCALE_FLOOR = 1;
export const TALK_SCALE_FLOOR_SECONDS = 60;
export const CHART_COLUMN_WIDTH = 44;
export const CHART_COLUMN_GAP = 14;
export const CALLS_BAR_WIDTH = 22;
export const TALK_BAR_WIDTH = 20;
/** A talk-time bar: the theme's success green. */
export const TALK_COLOR = palette.emerald500;
/** The selected day's bar, a darker green. */
export const TALK_SELECTED_COLOR = palette.emerald700;
/** The selected day's label above its bar. */
export const TALK_LABEL_COLOR = palette.emerald600;

export interface CallsBar {
  total: number;
  connected: number;
}

/** Heights of the total and connected bars of each day, against the busiest day (at least 1 call). */
export function callsBars(trend: readonly Partial<TalkTimeDay>[]): CallsBar[] {
  const scale = Math.max(CALLS_SCALE_FLOOR, ...trend.map((d) => num(d.total_calls)));
  return trend.map((d) => {
    const total = num(d.total_calls);
    const connected = num(d.connected_calls);
    return {
      total: Math.max(CHART_MIN_BAR_HEIGHT, Math.round((total / scale) * CHART_SLOT_HEIGHT)),
      connected: Math.max(
        connected > 0 ? CHART_MIN_BAR_HEIGHT : 0,
        Math.round((connected / scale) * CHART_SLOT_HEIGHT),
      ),
    };
  });
}

/** Heights of the talk-time bars, against the longest day (at least 60 seconds). */
export function talkBars(trend: readonly Partial<TalkTimeDay>[]): number[] {
  const scale = Math.max(TALK_SCALE_FLOOR_SECONDS, ...trend.map((d) => num(d.talk_time_seconds)));
  return trend.map((d) => {
    const seconds = num(d.talk_time_seconds);
    return Math.max(seconds > 0 ? CHART_MIN_BAR_HEIGHT : 0, Math.round((seconds / scale) * CHART_SLOT_HEIGHT));
  });
}

/** The label over a talk-time bar: "0m", whole minutes below an hour, whole hours from an hour. */
export function talkBarLabel(seconds: number | null | undefined): string {
  const s = num(seconds);
  if (s <= 0) return '0m';
  if (s >= 3600) return `${Math.round(s / 3600)}h`;
  return `${Math.round(s / 60)}m`;
}

// ---- the charts' sideways track ----

/** From the start of one chart column to the start of the next. */
export const CHART_COLUMN_PITCH = CHART_COLUMN_WIDTH + CHART_COLUMN_GAP;

/** The width of `count` chart columns side by side. */
export function chartTrackWidth(count: number): number {
  return count > 0 ? count * CHART_COLUMN_PITCH - CHART_COLUMN_GAP : 0;
}

/**
 * The room after the last column that lets a track wider than its view, scrolled to its end, begin on a
 * whole column instead of a sliver of one; none while the view is unmeasured or every column fits.
 */
export function chartTrailingRoom(count: number, viewWidth: number): number {
  const overflow = chartTrackWidth(count) - viewWidth;
  if (viewWidth <= 0 || overflow <= 0) return 0;
  const rest = overflow % CHART_COLUMN_PITCH;
  return rest === 0 ? 0 : CHART_COLUMN_PITCH - rest;
}

/**
 * The scroll offset that shows column `index` whole with the view beginning on a column's start, or null
 * when it is wholly in view already (or the view is unmeasured).
 */
export function chartRevealOffset(
  index: number,
  view: { offset: number; width: number },
): number | null {
  if (view.width <= 0 || index < 0) return null;
  const start = index * CHART_COLUMN_PITCH;
  const end = start + CHART_COLUMN_WIDTH;
  if (start >= view.offset && end <= view.offset + view.width) return null;
  if (start < view.offset || end - start > view.width) return start;
  return Math.ceil((end - view.width) / CHART_COLUMN_PITCH) * CHART_COLUMN_PITCH;
}
