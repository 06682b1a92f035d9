/*
 * Decides, without rendering anything, which projects a status tab admits and which extension
 * notice a card carries. Both functions take one project record and return a plain value, so they
 * share no state and can be called in any order. The tab table and the switch use the same keys,
 * so a new tab needs an entry in one and a case in the other.
 */
import { formatProjectDate, type Project } from './projects';

export type ProjectListTab = 'ALL' | 'ACTIVE' | 'REVIEW' | 'CHANGES' | 'EXT_PENDING' | 'COMPLETED';

/** The list's status tabs, in their order: the key is the tab, the label what its pill shows. */
export const PROJECT_LIST_TABS: { key: ProjectListTab; label: string }[] = [
  { key: 'ALL', label: 'All' },
  { key: 'ACTIVE', label: 'Active' },
  { key: 'REVIEW', label: 'In Review' },
  { key: 'CHANGES', label: 'Changes' },
  { key: 'EXT_PENDING', label: 'Extensions' },
  { key: 'COMPLETED', label: 'Done' },
];

/** Whether a tab admits a project. */
export function projectInTab(project: Project, tab: ProjectListTab): boolean {
  // ON_HOLD and CANCELLED have no case, so such projects show under ALL, and under EXT_PENDING
  // while a request waits.
  switch (tab) {
    case 'ALL':
      return true;
    case 'ACTIVE':
      return ['STARTED', 'IN_PROGRESS', 'ASSIGNED'].includes(String(project.status));
    case 'REVIEW':
      return project.status === 'PENDING_REVIEW';
    case 'CHANGES':
      return project.status === 'NEEDS_CHANGES';
    case 'EXT_PENDING':
      return !!project.pending_due_date_request;
    case 'COMPLETED':
      return project.status === 'COMPLETED';
  }
}

/** The extension banner of a project card, or null. */
export function extensionBanner(
  project: Project,
): { tone: 'warning' | 'success' | 'danger'; text: string } | null {
  // Checked first, so a waiting request hides the outcome of an earlier one.
  const pending = project.pending_due_date_request;
  if (pending) {
    return {
      tone: 'warning',
      text: `⏳ Extension Requested → ${formatProjectDate(pending.requested_due_date)} (Awaiting admin review)`,
    };
  }
  const latest = project.latest_due_date_request;
  if (latest?.status === 'APPROVED') {
    return {
      tone: 'success',
      text: `✅ ${latest.was_adjusted ? 'Due Date Adjusted by Admin' : 'Extension Approved'}: ${formatProjectDate(
        latest.approved_due_date || project.due_date,
      )}`,
    };
  }
  if (latest?.status === 'REJECTED') {
    return {
      tone: 'danger',
      text: `✕ Extension Rejected${latest.review_note ? `: ${latest.review_note}` : ''}`,
    };
  }
  return null;
}
