/** A counselor's availability as the server reports it; any other value is shown as neutral. */
export type CounselorAvailability = 'ONLINE' | 'CHECKED_IN' | 'ON_LEAVE' | (string & {});

/** One counselor of the directory a caller forwards leads to. */
export interface CounselorDirectoryEntry {
  id: number;
  name: string;
  initials: string;
  availability: CounselorAvailability;
  availability_label: string;
  active_leads: number;
}

/** The reply of the counselor directory. */
export interface CounselorDirectoryReply {
  counselors: CounselorDirectoryEntry[];
}

/** Who has a lead for counselling since when. */
export interface CounselorAssignment {
  counselor_id: number;
  counselor_name: string;
  forwarded_at: string;
}

/** The reply of forwarding a lead to a counselor. */
export interface ForwardCounselorReply {
  assignment: CounselorAssignment;
}

/** A counselor's contact state of a forwarded lead; any other value reads as "PENDING". */
export type CounselorContactStatus = 'PENDING' | 'CONTACTED' | 'CONTACTED_BY_MESSAGE' | (string & {});

/** One consultation note on a lead. */
export interface CounselorNote {
  id: number;
  /** "CALL", "MESSAGE", or another kind for a plain note. */
  kind: string;
  kind_display: string;
  duration_seconds: number;
  created_at: string;
  body?: string;
  content?: string;
  counselor_name?: string;
  author_name?: string;
}

/** One admission review request of a lead. */
export interface AdmissionRequest {
  id: number;
  /** "APPROVED", "REJECTED", or another value while the review is pending. */
  status: string;
  status_display: string;
  message?: string;
  review_note?: string;
  reviewed_at?: string | null;
  created_at?: string;
}

/** The caller's view of a lead's counselling. */
export interface CounselorLeadState {
  assignment?: CounselorAssignment | null;
  can_forward: boolean;
  counselor_contact_status?: CounselorContactStatus;
  counselor_contact_status_display?: string;
  counselor_call_count?: number;
  counselor_message_count?: number;
  last_contacted_at?: string | null;
  last_call_duration?: number | null;
  counselor_notes?: CounselorNote[];
  admission_requests?: AdmissionRequest[];
}

/** One lead forwarded to the signed-in counselor, as the lists and the dashboard carry it. */
export interface CounselorLead {
  id: number;
  name: string;
  /** The lead's status code; one containing "ADMISSION" is an admission case. */
  status: string;
  counselor_contact_status: CounselorContactStatus;
  course_label: string;
  expected_admission_year?: string | number | null;
  counselor_call_count: number;
  last_contacted_at: string | null;
  last_call_duration: number | null;
  forwarded_at: string;
}

/** The reply of the forwarded-lead list. */
export interface CounselorLeadsReply {
  leads: CounselorLead[];
}

/** The student's record inside a counselor's lead detail. */
export interface CounselorLeadDetailLead {
  id: number;
  name: string;
  phone: string;
  email?: string;
  status_display?: string;
  location?: string;
  college?: string;
  source?: string;
  service?: string;
  notes?: string;
  counselor_contact_status?: CounselorContactStatus;
  last_contacted_at?: string | null;
  last_call_duration?: number | null;
  counselor_call_count?: number;
  counselor_message_count?: number;
}

/** A caller's call with a lead, as the counselor's lead detail lists it. */
export interface CounselorLeadCall {
  id: number;
  outcome_display: string;
  started_at: string;
  caller_name?: string;
  duration_seconds: number;
  notes?: string;
}

/** A counselling record of a lead. */
export interface CounselorLeadCounselling {
  id: number;
  type_display: string;
  conducted_at: string;
  course?: string;
  notes?: string;
}

/** The counselor's full view of one forwarded lead. */
export interface CounselorLeadDetail {
  lead: CounselorLeadDetailLead;
  interested: { course_label?: string; expected_admission_year?: string | number | null } | null;
  caller: { name?: string; forwarded_by_name?: string };
  assignment: { forwarded_at: string };
  calls: CounselorLeadCall[];
  counsellings: CounselorLeadCounselling[];
  counselor_notes: CounselorNote[];
  admission_requests: AdmissionRequest[];
  has_pending_admission_request: boolean;
  counselor_contact_status?: CounselorContactStatus;
  last_contacted_at?: string | null;
  last_call_duration?: number | null;
  counselor_call_count?: number;
  counselor_message_count?: number;
  permissions?: { can_contact_via_message?: boolean | null } | null;
}

/** Counts of the counselor's dashboard, as the server computes them. */
export interface CounselorDashboardStats {
  forwarded_leads?: number | null;
  assigned_leads?: number | null;
  pending_leads?: number | null;
  pending_counselling?: number | null;
  contacted_leads?: number | null;
  contacted_by_message?: number | null;
  today_contacted?: number | null;
  admission_requests?: number | null;
}

/** One line of the dashboard's recent activity. */
export interface CounselorActivity {
  type: string;
  lead_id: number;
  lead_name: string;
  text: string;
  at: string;
}

/** The reply of the counselor's dashboard. */
export interface CounselorDashboard {
  counselor: { name: string };
  stats?: CounselorDashboardStats | null;
  recent_leads: CounselorLead[];
  activity: CounselorActivity[];
}

/** One entry of a created lead's assignment history. */
export interface CreatedLeadAssignment {
  id: number;
  /** Absent for the first assignment. */
  previous_caller_name?: string;
  new_caller_name: string;
  assigned_by_name: string;
  assigned_at: string;
}

/** A lead the counselor created and assigned to a caller, as listed. */
export interface CreatedLead {
  id: number;
  name: string;
  phone: string;
  status: string;
  status_display: string;
  course_label: string;
  location: string;
  assigned_caller_name: string;
  created_at: string;
}

/** A created lead with its detail fields. */
export interface CreatedLeadDetail extends CreatedLead {
  assigned_caller_id: number | null;
  assigned_caller_phone: string;
  assigned_at: string | null;
  college: string;
  neet_status: string;
  pcb_percentage: number | null;
  preferred_intake: string;
  email: string;
  source: string;
  campaign: string;
  service: string;
  notes: string;
  assignment_history: CreatedLeadAssignment[];
}

/** The reply of the created-lead list. */
export interface CreatedLeadsReply {
  leads: CreatedLead[];
}

/** The reply of one created lead. */
export interface CreatedLeadDetailReply {
  lead: CreatedLeadDetail;
}

/** The reply of reassigning a created lead. */
export interface ReassignCreatedLeadReply {
  message?: string;
}

/** An active caller a counselor may assign leads to. */
export interface EligibleCaller {
  id: number;
  name: string;
  username: string;
  phone: string;
  designation: string;
}

/** The reply of the eligible callers. */
export interface EligibleCallersReply {
  callers: EligibleCaller[];
}

/** The body of creating one lead for a caller; empty fields are left out by the form. */
export interface CreateLeadBody {
  name?: string;
  phone: string;
  assigned_caller_id?: number | null;
  email?: string;
  location?: string;
  college?: string;
  preferred_course?: string;
  preferred_course_custom?: string;
  neet_status?: string;
  pcb_percentage?: number | string;
  preferred_intake?: string;
  source?: string;
  notes?: string;
}

/** The reply of creating one lead. */
export interface CreateLeadReply {
  lead: { id?: number; name: string; phone: string; assigned_caller_name?: string };
  [key: string]: unknown;
}

/** What the server knows of one asked-about phone number. */
export interface DuplicateCheckResult {
  exists: boolean;
  name?: string;
  assigned_caller_name?: string;
  can_view?: boolean;
  lead_id?: number | null;
}

/** The reply of the duplicate check: one result per phone number text as sent. */
export interface DuplicateCheckReply {
  results: Record<string, DuplicateCheckResult>;
}

/** One lead of a batch create. */
export interface BatchCreateLeadEntry {
  phone: string;
  name?: string;
  preferred_course?: string;
  preferred_course_custom?: string;
}

/** The body of a batch create. */
export interface BatchCreateBody {
  leads: BatchCreateLeadEntry[];
  assigned_caller_id: number | null;
  preferred_course?: string;
  preferred_course_custom?: string;
  source: string;
}

/** The outcome of one number of a batch create. */
export interface BatchCreateEntryResult {
  phone: string;
  success: boolean;
  error?: string;
  lead?: { id?: number; name: string };
}

/** The reply of a batch create. */
export interface BatchCreateResult {
  total: number;
  created_count: number;
  failed_count: number;
  results: BatchCreateEntryResult[];
}

/** The call a consultation note records. */
export interface CounselorNoteCall {
  started_at: string;
  ended_at: string;
  duration_seconds: number;
}

/** The body of saving a consultation note, keys in this order. */
export interface CounselorNotePayload {
  notes: string;
  client_event_id: string;
  call?: CounselorNoteCall;
}

/** The body of marking a lead contacted by message. */
export interface MessageContactBody {
  notes: string;
}

/** The reply of saving a consultation note. */
export interface CounselorNoteReply {
  note: CounselorNote;
  counselor_contact_status: CounselorContactStatus;
}

/** The reply of marking a lead as contacted by message. */
export interface MessageContactReply {
  detail: string;
  counselor_contact_status: CounselorContactStatus;
}

/** The reply of an admission request. */
export interface AdmissionRequestReply {
  admission_request: AdmissionRequest;
}
