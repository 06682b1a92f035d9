import { formatDayMonthYear } from '@/ui/formats';

import { toYMD } from './breakup-rules';
import type { PerformanceTimeframe } from './chart-rules';
import type { TalkTimeQuery } from './types';

export const END_BEFORE_START = 'End date cannot be earlier than start date.';

/** A custom period's day as the phone's locale writes it: day, short month and year. */
export function formatCustomDate(date: Date): string {
  return formatDayMonthYear(date);
}

/** The query of a preset; for "custom" the two days, or null when the end lies before the start. */
export function talkTimeQuery(preset: PerformanceTimeframe, start: Date, end: Date): TalkTimeQuery | null {
  if (preset !== 'custom') return { timeframe: preset };
  const from = toYMD(start);
  const to = toYMD(end);
  if (to < from) return null;
  return { timeframe: 'custom', start_date: from, end_date: to };
}
