import { pendingCreates } from '@/core/pending-create';
import { isRecord } from '@/lib/records';

import type { ProjectWorkEntry } from './projects';
import type { ProjectReportItem } from './types';

/** The body of a project-wise daily report: the day and one item per work entry, keyed by its entry id. */
export interface ProjectReportBody {
  date: string | undefined;
  project_reports: ProjectReportItem[];
}

function isReportItem(value: unknown): value is ProjectReportItem {
  if (!isRecord(value)) return false;
  const texts = ['entry_id', 'client_entry_id', 'project_name', 'status', 'expected_completion_date', 'notes'];
  return (
    texts.every((field) => typeof value[field] === 'string') &&
    value.entry_id !== '' &&
    typeof value.duration_minutes === 'number' &&
    (value.photo === undefined || typeof value.photo === 'string') &&
    (value.reference_link === undefined || typeof value.reference_link === 'string')
  );
}

/** A stored value that can be sent again as a project-wise report. */
export function isProjectReportBody(value: unknown): value is ProjectReportBody {
  return (
    isRecord(value) &&
    (value.date === undefined || typeof value.date === 'string') &&
    Array.isArray(value.project_reports) &&
    value.project_reports.length > 0 &&
    value.project_reports.every(isReportItem)
  );
}

/** Project-wise reports submitted but not yet answered for good, kept on the phone per user. */
export const pendingProjectReports = pendingCreates('project-report', isProjectReportBody);

/** The entry card's view of an item that was sent: it shows what the kept report sends again. */
export function entryFromReportItem(item: ProjectReportItem): ProjectWorkEntry {
  const total = Math.max(0, Math.floor(item.duration_minutes));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  return {
    clientId: item.client_entry_id || item.entry_id,
    projectId: item.project_id ?? null,
    projectName: item.project_name,
    hours: hours ? String(hours) : '',
    minutes: minutes ? String(minutes) : '',
    status: item.status,
    expectedCompletionDate: item.expected_completion_date,
    notes: item.notes,
    referenceLink: item.reference_link ?? '',
    photo: item.photo ? `data:image/jpeg;base64,${item.photo}` : null,
    photoName: null,
  };
}
