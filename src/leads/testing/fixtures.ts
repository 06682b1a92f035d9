/*
 * Builds complete server records of leads, queue leads, calls and follow-ups for tests, with the
 * fields a caller passes laid over fixed defaults. The default call and follow-up point at lead 12
 * and repeat that lead's name and number, so the records can be seeded together without
 * contradicting each other. The builders share no state, so an id or name changed in one record
 * must be passed to the others by hand.
 */
import type { ApiAvailableLead, ApiLead, CallRecord, FollowUp } from '../types';

/** A server lead with every field filled; `over` replaces any of them. */
export function apiLead(over: Partial<ApiLead> = {}): ApiLead {
  // A new object is made on each call, so a test may change its copy. The spread stands last to
  // win over the defaults.
  return {
    id: 12,
    name: 'Asha Verma',
    phone: '9876543210',
    status: 'PENDING',
    notes: 'Call after 5',
    batch_id: 7,
    batch_name: 'January walk-ins',
    service_code: null,
    preferred_course: 'MBBS',
    preferred_course_custom: '',
    interested_details: null,
    counselor_progress: null,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    ...over,
  };
}

export function apiAvailableLead(over: Partial<ApiAvailableLead> = {}): ApiAvailableLead {
  return {
    id: 501,
    name: 'Rohan Das',
    phone_masked: '98******10',
    service: { id: 1, name: 'MBBS Abroad', code: 'MBBS_ABROAD', description: 'Abroad' },
    source: 'Website',
    campaign: 'NEET 2027',
    status: 'NEW',
    status_display: 'New',
    queue_category: 'WEBSITE',
    queue_priority: 1,
    created_at: '2026-12-31T09:00:00.000Z',
    ...over,
  };
}

/**
 * The default times and length agree: 10:00:00 to 10:01:15 is 75 seconds. Override them together
 * to keep that true.
 */
export function callRecord(over: Partial<CallRecord> = {}): CallRecord {
  return {
    id: 900,
    lead: 12,
    lead_name: 'Asha Verma',
    phone_number: '9876543210',
    lead_phone: '9876543210',
    direction: 'OUTBOUND',
    duration_seconds: 75,
    outcome: 'INTERESTED',
    notes: '',
    started_at: '2026-12-31T10:00:00.000Z',
    ended_at: '2026-12-31T10:01:15.000Z',
    has_recording: false,
    recording_duration_seconds: null,
    selected_course: 'MBBS',
    selected_course_custom: '',
    expected_admission_year: 2027,
    course_classification: 'OWN',
    outcome_points: 5,
    whatsapp_message: '',
    followup: null,
    ...over,
  };
}

export function followUp(over: Partial<FollowUp> = {}): FollowUp {
  return {
    id: 1,
    lead: 12,
    lead_name: 'Asha Verma',
    lead_phone: '9876543210',
    phone_number: '9876543210',
    scheduled_at: '2026-12-31T08:00:00.000Z',
    status: 'PENDING',
    notes: '',
    ...over,
  };
}
