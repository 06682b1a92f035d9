// Wire records of leads, calls, follow-ups and WhatsApp templates, as the server sends and takes them;
// the contract server imports them too.

import type { CourseCode } from './courses';

/** The server's code of the service a lead belongs to; only "APOSTILLE" means something to the app. */
export type ServiceCode = string;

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

// ---- WhatsApp ----

/** A WhatsApp message template as the server sends it. */
export interface WhatsAppTemplate {
  /** The server's id, kept and compared exactly as received. */
  id: number | string;
  title: string;
  /** The template text; it may hold placeholders that the screens fill in. */
  message: string;
  /** The owner of a private template; null for a shared one. */
  owner: number | string | null;
}

/** What a user sends to create or change a private template. */
export interface WhatsAppTemplateBody {
  title: string;
  message: string;
}

/** The record that a WhatsApp message was prepared for a lead. */
export interface WhatsAppInitiateBody {
  template_id: number | string | null;
  message: string;
  source: string;
}

/** One page of a paginated listing (the website queue, the follow-ups): `next` links the page after it. */
export interface ListingPage<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** The reply of a lead action that answers only with a text (a released claim). */
export interface LeadActionReply {
  detail: string;
}

/** The reply of claiming a lead from the pool. */
export interface ClaimLeadReply {
  detail: string;
  lead: ApiLead;
}

/** The reply of POST "/mobile/leads/{id}/call-started/". */
export interface CallStartedReply {
  detail: string;
  call_started_at: string;
}

/** The reply of re-opening a call's prepared WhatsApp message. */
export interface CallWhatsAppReply {
  phone: string;
  message: string;
}

/** The reply of a WhatsApp message sent to a lead: the server's record of it. */
export interface WhatsAppInitiationReply extends WhatsAppInitiateBody {
  id: number;
  lead: string | null;
  created_at: string;
}
