import type { CallRecord } from '@/leads/types';

// Wire records of the recording and enquiry endpoints, shared by the app and the contract server.

/** The JSON reply of a successful multipart POST to "/calls/{id}/recording/". */
export interface UploadConfirmationWire {
  call_id: number;
  file_size: number;
  uploaded_file_size?: number;
  sha256: string;
  source_sha256?: string;
  duration_seconds?: number;
  transcoded?: boolean;
}

export type IncomingCallSource = 'CALL_LOG' | 'MEDIASTORE_RECORDING';

/** One answered incoming call the phone reports to "/calls/incoming/sync/". */
export interface IncomingCallCandidate {
  phone_number: string;
  started_at: string;
  ended_at: string;
  duration_seconds: number;
  source: IncomingCallSource;
}

export interface IncomingSyncRequestBody {
  calls: IncomingCallCandidate[];
}

/** A server call record as the recording side reads it: any field but the id may be missing. */
export type RecordingCallRecord = Pick<CallRecord, 'id'> & Partial<CallRecord>;

export interface IncomingSyncReplyBody {
  synced: CallRecord[];
  created_count: number;
  existing_count: number;
  ignored_count: number;
}

// ---- enquiries ----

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
