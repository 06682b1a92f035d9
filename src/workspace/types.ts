// Wire records of the employee workspace, as the server sends and takes them. The contract server imports
// these too, so this file holds types only.

/** The state of a reviewed request: leave, attendance and due-date requests share it. */
export type ReviewStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | (string & {});

/** The status code of one day of attendance. */
export type AttendanceStatusCode =
  | 'FULL_SHIFT'
  | 'PRESENT'
  | 'ACTIVE_SHIFT'
  | 'ACTIVE'
  | 'SHORT_SHIFT'
  | 'MISSING_CHECKOUT'
  | 'WFH'
  | 'ABSENT'
  | 'HOLIDAY'
  | 'WEEK_OFF'
  | 'LEAVE'
  | 'ON_LEAVE'
  | 'NOT_STARTED'
  | (string & {});

/** One day of attendance and shift. */
export interface AttendanceDayRecord {
  id?: number;
  date: string;
  month?: string;
  status_code?: AttendanceStatusCode;
  /** Older records carry the status here. */
  status?: AttendanceStatusCode;
  status_label?: string;
  in_time?: string | null;
  out_time?: string | null;
  checked_in?: string | null;
  checked_out?: string | null;
  in_time_formatted?: string;
  out_time_formatted?: string;
  total_hours_formatted?: string;
  break_seconds?: number;
  net_work_formatted?: string;
  break_formatted?: string;
  exception_status?: string;
}

/** The counters of one month, or of all months. */
export interface AttendanceMonthSummary {
  month?: string;
  label?: string;
  short_label?: string;
  months_count?: number;
  present: number;
  full_shift: number;
  short_shift: number;
  active_shift: number;
  missing_checkout: number;
  absent: number;
  holiday: number;
  sunday: number;
  leave: number;
  not_started: number;
  total_days: number;
  eligible_working_days: number;
  attendance_pct: number;
  total_shift_seconds: number;
  total_shift_hours: number;
  total_shift_formatted: string;
  total_net_seconds: number;
  total_net_hours: number;
  total_net_formatted: string;
  total_break_seconds: number;
  total_break_formatted: string;
}

export interface AttendanceOverview {
  current_month?: string;
  today_shift?: AttendanceDayRecord | null;
  months?: AttendanceMonthSummary[];
  all_months?: AttendanceMonthSummary;
  daily_records?: AttendanceDayRecord[];
}

/** The kind of an attendance request. */
export type AttendanceRequestType = 'LATE_ARRIVAL' | 'EARLY_SHIFT_END';

/** The body of POST "/mobile/employee/attendance-requests/". */
export interface AttendanceRequestBody {
  date: string;
  request_type: AttendanceRequestType;
  reason: string;
  requested_start?: string;
  requested_end?: string;
  requested_net_hours?: string;
}

/** One late-arrival or early-shift-end request. */
export interface AttendanceRequest {
  id: number;
  request_type: AttendanceRequestType | (string & {});
  request_type_display?: string;
  date: string;
  reason: string;
  status: ReviewStatus;
  status_display?: string;
  reviewed_by_name?: string;
  reviewed_at?: string;
  review_notes?: string;
  requested_start?: string;
  requested_end?: string;
  requested_net_hours?: string;
}

/** One entry of the photo verification log. */
export interface PhotoRequest {
  id: number;
  action: string;
  status: string;
  created_at: string;
  review_note?: string;
}

export interface LeaveRequest {
  id: number;
  start_date: string;
  end_date: string;
  reason: string;
  status: ReviewStatus;
  review_note?: string;
}

export interface Holiday {
  id: number;
  name: string;
  date: string;
}

/** A project work entry as the daily report sends it (and saved reports return it). */
export interface ProjectReportItem {
  entry_id: string;
  client_entry_id: string;
  project_id: number | null;
  project_name: string;
  duration_minutes: number;
  duration: string;
  status: string;
  expected_completion_date: string;
  notes: string;
  reference_link?: string;
  photo?: string;
}

/** One saved daily work report. */
export interface WorkReport {
  id: number;
  date: string;
  notes?: string;
  work_links?: string[];
  work_link?: string;
  has_photo?: boolean;
  project_reports?: Partial<ProjectReportItem>[];
}

export type ProjectStatus =
  | 'ASSIGNED'
  | 'STARTED'
  | 'IN_PROGRESS'
  | 'PENDING_REVIEW'
  | 'NEEDS_CHANGES'
  | 'COMPLETED'
  | 'ON_HOLD'
  | 'CANCELLED';

export type ProjectPriority = 'LOW' | 'MEDIUM' | 'HIGH' | 'URGENT';

/** One due-date extension request of a project. */
export interface DueDateRequest {
  id: number;
  status: ReviewStatus;
  status_display: string;
  current_due_date: string;
  requested_due_date: string;
  approved_due_date: string | null;
  was_adjusted: boolean;
  reason: string;
  review_note: string;
  requested_by_name: string;
  created_at: string;
  reviewed_by_name: string;
  reviewed_at: string | null;
}

/** Work logged on a project through a daily report. */
export interface ProjectWorkSession {
  id?: number;
  work_date: string;
  duration_formatted: string;
  description: string;
  reference_link?: string;
}

export interface Project {
  id: number;
  title: string;
  description: string;
  status: ProjectStatus | (string & {});
  status_display?: string;
  priority: ProjectPriority | (string & {});
  priority_display?: string;
  due_date: string | null;
  created_at: string;
  self_created: boolean;
  is_overdue: boolean;
  review_comments: string;
  completion_requested_at: string | null;
  can_request_completion: boolean;
  can_request_due_date_extension?: boolean;
  can_review_due_date_request?: boolean;
  can_adjust_due_date?: boolean;
  pending_due_date_request: DueDateRequest | null;
  latest_due_date_request: DueDateRequest | null;
  due_date_requests?: DueDateRequest[];
  work_reports?: ProjectWorkSession[];
}

/** A project as the workspace snapshot lists it. */
export type ProjectSummary = Pick<Project, 'id' | 'title' | 'status'> &
  Partial<
    Pick<
      Project,
      | 'status_display'
      | 'priority'
      | 'priority_display'
      | 'due_date'
      | 'description'
      | 'self_created'
      | 'can_request_completion'
      | 'can_request_due_date_extension'
      | 'is_overdue'
      | 'pending_due_date_request'
      | 'latest_due_date_request'
    >
  >;

/** The body of POST "/mobile/employee/projects/". */
export interface CreateProjectBody {
  title: string;
  description: string;
  priority: ProjectPriority;
  due_date: string | null;
}

/** The reply of GET "/mobile/employee/", held as the server sends it; every field may be absent. */
export interface EmployeeWorkspaceSnapshot {
  date?: string;
  role?: string;
  role_label?: string;
  attendance_overview?: AttendanceOverview;
  attendance?: AttendanceDayRecord[];
  attendance_requests?: AttendanceRequest[];
  photo_requests?: PhotoRequest[];
  leaves?: LeaveRequest[];
  holidays?: Holiday[];
  reports?: WorkReport[];
  projects?: ProjectSummary[];
}

/** The reply of a workspace write that answers with a text to show (project requests). */
export interface DetailReply {
  detail?: string;
}

/** The reply of GET "/mobile/employee/projects/". */
export interface ProjectsReply {
  projects: Project[];
}

/** The reply of POST "/mobile/employee/photo-challenge/". */
export interface PhotoChallenge {
  id: string;
}
