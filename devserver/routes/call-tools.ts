import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import type { ServerState } from '../state';
import type { CallResolution } from '../../src/calling/direct-dialer';
import type { CallRecord } from '../../src/leads/types';
import { ENQUIRY_OUTCOMES, enquiriesSlice } from './enquiries';
import { findLead, leadsOf, leadsSlice, type ServerLead } from './leads';
import { apostilleResolution } from './services';

/** A number in its ten-digit Indian form: digits only, a leading "00", a "91" of twelve digits, a trunk "0" of eleven dropped. */
function tenDigits(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '').replace(/^00/, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** The caller's own lead that holds the number, if any. */
export function leadOfNumber(state: ServerState, userId: number, phone: string): ServerLead | undefined {
  const wanted = tenDigits(phone);
  if (!wanted) return undefined;
  return leadsOf(state, userId).find((lead) => tenDigits(lead.phone) === wanted);
}

export const NUMBER_REGISTERED_ELSEWHERE = 'This number is already registered in the CRM.';

/**
 * The lead a call that asks for one (`create_lead`) is linked to: the caller's own lead with that number.
 * A number that another caller's lead holds is refused with 403; with neither, a new lead is to be made.
 */
export function leadForEnquiry(state: ServerState, userId: number, phone: string): ServerLead | undefined {
  const own = leadOfNumber(state, userId, phone);
  if (own) return own;
  const wanted = tenDigits(phone);
  const elsewhere = leadsSlice
    .get(state)
    .leads.some((lead) => lead.ownerId !== null && tenDigits(lead.phone) === wanted);
  if (elsewhere) throw new HttpError(403, { detail: NUMBER_REGISTERED_ELSEWHERE });
  return undefined;
}

/** An incoming enquiry registered by hand is kept among the caller's enquiries, resolved, with its lead. */
export function recordRegisteredEnquiry(
  state: ServerState,
  userId: number,
  call: CallRecord,
  lead: ServerLead,
) {
  const slice = enquiriesSlice.get(state);
  slice.list.push({
    ownerId: userId,
    call: {
      id: slice.nextId++,
      phone_number: call.phone_number,
      display_name: lead.name,
      call_type: 'RECEIVED',
      status: 'RESOLVED',
      status_display: 'Resolved',
      outcome: call.outcome,
      outcome_display: ENQUIRY_OUTCOMES[call.outcome] ?? call.outcome.replace(/_/g, ' '),
      started_at: call.started_at,
      ended_at: call.ended_at,
      duration_seconds: call.duration_seconds,
      duration_display: `${call.duration_seconds}s`,
      has_recording: false,
      recording_url: null,
      recording_duration_display: '',
      callback_attempts: 0,
      created_lead: lead.id,
      created_lead_name: lead.name,
      notes: call.notes,
    },
    detail: {
      student_name: lead.name,
      caller_contact_name: '',
      selected_course: call.selected_course,
      selected_course_custom: call.selected_course_custom,
      expected_admission_year: call.expected_admission_year,
      callback_at: call.followup?.scheduled_at ?? null,
    },
    callLogId: '',
    ignoredReason: '',
    recording: null,
  });
}

function resolutionOf(lead: ServerLead | undefined, phone: string): CallResolution {
  return lead
    ? {
        phone_number: lead.phone,
        lead: lead.id,
        lead_name: lead.name,
        service_code: lead.service_code,
        is_claimed: lead.claimedAt !== null,
      }
    : { phone_number: phone, lead: null, lead_name: '', service_code: null, is_claimed: false };
}

/** POST "/calls/resolve/": whom a number (or one of the caller's leads) belongs to, before it is dialed. */
export function registerCallToolRoutes(app: App) {
  app.post('/calls/resolve/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    if (body.lead !== undefined && body.lead !== null) {
      const lead = typeof body.lead === 'number' ? findLead(ctx.state, body.lead) : undefined;
      const apostille =
        !lead && typeof body.lead === 'number' ? apostilleResolution(ctx.state, user.id, body.lead) : null;
      if (apostille) return { json: apostille };
      if (!lead || lead.ownerId !== user.id) {
        throw fieldError('lead', `Invalid pk "${String(body.lead)}" - object does not exist.`);
      }
      return { json: resolutionOf(lead, lead.phone) };
    }
    const phone = typeof body.phone_number === 'string' ? body.phone_number.trim() : '';
    const digits = phone.replace(/[^0-9]/g, '').replace(/^00/, '');
    if (!/^\+?[0-9 ().-]+$/.test(phone) || digits.length < 7 || digits.length > 15) {
      throw fieldError('phone_number', 'Enter a valid phone number.');
    }
    return { json: resolutionOf(leadOfNumber(ctx.state, user.id, phone), phone) };
  });
}
