// Wire records of the enquiry endpoints, shared by the app and the contract server.

export type EnquiryCallType = 'RECEIVED' | 'MISSED';

export type EnquiryStatus = 'PENDING' | 'CALLED_BACK' | 'RESOLVED' | 'IGNORED';

/** The enquiry counters the server keeps for the caller. */
export interface EnquiryCounts {
  all: number;
  received: number;
  missed: number;
  pending: number;
  called_back: number;
  open: number;
  resolved: number;
  ignored: number;
  with_recording: number;
  pending_received: number;
  pending_missed: number;
}

/** One enquiry call as the server lists it. */
export interface EnquiryCall {
  id: number;
  phone_number: string;
  display_name: string;
  call_type: EnquiryCallType;
  status: EnquiryStatus;
  status_display: string;
  outcome: string;
  outcome_display: string;
  started_at: string;
  ended_at?: string | null;
  duration_seconds: number;
  duration_display: string;
  has_recording: boolean;
  recording_url: string | null;
  recording_duration_display: string;
  callback_attempts: number;
  created_lead: number | null;
  created_lead_name: string;
  notes: string;
}

/** One call with the enquiry's number, as the detail lists them. */
export interface EnquiryCallHistoryItem {
  kind: string;
  id: number;
  call_type: string;
  is_current: boolean;
  started_at: string;
  duration_display: string;
  outcome_display: string;
  notes: string;
  has_recording: boolean;
}

/** An enquiry as its detail endpoint gives it. */
export interface EnquiryCallDetail extends EnquiryCall {
  student_name: string;
  caller_contact_name: string;
  selected_course: string;
  selected_course_custom: string;
  expected_admission_year: number | null;
  callback_at: string | null;
  call_history_for_number: EnquiryCallHistoryItem[];
}

export interface EnquiryOutcomeBody {
  outcome: string;
  notes: string;
  student_name: string;
  selected_course: string | null;
  selected_course_custom: string;
  expected_admission_year: number | null;
  callback_at: string | null;
  create_lead: boolean;
  resolve_related_missed: boolean;
}

export interface EnquiryOutcomeResult {
  enquiry: EnquiryCall;
  lead_created: boolean;
  lead_id: number | null;
  followup_id: number | null;
  resolved_related_count: number;
}

export interface EnquiryListReply {
  results: EnquiryCall[];
  counts: EnquiryCounts;
}

/** One call of the phone's call log as it is sent to "/calls/enquiries/sync/". */
export interface EnquiryScanRow {
  phone_number: string;
  call_type: EnquiryCallType;
  started_at: string;
  ended_at: string;
  duration_seconds: number;
  cached_name: string;
  device_call_log_id: string;
  source: 'CALL_LOG';
}

export interface EnquirySyncRequestBody {
  calls: EnquiryScanRow[];
}

export interface EnquirySyncReply {
  created_count: number;
  existing_count: number;
  existing_crm_count: number;
  summary: EnquiryCounts;
  enquiries: EnquiryCall[];
}

/** The reply of an enquiry's recording upload. */
export interface EnquiryRecordingReply {
  enquiry: EnquiryCall;
  file_size: number;
  sha256: string;
}
