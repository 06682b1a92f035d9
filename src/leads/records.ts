/*
 * Turns server records with snake_case fields into the app's leads, pool entries and call history.
 * Ids become text, and the statuses of leads and calls pass through one lookup built from
 * LEAD_STATUSES, so a status added to the type but not to that list would be read as pending.
 * Empty or missing text is replaced by a fallback where the app needs something to show, while
 * optional keys are left off the object. The mappers build new objects, keep no state and can be
 * called in any order.
 */
import type { CourseCode } from './courses';
import type {
  ApiAvailableLead,
  ApiLead,
  ApiLeadService,
  CallDirection,
  CallRecord,
  CounselorProgress,
  FollowUpStatus,
  InterestedDetails,
  ServiceCode,
} from './types';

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

export const APOSTILLE_SERVICE_CODE = 'APOSTILLE';

/** One assigned lead as the app holds it. */
export interface Lead {
  /**
   * The server's id as text, so 12 becomes '12'; comparisons with other ids have to be made on
   * text too.
   */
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
  /**
   * mapApiLead leaves this unset, because the date comes from the lead's follow-ups or from a
   * local mark and not from the lead's own record.
   */
  followUpDate?: string;
  isClaimed?: boolean;
}

/**
 * Unlike a Lead, this keeps the server's status text as it came, without mapApiStatus, and holds
 * only the masked phone number.
 */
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

/** One call of the caller's history. */
export interface CallHistoryEntry {
  id: string;
  /**
   * Empty for an external call, so check isExternal before using it to look up a lead.
   */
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

export const UNBATCHED_LEADS = 'Unbatched leads';

/**
 * Keys are the upper-case codes, so 'CALL_BACK' leads to 'call_back'. A Map has no inherited keys,
 * so a text such as 'toString' finds nothing.
 */
const STATUS_BY_CODE: ReadonlyMap<string, LeadStatus> = new Map(
  LEAD_STATUSES.map((status) => [status.toUpperCase(), status]),
);

/** The app's status of a server code: an exact upper-case match, anything else is pending. */
export function mapApiStatus(status: unknown): LeadStatus {
  // The type check turns null and numbers into false and an unknown code gives undefined; `||`
  // sends both to 'pending'. Lower-case 'busy' also ends as pending, since only 'BUSY' is a key.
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
  // The key is added only for real text, so a lead with null or empty notes has no `notes`
  // property at all.
  if (nonEmpty(lead.notes)) mapped.notes = lead.notes;
  return mapped;
}

export function mapApiAvailableLead(lead: ApiAvailableLead): AvailableLead {
  // Copies just these four fields into a new object; a lead without a service gets null, never
  // undefined.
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
  // Tests for null and undefined instead of falsiness, so a lead id of 0 would still count as a
  // lead.
  const isExternal = call.lead === null || call.lead === undefined;
  // The name falls back from the lead's name to the dialled number and then to a fixed text, while
  // the phone prefers the dialled number over the lead's own. A call without an end time takes its
  // start time as calledAt, so the entry still has a time.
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
  // Both follow-up keys are set together or not at all, so a call without a follow-up carries
  // neither.
  if (call.followup) {
    entry.followUpDate = call.followup.scheduled_at;
    entry.followUpStatus = call.followup.status;
  }
  // The type check lets a recording of 0 seconds through, which a truthiness test would drop.
  if (typeof call.recording_duration_seconds === 'number') {
    entry.recordingDurationSeconds = call.recording_duration_seconds;
  }
  return entry;
}
