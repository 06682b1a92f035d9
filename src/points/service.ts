import { apiRequest } from '@/api';
import { isRecord, withRecordLists } from '@/lib/records';

import type {
  CallerProgressReport,
  PeerAppreciationScore,
  PeerAppreciationStatus,
  PointsQuery,
  PointsReport,
  TalkTimeQuery,
  TalkTimeReport,
} from './types';

export type * from './types';

// The points API's one client. Nothing is cached or retried: each request gives the server's reply as it
// came (null for a reply without a JSON body), its lists kept to their records, and fails with the REST
// client's error.

/** One value as an HTML form's query writes it: blanks as "+", only letters, digits and "*-._" kept. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

type QueryValue = string | number | boolean | null | undefined;

/** "?k=v&…" of the pairs whose value is present and not false, 0 or empty; "" when none is left. */
function queryOf(pairs: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    parts.push(`${formEncode(key)}=${formEncode(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The query of a points report, its keys always in the same order. */
export function pointsQueryString(query?: PointsQuery): string {
  if (!query) return '';
  return queryOf([
    ['all_time', query.all_time === true ? 'true' : undefined],
    ['start_date', query.start_date],
    ['end_date', query.end_date],
    ['type', query.type === 'all' ? undefined : query.type],
    ['event', query.event],
    ['timeframe', query.timeframe],
    ['page', typeof query.page === 'number' ? Math.trunc(query.page) : undefined],
    ['page_size', typeof query.page_size === 'number' ? Math.trunc(query.page_size) : undefined],
  ]);
}

/** The query of a talk-time report: each key only when it is a non-empty text. */
export function talkTimeQueryString(query?: TalkTimeQuery): string {
  if (!query) return '';
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return queryOf([
    ['timeframe', text(query.timeframe)],
    ['start_date', text(query.start_date)],
    ['end_date', text(query.end_date)],
  ]);
}

/** The signed-in user's totals, breakup by event and ledger page. */
export async function getMyPoints(
  token: string,
  query?: PointsQuery,
  signal?: AbortSignal,
): Promise<PointsReport | null> {
  const reply = await apiRequest<PointsReport | null>(`/points/me/${pointsQueryString(query)}`, {
    token,
    signal,
  });
  const report = withRecordLists(reply, ['breakup', 'results']);
  if (!isRecord(report) || !isRecord(report.summary)) return report;
  return { ...report, summary: withRecordLists(report.summary, ['breakup', 'lifetime_breakup']) };
}

/** The signed-in user's calls and talk time over a preset or custom period. */
export async function getCallerTalkTime(
  token: string,
  query?: TalkTimeQuery,
  signal?: AbortSignal,
): Promise<TalkTimeReport | null> {
  const reply = await apiRequest<TalkTimeReport | null>(`/points/talk-time/${talkTimeQueryString(query)}`, {
    token,
    signal,
  });
  return withRecordLists(reply, ['trend']);
}

/** Net points of every active caller over one of the card's timeframes (the app's own fixed keys). */
export async function getCallerProgress(
  token: string,
  timeframe: string = 'week',
  signal?: AbortSignal,
): Promise<CallerProgressReport | null> {
  const reply = await apiRequest<CallerProgressReport | null>(`/points/progress/?timeframe=${timeframe}`, {
    token,
    signal,
  });
  return withRecordLists(reply, ['callers']);
}

/** This month's peer review of the signed-in user; without a month the server chooses it. */
export async function getPeerAppreciationStatus(
  token: string,
  month?: string,
  signal?: AbortSignal,
): Promise<PeerAppreciationStatus | null> {
  const path = `/points/peer-appreciation/status/${month ? `?month=${month}` : ''}`;
  return withRecordLists(await apiRequest<PeerAppreciationStatus | null>(path, { token, signal }), [
    'pending_employees',
  ]);
}

/** Sends one colleague's score for the status's month; the reply is not read. */
export async function submitPeerAppreciation(token: string, score: PeerAppreciationScore): Promise<void> {
  await apiRequest('/points/peer-appreciation/', { method: 'POST', token, body: score, ignoreReply: true });
}

/** A duration in whole seconds as "{h}h {m}m", "{m}m {s}s" or "0m {s}s"; missing or negative is 0. */
export function formatSecondsToDuration(seconds?: number | null): string {
  const whole = Math.floor(typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0);
  const s = Math.max(0, whole);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${r}s`;
  return `0m ${r}s`;
}
