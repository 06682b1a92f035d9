import type { PointsBreakupItem, PointsQuery, PointsReport, PointsSummary } from './types';
import { palette } from '@/ui/theme';

/** The timeframes of the points breakup, in the order of its tabs. */
export type BreakupTimeframe = 'ALL' | 'MONTH' | 'WEEK' | 'TODAY';

export const BREAKUP_TIMEFRAMES: readonly { key: BreakupTimeframe; label: string; caption: string }[] = [
  { key: 'ALL', label: 'All Time', caption: 'Lifetime Earned Rewards' },
  { key: 'MONTH', label: 'This Month', caption: 'Earned This Month' },
  { key: 'WEEK', label: 'This Week', caption: 'Earned This Week' },
  { key: 'TODAY', label: 'Today', caption: 'Earned Today' },
];

/** Ledger entries asked for per page. */
export const BREAKUP_PAGE_SIZE = 150;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day of the phone's local calendar as "YYYY-MM-DD". */
export function toYMD(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The Monday of the week (Monday to Sunday) that holds `date`, at the same time of day. */
export function mondayOf(date: Date): Date {
  const back = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

/**
 * The query of one timeframe, with today taken from `now`. The first page goes without `page`; an event
 * narrows the ledger at the server.
 */
export function breakupQuery(
  timeframe: BreakupTimeframe,
  now: Date,
  options: { event?: string | null; page?: number } = {},
): PointsQuery {
  const today = toYMD(now);
  const range: PointsQuery =
    timeframe === 'ALL'
      ? { all_time: true }
      : timeframe === 'MONTH'
        ? { start_date: toYMD(new Date(now.getFullYear(), now.getMonth(), 1)), end_date: today }
        : timeframe === 'WEEK'
          ? { start_date: toYMD(mondayOf(now)), end_date: today }
          : { start_date: today, end_date: today };
  const query: PointsQuery = { ...range };
  if (options.event) query.event = options.event;
  if (options.page && options.page > 1) query.page = options.page;
  query.page_size = BREAKUP_PAGE_SIZE;
  return query;
}

const first = (...values: (number | null | undefined)[]) =>
  values.find((v): v is number => typeof v === 'number');

/**
 * The user's total: performance points, else lifetime points, else total points. The card and the
 * breakup's "All Time" both take it from here, so a user never sees two totals.
 */
export function pointsTotal(summary: PointsSummary | null | undefined): number | undefined {
  if (!summary) return undefined;
  return first(summary.performance_points, summary.lifetime_points, summary.total_points);
}

const nonEmpty = (list: PointsBreakupItem[] | null | undefined) =>
  Array.isArray(list) && list.length > 0 ? list : null;

/**
 * The breakup of a report. Only "All Time" falls back to the summary's breakup and then to the lifetime
 * breakup; a dated timeframe without points has an empty breakup.
 */
export function breakupItems(report: PointsReport | null | undefined, timeframe: BreakupTimeframe) {
  if (!report) return [];
  if (timeframe !== 'ALL') return nonEmpty(report.breakup) ?? [];
  return (
    nonEmpty(report.breakup) ??
    nonEmpty(report.summary?.breakup) ??
    nonEmpty(report.summary?.lifetime_breakup) ??
    []
  );
}

const pointsOf = (item: { points?: number }) => (typeof item.points === 'number' ? item.points : 0);

export interface BreakupFigures {
  items: PointsBreakupItem[];
  /** Sum of the entries above 0. */
  rewards: number;
  /** Sum of the entries below 0, without its sign. */
  deductions: number;
  total: number;
}

/** The breakup's list and figures for one timeframe. */
export function breakupFigures(
  report: PointsReport | null | undefined,
  timeframe: BreakupTimeframe,
): BreakupFigures {
  const items = breakupItems(report, timeframe);
  let rewards = 0;
  let deductions = 0;
  let net = 0;
  for (const item of items) {
    const p = pointsOf(item);
    net += p;
    if (p > 0) rewards += p;
    if (p < 0) deductions -= p;
  }
  const total = timeframe === 'ALL' ? (pointsTotal(report?.summary) ?? 0) : net;
  return { items, rewards, deductions, total };
}

/** An entry's share of the rewards in whole percent: the server's, else worked out, else 0. */
export function shareOf(item: PointsBreakupItem, rewards: number): number {
  if (typeof item.percentage === 'number' && item.percentage !== 0) return item.percentage;
  const p = pointsOf(item);
  if (rewards > 0 && p > 0) return Math.round((p / rewards) * 100);
  return 0;
}

/** Width of a share bar, in percent of its track. */
export function shareBarWidth(share: number): number {
  return Math.min(100, Math.max(4, share));
}

/** Points with a plus above 0: "+12"; "0" and "-3" as they are. */
export function signedPoints(points: number): string {
  return points > 0 ? `+${points}` : `${points}`;
}

/** A stat box figure: "+{value}" for 0 or more, "{value}" below. */
export function statFigure(value: number | null | undefined): string {
  const v = typeof value === 'number' ? value : 0;
  return v >= 0 ? `+${v}` : `${v}`;
}

export const POSITIVE_POINTS_COLORS = { background: palette.emerald100, text: palette.emerald700 } as const;
export const NEGATIVE_POINTS_COLORS = { background: palette.red100, text: palette.red600 } as const;

export function pointsColors(points: number) {
  return points < 0 ? NEGATIVE_POINTS_COLORS : POSITIVE_POINTS_COLORS;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A ledger entry's time as "17 Dec 2026, 12:30 AM" in local time; a text that is no date as received. */
export function formatLedgerDate(text: string | null | undefined): string {
  if (!text) return '';
  const t = Date.parse(text);
  if (Number.isNaN(t)) return text;
  const d = new Date(t);
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const half = hours < 12 ? 'AM' : 'PM';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${hour12}:${pad2(d.getMinutes())} ${half}`;
}

/** The time a ledger row shows: when the work happened, else when the entry was written. */
export function ledgerDateOf(entry: { occurred_at?: string | null; created_at?: string | null }): string {
  return formatLedgerDate(entry.occurred_at || entry.created_at || '');
}

/** "{n} task" for one entry, "{n} tasks" else. */
export function taskCount(n: number): string {
  return n === 1 ? `${n} task` : `${n} tasks`;
}

/** "activity" for exactly one, "activities" else. */
export function activityWord(count: number): string {
  return count === 1 ? 'activity' : 'activities';
}
