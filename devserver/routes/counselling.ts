import type { CounsellingListReply, CounsellingRecord } from '../../src/services/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError } from '../app';
import { defineSlice, type ServerState } from '../state';
import { findLead, leadsOf } from './leads';
import { boundedText, requireServiceCaller } from './service-rules';

// The caller's counselling sessions: with a lead of theirs or with a walk-in visitor.

const MINUTE = 60000;
const DAY = 1440 * MINUTE;

interface ServerCounselling extends CounsellingRecord {
  ownerId: number;
  lead_id: number | null;
}

const TYPE_LABELS: Record<string, string> = { WALK_IN: 'Walk-in', GOOGLE_MEET: 'Google Meet' };
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function seedCounselling(state: ServerState, now: number): ServerCounselling[] {
  const sessions: ServerCounselling[] = [];
  let id = 501;
  for (const ownerId of [1, 3]) {
    const owner = state.userById(ownerId);
    leadsOf(state, ownerId)
      .slice(0, 3)
      .forEach((lead, i) => {
        sessions.push({
          id: id++,
          ownerId,
          lead_id: lead.id,
          lead_name: lead.name,
          counselling_type_display: i === 1 ? 'Google Meet' : 'Walk-in',
          conducted_at: new Date(now - (i + 1) * 2 * DAY).toISOString(),
          visitor_source: '',
          source: '',
          college: i === 2 ? '' : 'Kasturba Medical College',
          course: i === 0 ? 'MBBS' : '',
          notes: i === 0 ? 'Went through the fee structure and the documents needed.' : '',
          caller_name: owner?.user.name ?? '',
        });
      });
    sessions.push({
      id: id++,
      ownerId,
      lead_id: null,
      lead_name: 'Walk-in visitor Rekha Menon',
      counselling_type_display: 'Walk-in',
      conducted_at: new Date(now - 9 * DAY).toISOString(),
      visitor_source: 'Education Fair',
      source: 'Education Fair',
      college: '',
      course: 'BDS',
      notes: '',
      caller_name: owner?.user.name ?? '',
    });
  }
  return sessions;
}

export const counsellingSlice = defineSlice('counselling', (state) => ({
  sessions: seedCounselling(state, Date.now()),
  nextId: 1001,
}));

function wireCounselling(session: ServerCounselling): CounsellingRecord & { lead_id: number | null } {
  const { ownerId: _owner, ...wire } = session;
  return wire;
}

function createCounsellingSession(ctx: Ctx) {
  const { user } = requireServiceCaller(ctx);
  const body = bodyRecord(ctx);
  const type = body.counselling_type;
  if (typeof type !== 'string' || !(type in TYPE_LABELS)) {
    throw fieldError('counselling_type', `"${String(type)}" is not a valid choice.`);
  }
  const at = body.conducted_at;
  if (typeof at !== 'string' || !ISO_INSTANT.test(at) || Number.isNaN(Date.parse(at))) {
    throw fieldError('conducted_at', 'Enter a valid date and time.');
  }
  // A day picked on a calendar may carry a time later today; a later day is refused.
  if (Date.parse(at) > Date.now() + DAY) {
    throw fieldError('conducted_at', 'The counselling date cannot be in the future.');
  }
  let leadId: number | null = null;
  let name: string;
  let source = '';
  if (body.lead_id !== undefined && body.lead_id !== null) {
    const lead = typeof body.lead_id === 'number' ? findLead(ctx.state, body.lead_id) : undefined;
    if (!lead || lead.ownerId !== user.id) {
      throw fieldError('lead_id', `Invalid pk "${String(body.lead_id)}" - object does not exist.`);
    }
    leadId = lead.id;
    name = lead.name;
  } else {
    if (body.visitor_name === undefined) throw fieldError('lead_id', 'Select a student or enter a visitor.');
    name = boundedText(body, 'visitor_name', 200, true);
    const phone = boundedText(body, 'visitor_phone', 30, true);
    if (!/^\+?[0-9 ()-]{7,30}$/.test(phone)) throw fieldError('visitor_phone', 'Enter a valid phone number.');
    const email = boundedText(body, 'visitor_email', 254, false);
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw fieldError('visitor_email', 'Enter a valid email address.');
    }
    source = boundedText(body, 'visitor_source', 100, true);
  }
  const slice = counsellingSlice.get(ctx.state);
  const session: ServerCounselling = {
    id: slice.nextId++,
    ownerId: user.id,
    lead_id: leadId,
    lead_name: name,
    counselling_type_display: TYPE_LABELS[type],
    conducted_at: new Date(Date.parse(at)).toISOString(),
    visitor_source: source,
    source,
    college: boundedText(body, 'college', 200, false),
    course: boundedText(body, 'course', 200, false),
    notes: boundedText(body, 'notes', 5000, false),
    caller_name: user.name,
  };
  slice.sessions.push(session);
  return { status: 201, json: wireCounselling(session) satisfies CounsellingRecord };
}

function listCounselling(ctx: Ctx) {
  const { user } = requireServiceCaller(ctx);
  const leadParam = ctx.query.get('lead_id');
  const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
  let sessions = counsellingSlice.get(ctx.state).sessions;
  if (leadParam !== null) {
    const lead = /^[1-9]\d*$/.test(leadParam) ? findLead(ctx.state, Number(leadParam)) : undefined;
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    sessions = sessions.filter((s) => s.lead_id === lead.id);
  } else {
    sessions = sessions.filter((s) => s.ownerId === user.id);
  }
  if (search) sessions = sessions.filter((s) => (s.lead_name ?? '').toLowerCase().includes(search));
  const newestFirst = [...sessions].sort(
    (a, b) => Date.parse(b.conducted_at ?? '') - Date.parse(a.conducted_at ?? '') || b.id - a.id,
  );
  return { json: { counsellings: newestFirst.map(wireCounselling) } satisfies CounsellingListReply };
}

export function registerCounsellingRoutes(app: App) {
  app.get('/mobile/counselling/', listCounselling);
  app.post('/mobile/counselling/', createCounsellingSession);
}
