// What the workspace reads from the server, kept to records: every list of a reply loses its null
// (or otherwise malformed) elements before a screen sees it.

import { isRecord, onlyRecords } from '@/lib/records';

import type { AttendanceOverview, EmployeeWorkspaceSnapshot, Project, WorkReport } from './types';

function onlyTexts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

/** An attendance overview with record-only month and day lists; null for a reply that is no record. */
export function cleanAttendanceOverview(reply: unknown): AttendanceOverview | null {
  if (!isRecord(reply)) return null;
  const overview = { ...reply } as AttendanceOverview & Record<string, unknown>;
  if ('months' in reply) overview.months = onlyRecords(reply.months);
  if ('daily_records' in reply) overview.daily_records = onlyRecords(reply.daily_records);
  if ('all_months' in reply && !isRecord(reply.all_months)) delete overview.all_months;
  if ('today_shift' in reply && !isRecord(reply.today_shift)) overview.today_shift = null;
  return overview;
}

function cleanReport(report: WorkReport): WorkReport {
  const clean = { ...report };
  if ('project_reports' in report) clean.project_reports = onlyRecords(report.project_reports);
  if ('work_links' in report) clean.work_links = onlyTexts(report.work_links);
  return clean;
}

/** The workspace snapshot with every list kept to its records; null for a reply that is no record. */
export function cleanSnapshot(reply: unknown): EmployeeWorkspaceSnapshot | null {
  if (!isRecord(reply)) return null;
  const snapshot = { ...reply } as EmployeeWorkspaceSnapshot & Record<string, unknown>;
  const lists = ['attendance', 'attendance_requests', 'photo_requests', 'leaves', 'holidays', 'projects'];
  for (const key of lists) if (key in reply) snapshot[key] = onlyRecords(reply[key]);
  if ('reports' in reply) snapshot.reports = onlyRecords<WorkReport>(reply.reports).map(cleanReport);
  if ('attendance_overview' in reply) {
    snapshot.attendance_overview = cleanAttendanceOverview(reply.attendance_overview) ?? undefined;
  }
  return snapshot;
}

/** A project with record-only request and work lists; null for a reply that is no record. */
export function cleanProject(reply: unknown): Project | null {
  if (!isRecord(reply)) return null;
  const project = { ...reply } as unknown as Project;
  if ('due_date_requests' in reply) project.due_date_requests = onlyRecords(reply.due_date_requests);
  if ('work_reports' in reply) project.work_reports = onlyRecords(reply.work_reports);
  if ('pending_due_date_request' in reply && !isRecord(reply.pending_due_date_request)) {
    project.pending_due_date_request = null;
  }
  if ('latest_due_date_request' in reply && !isRecord(reply.latest_due_date_request)) {
    project.latest_due_date_request = null;
  }
  return project;
}
