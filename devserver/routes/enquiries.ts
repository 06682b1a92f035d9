/*
 * Keeps the phone enquiries of the dev server and answers the routes that import them from a
 * phone's call log, list them, settle them and store their recordings. The enquiries of all users
 * lie in one list, and handlers reach a user's own through enquiriesOf and enquiryFor, which
 * compare the owner. Both return the stored objects, so a change made by a handler is a change of
 * the state. An enquiry starts as PENDING, becomes CALLED_BACK at a callback attempt and RESOLVED
 * with an outcome; the status route ignores it or makes it pending again. Phone numbers are
 * compared through tenDigits, and an outcome may create a lead and a follow-up among the leads.
 */
import { createHash } from 'node:crypto';

import type {
  EnquiryCall,
  EnquiryCallDetail,
  EnquiryCallType,
  EnquiryCounts,
  EnquiryListReply,
  EnquiryOutcomeResult,
  EnquiryRecordingReply,
  EnquiryScanRow,
  EnquiryStatus,
  EnquirySyncReply,
} from '../../src/enquiries/types';
import type { CallRecord } from '../../src/leads/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import { addFollowUp, createServerLead, leadsOf, type ServerLead } from './leads';
import { parseMultipart, recordingFile } from '../multipart';

/** An enquiry as the server keeps it: the wire record, its owner and what the listing does not show. */
export interface ServerEnquiry {
  ownerId: number;
  call: EnquiryCall;
  /**
   * Holds only what the call record lacks. The history for the number is left out because detailOf
   * works it out for each request.
   */
  detail: Omit<EnquiryCallDetail, keyof EnquiryCall | 'call_history_for_number'>;
  /**
   * The id of the call in the phone's own log; empty for seeded enquiries, for those registered by
   * hand and for scanned calls that came without one.
   */
  callLogId: string;
  /**
   * Filled when the enquiry is ignored and emptied when the status route puts it back to pending.
   */
  ignoredReason: string;
  /**
   * Null until a recording is uploaded; a second upload is refused. The fields list the parts of
   * the upload, with the file name in place of a file's bytes.
   */
  recording: { bytes: Buffer; contentType: string; fields: { name: string; value: string }[] } | null;
}

const MINUTE = 60000;
const DAY = 1440 * MINUTE;

/**
 * Serves both as the list of accepted outcome codes and as their display texts: a code without an
 * entry is refused by the outcome route.
 */
export const ENQUIRY_OUTCOMES: Readonly<Record<string, string>> = Object.freeze({
  INTERESTED: 'Interested',
  NOT_INTERESTED: 'Not Interested',
  CALL_BACK: 'Call Back',
  WRONG_NUMBER: 'Wrong Number',
  ALREADY_ENROLLED: 'Already Enrolled',
  OTHER: 'Other',
  NO_ANSWER: 'No Answer',
  BUSY: 'Busy',
  RINGING: 'Ringing',
  NOT_REACHABLE: 'Not Reachable',
  DISCONNECTED: 'Disconnected',
  NO_CANDIDATE: 'No Candidate',
  FORWARDED_CALLS: 'Forwarded',
  ALL_WAITING: 'Call Waiting',
  B2B: 'B2B',
});

const STATUS_DISPLAY: Record<EnquiryStatus, string> = {
  PENDING: 'Pending',
  CALLED_BACK: 'Called Back',
  RESOLVED: 'Resolved',
  IGNORED: 'Ignored',
};

/** Ten digits of an Indian number, as the phone compares them. */
export function tenDigits(value: string): string {
  let digits = String(value ?? '').replace(/\D/g, '');
  // Must come before the length checks: 0091 and ten digits make 14, which neither check would
  // match, but without the 00 they make 12 and lose the 91 next.
  if (digits.startsWith('00')) digits = digits.slice(2);
  // The length is checked together with the prefix, so a ten-digit number that itself begins with
  // 91 stays whole. A number of any other length is returned with all its digits.
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * 125 seconds become "2m 05s" and 59 become "59s"; a missed call shows the word, whatever its
 * duration.
 */
function durationDisplay(seconds: number, type: EnquiryCallType): string {
  if (type === 'MISSED') return 'Missed';
  return seconds >= 60
    ? `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, '0')}s`
    : `${seconds}s`;
}

/**
 * Builds the wire record of a call with no outcome, recording or lead yet. An empty or missing
 * name falls back to the phone number, so display_name has something to show.
 */
function makeCall(
  id: number,
  fields: {
    phone: string;
    name?: string;
    type: EnquiryCallType;
    /**
     * Milliseconds since the epoch; the end of the call is computed from this and the duration.
     */
    startedMs: number;
    durationSeconds: number;
    status?: EnquiryStatus;
  },
): EnquiryCall {
  // A missed call lasts 0 seconds, so it ends when it starts. Other durations are rounded and
  // cannot go below zero: 44.6 becomes 45 and -3 becomes 0.
  const duration = fields.type === 'MISSED' ? 0 : Math.max(0, Math.round(fields.durationSeconds));
  const status = fields.status ?? 'PENDING';
  return {
    id,
    phone_number: fields.phone,
    display_name: fields.name || fields.phone,
    call_type: fields.type,
    status,
    status_display: STATUS_DISPLAY[status],
    outcome: '',
    outcome_display: '',
    started_at: new Date(fields.startedMs).toISOString(),
    ended_at: new Date(fields.startedMs + duration * 1000).toISOString(),
    duration_seconds: duration,
    duration_display: durationDisplay(duration, fields.type),
    has_recording: false,
    recording_url: null,
    recording_duration_display: '',
    callback_attempts: 0,
    created_lead: null,
    created_lead_name: '',
    notes: '',
  };
}

/**
 * Returns a new object on each call, so no two enquiries share their details.
 */
function emptyDetail(): ServerEnquiry['detail'] {
  return {
    student_name: '',
    caller_contact_name: '',
    selected_course: '',
    selected_course_custom: '',
    expected_admission_year: null,
    callback_at: null,
  };
}

/**
 * The code and its display text are separate fields of the record; changing the status here keeps
 * them in step.
 */
function setStatus(call: EnquiryCall, status: EnquiryStatus) {
  call.status = status;
  call.status_display = STATUS_DISPLAY[status];
}

type StoredFields = { name: string; value: string }[];

/**
 * Sets the stored bytes and the wire fields together, since the list filter and the counts look at
 * has_recording and not at the bytes. The displayed length is that of the call, not one measured
 * from the file.
 */
function attachRecording(enquiry: ServerEnquiry, bytes: Buffer, contentType: string, fields: StoredFields) {
  enquiry.recording = { bytes, contentType, fields };
  enquiry.call.has_recording = true;
  enquiry.call.recording_url = `/api/v1/calls/enquiries/${enquiry.call.id}/recording/`;
  enquiry.call.recording_duration_display = enquiry.call.duration_display;
}

/** The seeded caller's enquiries: received and missed, in every status, some with a recording. */
function seedEnquiries(ownerId: number, startId: number, now: number): ServerEnquiry[] {
  // Each row gives the type, the status and whether a recording is attached.
  const kinds: [EnquiryCallType, EnquiryStatus, boolean][] = [
    ['RECEIVED', 'PENDING', true],
    ['RECEIVED', 'PENDING', false],
    ['MISSED', 'PENDING', false],
    ['MISSED', 'PENDING', false],
    ['RECEIVED', 'CALLED_BACK', false],
    ['MISSED', 'CALLED_BACK', false],
    ['RECEIVED', 'RESOLVED', true],
    ['MISSED', 'RESOLVED', false],
    ['RECEIVED', 'IGNORED', false],
    ['MISSED', 'IGNORED', false],
  ];
  // Everything else follows from the index. For i = 1 the number is 7010001111, the call began 10
  // hours ago and lasted 65 seconds, and it has no name, so the number is shown instead. Every
  // third one, from the first, is named.
  return kinds.map(([type, status, recorded], i) => {
    const call = makeCall(startId + i, {
      phone: `70${String(10000000 + i * 1111).padStart(8, '0')}`,
      name: i % 3 === 0 ? `Caller ${i + 1}` : undefined,
      type,
      startedMs: now - (i + 1) * 5 * 60 * MINUTE,
      durationSeconds: 45 + i * 20,
      status,
    });
    const enquiry: ServerEnquiry = {
      ownerId,
      call,
      detail: emptyDetail(),
      callLogId: '',
      ignoredReason: status === 'IGNORED' ? 'Personal / Not an enquiry' : '',
      recording: null,
    };
    if (status === 'CALLED_BACK') call.callback_attempts = 1;
    if (status === 'RESOLVED') {
      call.outcome = 'NOT_INTERESTED';
      call.outcome_display = ENQUIRY_OUTCOMES.NOT_INTERESTED;
      call.notes = 'Was asking for a friend.';
    }
    // The bytes are filled with i + 1, so the two seeded recordings differ and can be told apart
    // when fetched.
    if (recorded) {
      attachRecording(enquiry, Buffer.alloc(4096, i + 1), 'audio/mp4', [
        { name: 'recording', value: `seed_${call.id}.m4a` },
      ]);
    }
    return enquiry;
  });
}

/**
 * The ten seeded enquiries belong to user 1 and take the ids 501 to 510; new ones count from 1001,
 * so the two ranges do not meet.
 */
export const enquiriesSlice = defineSlice('enquiries', () => ({
  list: seedEnquiries(1, 501, Date.now()),
  nextId: 1001,
}));

/** A user's enquiries, newest first. */
export function enquiriesOf(state: ServerState, userId: number): ServerEnquiry[] {
  // filter makes a new array, so the sort leaves the stored order alone, while its elements are
  // still the stored enquiries.
  return enquiriesSlice
    .get(state)
    .list.filter((e) => e.ownerId === userId)
    .sort((a, b) => Date.parse(b.call.started_at) - Date.parse(a.call.started_at));
}

/**
 * Open means not settled yet: a callback attempt alone does not close an enquiry.
 */
const isOpen = (call: EnquiryCall) => call.status === 'PENDING' || call.status === 'CALLED_BACK';

/**
 * The groups overlap, so they do not add up to the total. pending_received and pending_missed
 * count open enquiries, those already called back included, and so may exceed pending.
 */
export function countEnquiries(calls: readonly EnquiryCall[]): EnquiryCounts {
  const n = (test: (c: EnquiryCall) => boolean) => calls.filter(test).length;
  return {
    all: calls.length,
    received: n((c) => c.call_type === 'RECEIVED'),
    missed: n((c) => c.call_type === 'MISSED'),
    pending: n((c) => c.status === 'PENDING'),
    called_back: n((c) => c.status === 'CALLED_BACK'),
    open: n(isOpen),
    resolved: n((c) => c.status === 'RESOLVED'),
    ignored: n((c) => c.status === 'IGNORED'),
    with_recording: n((c) => c.has_recording),
    pending_received: n((c) => isOpen(c) && c.call_type === 'RECEIVED'),
    pending_missed: n((c) => isOpen(c) && c.call_type === 'MISSED'),
  };
}

function withinDays(calls: EnquiryCall[], days: string | null): EnquiryCall[] {
  if (!days || days === 'all') return calls;
  const n = Number(days);
  if (!Number.isFinite(n) || n <= 0) throw new HttpError(400, { days: ['Enter a number of days or "all".'] });
  // The window runs back from this moment and not from midnight: "1" covers the last 24 hours.
  // Zero, negative numbers and text other than "all" are refused above.
  const since = Date.now() - n * DAY;
  return calls.filter((c) => Date.parse(c.started_at) >= since);
}

function enquiryFor(ctx: Ctx): ServerEnquiry {
  const user = requireUser(ctx);
  // An id that is not a number becomes NaN, which equals nothing, so it ends in the same 404 as an
  // unknown id or an enquiry of another user.
  const id = Number(ctx.params.id);
  const found = enquiriesSlice
    .get(ctx.state)
    .list.find((e) => e.call.id === id && e.ownerId === user.user.id);
  if (!found) throw new HttpError(404, { detail: 'Not found.' });
  return found;
}

function detailOf(state: ServerState, enquiry: ServerEnquiry): EnquiryCallDetail {
  const digits = tenDigits(enquiry.call.phone_number);
  // The history takes in all enquiries of the owner with the same ten digits, newest first,
  // including this one. is_current compares objects, which works because enquiriesOf returns the
  // stored ones.
  const history = enquiriesOf(state, enquiry.ownerId)
    .filter((e) => tenDigits(e.call.phone_number) === digits)
    .map((e) => ({
      kind: 'enquiry',
      id: e.call.id,
      call_type: e.call.call_type,
      is_current: e === enquiry,
      started_at: e.call.started_at,
      duration_display: e.call.duration_display,
      outcome_display: e.call.outcome_display,
      notes: e.call.notes,
      has_recording: e.call.has_recording,
    }));
  return { ...enquiry.call, ...enquiry.detail, call_history_for_number: history };
}

/**
 * Turns a missing value or one of another type into an empty text, so handlers can read optional
 * fields without further checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reads the notes from the stored call, so the outcome must be saved before this runs. Without a
 * student name the lead gets the display name, which may be the phone number.
 */
function createLeadFor(state: ServerState, userId: number, enquiry: ServerEnquiry, name: string): ServerLead {
  return createServerLead(
    state,
    {
      ownerId: userId,
      name: name || enquiry.call.display_name,
      phone: enquiry.call.phone_number,
      notes: enquiry.call.notes,
      preferred_course: '',
      preferred_course_custom: '',
      source: 'ENQUIRY_CALL',
      queue_category: '',
    },
    'last',
  );
}

/** An incoming enquiry registered by hand is kept among the caller's enquiries, resolved, with its lead. */
export function recordRegisteredEnquiry(
  state: ServerState,
  userId: number,
  call: CallRecord,
  lead: ServerLead,
) {
  // The call was already handled, so the enquiry starts as resolved and linked to its lead. An
  // outcome without a display text is shown as its code with spaces, and a missing follow-up
  // leaves callback_at null.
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

/** Whether a scanned call is one the server already holds as an enquiry. */
function sameCall(enquiry: ServerEnquiry, row: EnquiryScanRow): boolean {
  // An empty id must not count as a match, because enquiries that came without one also hold an
  // empty text.
  if (row.device_call_log_id && enquiry.callLogId === row.device_call_log_id) return true;
  // Otherwise the type, the number and the 30-second slot of the start must agree. Slots are
  // fixed, not measured from the call: 10:00:05 and 10:00:29 share one, 10:00:29 and 10:00:31 do
  // not.
  return (
    enquiry.call.call_type === row.call_type &&
    tenDigits(enquiry.call.phone_number) === tenDigits(row.phone_number) &&
    Math.floor(Date.parse(enquiry.call.started_at) / 30000) === Math.floor(Date.parse(row.started_at) / 30000)
  );
}

function scanRowOf(value: unknown, index: number): EnquiryScanRow {
  // A value that is not an object is read as an empty row, so it gets the same error with its
  // position as a row without a number or time.
  const row = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const started = Date.parse(text(row.started_at));
  if (!text(row.phone_number).trim() || Number.isNaN(started)) {
    throw new HttpError(400, { calls: [`Call ${index + 1}: a phone number and a start time are required.`] });
  }
  // Brings the row to one form: a type other than MISSED counts as received, the start is
  // rewritten as a UTC time, and a duration that is negative or not a number becomes 0.
  return {
    phone_number: text(row.phone_number).trim(),
    call_type: row.call_type === 'MISSED' ? 'MISSED' : 'RECEIVED',
    started_at: new Date(started).toISOString(),
    ended_at: text(row.ended_at),
    duration_seconds: Math.max(0, Math.round(Number(row.duration_seconds) || 0)),
    cached_name: text(row.cached_name),
    device_call_log_id: text(row.device_call_log_id),
    source: 'CALL_LOG',
  };
}

export function registerEnquiryRoutes(app: App) {
  app.post('/calls/enquiries/sync/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    if (!Array.isArray(body.calls)) throw fieldError('calls', 'This field is required.');
    // All rows are read before the first is stored, so one bad row refuses the whole batch and
    // nothing of it remains.
    const rows = body.calls.map(scanRowOf);
    const slice = enquiriesSlice.get(ctx.state);
    // Collected once as ten digits, so each row needs a single lookup and a lead saved with a
    // country code still matches.
    const leadNumbers = new Set(leadsOf(ctx.state, user.id).map((l) => tenDigits(l.phone)));
    const reply: EnquirySyncReply = {
      created_count: 0,
      existing_count: 0,
      existing_crm_count: 0,
      summary: countEnquiries([]),
      enquiries: [],
    };
    for (const row of rows) {
      // A call with a number that is already a lead is only counted: it becomes no enquiry and is
      // not in the returned list.
      if (leadNumbers.has(tenDigits(row.phone_number))) {
        reply.existing_crm_count += 1;
        continue;
      }
      // Searches the live list, so a call that occurs twice in one batch is created by its first
      // row and found as existing by the second. Syncing the same log again creates nothing new.
      const known = slice.list.find((e) => e.ownerId === user.id && sameCall(e, row));
      if (known) {
        reply.existing_count += 1;
        reply.enquiries.push(known.call);
        continue;
      }
      // The end time is computed from the start and the duration; the one in the scanned row is
      // not used.
      const call = makeCall(slice.nextId++, {
        phone: row.phone_number,
        name: row.cached_name,
        type: row.call_type,
        startedMs: Date.parse(row.started_at),
        durationSeconds: row.duration_seconds,
      });
      slice.list.push({
        ownerId: user.id,
        call,
        detail: { ...emptyDetail(), caller_contact_name: row.cached_name },
        callLogId: row.device_call_log_id,
        ignoredReason: '',
        recording: null,
      });
      reply.created_count += 1;
      reply.enquiries.push(call);
    }
    // Counted after the loop so that the new enquiries are included, and over all enquiries of the
    // user, not just those of this batch.
    reply.summary = countEnquiries(enquiriesOf(ctx.state, user.id).map((e) => e.call));
    return { json: reply };
  });

  app.get('/calls/enquiries/', (ctx) => {
    const { user } = requireUser(ctx);
    const q = ctx.query;
    // The time window comes first because the counts in the reply cover the window alone: they
    // stay the same whatever status, type or search is chosen.
    const inWindow = withinDays(
      enquiriesOf(ctx.state, user.id).map((e) => e.call),
      q.get('days'),
    );
    const status = q.get('status');
    const callType = q.get('call_type');
    const search = (q.get('q') ?? '').trim().toLowerCase();
    // Only the digits of the search are compared with numbers, so "98-76" finds 9876. A search
    // without digits must skip that comparison, since every text contains the empty one.
    const searchDigits = search.replace(/\D/g, '');
    // OPEN is no stored status but stands for pending and called back together. Filters that are
    // not given let everything through.
    let results = inWindow.filter(
      (c) =>
        (!callType || c.call_type === callType) &&
        (!status || (status === 'OPEN' ? isOpen(c) : c.status === status)) &&
        (q.get('has_recording') !== '1' || c.has_recording) &&
        (!search ||
          c.display_name.toLowerCase().includes(search) ||
          (searchDigits.length > 0 && c.phone_number.replace(/\D/g, '').includes(searchDigits))),
    );
    // A missing limit is read as 0, which, like a negative number or a fraction, leaves the list
    // uncut.
    const limit = Number(q.get('limit'));
    if (Number.isInteger(limit) && limit > 0) results = results.slice(0, limit);
    return { json: { results, counts: countEnquiries(inWindow) } satisfies EnquiryListReply };
  });

  app.get('/calls/enquiries/:id/', (ctx) => ({
    json: detailOf(ctx.state, enquiryFor(ctx)) satisfies EnquiryCallDetail,
  }));

  app.post('/calls/enquiries/:id/callback-attempt/', (ctx) => {
    const enquiry = enquiryFor(ctx);
    enquiry.call.callback_attempts += 1;
    // Every attempt is counted, but only a pending enquiry changes status; one that is resolved or
    // ignored stays so.
    if (enquiry.call.status === 'PENDING') setStatus(enquiry.call, 'CALLED_BACK');
    return { json: enquiry.call satisfies EnquiryCall };
  });

  app.post('/calls/enquiries/:id/status/', (ctx) => {
    const enquiry = enquiryFor(ctx);
    const body = bodyRecord(ctx);
    // CALLED_BACK and RESOLVED are refused because a callback attempt and an outcome set them.
    // Going back to PENDING works from every status and leaves an earlier outcome and its notes in
    // place.
    if (body.status !== 'IGNORED' && body.status !== 'PENDING') {
      throw fieldError('status', `"${String(body.status)}" is not a valid choice.`);
    }
    setStatus(enquiry.call, body.status);
    enquiry.ignoredReason = body.status === 'IGNORED' ? text(body.ignored_reason) : '';
    return { json: enquiry.call satisfies EnquiryCall };
  });

  app.post('/calls/enquiries/:id/outcome/', (ctx) => {
    const { user } = requireUser(ctx);
    const enquiry = enquiryFor(ctx);
    const body = bodyRecord(ctx);
    // The code is accepted in any letter case: "busy" is stored as BUSY.
    const outcome = text(body.outcome).toUpperCase();
    if (!ENQUIRY_OUTCOMES[outcome])
      throw fieldError('outcome', `"${text(body.outcome)}" is not a valid choice.`);
    // null or a missing value means no callback. Any other value that is not text becomes empty
    // and fails the date check below, so it is reported and not silently dropped.
    const callbackAt =
      body.callback_at === null || body.callback_at === undefined ? null : text(body.callback_at);
    if (callbackAt !== null && Number.isNaN(Date.parse(callbackAt))) {
      throw fieldError('callback_at', 'Datetime has wrong format.');
    }
    const call = enquiry.call;
    call.outcome = outcome;
    call.outcome_display = ENQUIRY_OUTCOMES[outcome];
    call.notes = text(body.notes);
    setStatus(call, 'RESOLVED');
    // A missing year gives NaN and null gives 0; both are stored as null, while "2027" is stored
    // as the number 2027.
    const year = Number(body.expected_admission_year);
    // Keeps the contact name from the phone's log; the other details are replaced, and those not
    // sent are emptied.
    enquiry.detail = {
      ...enquiry.detail,
      student_name: text(body.student_name),
      selected_course: text(body.selected_course),
      selected_course_custom: text(body.selected_course_custom),
      expected_admission_year: Number.isInteger(year) && year > 0 ? year : null,
      callback_at: callbackAt,
    };
    const result: EnquiryOutcomeResult = {
      enquiry: call,
      lead_created: false,
      lead_id: call.created_lead,
      followup_id: null,
      resolved_related_count: 0,
    };
    // An enquiry gets one lead at most. When the outcome is sent again, the existing lead's id is
    // returned with lead_created false.
    if (body.create_lead === true && call.created_lead === null) {
      const lead = createLeadFor(ctx.state, user.id, enquiry, enquiry.detail.student_name);
      call.created_lead = lead.id;
      call.created_lead_name = lead.name;
      result.lead_created = true;
      result.lead_id = lead.id;
    }
    // Comes after the lead is created, because a follow-up needs a lead to belong to. Without one,
    // the callback time is kept only in the enquiry's details.
    if (callbackAt && call.created_lead !== null) {
      result.followup_id = addFollowUp(ctx.state, user.id, call.created_lead, callbackAt).id;
    }
    // Closes earlier missed calls from the same number, which this outcome settles too. For an
    // enquiry at 12:00 with missed calls at 11:00 and 13:00, only the one at 11:00 is resolved and
    // the count is 1. Their own outcome and notes stay as they are.
    if (body.resolve_related_missed === true) {
      const digits = tenDigits(call.phone_number);
      for (const other of enquiriesOf(ctx.state, user.id)) {
        if (other === enquiry || other.call.call_type !== 'MISSED' || !isOpen(other.call)) continue;
        if (tenDigits(other.call.phone_number) !== digits) continue;
        if (Date.parse(other.call.started_at) > Date.parse(call.started_at)) continue;
        setStatus(other.call, 'RESOLVED');
        result.resolved_related_count += 1;
      }
    }
    return { json: result satisfies EnquiryOutcomeResult };
  });

  app.post('/calls/enquiries/:id/recording/', (ctx) => {
    const enquiry = enquiryFor(ctx);
    const fields = parseMultipart(ctx);
    const file = recordingFile(fields);
    // A part without a file name is a plain field, so a file part that happens to have this name
    // is not read as the duration.
    const duration = fields.find((f) => f.name === 'duration_seconds' && f.fileName === null);
    const durationText = duration ? duration.data.toString('utf8').trim() : '0';
    // Digits alone pass, so "12.5" and "-3" are refused; a missing field counts as "0". The value
    // does not change the duration of the call.
    if (!/^\d+$/.test(durationText)) throw fieldError('duration_seconds', 'A valid integer is required.');
    // Checked after the upload is parsed, so a malformed upload gets its own error even when a
    // recording exists. The stored recording is never replaced.
    if (enquiry.recording) throw new HttpError(409, { detail: 'This enquiry already has a recording.' });
    // The file is copied into a buffer of its own, so the stored recording does not depend on the
    // memory of the request.
    attachRecording(
      enquiry,
      Buffer.from(file.data),
      file.contentType ?? 'application/octet-stream',
      fields.map((f) => ({ name: f.name, value: f.fileName ?? f.data.toString('utf8') })),
    );
    // The size and hash are taken from the bytes that arrived, so the sender can compare them with
    // its own file.
    return {
      status: 201,
      json: {
        enquiry: enquiry.call,
        file_size: file.data.length,
        sha256: createHash('sha256').update(file.data).digest('hex'),
      } satisfies EnquiryRecordingReply,
    };
  });

  app.get('/calls/enquiries/:id/recording/', (ctx) => {
    const enquiry = enquiryFor(ctx);
    const recording = enquiry.recording;
    if (!recording) throw new HttpError(404, { detail: 'This enquiry has no recording.' });
    return {
      // Writes the bytes straight to the response with the type they were uploaded with, since a
      // recording is not JSON.
      raw: (res) => {
        res.writeHead(200, {
          'Content-Type': recording.contentType,
          'Content-Length': recording.bytes.length,
        });
        res.end(recording.bytes);
      },
    };
  });
}
