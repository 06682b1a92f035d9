import { courseLabel } from '../../src/leads/courses';
import type {
  AdmissionRequest,
  AdmissionRequestReply,
  CounselorActivity,
  CounselorAssignment,
  CounselorContactStatus,
  CounselorDashboard,
  CounselorDirectoryEntry,
  CounselorLead,
  CounselorLeadDetail,
  CounselorLeadsReply,
  CounselorNote,
  CounselorNoteReply,
  MessageContactReply,
} from '../../src/counselor/types';
import { isCounselorCapable } from '../../src/session/roles';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { rememberAnswer, repeatedAnswer, type FirstAnswers } from '../idempotency';
import { defineSlice, type SeededUser, type ServerState } from '../state';
import { callsOf } from './calls';
import {
  ADMISSION_STATUS_DISPLAY,
  SEEDED_FORWARDS,
  counselorNameOf,
  forwardedLeadIdOf,
} from './counselor-seed';
import { findLead, leadIdParam, leadStatusDisplay, setCounselorProgress, type ServerLead } from './leads';

// The leads callers forwarded to counselors: the counselors' directory, their dashboard, their forwarded
// leads with notes, contact and admission requests.

const AVAILABILITY_LABELS: Record<string, string> = {
  ONLINE: 'Online',
  CHECKED_IN: 'Checked in',
  ON_LEAVE: 'On leave',
  OFFLINE: 'Offline',
};

const HOUR = 3600000;
const NOT_FORWARDED = 'This lead is not actively forwarded to you or no longer exists.';

/** Where a counselor stands with a forwarded lead's student. */
interface ContactRecord {
  status: CounselorContactStatus;
  last_contacted_at: string | null;
  last_call_duration: number | null;
  call_count: number;
  message_count: number;
}

interface StoredNote extends CounselorNote {
  lead: number;
  counselor_id: number;
  body: string;
}

interface StoredAdmissionRequest extends AdmissionRequest {
  lead: number;
  counselor_id: number;
  message: string;
  review_note: string;
  reviewed_at: string | null;
  created_at: string;
}

interface StoredCounselling {
  lead: number;
  id: number;
  type_display: string;
  conducted_at: string;
  course: string;
  notes: string;
}

function seedState(state: ServerState) {
  const now = Date.now();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const assignments = new Map<string, CounselorAssignment & { forwarded_by: number }>();
  const contact = new Map<string, ContactRecord>();
  const notes: StoredNote[] = [];
  const admissions: StoredAdmissionRequest[] = [];
  let nextNoteId = 1;
  let nextRequestId = 1;
  for (const seed of SEEDED_FORWARDS) {
    const leadId = forwardedLeadIdOf(seed);
    const key = String(leadId);
    assignments.set(key, {
      counselor_id: seed.counselorId,
      counselor_name: counselorNameOf(seed.counselorId),
      forwarded_at: at(seed.forwardedHoursAgo),
      forwarded_by: seed.ownerId,
    });
    const calls = seed.calls ?? 0;
    const contacted = seed.contactedHoursAgo === undefined ? null : at(seed.contactedHoursAgo);
    contact.set(key, {
      status: seed.contact,
      last_contacted_at: contacted,
      last_call_duration: calls > 0 ? (seed.lastCallSeconds ?? 0) : null,
      call_count: calls,
      message_count: seed.contact === 'CONTACTED_BY_MESSAGE' ? 1 : 0,
    });
    for (let c = 0; c < calls; c++) {
      const last = c === calls - 1;
      const hoursAgo = (seed.contactedHoursAgo ?? 0) + (calls - 1 - c) * 20;
      notes.push({
        id: nextNoteId++,
        lead: leadId,
        counselor_id: seed.counselorId,
        kind: 'CALL',
        kind_display: 'Call',
        duration_seconds: last ? (seed.lastCallSeconds ?? 0) : 120,
        created_at: at(hoursAgo),
        body: last
          ? 'Discussed the fee structure and the documents for the first round.'
          : 'Introduced the counselling process; the parents will join the next call.',
        counselor_name: counselorNameOf(seed.counselorId),
      });
    }
    if (seed.contact === 'CONTACTED_BY_MESSAGE') {
      notes.push({
        id: nextNoteId++,
        lead: leadId,
        counselor_id: seed.counselorId,
        kind: 'MESSAGE',
        kind_display: 'Contacted by Message',
        duration_seconds: 0,
        created_at: contacted ?? at(1),
        body: 'Interested for next year. Sent brochure and fee details via WhatsApp.',
        counselor_name: counselorNameOf(seed.counselorId),
      });
    }
    if (seed.admission) {
      const reviewed = seed.admission !== 'PENDING';
      admissions.push({
        id: nextRequestId++,
        lead: leadId,
        counselor_id: seed.counselorId,
        status: seed.admission,
        status_display: ADMISSION_STATUS_DISPLAY[seed.admission],
        message: 'Documents verified; eligibility checked against the NEET cut-off.',
        review_note:
          seed.admission === 'APPROVED'
            ? 'Seat confirmed with the college.'
            : seed.admission === 'REJECTED'
              ? 'The student took admission elsewhere.'
              : '',
        reviewed_at: reviewed ? at(Math.max((seed.contactedHoursAgo ?? 0) - 2, 0.1)) : null,
        created_at: at((seed.contactedHoursAgo ?? 1) + 1),
      });
    }
  }
  const counsellings: StoredCounselling[] = [
    {
      lead: 103,
      id: 1,
      type_display: 'Walk-in',
      conducted_at: at(40),
      course: 'MBBS',
      notes: 'Visited with parents; compared two colleges.',
    },
  ];
  return { assignments, contact, notes, admissions, counsellings, nextNoteId, nextRequestId };
}

/** Counselors' availability and the leads forwarded to them, with their counselling. */
export const counselorsSlice = defineSlice('counselors', (state) => ({
  availability: new Map<number, string>([
    [2, 'ONLINE'],
    [3, 'CHECKED_IN'],
    [7, 'ON_LEAVE'],
  ]),
  /** Whether a counselor may mark a lead contacted by message, by lead id as text; absent: the user's flag. */
  messagePermission: new Map<string, boolean>([['113', true]]),
  /** The first answer to each note's `client_event_id`, with the counselor and lead ("2/113") and the body. */
  noteSaves: {} as FirstAnswers<CounselorNoteReply>,
  ...seedState(state),
}));

function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join('');
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function isInstant(value: unknown): value is string {
  return typeof value === 'string' && ISO_INSTANT.test(value) && !Number.isNaN(Date.parse(value));
}

/** A user's name by id; empty for none or an unknown id. */
export function userName(state: ServerState, id: number | null | undefined): string {
  return id == null ? '' : (state.userById(id)?.user.name ?? '');
}

/** Every active counselor-capable account as the directory lists it. */
export function counselorDirectory(state: ServerState): CounselorDirectoryEntry[] {
  const slice = counselorsSlice.get(state);
  return state.users
    .filter((account) => account.status === 'active' && isCounselorCapable(account.user))
    .map(({ user }) => {
      const availability = slice.availability.get(user.id) ?? 'OFFLINE';
      let active = 0;
      for (const a of slice.assignments.values()) if (a.counselor_id === user.id) active += 1;
      return {
        id: user.id,
        name: user.name,
        initials: initialsOf(user.name),
        availability,
        availability_label: AVAILABILITY_LABELS[availability] ?? availability,
        active_leads: active,
      };
    });
}

/** The counselor a lead was forwarded to, if any. */
export function counselorAssignmentOf(state: ServerState, leadId: string) {
  return counselorsSlice.get(state).assignments.get(leadId) ?? null;
}

/** The consultation notes on a lead, newest first. */
export function counselorNotesOf(state: ServerState, leadId: number | string): CounselorNote[] {
  return counselorsSlice
    .get(state)
    .notes.filter((n) => String(n.lead) === String(leadId))
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    .map(wireNote);
}

function wireNote(note: StoredNote): CounselorNote {
  const { lead: _lead, counselor_id: _counselor, ...wire } = note;
  return wire;
}

/** An admission request as the wire carries it. */
export function wireRequest(request: StoredAdmissionRequest): AdmissionRequest {
  const { lead: _lead, counselor_id: _counselor, ...wire } = request;
  return wire;
}

/** The admission requests on a lead, newest first. */
export function requestsOf(state: ServerState, leadId: number): StoredAdmissionRequest[] {
  return counselorsSlice
    .get(state)
    .admissions.filter((r) => r.lead === leadId)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

/** Where the counselor stands with a lead's student (a fresh record when there is none yet). */
export function contactOf(state: ServerState, leadId: number): ContactRecord {
  const slice = counselorsSlice.get(state);
  const key = String(leadId);
  let record = slice.contact.get(key);
  if (!record) {
    record = {
      status: 'PENDING',
      last_contacted_at: null,
      last_call_duration: null,
      call_count: 0,
      message_count: 0,
    };
    slice.contact.set(key, record);
  }
  return record;
}

/** Keeps the counselling summary of the caller's lead list in step with the counselor's side. */
function syncProgress(state: ServerState, leadId: number) {
  const held = counselorAssignmentOf(state, String(leadId));
  if (!findLead(state, leadId) || !held) return;
  const requests = requestsOf(state, leadId);
  setCounselorProgress(state, leadId, {
    counselor_name: held.counselor_name,
    contact_status: contactOf(state, leadId).status,
    notes_count: counselorNotesOf(state, leadId).length,
    admission_request_status_display: requests[0]?.status_display ?? '',
    is_forwarded: true,
  });
}

/** The signed-in counselor; a 403 for anyone else. */
export function requireCounselor(ctx: Ctx): SeededUser {
  const account = requireUser(ctx);
  if (!isCounselorCapable(account.user)) {
    throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
  }
  return account;
}

/** A lead forwarded to the signed-in counselor, or a 404. */
function forwardedLead(ctx: Ctx, counselorId: number): ServerLead {
  const id = leadIdParam(ctx);
  const held = counselorAssignmentOf(ctx.state, String(id));
  const lead = findLead(ctx.state, id);
  if (!lead || !held || held.counselor_id !== counselorId)
    throw new HttpError(404, { detail: NOT_FORWARDED });
  return lead;
}

function interestOf(state: ServerState, lead: ServerLead) {
  if (lead.interested_details) {
    return {
      course_label: lead.interested_details.course_label ?? '',
      expected_admission_year: lead.interested_details.expected_admission_year ?? null,
    };
  }
  if (lead.ownerId == null) return null;
  const call = callsOf(state, lead.ownerId).find(
    (c) => c.lead === lead.id && c.outcome === 'INTERESTED' && c.selected_course,
  );
  return call
    ? {
        course_label: courseLabel(call.selected_course, call.selected_course_custom),
        expected_admission_year: call.expected_admission_year,
      }
    : null;
}

function listedLead(state: ServerState, lead: ServerLead, forwardedAt: string): CounselorLead {
  const contact = contactOf(state, lead.id);
  const interest = interestOf(state, lead);
  return {
    id: lead.id,
    name: lead.name,
    status: lead.status,
    counselor_contact_status: contact.status,
    course_label:
      interest?.course_label ||
      (lead.preferred_course ? courseLabel(lead.preferred_course, lead.preferred_course_custom) : ''),
    expected_admission_year: interest?.expected_admission_year ?? null,
    counselor_call_count: contact.call_count,
    last_contacted_at: contact.last_contacted_at,
    last_call_duration: contact.last_call_duration,
    forwarded_at: forwardedAt,
  };
}

/** The leads forwarded to a counselor, newest forward first. */
function forwardedTo(state: ServerState, counselorId: number): { lead: ServerLead; forwardedAt: string }[] {
  const out: { lead: ServerLead; forwardedAt: string }[] = [];
  for (const [key, held] of counselorsSlice.get(state).assignments) {
    if (held.counselor_id !== counselorId) continue;
    const lead = findLead(state, Number(key));
    if (lead) out.push({ lead, forwardedAt: held.forwarded_at });
  }
  return out.sort((a, b) => Date.parse(b.forwardedAt) - Date.parse(a.forwardedAt));
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Whether a lead matches a search text: by name, or by the digits of its phone. */
export function matchesSearch(search: string, name: string, phone: string): boolean {
  const text = search.trim().toLowerCase();
  if (!text) return true;
  if (name.toLowerCase().includes(text)) return true;
  const digits = digitsOf(text);
  return digits.length > 0 && digitsOf(phone).includes(digits);
}

const sameLocalDay = (iso: string | null, now: Date) => {
  if (!iso) return false;
  const at = new Date(iso);
  return (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  );
};

function activityOf(state: ServerState, counselorId: number): CounselorActivity[] {
  const slice = counselorsSlice.get(state);
  const since = Date.now() - 24 * HOUR;
  const nameOf = (leadId: number) => findLead(state, leadId)?.name ?? 'Student';
  const items: CounselorActivity[] = [];
  for (const [key, held] of slice.assignments) {
    if (held.counselor_id !== counselorId || Date.parse(held.forwarded_at) < since) continue;
    items.push({
      type: 'FORWARDED',
      lead_id: Number(key),
      lead_name: nameOf(Number(key)),
      text: `Forwarded by ${userName(state, held.forwarded_by) || 'a caller'}`,
      at: held.forwarded_at,
    });
  }
  for (const note of slice.notes) {
    if (note.counselor_id !== counselorId || Date.parse(note.created_at) < since) continue;
    items.push({
      type: note.kind,
      lead_id: note.lead,
      lead_name: nameOf(note.lead),
      text:
        note.kind === 'CALL'
          ? `Call logged (${Math.floor(note.duration_seconds / 60)}m ${note.duration_seconds % 60}s)`
          : note.kind === 'MESSAGE'
            ? 'Marked contacted by message'
            : 'Consultation note added',
      at: note.created_at,
    });
  }
  for (const request of slice.admissions) {
    if (request.counselor_id !== counselorId || Date.parse(request.created_at) < since) continue;
    items.push({
      type: 'ADMISSION_REQUEST',
      lead_id: request.lead,
      lead_name: nameOf(request.lead),
      text: 'Admission review requested',
      at: request.created_at,
    });
  }
  return items.sort((a, b) => Date.parse(b.at) - Date.parse(a.at)).slice(0, 10);
}

function dashboardOf(state: ServerState, account: SeededUser): CounselorDashboard {
  const mine = forwardedTo(state, account.user.id);
  const now = new Date();
  const contacts = mine.map(({ lead }) => contactOf(state, lead.id));
  const slice = counselorsSlice.get(state);
  return {
    counselor: { name: account.user.name },
    stats: {
      forwarded_leads: mine.length,
      pending_leads: contacts.filter((c) => c.status === 'PENDING').length,
      contacted_leads: contacts.filter((c) => c.status === 'CONTACTED').length,
      contacted_by_message: contacts.filter((c) => c.status === 'CONTACTED_BY_MESSAGE').length,
      today_contacted: contacts.filter(
        (c) => c.status !== 'PENDING' && sameLocalDay(c.last_contacted_at, now),
      ).length,
      admission_requests: slice.admissions.filter((r) => mine.some(({ lead }) => lead.id === r.lead)).length,
    },
    recent_leads: mine.slice(0, 5).map(({ lead, forwardedAt }) => listedLead(state, lead, forwardedAt)),
    activity: activityOf(state, account.user.id),
  };
}

function mayMarkByMessage(state: ServerState, account: SeededUser, leadId: number): boolean {
  const perLead = counselorsSlice.get(state).messagePermission.get(String(leadId));
  return perLead ?? account.user.can_contact_via_message === true;
}

function detailOf(state: ServerState, lead: ServerLead): CounselorLeadDetail {
  const held = counselorAssignmentOf(state, String(lead.id));
  const contact = contactOf(state, lead.id);
  const requests = requestsOf(state, lead.id);
  const ownerName = userName(state, lead.ownerId);
  const perLead = counselorsSlice.get(state).messagePermission.get(String(lead.id));
  return {
    lead: {
      id: lead.id,
      name: lead.name,
      phone: lead.phone,
      email: '',
      status_display: leadStatusDisplay(lead.status),
      location: '',
      college: '',
      source: lead.source,
      service: lead.service?.name ?? '',
      notes: lead.notes,
    },
    interested: interestOf(state, lead),
    caller: { name: ownerName, forwarded_by_name: userName(state, held?.forwarded_by) },
    assignment: { forwarded_at: held?.forwarded_at ?? '' },
    calls:
      lead.ownerId == null
        ? []
        : callsOf(state, lead.ownerId)
            .filter((c) => c.lead === lead.id)
            .map((c) => ({
              id: c.id,
              outcome_display: leadStatusDisplay(c.outcome),
              started_at: c.started_at,
              caller_name: ownerName,
              duration_seconds: c.duration_seconds,
              notes: c.notes,
            })),
    counsellings: counselorsSlice
      .get(state)
      .counsellings.filter((c) => c.lead === lead.id)
      .map(({ lead: _lead, ...c }) => c),
    counselor_notes: counselorNotesOf(state, lead.id),
    admission_requests: requests.map(wireRequest),
    has_pending_admission_request: requests.some((r) => r.status === 'PENDING'),
    counselor_contact_status: contact.status,
    last_contacted_at: contact.last_contacted_at,
    last_call_duration: contact.last_call_duration,
    counselor_call_count: contact.call_count,
    counselor_message_count: contact.message_count,
    permissions: { can_contact_via_message: perLead ?? null },
  };
}

/** Forwards a lead to a counselor (in place of any earlier one), with its contact record and the caller's summary. */
export function forwardLeadTo(
  state: ServerState,
  leadId: number,
  assignment: CounselorAssignment & { forwarded_by: number },
) {
  counselorsSlice.get(state).assignments.set(String(leadId), assignment);
  contactOf(state, leadId);
  syncProgress(state, leadId);
}

export function registerCounselorLeadRoutes(app: App) {
  app.get('/mobile/counselor/dashboard/', (ctx) => {
    const account = requireCounselor(ctx);
    return { json: dashboardOf(ctx.state, account) satisfies CounselorDashboard };
  });

  app.get('/mobile/counselor/leads/', (ctx) => {
    const { user } = requireCounselor(ctx);
    const search = ctx.query.get('search') ?? '';
    const leads = forwardedTo(ctx.state, user.id)
      .filter(({ lead }) => matchesSearch(search, lead.name, lead.phone))
      .map(({ lead, forwardedAt }) => listedLead(ctx.state, lead, forwardedAt));
    return { json: { leads } satisfies CounselorLeadsReply };
  });

  app.get('/mobile/counselor/leads/:id/', (ctx) => {
    const account = requireCounselor(ctx);
    const lead = forwardedLead(ctx, account.user.id);
    return { json: detailOf(ctx.state, lead) satisfies CounselorLeadDetail };
  });

  app.post('/mobile/counselor/leads/:id/notes/', (ctx) => {
    const account = requireCounselor(ctx);
    const lead = forwardedLead(ctx, account.user.id);
    const body = bodyRecord(ctx);
    const key = body.client_event_id;
    if (typeof key !== 'string' || !key.trim())
      throw fieldError('client_event_id', 'This field is required.');
    const slice = counselorsSlice.get(ctx.state);
    const owner = `${account.user.id}/${lead.id}`;
    const earlier = repeatedAnswer(
      slice.noteSaves,
      key,
      owner,
      body,
      'A note with this client_event_id was already saved with different details.',
    );
    if (earlier !== undefined) return { status: 201, json: earlier };
    const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
    if (!notes) throw fieldError('notes', 'This field may not be blank.');
    let call: { started_at: string; ended_at: string; duration_seconds: number } | null = null;
    if (body.call !== undefined && body.call !== null) {
      const c = body.call as Record<string, unknown>;
      if (typeof c !== 'object' || Array.isArray(c)) throw fieldError('call', 'Expected an object.');
      if (!isInstant(c.started_at)) throw fieldError('call', 'started_at must be an ISO time.');
      if (!isInstant(c.ended_at)) throw fieldError('call', 'ended_at must be an ISO time.');
      const d = c.duration_seconds;
      if (typeof d !== 'number' || !Number.isInteger(d) || d < 0) {
        throw fieldError('call', 'duration_seconds must be a whole number of at least 0.');
      }
      call = { started_at: c.started_at, ended_at: c.ended_at, duration_seconds: d };
    }
    const now = new Date().toISOString();
    const note: StoredNote = {
      id: slice.nextNoteId++,
      lead: lead.id,
      counselor_id: account.user.id,
      kind: call ? 'CALL' : 'NOTE',
      kind_display: call ? 'Call' : 'Note',
      duration_seconds: call?.duration_seconds ?? 0,
      created_at: now,
      body: notes,
      counselor_name: account.user.name,
    };
    slice.notes.push(note);
    const contact = contactOf(ctx.state, lead.id);
    if (call) {
      contact.status = 'CONTACTED';
      contact.call_count += 1;
      contact.last_contacted_at = call.ended_at;
      contact.last_call_duration = call.duration_seconds;
    }
    syncProgress(ctx.state, lead.id);
    const reply: CounselorNoteReply = { note: wireNote(note), counselor_contact_status: contact.status };
    rememberAnswer(slice.noteSaves, key, owner, body, reply);
    return { status: 201, json: reply };
  });

  app.post('/mobile/counselor/leads/:id/message-contact/', (ctx) => {
    const account = requireCounselor(ctx);
    const lead = forwardedLead(ctx, account.user.id);
    if (!mayMarkByMessage(ctx.state, account, lead.id)) {
      throw new HttpError(403, { detail: 'You are not allowed to mark this lead as contacted by message.' });
    }
    const body = bodyRecord(ctx);
    const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
    if (!notes) throw fieldError('notes', 'This field may not be blank.');
    const slice = counselorsSlice.get(ctx.state);
    const now = new Date().toISOString();
    slice.notes.push({
      id: slice.nextNoteId++,
      lead: lead.id,
      counselor_id: account.user.id,
      kind: 'MESSAGE',
      kind_display: 'Contacted by Message',
      duration_seconds: 0,
      created_at: now,
      body: notes,
      counselor_name: account.user.name,
    });
    const contact = contactOf(ctx.state, lead.id);
    contact.status = 'CONTACTED_BY_MESSAGE';
    contact.message_count += 1;
    contact.last_contacted_at = now;
    syncProgress(ctx.state, lead.id);
    return {
      json: {
        detail: 'Lead marked as contacted by message.',
        counselor_contact_status: contact.status,
      } satisfies MessageContactReply,
    };
  });

  app.post('/mobile/counselor/leads/:id/admission-request/', (ctx) => {
    const account = requireCounselor(ctx);
    const lead = forwardedLead(ctx, account.user.id);
    const body = bodyRecord(ctx);
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (requestsOf(ctx.state, lead.id).some((r) => r.status === 'PENDING')) {
      throw new HttpError(400, { detail: 'An admission request for this lead is already awaiting review.' });
    }
    const slice = counselorsSlice.get(ctx.state);
    const request: StoredAdmissionRequest = {
      id: slice.nextRequestId++,
      lead: lead.id,
      counselor_id: account.user.id,
      status: 'PENDING',
      status_display: ADMISSION_STATUS_DISPLAY.PENDING,
      message,
      review_note: '',
      reviewed_at: null,
      created_at: new Date().toISOString(),
    };
    slice.admissions.push(request);
    syncProgress(ctx.state, lead.id);
    return { status: 201, json: { admission_request: wireRequest(request) } satisfies AdmissionRequestReply };
  });
}
