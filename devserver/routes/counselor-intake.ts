import { courseLabel } from '../../src/leads/courses';
import type {
  BatchCreateEntryResult,
  BatchCreateResult,
  CreateLeadReply,
  CreatedLead,
  CreatedLeadAssignment,
  CreatedLeadDetail,
  CreatedLeadDetailReply,
  CreatedLeadsReply,
  DuplicateCheckReply,
  DuplicateCheckResult,
  EligibleCaller,
  EligibleCallersReply,
  ReassignCreatedLeadReply,
} from '../../src/counselor/types';
import { isCallerCapable, isCounselorCapable } from '../../src/session/roles';
import type { App } from '../app';
import { HttpError, bodyRecord, fieldError } from '../app';
import { canonical } from '../idempotency';
import { defineSlice, type SeededUser, type ServerState } from '../state';
import { counselorAssignmentOf, matchesSearch, requireCounselor, userName } from './counselor-leads';
import { counselorNameOf } from './counselor-seed';
import {
  assignLead,
  createServerLead,
  findLead,
  isCourseCode,
  leadIdParam,
  leadStatusDisplay,
  leadsSlice,
  type ServerLead,
} from './leads';

// Leads a counselor takes in (one by one or as a quick-capture batch) and hands to callers, and the list of
// the leads they created.

const HOUR = 3600000;
const NOT_CREATED = 'This lead either does not exist or was not created by your account.';

/** A lead a counselor created: the lead itself lives with the leads; these are the intake's own fields. */
interface StoredCreatedLead {
  leadId: number;
  createdBy: number;
  created_at: string;
  email: string;
  location: string;
  college: string;
  neet_status: string;
  pcb_percentage: number | null;
  preferred_intake: string;
  campaign: string;
  notes: string;
  assigned_at: string | null;
  history: CreatedLeadAssignment[];
}

/** Leads the counselors took in and handed to callers: the callers' last, still-to-call leads. */
function seedCreated(state: ServerState): StoredCreatedLead[] {
  const now = Date.now();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  return [
    { leadId: 146, createdBy: 2, hoursAgo: 20, location: 'Pune', college: 'Fergusson College' },
    { leadId: 147, createdBy: 2, hoursAgo: 3, location: '', college: '' },
    { leadId: 312, createdBy: 2, hoursAgo: 44, location: 'Kochi', college: '' },
    { leadId: 145, createdBy: 3, hoursAgo: 10, location: 'Chennai', college: 'Loyola College' },
    { leadId: 144, createdBy: 7, hoursAgo: 6, location: 'Mysuru', college: '' },
    { leadId: 311, createdBy: 7, hoursAgo: 30, location: '', college: 'St. Xavier’s' },
  ].map((c) => {
    const lead = findLead(state, c.leadId);
    const owner = lead?.ownerId != null ? state.userById(lead.ownerId) : undefined;
    const createdAt = at(c.hoursAgo);
    return {
      leadId: c.leadId,
      createdBy: c.createdBy,
      created_at: createdAt,
      email: '',
      location: c.location,
      college: c.college,
      neet_status: c.college ? 'Qualified' : '',
      pcb_percentage: c.college ? 82.5 : null,
      preferred_intake: '2026',
      campaign: '',
      notes: c.college ? 'Walked in with a parent; prefers a college near home.' : '',
      assigned_at: createdAt,
      history: [
        {
          id: c.leadId * 10,
          new_caller_name: owner?.user.name ?? 'Caller',
          assigned_by_name: counselorNameOf(c.createdBy),
          assigned_at: createdAt,
        },
      ],
    };
  });
}

/** The leads counselors created, with the intake's own fields and their assignment history. */
export const counselorIntakeSlice = defineSlice('counselor-intake', (state) => ({
  created: seedCreated(state),
  nextCreatedHistoryId: 1,
}));

/**
 * Quick capture's batch create carries no idempotency key of its own: its key is what it asks for. Each
 * number becomes at most one lead (the intake refuses a number the CRM already holds), and a batch sent
 * again unchanged by the same counselor (a retry after a lost reply or a time-out) is answered with the
 * first reply instead of a list of "already exists".
 */
export const batchRepliesSlice = defineSlice('quick-capture-batches', () => ({
  /** By counselor id and the body as canonical JSON: the reply that batch got. */
  replies: new Map<string, BatchCreateResult>(),
}));

const batchKeyOf = (counselorId: number, body: unknown) => `${counselorId}:${canonical(body)}`;

/** The first reply to this counselor's identical batch, or undefined. */
function repeatedBatchReply(
  state: ServerState,
  counselorId: number,
  body: unknown,
): BatchCreateResult | undefined {
  return batchRepliesSlice.get(state).replies.get(batchKeyOf(counselorId, body));
}

function rememberBatchReply(
  state: ServerState,
  counselorId: number,
  body: unknown,
  reply: BatchCreateResult,
) {
  batchRepliesSlice.get(state).replies.set(batchKeyOf(counselorId, body), structuredClone(reply));
}

function eligibleCallers(state: ServerState): EligibleCaller[] {
  return state.users
    .filter((a) => a.status === 'active' && !a.user.needs_onboarding && isCallerCapable(a.user))
    .map(({ user, phone }) => ({
      id: user.id,
      name: user.name,
      username: user.username,
      phone: phone ?? '',
      designation: isCounselorCapable(user) ? 'Caller & Counselor' : 'Telecaller',
    }));
}

function createdOf(state: ServerState, counselorId: number, leadId: number): StoredCreatedLead | undefined {
  return counselorIntakeSlice
    .get(state)
    .created.find((c) => c.leadId === leadId && c.createdBy === counselorId);
}

function listedCreated(state: ServerState, created: StoredCreatedLead): CreatedLead | null {
  const lead = findLead(state, created.leadId);
  if (!lead) return null;
  return {
    id: lead.id,
    name: lead.name,
    phone: lead.phone,
    status: lead.status,
    status_display: leadStatusDisplay(lead.status),
    course_label: lead.preferred_course
      ? courseLabel(lead.preferred_course, lead.preferred_course_custom)
      : '',
    location: created.location,
    assigned_caller_name: userName(state, lead.ownerId),
    created_at: created.created_at,
  };
}

function createdDetail(state: ServerState, created: StoredCreatedLead): CreatedLeadDetail | null {
  const listed = listedCreated(state, created);
  const lead = findLead(state, created.leadId);
  if (!listed || !lead) return null;
  const owner = lead.ownerId == null ? undefined : state.userById(lead.ownerId);
  return {
    ...listed,
    assigned_caller_id: lead.ownerId,
    assigned_caller_phone: owner?.phone ?? '',
    assigned_at: created.assigned_at,
    college: created.college,
    neet_status: created.neet_status,
    pcb_percentage: created.pcb_percentage,
    preferred_intake: created.preferred_intake,
    email: created.email,
    source: lead.source,
    campaign: created.campaign,
    service: lead.service?.name ?? '',
    notes: created.notes,
    assignment_history: created.history,
  };
}

const text = (body: Record<string, unknown>, field: string, max = 500): string => {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw fieldError(field, 'Not a valid string.');
  const s = String(value).trim();
  if (s.length > max) throw fieldError(field, `Ensure this field has no more than ${max} characters.`);
  return s;
};

/** A phone number in its ten-digit Indian form, for comparing. */
function tenDigits(text: string): string {
  let d = text.replace(/\D/g, '');
  if (d.startsWith('00')) d = d.slice(2);
  if (d.length === 12 && d.startsWith('91')) d = d.slice(2);
  if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  return d;
}

function existingLeadByPhone(state: ServerState, phone: string): ServerLead | undefined {
  const wanted = tenDigits(phone);
  return leadsSlice.get(state).leads.find((l) => tenDigits(l.phone) === wanted);
}

function callerForAssignment(state: ServerState, raw: unknown): EligibleCaller | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const caller = eligibleCallers(state).find((c) => String(c.id) === String(raw));
  if (!caller) throw fieldError('assigned_caller_id', 'Select an active caller.');
  return caller;
}

/** Makes a lead from a counselor's intake, held by the chosen caller (or nobody). */
function createLeadFor(
  state: ServerState,
  counselor: SeededUser,
  entry: { name: string; phone: string; course: string; courseCustom: string; source: string; notes: string },
  caller: EligibleCaller | null,
  extra: Partial<StoredCreatedLead> = {},
): ServerLead {
  const lead = createServerLead(state, {
    ownerId: caller?.id ?? null,
    name: entry.name || 'Student',
    phone: entry.phone,
    notes: entry.notes,
    preferred_course: entry.course,
    preferred_course_custom: entry.course === 'OTHERS' ? entry.courseCustom : '',
    source: entry.source || 'Counselor Intake',
    queue_category: 'COUNSELOR',
  });
  const slice = counselorIntakeSlice.get(state);
  const now = lead.created_at;
  slice.created.unshift({
    leadId: lead.id,
    createdBy: counselor.user.id,
    created_at: now,
    email: '',
    location: '',
    college: '',
    neet_status: '',
    pcb_percentage: null,
    preferred_intake: '',
    campaign: '',
    notes: entry.notes,
    assigned_at: caller ? now : null,
    history: caller
      ? [
          {
            id: slice.nextCreatedHistoryId++,
            new_caller_name: caller.name,
            assigned_by_name: counselor.user.name,
            assigned_at: now,
          },
        ]
      : [],
    ...extra,
  });
  return lead;
}

function validPhone(raw: string): string | null {
  const digits = tenDigits(raw);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

export function registerCounselorIntakeRoutes(app: App) {
  app.get('/mobile/counselor/callers/', (ctx) => {
    requireCounselor(ctx);
    return { json: { callers: eligibleCallers(ctx.state) } satisfies EligibleCallersReply };
  });

  app.post('/mobile/counselor/leads/check-duplicates/', (ctx) => {
    const { user } = requireCounselor(ctx);
    const phones = bodyRecord(ctx).phones;
    if (!Array.isArray(phones)) throw fieldError('phones', 'Expected a list of items.');
    const results: Record<string, DuplicateCheckResult> = {};
    for (const phone of phones) {
      if (typeof phone !== 'string') continue;
      const lead = existingLeadByPhone(ctx.state, phone);
      if (!lead) {
        results[phone] = { exists: false };
        continue;
      }
      const mineForwarded = counselorAssignmentOf(ctx.state, String(lead.id))?.counselor_id === user.id;
      results[phone] = {
        exists: true,
        name: lead.name,
        assigned_caller_name: userName(ctx.state, lead.ownerId),
        can_view: mineForwarded || !!createdOf(ctx.state, user.id, lead.id),
        lead_id: lead.id,
      };
    }
    return { json: { results } satisfies DuplicateCheckReply };
  });

  app.post('/mobile/counselor/leads/create/', (ctx) => {
    const account = requireCounselor(ctx);
    const body = bodyRecord(ctx);
    const phone = validPhone(text(body, 'phone', 32));
    if (!phone) throw fieldError('phone', 'Enter a valid 10-digit mobile number.');
    if (existingLeadByPhone(ctx.state, phone)) {
      throw fieldError('phone', 'A lead with this phone number already exists.');
    }
    const caller = callerForAssignment(ctx.state, body.assigned_caller_id);
    if (!caller) throw fieldError('assigned_caller_id', 'Select a caller to assign this lead to.');
    const course = text(body, 'preferred_course');
    if (course && !isCourseCode(course)) {
      throw fieldError('preferred_course', `"${course}" is not a valid choice.`);
    }
    const courseCustom = text(body, 'preferred_course_custom', 150);
    if (course === 'OTHERS' && !courseCustom) {
      throw fieldError('preferred_course_custom', 'Please specify the custom course name.');
    }
    let pcb: number | null = null;
    if (body.pcb_percentage !== undefined && body.pcb_percentage !== null && body.pcb_percentage !== '') {
      pcb = Number(body.pcb_percentage);
      if (!Number.isFinite(pcb) || pcb < 0 || pcb > 100) {
        throw fieldError('pcb_percentage', 'Enter a percentage from 0 to 100.');
      }
    }
    const lead = createLeadFor(
      ctx.state,
      account,
      {
        name: text(body, 'name', 150),
        phone,
        course,
        courseCustom,
        source: text(body, 'source', 100),
        notes: text(body, 'notes', 2000),
      },
      caller,
      {
        email: text(body, 'email', 254),
        location: text(body, 'location', 150),
        college: text(body, 'college', 150),
        neet_status: text(body, 'neet_status', 50),
        pcb_percentage: pcb,
        preferred_intake: text(body, 'preferred_intake', 50),
      },
    );
    return {
      status: 201,
      json: {
        message: `Lead created and assigned to ${caller.name}.`,
        lead: { id: lead.id, name: lead.name, phone: lead.phone, assigned_caller_name: caller.name },
      } satisfies CreateLeadReply,
    };
  });

  app.post('/mobile/counselor/leads/batch-create/', (ctx) => {
    const account = requireCounselor(ctx);
    const body = bodyRecord(ctx);
    const repeated = repeatedBatchReply(ctx.state, account.user.id, body);
    if (repeated) return { status: 201, json: repeated };
    if (!Array.isArray(body.leads) || body.leads.length === 0) {
      throw fieldError('leads', 'Add at least one phone number.');
    }
    if (body.leads.length > 100) throw fieldError('leads', 'Create at most 100 leads at a time.');
    const caller = callerForAssignment(ctx.state, body.assigned_caller_id);
    const sharedCourse = text(body, 'preferred_course');
    const sharedCustom = text(body, 'preferred_course_custom', 150);
    const source = text(body, 'source', 100) || 'Quick Capture';
    const seen = new Set<string>();
    const results: BatchCreateEntryResult[] = body.leads.map((raw: unknown) => {
      const entry = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const sent = typeof entry.phone === 'string' ? entry.phone : String(entry.phone ?? '');
      const phone = validPhone(sent);
      if (!phone) return { phone: sent, success: false, error: 'Invalid phone number.' };
      if (seen.has(phone) || existingLeadByPhone(ctx.state, phone)) {
        return { phone: sent, success: false, error: 'A lead with this phone number already exists.' };
      }
      const course = (typeof entry.preferred_course === 'string' && entry.preferred_course) || sharedCourse;
      if (course && !isCourseCode(course)) {
        return { phone: sent, success: false, error: `"${course}" is not a valid course.` };
      }
      const custom =
        (typeof entry.preferred_course_custom === 'string' && entry.preferred_course_custom.trim()) ||
        sharedCustom;
      seen.add(phone);
      const name = typeof entry.name === 'string' ? entry.name.trim().slice(0, 150) : '';
      const lead = createLeadFor(
        ctx.state,
        account,
        { name, phone, course, courseCustom: custom, source, notes: '' },
        caller,
      );
      return { phone: sent, success: true, lead: { id: lead.id, name: lead.name } };
    });
    const created = results.filter((r) => r.success).length;
    const reply: BatchCreateResult = {
      total: results.length,
      created_count: created,
      failed_count: results.length - created,
      results,
    };
    rememberBatchReply(ctx.state, account.user.id, body, reply);
    return { status: 201, json: reply };
  });

  app.get('/mobile/counselor/created-leads/', (ctx) => {
    const { user } = requireCounselor(ctx);
    const search = ctx.query.get('search') ?? '';
    const leads = counselorIntakeSlice
      .get(ctx.state)
      .created.filter((c) => c.createdBy === user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map((c) => listedCreated(ctx.state, c))
      .filter((l): l is CreatedLead => !!l && matchesSearch(search, l.name, l.phone));
    return { json: { leads } satisfies CreatedLeadsReply };
  });

  app.get('/mobile/counselor/created-leads/:id/', (ctx) => {
    const { user } = requireCounselor(ctx);
    const created = createdOf(ctx.state, user.id, leadIdParam(ctx));
    const detail = created ? createdDetail(ctx.state, created) : null;
    if (!detail) throw new HttpError(404, { detail: NOT_CREATED });
    return { json: { lead: detail } satisfies CreatedLeadDetailReply };
  });

  app.post('/mobile/counselor/created-leads/:id/reassign/', (ctx) => {
    const account = requireCounselor(ctx);
    const created = createdOf(ctx.state, account.user.id, leadIdParam(ctx));
    const lead = created ? findLead(ctx.state, created.leadId) : undefined;
    if (!created || !lead) throw new HttpError(404, { detail: NOT_CREATED });
    const body = bodyRecord(ctx);
    const caller = eligibleCallers(ctx.state).find((c) => String(c.id) === String(body.caller_id));
    if (!caller) throw fieldError('caller_id', 'Select an active caller.');
    if (lead.ownerId === caller.id) {
      throw new HttpError(400, { detail: `This lead is already assigned to ${caller.name}.` });
    }
    const previous = userName(ctx.state, lead.ownerId);
    const now = new Date().toISOString();
    assignLead(ctx.state, lead.id, caller.id, now);
    created.assigned_at = now;
    const slice = counselorIntakeSlice.get(ctx.state);
    created.history.push({
      id: slice.nextCreatedHistoryId++,
      ...(previous ? { previous_caller_name: previous } : {}),
      new_caller_name: caller.name,
      assigned_by_name: account.user.name,
      assigned_at: now,
    });
    return { json: { message: `Lead reassigned to ${caller.name}.` } satisfies ReassignCreatedLeadReply };
  });
}
