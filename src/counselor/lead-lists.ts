import type { CounselorLead } from './types';

export type LeadSection = 'FORWARDED' | 'CREATED';
export type LeadFilter = 'ALL' | 'PENDING' | 'CONTACTED' | 'CONTACTED_BY_MESSAGE' | 'TODAY' | 'ADMISSION';

/** How long the search field waits after the last keystroke before the list is asked for again. */
export const SEARCH_DEBOUNCE_MS = 350;

export const FORWARDED_LOAD_FAILED = 'Could not load your forwarded leads.';
export const CREATED_LOAD_FAILED = 'Could not load your created leads.';

export interface ForwardedCounts {
  all: number;
  pending: number;
  contacted: number;
  byMessage: number;
  today: number;
  admissions: number;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Reached (by call or message) on the local calendar day of `now`. */
export function contactedToday(lead: CounselorLead, now: Date): boolean {
  const status = lead.counselor_contact_status;
  if (status !== 'CONTACTED' && status !== 'CONTACTED_BY_MESSAGE') return false;
  if (!lead.last_contacted_at) return false;
  const at = new Date(lead.last_contacted_at);
  return Number.isFinite(at.getTime()) && sameLocalDay(at, now);
}

/** A lead whose status code speaks of an admission, in any case. */
export function isAdmissionCase(lead: CounselorLead): boolean {
  return (
    typeof lead.status === 'string' && lead.status !== '' && lead.status.toUpperCase().includes('ADMISSION')
  );
}

/** Whether a forwarded lead passes a filter; "ALL" and unknown filters pass every lead. */
export function passesFilter(lead: CounselorLead, filter: string, now: Date): boolean {
  switch (filter) {
    case 'PENDING':
    case 'CONTACTED':
    case 'CONTACTED_BY_MESSAGE':
      return lead.counselor_contact_status === filter;
    case 'TODAY':
      return contactedToday(lead, now);
    case 'ADMISSION':
      return isAdmissionCase(lead);
    default:
      return true;
  }
}

export function filterForwarded(leads: readonly CounselorLead[], filter: string, now: Date): CounselorLead[] {
  return leads.filter((lead) => passesFilter(lead, filter, now));
}

export function countForwarded(leads: readonly CounselorLead[] | undefined, now: Date): ForwardedCounts {
  const list = leads ?? [];
  const count = (filter: string) => list.filter((lead) => passesFilter(lead, filter, now)).length;
  return {
    all: list.length,
    pending: count('PENDING'),
    contacted: count('CONTACTED'),
    byMessage: count('CONTACTED_BY_MESSAGE'),
    today: count('TODAY'),
    admissions: count('ADMISSION'),
  };
}

export interface FilterPill {
  filter: LeadFilter;
  text: (c: ForwardedCounts) => string;
  label: (c: ForwardedCounts) => string;
}

/** The filter pills of the forwarded section, in their order. */
export const FILTER_PILLS: readonly FilterPill[] = [
  { filter: 'ALL', text: (c) => `All (${c.all})`, label: (c) => `Show all ${c.all} leads` },
  {
    filter: 'PENDING',
    text: (c) => `Pending (${c.pending})`,
    label: (c) => `Show ${c.pending} pending leads`,
  },
  {
    filter: 'CONTACTED',
    text: (c) => `Contacted (${c.contacted})`,
    label: (c) => `Show ${c.contacted} contacted leads`,
  },
  {
    filter: 'CONTACTED_BY_MESSAGE',
    text: (c) => `By Message (${c.byMessage})`,
    label: (c) => `Show ${c.byMessage} contacted by message`,
  },
  { filter: 'TODAY', text: (c) => `Today (${c.today})`, label: (c) => `Show ${c.today} contacted today` },
  {
    filter: 'ADMISSION',
    text: (c) => `Admissions (${c.admissions})`,
    label: (c) => `Show ${c.admissions} admission requests`,
  },
];

/** The pills shown: every one, but "Admissions" only while it counts a lead or is the active filter. */
export function visiblePills(counts: ForwardedCounts, active: string): FilterPill[] {
  return FILTER_PILLS.filter(
    (p) => p.filter !== 'ADMISSION' || counts.admissions > 0 || active === 'ADMISSION',
  );
}

const FORWARDED_EMPTY: Record<string, string> = {
  PENDING: 'All your forwarded leads have been contacted.',
  CONTACTED: 'No leads contacted yet. Call a student to begin.',
  CONTACTED_BY_MESSAGE: 'No leads marked as contacted by message yet.',
  TODAY: 'No students contacted today yet.',
  ADMISSION: 'No admission requests recorded for your leads.',
};

/** The line of a forwarded list that the filter leaves empty. */
export function forwardedEmptyText(filter: string, query: string): string {
  if (query !== '') return `No matching leads for "${query}".`;
  return FORWARDED_EMPTY[filter] ?? 'No leads forwarded to you yet.';
}

/** The line of an empty created list. */
export function createdEmptyText(query: string): string {
  if (query !== '') return `No matching created leads for "${query}".`;
  return 'No leads created by you yet. Use "Add Lead" to intake and assign new students.';
}

/** A route's `section`: a known section, or null to keep the held one. */
export function sectionParam(value: string | string[] | undefined): LeadSection | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v === 'FORWARDED' || v === 'CREATED' ? v : null;
}

/** A route's `filter`: any given value, or null to keep the held one. */
export function filterParam(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && v !== '' ? v : null;
}
