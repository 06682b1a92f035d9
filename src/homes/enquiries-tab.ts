import type { ThemeColors } from '@/ui/theme';

import type { EnquiryCounts, EnquiryFilters } from '@/enquiries/enquiries';

/** The rules of the Enquiries tab: its filters and day ranges, the scan report and the card's texts. */

export type EnquiryFilter = 'ALL' | 'OPEN' | 'RECEIVED' | 'MISSED' | 'RESOLVED' | 'IGNORED';
export type EnquiryDays = '1' | '3' | '7' | 'all';

export const ENQUIRY_FILTERS: readonly {
  filter: EnquiryFilter;
  label: string;
  count: keyof EnquiryCounts;
  callType?: string;
  status?: string;
}[] = Object.freeze([
  { filter: 'ALL', label: 'All', count: 'all' },
  { filter: 'OPEN', label: 'Pending', count: 'open', status: 'OPEN' },
  { filter: 'RECEIVED', label: 'Received', count: 'received', callType: 'RECEIVED' },
  { filter: 'MISSED', label: 'Missed', count: 'missed', callType: 'MISSED' },
  { filter: 'RESOLVED', label: 'Saved', count: 'resolved', status: 'RESOLVED' },
  { filter: 'IGNORED', label: 'Ignored', count: 'ignored', status: 'IGNORED' },
]);

export const ENQUIRY_DAYS: readonly { days: EnquiryDays; label: string; lookbackDays: number }[] =
  Object.freeze([
    { days: '1', label: 'Today', lookbackDays: 2 },
    { days: '3', label: '3 Days', lookbackDays: 4 },
    { days: '7', label: '7 Days', lookbackDays: 7 },
    { days: 'all', label: 'All Time', lookbackDays: 7 },
  ]);

export const ENQUIRY_SEARCH_DELAY_MS = 260;

/** The list request of a filter, a day range and a query; empty values are left out. */
export function enquiryListFilters(filter: EnquiryFilter, days: EnquiryDays, query: string): EnquiryFilters {
  const row = ENQUIRY_FILTERS.find((f) => f.filter === filter) ?? ENQUIRY_FILTERS[0];
  const filters: EnquiryFilters = { days };
  if (row.callType) filters.callType = row.callType;
  if (row.status) filters.status = row.status;
  const q = query.trim();
  if (q) filters.q = q;
  return filters;
}

/** How many days of call log a scan reads for the chosen range. */
export function scanLookbackDays(days: EnquiryDays): number {
  return (ENQUIRY_DAYS.find((d) => d.days === days) ?? ENQUIRY_DAYS[2]).lookbackDays;
}

/** The scan banner after an interactive scan: what was read, and what it found when it found anything. */
export function enquiryScanMessage(result: {
  scannedCount: number;
  newEnquiriesCount: number;
  existingCrmLeadsCount: number;
  recordingsUploadedCount: number;
}): string {
  const parts = [`Scanned ${result.scannedCount} calls`];
  if (result.newEnquiriesCount > 0) parts.push(`${result.newEnquiriesCount} new enquiries`);
  if (result.existingCrmLeadsCount > 0) parts.push(`${result.existingCrmLeadsCount} existing CRM leads`);
  if (result.recordingsUploadedCount > 0) parts.push(`${result.recordingsUploadedCount} audio synced`);
  return parts.join(' · ');
}

/** The fields of an enquiry that its card reads. */
export type EnquiryCardFields = {
  id: number;
  display_name?: string;
  phone_number?: string;
  call_type?: string;
  status?: string;
  status_display?: string;
  outcome_display?: string;
  started_at?: string;
  duration_seconds?: number;
  has_recording?: boolean;
  callback_attempts?: number;
  created_lead?: unknown;
  notes?: string;
};

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today, <time>", "Yesterday, <time>" or "<day month>, <time>" in the phone's locale; "" when unreadable. */
export function enquiryTimeLabel(startedAt: string | undefined, now: Date = new Date()): string {
  const at = new Date(startedAt ?? '');
  if (!startedAt || Number.isNaN(at.getTime())) return '';
  const time = at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(at, now)) return `Today, ${time}`;
  if (sameLocalDay(at, yesterday)) return `Yesterday, ${time}`;
  return `${at.toLocaleDateString(undefined, { day: '2-digit', month: 'short' })}, ${time}`;
}

/** The card's call button, or null for an ignored enquiry. */
export function enquiryCallLabel(enquiry: EnquiryCardFields, dialing: boolean): string | null {
  if (enquiry.status === 'IGNORED') return null;
  if (dialing) return 'Dialing...';
  const attempts = enquiry.callback_attempts ?? 0;
  return attempts > 0 ? `📞 Call Again (${attempts + 1})` : '📞 Call Now';
}

/** The card's pills after the status: the outcome, the callbacks made and a created lead. */
export function enquiryPills(enquiry: EnquiryCardFields): string[] {
  const pills: string[] = [];
  if (enquiry.outcome_display) pills.push(enquiry.outcome_display);
  if ((enquiry.callback_attempts ?? 0) > 0) pills.push(`📞 Called ${enquiry.callback_attempts}x`);
  if (enquiry.created_lead) pills.push('★ Lead');
  return pills;
}

/** The status pill's fill and text colours. */
export function enquiryStatusTint(
  status: string | undefined,
  c: ThemeColors,
): { fill: string; text: string } {
  switch (status) {
    case 'RESOLVED':
      return { fill: c.successSoft, text: c.success };
    case 'CALLED_BACK':
      return { fill: c.accentSoft, text: c.primary };
    case 'IGNORED':
      return { fill: c.surfaceMuted, text: c.muted };
    default:
      return { fill: c.warningSoft, text: c.warning };
  }
}

/** The card's left edge: muted when ignored, else by call type. */
export function enquiryEdgeColor(enquiry: EnquiryCardFields, c: ThemeColors): string {
  if (enquiry.status === 'IGNORED') return c.muted;
  return enquiry.call_type === 'RECEIVED' ? c.success : c.danger;
}
