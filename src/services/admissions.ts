import { apiRequest } from '@/api';

import type { AdmissionRecord, AdmissionsReply, AdmissionsSummary } from './types';

export type { AdmissionRecord, AdmissionsReply, AdmissionsSummary } from './types';

export type AdmissionTypeFilter = 'all' | 'LEAD' | 'WALK_IN';
export type AdmissionPeriod = 'all' | 'today' | 'week' | 'month';

export interface AdmissionFilters {
  period?: AdmissionPeriod | string;
  candidate_type?: AdmissionTypeFilter | string;
  search?: string;
}

export const EMPTY_ADMISSIONS_SUMMARY: AdmissionsSummary = Object.freeze({
  total: 0,
  today: 0,
  this_week: 0,
  this_month: 0,
});

/** The list's path: `period`, `candidate_type` and `search` (trimmed) in that order, each only when it filters. */
export function admissionsPath(filters: AdmissionFilters = {}): string {
  const keys: string[] = [];
  if (filters.period && filters.period !== 'all') keys.push(`period=${encodeURIComponent(filters.period)}`);
  if (filters.candidate_type && filters.candidate_type !== 'all') {
    keys.push(`candidate_type=${encodeURIComponent(filters.candidate_type)}`);
  }
  const search = filters.search?.trim();
  if (search) keys.push(`search=${encodeURIComponent(search)}`);
  return `/mobile/admissions/${keys.length ? `?${keys.join('&')}` : ''}`;
}

/** The caller's verified admissions with the server's summary counts. */
export function getCallerAdmissions(
  token: string,
  filters?: AdmissionFilters,
  signal?: AbortSignal,
): Promise<AdmissionsReply> {
  return apiRequest<AdmissionsReply>(admissionsPath(filters), { token, signal });
}

/** Records an admission; the body goes as given. */
export function createAdmission(token: string, body: unknown): Promise<unknown> {
  return apiRequest('/mobile/admissions/', { method: 'POST', token, body });
}

/** Leads that an admission may be recorded for. */
export function searchLeadsForAdmission(token: string, query?: string): Promise<unknown> {
  const suffix = query ? `?q=${encodeURIComponent(query)}` : '';
  return apiRequest(`/mobile/admissions/search-leads/${suffix}`, { token });
}

const isWalkIn = (record: AdmissionRecord) => record.candidate_type === 'WALK_IN';

/** The counts on the type chips: the server's where it sends them, else counted from the loaded list. */
export function admissionChipCounts(
  summary: AdmissionsSummary,
  records: readonly AdmissionRecord[],
): { all: number; leads: number; walkIns: number } {
  return {
    all: summary.total,
    leads:
      typeof summary.leads_count === 'number'
        ? summary.leads_count
        : records.filter((r) => !isWalkIn(r)).length,
    walkIns:
      typeof summary.walkins_count === 'number' ? summary.walkins_count : records.filter(isWalkIn).length,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment's calendar date on this phone, "YYYY-MM-DD". */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The date text when it names a real calendar date, else null. */
export function admissionDay(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? value : null;
}

/**
 * The first local calendar date of a period, or null for "all". Weeks start on Monday (today when today is
 * one); the dates are the phone's own, so "Today" after midnight in India is the new day, not the UTC one.
 */
export function periodStartDay(period: AdmissionPeriod | string, now: Date): string | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  switch (period) {
    case 'today':
      return localDateText(now);
    case 'week':
      return localDateText(new Date(y, m, d - ((now.getDay() + 6) % 7)));
    case 'month':
      return localDateText(new Date(y, m, 1));
    default:
      return null;
  }
}

/** Whether an admission falls in a period; periods have no end, and an unreadable date is in none. */
export function inPeriod(record: AdmissionRecord, period: AdmissionPeriod | string, now: Date): boolean {
  const start = periodStartDay(period, now);
  if (start === null) return true;
  const day = admissionDay(record.admission_date);
  if (day === null) return false;
  return period === 'today' ? day === start : day >= start;
}

const holds = (field: string | null | undefined, needle: string) =>
  typeof field === 'string' && field !== '' && field.includes(needle);

/** Whether an admission matches the search text (lower-cased, untrimmed): names and places, phones as sent. */
export function matchesAdmissionSearch(record: AdmissionRecord, search: string): boolean {
  if (!search.trim()) return true;
  const needle = search.toLowerCase();
  const lower = (value: string | null | undefined) => (typeof value === 'string' ? value.toLowerCase() : '');
  return (
    [record.lead_name, record.walk_in_name, record.country, record.college, record.course].some((f) =>
      holds(lower(f), needle),
    ) ||
    holds(record.lead_phone, needle) ||
    holds(record.walk_in_phone, needle)
  );
}

/** The admissions shown: type, then period, then search, in the server's order. */
export function filterAdmissions(
  records: readonly AdmissionRecord[],
  filters: { type: AdmissionTypeFilter; period: AdmissionPeriod; search: string },
  now: Date,
): AdmissionRecord[] {
  return records.filter(
    (r) =>
      (filters.type === 'all' || r.candidate_type === filters.type) &&
      inPeriod(r, filters.period, now) &&
      matchesAdmissionSearch(r, filters.search),
  );
}

/** A fee in rupees with Indian digit grouping ("1,50,000"), or null when there is none to show. */
export function formatFee(fees: AdmissionRecord['fees']): string | null {
  if (fees === null || fees === undefined || fees === '' || fees === 0) return null;
  const amount = typeof fees === 'number' ? fees : Number(fees);
  if (!Number.isFinite(amount)) return null;
  return amount.toLocaleString('en-IN', { maximumFractionDigits: 3 });
}

/** What one admission card shows besides its badges. */
export interface AdmissionCardView {
  walkIn: boolean;
  name: string;
  phone: string;
  footer: string;
}

export function admissionCardView(record: AdmissionRecord): AdmissionCardView {
  const walkIn = isWalkIn(record);
  const name = record.lead_name || record.walk_in_name || (walkIn ? 'Walk-in Candidate' : 'Student');
  const phone = record.lead_phone || record.walk_in_phone || '';
  const origin = walkIn
    ? '🚶 Direct Walk-in Candidate'
    : record.created_from === 'CRM'
      ? '💻 Recorded in CRM'
      : '📱 Recorded in App';
  const footer = record.created_by_name ? `${origin} • by ${record.created_by_name}` : origin;
  return { walkIn, name, phone, footer };
}

export const NO_ADMISSIONS_MATCHED = 'No admissions matched your selected filters or search query.';
export const NO_ADMISSIONS_YET =
  'No confirmed admissions recorded yet. Admissions are verified and recorded by administrators.';

/** The empty list's text: a filter or a search is in force, or there is nothing at all. */
export function emptyAdmissionsText(filters: { type: string; period: string; search: string }): string {
  return filters.search !== '' || filters.type !== 'all' || filters.period !== 'all'
    ? NO_ADMISSIONS_MATCHED
    : NO_ADMISSIONS_YET;
}
