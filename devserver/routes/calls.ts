/*
 * Saves and lists a caller's calls, and keeps the call history that other modules reach through
 * the exported helpers. The save handler first looks for a remembered answer to the same
 * `client_event_id`, then checks the body, settles which lead the call belongs to, stores the
 * record, and carries the outcome over to the lead's status and follow-ups. Two slices of the
 * server state hold the data: the calls by user, and the first answers by event. The field checks
 * throw before the record is stored, so a refused save leaves no call in the history.
 */
import type { App, Ctx, Reply } from '../app';
import { bodyRecord, fieldError, requireUser } from '../app';
import { firstReply, rememberAnswer, repeatedAnswer, type FirstAnswers } from '../idempotency';
import { defineSlice, type ServerState } from '../state';
import { courseLabel } from '../../src/leads/courses';
import type { CallRecord } from '../../src/leads/types';
import { leadForEnquiry } from './call-tools';
import { recordRegisteredEnquiry } from './enquiries';
import {
  LEAD_STATUS_CODES,
  addFollowUp,
  completeFollowUpsOf,
  createServerLead,
  findLead,
  isCourseCode,
  leadsOf,
  setLeadStatus,
  type ServerLead,
} from './leads';
import { apostilleCallLead, recordApostilleCall } from './apostille';

export type { CallRecord } from '../../src/leads/types';

/** A call as it is recorded: every field of the wire record but the id, which the server gives. */
export type NewCall = Omit<CallRecord, 'id'> & { id?: number };

const MINUTE = 60000;

/** A few calls of each seeded caller on their first leads, newest first. */
function seedCalls(state: ServerState, userId: number, startId: number): CallRecord[] {
  // One clock reading serves the whole batch, so the gaps between the seeded calls are exact.
  const now = Date.now();
  // The length of this list also caps the batch: at most four leads get a call, and a caller with
  // fewer leads gets fewer calls.
  const outcomes = ['INTERESTED', 'NO_ANSWER', 'BUSY', 'CALL_BACK'];
  return leadsOf(state, userId)
    .slice(0, outcomes.length)
    .map((lead, i) => {
      // Each step goes 95 minutes further back, which yields the newest-first order without
      // sorting: index 0 started 95 minutes ago, index 3 started 380 minutes ago.
      const started = new Date(now - (i + 1) * 95 * MINUTE);
      // Index 1 is the NO_ANSWER call, so it lasts 0 seconds and ends when it starts. The others
      // get 60, 150 and 195 seconds for indexes 0, 2 and 3.
      const duration = i === 1 ? 0 : 60 + i * 45;
      return {
        id: startId + i,
        lead: lead.id,
        lead_name: lead.name,
        phone_number: lead.phone,
        lead_phone: lead.phone,
        direction: 'OUTBOUND',
        duration_seconds: duration,
        outcome: outcomes[i],
        notes: i === 0 ? 'Wants MBBS in 2027.' : '',
        started_at: started.toISOString(),
        ended_at: new Date(started.getTime() + duration * 1000).toISOString(),
        has_recording: i === 0,
        recording_duration_seconds: i === 0 ? duration : null,
        selected_course: i === 0 ? 'MBBS' : '',
        selected_course_custom: '',
        expected_admission_year: i === 0 ? 2027 : null,
        course_classification: i === 0 ? 'OWN' : '',
        outcome_points: i === 0 ? 5 : 0,
        whatsapp_message: '',
        followup: null,
      };
    });
}

/** The calls of every user, newest first, and the next call id. */
export const callsSlice = defineSlice('calls', (state) => ({
  byUser: new Map<number, CallRecord[]>([
    [1, seedCalls(state, 1, 9001)],
    [3, seedCalls(state, 3, 9101)],
  ]),
  nextId: 10001,
}));

/** Records a call of a user (newest first) and gives back the stored record with its id. */
export function recordCall(state: ServerState, userId: number, call: NewCall): CallRecord {
  // An id that comes with the call is kept and leaves the counter alone; otherwise the next one is
  // taken. The counter starts at 10001, above the seeded ids from 9001 and 9101, so new ids do not
  // clash with them.
  const slice = callsSlice.get(state);
  const record: CallRecord = { ...call, id: call.id ?? slice.nextId++ };
  const list = slice.byUser.get(userId) ?? [];
  // Dropping an entry with the same id makes a second recording replace the first and move to the
  // front, instead of listing the call twice. The list is a new array, so one handed out earlier
  // by `callsOf` does not grow.
  slice.byUser.set(userId, [record, ...list.filter((c) => c.id !== record.id)]);
  return record;
}

/** A user's calls, newest first (the stored records: change them through this module). */
export function callsOf(state: ServerState, userId: number): CallRecord[] {
  // A user without calls gets a fresh empty array that is not stored, so pushing to it would
  // record nothing.
  return callsSlice.get(state).byUser.get(userId) ?? [];
}

/** Marks a user's call as having its recording, of the given length. */
export function markCallRecorded(
  state: ServerState,
  userId: number,
  callId: number,
  durationSeconds: number,
) {
  // The search stays within this user's own list, so another user's call id finds nothing and the
  // function returns without an error.
  const call = callsOf(state, userId).find((c) => c.id === callId);
  if (!call) return;
  // The stored record is changed in place, so the next listing shows the recording. The answer
  // remembered for the save is a separate object and keeps `has_recording: false`.
  call.has_recording = true;
  call.recording_duration_seconds = durationSeconds;
}

// ---- saving a call: one call per client_event_id ----

/** The first answer to each `client_event_id`, with the exact body it answered. */
export const callSavesSlice = defineSlice('call-saves', () => ({
  /** By `client_event_id`: who saved it, the body, and the reply with the stored call. */
  byEvent: {} as FirstAnswers<CallRecord>,
}));

/** The id of the call stored for a `client_event_id`, or null. */
export function callSavedFor(state: ServerState, clientEventId: string): CallRecord | null {
  // Hands back the whole remembered reply, not just its id, and turns a missing one into null.
  return firstReply(callSavesSlice.get(state).byEvent, clientEventId) ?? null;
}

/**
 * The zone is required: "2027-01-05T10:00Z" passes and "2027-01-05T10:00" does not, because
 * `Date.parse` would read the latter in the server's local time.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads a date field and returns the text as it was sent, not normalised. An absent, null or empty
 * value counts as missing, which throws only when `required` is true.
 */
function instantField(body: Record<string, unknown>, name: string, required: boolean): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw fieldError(name, 'This field is required.');
    return undefined;
  }
  // The pattern checks only the shape. `Date.parse` then refuses values such as
  // "2027-13-01T10:00Z", which fit the pattern but name no real month.
  if (typeof value !== 'string' || !ISO_INSTANT.test(value) || Number.isNaN(Date.parse(value))) {
    throw fieldError(
      name,
      'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].',
    );
  }
  return value;
}

/**
 * Reads a text field, with absent and null both becoming an empty string, so callers that need a
 * value must test for blank themselves. The limit applies before any trimming by the caller, so
 * surrounding spaces count towards it.
 */
function textField(body: Record<string, unknown>, name: string, max?: number): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fieldError(name, 'Not a valid string.');
  if (max !== undefined && value.length > max) {
    throw fieldError(name, `Ensure this field has no more than ${max} characters.`);
  }
  return value;
}

/** A lead made by a saved call to a number that was not one, held by the caller. */
function createLeadFromCall(state: ServerState, userId: number, body: Record<string, unknown>): ServerLead {
  // All the fields are checked before `createServerLead` runs, so a refused name, course or source
  // makes no lead.
  const name = textField(body, 'student_name', 150).trim();
  if (!name) throw fieldError('student_name', 'This field may not be blank.');
  const course = textField(body, 'preferred_course');
  if (!isCourseCode(course)) throw fieldError('preferred_course', `"${course}" is not a valid choice.`);
  return createServerLead(state, {
    ownerId: userId,
    name,
    phone: textField(body, 'phone_number'),
    notes: '',
    preferred_course: course,
    preferred_course_custom:
      course === 'OTHERS' ? textField(body, 'preferred_course_custom', 150).trim() : '',
    source: textField(body, 'lead_source') || 'Direct Call',
    queue_category: '',
  });
}

/** POST "/calls/": stores the call once per `client_event_id`; the same body again answers the first result. */
function saveCall(ctx: Ctx): Reply {
  const { user } = requireUser(ctx);
  const body = bodyRecord(ctx);
  const key = body.client_event_id;
  if (typeof key !== 'string' || !key.trim()) throw fieldError('client_event_id', 'This field is required.');
  const saves = callSavesSlice.get(ctx.state);
  // This comes before the field checks, so a retry is not judged again. For instance, a
  // `callback_at` that was in the future at the first save may have passed by the time the same
  // body is repeated.
  const earlier = repeatedAnswer(
    saves.byEvent,
    key,
    user.id,
    body,
    'A call with this client_event_id was already saved with different details.',
  );
  if (earlier) return { status: 201, json: earlier satisfies CallRecord };

  const outcome = textField(body, 'outcome');
  // The outcome doubles as the lead's new status further down, so it must be one of the lead
  // status codes.
  if (!(LEAD_STATUS_CODES as readonly string[]).includes(outcome)) {
    throw fieldError('outcome', `"${outcome}" is not a valid choice.`);
  }
  const phone = textField(body, 'phone_number', 32).trim();
  if (!phone) throw fieldError('phone_number', 'This field may not be blank.');
  // The cast holds because `instantField` throws, rather than returning undefined, when `required`
  // is true.
  const startedAt = instantField(body, 'started_at', true) as string;
  const endedAt = instantField(body, 'ended_at', true) as string;
  const duration = body.duration_seconds;
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) {
    throw fieldError('duration_seconds', 'Ensure this value is a whole number of at least 0.');
  }
  const callbackAt = instantField(body, 'callback_at', false);
  if (!callbackAt && (outcome === 'CALL_BACK' || outcome === 'FOLLOW_UP_REQUIRED')) {
    throw fieldError('callback_at', 'A follow-up time is required for this outcome.');
  }
  // A time equal to the present moment is refused too.
  if (callbackAt && Date.parse(callbackAt) <= Date.now()) {
    throw fieldError('callback_at', 'Follow-up time must be in the future.');
  }
  let lead: ServerLead | undefined;
  // A call to an apostille lead is filed under that lead, not among the caller's student leads.
  let apostille: ReturnType<typeof apostilleCallLead> = null;
  // Student leads are searched first, and apostille leads only when the id matches none. An id
  // that is not a number, is unknown, or belongs to another caller's lead gets the same error, so
  // the reply does not tell these cases apart.
  if (body.lead !== undefined && body.lead !== null) {
    lead = typeof body.lead === 'number' ? findLead(ctx.state, body.lead) : undefined;
    if (!lead && typeof body.lead === 'number') apostille = apostilleCallLead(ctx.state, user.id, body.lead);
    if (!apostille && (!lead || lead.ownerId !== user.id)) {
      throw fieldError('lead', `Invalid pk "${String(body.lead)}" - object does not exist.`);
    }
  }
  const course = textField(body, 'selected_course');
  const year = body.expected_admission_year;
  // The check runs only when `selected_course` was sent. An INTERESTED call without it is still
  // saved, but with no course, year or points.
  if (outcome === 'INTERESTED' && lead?.service_code !== 'APOSTILLE' && body.selected_course !== undefined) {
    if (!isCourseCode(course)) throw fieldError('selected_course', `"${course}" is not a valid choice.`);
    if (typeof year !== 'number' || !Number.isInteger(year) || year < 1 || year > 9999) {
      throw fieldError('expected_admission_year', 'Enter a year from 1 to 9999.');
    }
  }
  const message = textField(body, 'whatsapp_message', 4000);
  const notes = textField(body, 'notes');

  let leadCreated = false;
  // A lead named in the body wins over `create_lead`. Otherwise the caller's own lead with this
  // number is reused, and a new one is made only when that search finds none.
  if (body.create_lead === true && !lead) lead = leadForEnquiry(ctx.state, user.id, phone);
  if (body.create_lead === true && !lead) {
    lead = createLeadFromCall(ctx.state, user.id, body);
    leadCreated = true;
  }
  // Course, year, classification and points are filled together or left blank together, and this
  // flag decides which.
  const interested = outcome === 'INTERESTED' && course !== '';
  const record = recordCall(ctx.state, user.id, {
    lead: lead?.id ?? apostille?.id ?? null,
    lead_name: lead?.name ?? apostille?.name ?? '',
    phone_number: phone,
    lead_phone: lead?.phone ?? apostille?.phone ?? '',
    direction: body.direction === 'INBOUND' ? 'INBOUND' : 'OUTBOUND',
    duration_seconds: duration,
    outcome,
    notes,
    started_at: startedAt,
    ended_at: endedAt,
    has_recording: false,
    recording_duration_seconds: null,
    selected_course: interested ? course : '',
    selected_course_custom:
      interested && course === 'OTHERS' ? textField(body, 'selected_course_custom') : '',
    expected_admission_year: interested ? (year as number) : null,
    course_classification: interested ? 'OWN' : '',
    outcome_points: interested ? 5 : 0,
    whatsapp_message: message,
    followup: null,
  });
  let completed: number[] = [];
  if (lead) {
    setLeadStatus(ctx.state, lead.id, outcome, notes);
    // the lead keeps what its last Interested call recorded, as the CRM shows it on the lead
    if (interested) {
      lead.interested_details = {
        course_label: courseLabel(record.selected_course, record.selected_course_custom),
        expected_admission_year: record.expected_admission_year as number,
        course_classification: record.course_classification,
        outcome_points: record.outcome_points,
      };
    }
    // Old follow-ups are completed before the new one is added, so the one just scheduled is not
    // closed by the same call.
    completed = completeFollowUpsOf(ctx.state, user.id, lead.id);
    if (callbackAt) {
      const followUp = addFollowUp(ctx.state, user.id, lead.id, callbackAt);
      // `record` is the stored object itself, so setting the follow-up here also updates the
      // caller's history.
      record.followup = { scheduled_at: followUp.scheduled_at, status: followUp.status };
    }
  }
  if (apostille) {
    recordApostilleCall(ctx.state, apostille.id, record, callbackAt);
    if (callbackAt) record.followup = { scheduled_at: callbackAt, status: 'PENDING' };
  }
  // Placed after the follow-up steps, so the record passed on already carries its `followup`.
  if (body.create_lead === true && body.direction === 'INBOUND' && lead) {
    recordRegisteredEnquiry(ctx.state, user.id, record, lead);
  }
  // The two extra fields belong to the reply alone: the call list does not show them, while a
  // repeated save gets them back.
  const reply: CallRecord = { ...record, completed_followup_ids: completed, lead_created: leadCreated };
  // Remembered last, so a save that failed on the way has no stored answer, and a corrected body
  // can be sent under the same key.
  rememberAnswer(saves.byEvent, key, user.id, body, reply);
  return { status: 201, json: reply satisfies CallRecord };
}

export function registerCallRoutes(app: App) {
  app.post('/calls/', saveCall);
  app.get('/calls/mine/', (ctx) => {
    const { user } = requireUser(ctx);
    return { json: callsOf(ctx.state, user.id) satisfies CallRecord[] };
  });
}
