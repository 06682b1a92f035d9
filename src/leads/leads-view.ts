import type { AvailableLead, Lead, LeadStatus } from './records';
import { UNBATCHED_LEADS } from './records';

/** One status chip of the assigned list: its id, label and the leads it matches. */
export interface LeadFilterChip {
  id: string;
  label: string;
  matches(lead: Lead): boolean;
}

const statusChip = (id: LeadStatus, label: string): LeadFilterChip => ({
  id,
  label,
  matches: (lead) => lead.status === id,
});

/** The chips of the assigned list, in the order they are shown. */
export const LEAD_FILTER_CHIPS: readonly LeadFilterChip[] = Object.freeze([
  { id: 'all', label: 'All', matches: () => true },
  {
    id: 'counselor_forwarded',
    label: 'With Counselor',
    matches: (lead: Lead) =>
      lead.counselorProgress?.is_forwarded === true || (lead.counselorProgress?.notes_count ?? 0) > 0,
  },
  statusChip('pending', 'Pending'),
  statusChip('interested', 'Interested'),
  statusChip('not_interested', 'Not Interested'),
  statusChip('no_answer', 'No Answer'),
  statusChip('busy', 'Busy'),
  statusChip('call_back', 'Call Back'),
  statusChip('wrong_number', 'Wrong Number'),
  statusChip('forwarded_calls', 'Forwarded Calls'),
  statusChip('no_candidate', 'No Candidate'),
  statusChip('disconnected', 'Disconnected'),
  statusChip('admission_done', 'Admission Done'),
  statusChip('all_waiting', 'Call Waiting'),
  statusChip('not_reachable', 'Not Reachable'),
  statusChip('ringing', 'Ringing'),
  statusChip('admission_done_by_other_consultancy', 'Admission done by other consultancy'),
  statusChip('b2b', 'B2B'),
]);

/** How many of the leads each chip matches, by chip id. */
export function chipCounts(leads: readonly Lead[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const chip of LEAD_FILTER_CHIPS) counts[chip.id] = 0;
  for (const lead of leads) {
    for (const chip of LEAD_FILTER_CHIPS) if (chip.matches(lead)) counts[chip.id] += 1;
  }
  return counts;
}

/** Pending leads and worked ones (every other status). */
export function leadProgress(leads: readonly Lead[]): { total: number; pending: number; completed: number } {
  const pending = leads.filter((l) => l.status === 'pending').length;
  return { total: leads.length, pending, completed: leads.length - pending };
}

const contains = (value: unknown, query: string, lowerCase = true) =>
  typeof value === 'string' && value !== '' && (lowerCase ? value.toLowerCase() : value).includes(query);

/**
 * Whether an assigned lead matches the search: its name or counselor's name in any case, or its phone
 * as stored (the full number, though the row shows it masked).
 */
export function matchesLeadSearch(lead: Lead, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (!query) return true;
  return (
    contains(lead.name, query) ||
    contains(lead.phone, query, false) ||
    contains(lead.counselorProgress?.counselor_name, query)
  );
}

export interface BatchSection {
  key: string;
  title: string;
  leads: Lead[];
}

/** The leads grouped by batch, in the order each batch first occurs. */
export function batchSections(leads: readonly Lead[]): BatchSection[] {
  const sections = new Map<string, BatchSection>();
  for (const lead of leads) {
    const key = lead.batchId === null || lead.batchId === undefined ? 'unbatched' : String(lead.batchId);
    let section = sections.get(key);
    if (!section) {
      section = { key, title: lead.batchName || UNBATCHED_LEADS, leads: [] };
      sections.set(key, section);
    }
    section.leads.push(lead);
  }
  return [...sections.values()];
}

/** A row of the assigned list: a batch header or a lead. */
export type AssignedRow =
  | { type: 'header'; key: string; title: string; count: number; collapsed: boolean }
  | { type: 'lead'; key: string; lead: Lead };

/** The rows of the assigned list for a search and a chip, collapsed batches showing only their header. */
export function assignedRows(
  leads: readonly Lead[],
  search: string,
  chipId: string,
  collapsed: ReadonlySet<string>,
): AssignedRow[] {
  const chip = LEAD_FILTER_CHIPS.find((c) => c.id === chipId) ?? LEAD_FILTER_CHIPS[0];
  const matching = leads.filter((lead) => chip.matches(lead) && matchesLeadSearch(lead, search));
  const rows: AssignedRow[] = [];
  for (const section of batchSections(matching)) {
    const isCollapsed = collapsed.has(section.key);
    rows.push({
      type: 'header',
      key: `batch:${section.key}`,
      title: section.title,
      count: section.leads.length,
      collapsed: isCollapsed,
    });
    if (!isCollapsed)
      for (const lead of section.leads) rows.push({ type: 'lead', key: `lead:${lead.id}`, lead });
  }
  return rows;
}

/** The second line of a batch header. */
export function batchHint(key: string, collapsed: boolean): string {
  const action = collapsed ? 'Tap to show leads' : 'Tap to collapse';
  return key === 'unbatched' ? action : `${action} - Batch #${key}`;
}

/**
 * The pool as the Available tab lists it: with a search, the leads whose name, service, source or
 * campaign holds it; without one, the whole pool with the notified lead first.
 */
export function visiblePool(
  pool: readonly AvailableLead[],
  search: string,
  notifiedLeadId?: string | null,
): AvailableLead[] {
  const query = search.trim().toLowerCase();
  if (query) {
    return pool.filter(
      (lead) =>
        contains(lead.name, query) ||
        contains(lead.service?.name, query) ||
        contains(lead.service?.code, query) ||
        contains(lead.source, query) ||
        contains(lead.campaign, query),
    );
  }
  const first = notifiedLeadId ? pool.findIndex((lead) => lead.id === notifiedLeadId) : -1;
  if (first <= 0) return [...pool];
  return [pool[first], ...pool.slice(0, first), ...pool.slice(first + 1)];
}

const MINUTE = 60000;

/** How long ago a pool lead came in, as its card shows it. */
export function poolLeadAge(createdAt: string, now: number = Date.now()): string {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return new Date(at).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export type CounselorTone = 'contacted' | 'message' | 'pending';

/** The counselor line of a lead row: the chip text and tone, and the notes and admission details. */
export function counselorSummary(
  lead: Lead,
): { chip: string; tone: CounselorTone; details: string[] } | null {
  const progress = lead.counselorProgress;
  if (!progress) return null;
  const name = progress.counselor_name || 'Counselor';
  const tone: CounselorTone =
    progress.contact_status === 'CONTACTED'
      ? 'contacted'
      : progress.contact_status === 'CONTACTED_BY_MESSAGE'
        ? 'message'
        : 'pending';
  const state = tone === 'contacted' ? 'Contacted' : tone === 'message' ? 'Contacted via Message' : 'Pending';
  const details: string[] = [];
  const notes = progress.notes_count ?? 0;
  if (notes > 0) details.push(`📝 ${notes} ${notes === 1 ? 'note' : 'notes'}`);
  if (progress.admission_request_status_display)
    details.push(`• Adm: ${progress.admission_request_status_display}`);
  return { chip: `🎓 ${name} • ${state}`, tone, details };
}
