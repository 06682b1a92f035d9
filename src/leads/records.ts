import type { CourseCode } from './courses';

/** The status of a lead, and the outcome of a call: the wire code in lower case. */
export type LeadStatus =
  | 'pending'
  | 'called'
  | 'interested'
  | 'not_interested'
  | 'no_answer'
  | 'busy'
  | 'converted'
  | 'follow_up_required'
  | 'call_back'
  | 'forwarded_calls'
  | 'no_candidate'
  | 'disconnected'
  | 'admission_done'
  | 'all_waiting'
  | 'not_reachable'
  | 'ringing'
  | 'admission_done_by_other_consultancy'
  | 'b2b'
  | 'wrong_number';

/** Every lead status, in the order the server's documentation lists them. */
export const LEAD_STATUSES: readonly LeadStatus[] = Object.freeze([
  'pending',
  'called',
  'interested',
  'not_interested',
  'no_answer',
  'busy',
  'converted',
  'follow_up_required',
  'call_back',
  'forwarded_calls',
  'no_candidate',
  'disconnected',
  'admission_done',
  'all_waiting',
  'not_reachable',
  'ringing',
  'admission_done_by_other_consultancy',
  'b2b',
  'wrong_number',
]);

/** The server's code of the service a lead belongs to; only "APOSTILLE" means something to the app. */
export type ServiceCode = string;
export const APOSTILLE_SERVICE_CODE = 'APOSTILLE';

export type CallDirection = 'INBOUND' | 'OUTBOUND';
export type FollowUpStatus = 'PENDING' | 'COMPLETED';

/** A counselor's contact state of a forwarded lead. */
export type CounselorContactStatus = 'PENDING' | 'CONTACTED' | 'CONTACTED_BY_MESSAGE';

/** What the server holds from a lead's interested outcome, under its own keys. */
export interface InterestedDetails {
  course_label?: string;
  expected_admission_year?: number;
  course_classification?: 'OWN' | 'OTHER' | string | null;
  outcome_points?: number;
  [key: string]: unknown;
}

/** The counselor's progress on a forwarded lead, under the server's own keys. */
export interface CounselorProgress {
  counselor_name?: string;
  contact_status?: CounselorContactStatus | string;
  notes_count?: number;
  admission_request_status_display?: string;
  is_forwarded?: boolean;
  [key: string]: unknown;
}

/** The server's lead record (lead list, a lead by id, the reply of a claim). */
export interface ApiLead {
  id: number;
  name: string;
  phone: string;
  status: string;
  notes?: string | null;
  batch_id: number | null;
  batch_name?: string | null;
  service_code: ServiceCode | null;
  preferred_course: CourseCode | string;
  preferred_course_custom: string;
  interested_details: InterestedDetails | null;
  counselor_progress?: CounselorProgress | null;
  created_at: string;
  updated_at?: string;
}

/** One assigned lead as the app holds it. */
export interface Lead {
  id: string;
  name: string;
  phone: string;
  status: LeadStatus;
  notes?: string;
  batchId: number | null;
  batchName: string;
  serviceCode: ServiceCode | null;
  preferredCourse: CourseCode | string;
  preferredCourseCustom: string;
  interestedDetails: InterestedDetails | null;
  counselorProgress: CounselorProgress | null;
  createdAt: string;
  followUpDate?: string;
  isClaimed?: boolean;
}

export interface ApiLeadService {
  id: number;
  name: string;
  code: string;
  description: string;
}

/** The server's record of a website lead open to claiming; its full number is never sent. */
export interface ApiAvailableLead {
  id: number;
  name: string;
  phone_masked: string;
  service: ApiLeadService | null;
  source: string;
  campaign: string;
  status: string;
  status_display: string;
  queue_category: string;
  queue_priority: unknown;
  created_at: string;
}

export interface AvailableLead {
  id: string;
  name: string;
  phoneMasked: string;
  service: ApiLeadService | null;
  source: string;
  campaign: string;
  status: string;
  statusDisplay: string;
  queueCategory: string;
  queuePriority: unknown;
  createdAt: string;
}

/** The server's record of one call ("/calls/mine/", the reply of saving a call, an incoming-call sync). */
export interface CallRecord {
  id: number;
  lead: number | null;
  lead_name: string;
  phone_number: string;
  lead_phone: string;
  direction: CallDirection | string | null;
  duration_seconds: number;
  outcome: string;
  notes: string;
  started_at: string;
  ended_at: string | null;
  has_recording: boolean;
  recording_duration_seconds: number | null;
  selected_course: CourseCode | string;
  selected_course_custom: string;
  expected_admission_year: number | null;
  course_classification: string;
  outcome_points: number;
  whatsapp_message: string;
  followup: { scheduled_at: string; status: FollowUpStatus } | null;
  /** Only in the reply to saving a call. */
  lead_created?: boolean;
  /** Only in the reply to saving a call: the follow-ups this call completed. */
  completed_followup_ids?: number[];
}

/** One call of the caller's history. */
export interface CallHistoryEntry {
  id: string;
  leadId: string;
  leadName: string;
  phone: string;
  isExternal: boolean;
  /** Absent means "OUTBOUND". */
  direction?: CallDirection;
  durationSeconds: number;
  followUpDate?: string;
  followUpStatus?: FollowUpStatus;
  outcome: LeadStatus;
  selectedCourse: CourseCode | string;
  customCourse: string;
  admissionYear: number | null;
  courseClassification: string;
  outcomePoints: number;
  whatsappMessage: string;
  notes: string;
  startedAt: string;
  calledAt: string;
  /** Absent means false. */
  hasRecording?: boolean;
  recordingDurationSeconds?: number;
}

/** One follow-up exactly as the server sends it. */
export interface FollowUp {
  id: number;
  lead: number | null;
  lead_name: string;
  lead_phone: string;
  phone_number: string;
  scheduled_at: string;
  status: FollowUpStatus;
  notes: string;
}

export const UNBATCHED_LEADS = 'Unbatched leads';

const STATUS_BY_CODE: ReadonlyMap<string, LeadStatus> = new Map(
  LEAD_STATUSES.map((status) => [status.toUpperCase(), status]),
);

/** The app's status of a server code: an exact upper-case match, anything else is pending. */
export function mapApiStatus(status: unknown): LeadStatus {
  return (typeof status === 'string' && STATUS_BY_CODE.get(status)) || 'pending';
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function mapApiLead(lead: ApiLead): Lead {
  const mapped: Lead = {
    id: String(lead.id),
    name: lead.name,
    phone: lead.phone,
    status: mapApiStatus(lead.status),
    batchId: lead.batch_id,
    batchName: nonEmpty(lead.batch_name) ? lead.batch_name : UNBATCHED_LEADS,
    serviceCode: lead.service_code,
    preferredCourse: lead.preferred_course,
    preferredCourseCustom: lead.preferred_course_custom,
    interestedDetails: lead.interested_details,
    counselorProgress: lead.counselor_progress ?? null,
    createdAt: lead.created_at,
  };
  if (nonEmpty(lead.notes)) mapped.notes = lead.notes;
  return mapped;
}

export function mapApiAvailableLead(lead: ApiAvailableLead): AvailableLead {
  const service = lead.service
    ? {
        id: lead.service.id,
        name: lead.service.name,
        code: lead.service.code,
        description: lead.service.description,
      }
    : null;
  return {
    id: String(lead.id),
    name: lead.name,
    phoneMasked: lead.phone_masked,
    service,
    source: lead.source,
    campaign: lead.campaign,
    status: lead.status,
    statusDisplay: lead.status_display,
    queueCategory: lead.queue_category,
    queuePriority: lead.queue_priority,
    createdAt: lead.created_at,
  };
}

export function mapApiCall(call: CallRecord): CallHistoryEntry {
  const isExternal = call.lead === null || call.lead === undefined;
  const entry: CallHistoryEntry = {
    id: String(call.id),
    leadId: isExternal ? '' : String(call.lead),
    leadName: nonEmpty(call.lead_name)
      ? call.lead_name
      : nonEmpty(call.phone_number)
        ? call.phone_number
        : 'External call',
    phone: nonEmpty(call.phone_number) ? call.phone_number : nonEmpty(call.lead_phone) ? call.lead_phone : '',
    isExternal,
    direction: call.direction === 'INBOUND' ? 'INBOUND' : 'OUTBOUND',
    durationSeconds: call.duration_seconds,
    outcome: mapApiStatus(call.outcome),
    selectedCourse: call.selected_course,
    customCourse: call.selected_course_custom,
    admissionYear: call.expected_admission_year,
    courseClassification: call.course_classification,
    outcomePoints: call.outcome_points,
    whatsappMessage: call.whatsapp_message,
    notes: call.notes,
    startedAt: call.started_at,
    calledAt: nonEmpty(call.ended_at) ? call.ended_at : call.started_at,
    hasRecording: Boolean(call.has_recording),
  };
  if (call.followup) {
    entry.followUpDate = call.followup.scheduled_at;
    entry.followUpStatus = call.followup.status;
  }
  if (typeof call.recording_duration_seconds === 'number') {
    entry.recordingDurationSeconds = call.recording_duration_seconds;
  }
  return entry;
}
