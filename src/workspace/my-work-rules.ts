import { PROJECT_STATUS_LABELS, type Project, type ProjectStatus } from './projects';
import type { EmployeeWorkspaceSnapshot, ProjectSummary, WorkReport } from './types';

/** The most work links a plain report takes. */
export const MAX_LINKS = 30;
const PROJECT_WISE_ROLES: Record<string, string> = { IT: 'IT Department', VIDEO_EDITOR: 'Video Production' };

/** The line under locked project entries while a submitted report's result is unknown. */
export const REPORT_UNANSWERED_NOTE =
  'The server has not confirmed this report. The entries are locked so that Submit sends exactly the same report again, until the server answers.';

/** A snapshot project as the full record the entry cards read. */
export function projectFromSummary(summary: ProjectSummary): Project {
  const status = String(summary.status ?? '');
  const known = Object.prototype.hasOwnProperty.call(PROJECT_STATUS_LABELS, status);
  return {
    id: summary.id,
    title: summary.title,
    status,
    due_date: summary.due_date ?? null,
    description: summary.description ?? '',
    status_display:
      summary.status_display || (known ? PROJECT_STATUS_LABELS[status as ProjectStatus] : status),
    priority: summary.priority || 'MEDIUM',
    priority_display: summary.priority_display || 'Medium',
    self_created: !!summary.self_created,
    can_request_completion: !!summary.can_request_completion,
    is_overdue: !!summary.is_overdue,
    can_request_due_date_extension:
      typeof summary.can_request_due_date_extension === 'boolean'
        ? summary.can_request_due_date_extension
        : status !== 'COMPLETED' && status !== 'CANCELLED',
    created_at: '',
    review_comments: '',
    completion_requested_at: null,
    pending_due_date_request: summary.pending_due_date_request ?? null,
    latest_due_date_request: summary.latest_due_date_request ?? null,
  };
}

/** Whether the daily report is split into project work entries, and the department it names. */
export function reportMode(userRole: unknown, snapshot: EmployeeWorkspaceSnapshot | null | undefined) {
  const role = String((typeof userRole === 'string' && userRole) || snapshot?.role || '').toUpperCase();
  const department = Object.prototype.hasOwnProperty.call(PROJECT_WISE_ROLES, role)
    ? PROJECT_WISE_ROLES[role]
    : null;
  return { projectWise: department !== null, department };
}

/** The report's day: the snapshot's date, else today's date in UTC. */
export function reportDateOf(
  snapshot: EmployeeWorkspaceSnapshot | null | undefined,
  now = new Date(),
): string {
  return snapshot?.date || now.toISOString().slice(0, 10);
}

/** The links a report shows: its list, else its single link. */
export function linksOf(report: WorkReport): string[] {
  if (Array.isArray(report.work_links) && report.work_links.length > 0) return report.work_links;
  return report.work_link ? [report.work_link] : [];
}

/** The plain report already saved for the day, whose notes and links a new save of that day replaces. */
export function replacedPlainReport(reports: readonly WorkReport[], date: string): WorkReport | undefined {
  return reports.find(
    (r) =>
      r.date === date && ((typeof r.notes === 'string' && r.notes.trim() !== '') || linksOf(r).length > 0),
  );
}

export const REPLACE_REPORT_TITLE = 'Replace Earlier Report?';
export const KEEP_REPORT = 'Keep Earlier Report';
export const REPLACE_REPORT = 'Replace It';

/** What saving over the day's earlier report does to it. */
export function replaceReportMessage(earlier: WorkReport, newPhoto: boolean): string {
  const links = linksOf(earlier).length;
  const parts = ['work notes'];
  if (links > 0) parts.push(links === 1 ? 'work link' : `${links} work links`);
  if (earlier.has_photo && newPhoto) parts.push('photo');
  const replaced = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return (
    `You already saved a report for ${earlier.date}. Saving now replaces its ${replaced} with what ` +
    'you entered here, and the earlier report cannot be brought back.'
  );
}

export const REPORT_PHOTO_UNAVAILABLE = 'This photo could not be loaded. Pull down to refresh and try again.';

/** What a failed save shows when the failure brings no message of its own. */
export const SAVE_FALLBACK = 'Please check your connection and try again.';

export const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');
