/*
 * Keeps apostille leads in the server state, with routes to list, open, create and edit them, and
 * helpers through which a lead is dialled and its calls are filed. The routes check the account's
 * access first, then narrow the leads to those assigned to the user or still unassigned. Calling
 * needs more than seeing: callableApostille demands assignment to that user. Repeats are
 * recognised, creates by client_event_id and edits by the revision they started from, so a lost
 * reply can be requested again without a second change.
 */
import type { CallResolution } from '../../src/calling/direct-dialer';
import type { CallRecord } from '../../src/leads/types';
import { isCallerCapable } from '../../src/session/roles';
import type {
  ApostilleCall,
  ApostilleCallsReply,
  ApostilleLead,
  ApostilleLeadsPage,
} from '../../src/services/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { paged } from '../paging';
import { canonical, rememberAnswer, repeatedAnswer, type FirstAnswers } from '../idempotency';
import { defineSlice, type ServerState, type SeededUser } from '../state';

// Apostille leads, with their calls through "/calls/".

const MINUTE = 60000;
const DAY = 1440 * MINUTE;

// ---- access ----

function mayWorkApostille(account: SeededUser): boolean {
  // The flag must be exactly true, so an account without it is refused, as is one still in
  // onboarding.
  return (
    isCallerCapable(account.user) &&
    account.user.can_manage_apostille_leads === true &&
    !account.user.needs_onboarding
  );
}

function requireApostilleCaller(ctx: Ctx): SeededUser {
  const account = requireUser(ctx);
  if (!mayWorkApostille(account)) {
    throw new HttpError(403, { detail: 'You do not have access to Apostille leads.' });
  }
  return account;
}

// ---- apostille leads ----

/** An apostille lead as the server keeps it: the wire fields, who may call it, and its edit history. */
export interface ServerApostilleLead {
  id: number;
  name: string;
  phone: string;
  country: string;
  document_name: string;
  number_of_documents: number | null;
  /**
   * Null means undecided and occurs only in seeded leads: create and edit both demand true or
   * false.
   */
  conversion: boolean | null;
  conversion_notes: string;
  reason: string;
  /**
   * Set by seeding and by calls that carry notes. The notes sent with a create or an edit go to
   * conversion_notes instead.
   */
  notes: string;
  /** The caller an administrator assigned (or who created it); null while it waits for assignment. */
  assignedCallerId: number | null;
  assigned_caller_name: string;
  status_display: string;
  calls: ApostilleCall[];
  client_event_id: string;
  revision: number;
  /** The last edit that was applied: the revision it was made on and its body (canonical JSON), so that a repeat is known. */
  lastEdit: { fromRevision: number; body: string } | null;
  updated_at: string;
}

export const APOSTILLE_PAGE_SIZE = 10;
export const APOSTILLE_FIRST_ID = 70001;
export const APOSTILLE_CALLERS_ONLY = 'You do not have access to Apostille leads.';
export const APOSTILLE_NOT_ASSIGNED = 'An administrator must assign this lead before you can call.';
export const APOSTILLE_STALE_EDIT =
  'This lead was changed after you opened it. Go back, open it again and repeat your change.';

const COUNTRIES = ['United Arab Emirates', 'Germany', 'Russia', 'Philippines', 'Georgia', ''];
const DOCUMENTS = ['Degree certificate', 'Birth certificate', 'Marksheets', 'Passport copy', ''];
const NAMES = [
  'Farhan Qureshi',
  'Lakshmi Pillai',
  'Harpreet Gill',
  'Ayesha Siddiqui',
  'Manoj Tiwari',
  'Deepa Kulkarni',
  'Sameer Bhatt',
  'Tanvi Desai',
  'Gaurav Saxena',
  'Ritika Banerjee',
  'Imran Sheikh',
  'Pooja Hegde',
];

function seedApostille(state: ServerState, now: number): ServerApostilleLead[] {
  const caller = state.userById(1);
  const leads: ServerApostilleLead[] = [];
  for (let i = 0; i < 24; i++) {
    // Every sixth lead waits for assignment: i = 5, 11, 17 and 23. Their country is blank too,
    // because COUNTRIES has six entries with the blank one last.
    const assigned = i % 6 !== 5;
    const conversion = i % 3 === 0 ? true : i % 3 === 1 ? false : null;
    // Each lead is 5 hours older than the one before, so newest first matches the seeding order.
    const updated = new Date(now - i * 5 * 3600000).toISOString();
    leads.push({
      id: APOSTILLE_FIRST_ID + i,
      name: NAMES[i % NAMES.length] + (i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : ''),
      phone: `97${String(10000000 + ((i * 48271) % 90000000)).padStart(8, '0')}`,
      country: COUNTRIES[i % COUNTRIES.length],
      document_name: DOCUMENTS[i % DOCUMENTS.length],
      number_of_documents: i % 7 === 6 ? null : (i % 4) + 1,
      conversion,
      conversion_notes: conversion === true ? 'Paid the attestation fee.' : '',
      reason: conversion === false ? 'Found a cheaper agent.' : '',
      notes: i % 4 === 0 ? 'Wants the documents back within a week.' : '',
      assignedCallerId: assigned ? 1 : null,
      assigned_caller_name: assigned ? (caller?.user.name ?? '') : '',
      status_display: i % 5 === 0 ? 'Contacted' : 'New',
      calls:
        i % 5 === 0
          ? [
              {
                id: 80001 + i,
                outcome_display: 'Call Back',
                started_at: new Date(now - (i + 1) * DAY).toISOString(),
                notes: 'Asked to call after the weekend.',
                followup: { scheduled_at: new Date(now + 2 * DAY).toISOString(), status: 'PENDING' },
              },
            ]
          : [],
      client_event_id: `a9${String(i).padStart(6, '0')}-0000-4000-8000-000000000000`,
      revision: 1,
      lastEdit: null,
      updated_at: updated,
    });
  }
  return leads;
}

/**
 * Created leads start at id 71001, clear of the seeded 70001 to 70024.
 */
export const apostilleSlice = defineSlice('apostille', (state) => ({
  leads: seedApostille(state, Date.now()),
  /** By `client_event_id`: who created it, the body it was created with and the lead's id. */
  creates: {} as FirstAnswers<number>,
  nextId: APOSTILLE_FIRST_ID + 1000,
  nextCallId: 81001,
}));

/** The leads a caller sees: theirs and those still waiting for assignment, newest change first. */
function apostilleLeadsOf(state: ServerState, userId: number): ServerApostilleLead[] {
  return apostilleSlice
    .get(state)
    .leads.filter((l) => l.assignedCallerId === userId || l.assignedCallerId === null)
    .sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at) || b.id - a.id);
}

/**
 * Picks the wire fields by hand, so assignedCallerId, lastEdit and updated_at stay on the server.
 * An unassigned lead is sent with can_call false. Lists and edit replies leave the calls out;
 * otherwise each call is copied.
 */
function wireApostille(lead: ServerApostilleLead, userId: number, withCalls = true): ApostilleLead {
  const wire: ApostilleLead = {
    id: lead.id,
    name: lead.name,
    phone: lead.phone,
    country: lead.country,
    document_name: lead.document_name,
    number_of_documents: lead.number_of_documents,
    conversion: lead.conversion,
    conversion_notes: lead.conversion_notes,
    reason: lead.reason,
    notes: lead.notes,
    assigned_caller_name: lead.assigned_caller_name,
    status_display: lead.status_display,
    can_call: lead.assignedCallerId === userId,
    client_event_id: lead.client_event_id,
    revision: lead.revision,
  };
  if (withCalls) wire.calls = lead.calls.map((c) => ({ ...c }));
  return wire;
}

function visibleApostille(ctx: Ctx, userId: number): ServerApostilleLead {
  const raw = ctx.params.id;
  // Accepts plain positive decimals only, so 1e3 or 007 cannot reach a lead through Number. NaN
  // equals nothing, so a malformed id ends in the 404 below.
  const id = /^[1-9]\d*$/.test(raw) ? Number(raw) : NaN;
  const lead = apostilleSlice.get(ctx.state).leads.find((l) => l.id === id);
  // Another caller's lead gives the same 404 as an unknown id, so the reply does not reveal that
  // it exists.
  if (!lead || (lead.assignedCallerId !== null && lead.assignedCallerId !== userId)) {
    throw new HttpError(404, { detail: 'Not found.' });
  }
  return lead;
}

function requiredText(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== 'string' || !value.trim()) throw fieldError(name, 'This field may not be blank.');
  if (value.length > max) throw fieldError(name, `Ensure this field has no more than ${max} characters.`);
  return value.trim();
}

function optionalText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fieldError(name, 'Not a valid string.');
  return value.trim();
}

/** The fields of a create or an edit, checked as the CRM checks them. */
function apostilleFields(body: Record<string, unknown>) {
  const name = requiredText(body, 'name', 150);
  const phone = requiredText(body, 'phone', 30);
  // After an optional plus come 7 to 20 digits, spaces, brackets or hyphens: +971 50 123 4567
  // passes, any letter fails.
  if (!/^\+?[0-9 ()-]{7,20}$/.test(phone)) throw fieldError('phone', 'Enter a valid phone number.');
  const country = requiredText(body, 'country', 100);
  const documentName = requiredText(body, 'document_name', 150);
  const count = body.number_of_documents;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw fieldError('number_of_documents', 'Ensure this value is greater than or equal to 1.');
  }
  if (typeof body.conversion !== 'boolean') throw fieldError('conversion', 'Must be a valid boolean.');
  const notes = optionalText(body, 'notes');
  const reason = optionalText(body, 'reason');
  if (body.conversion === false && !reason) {
    throw fieldError('reason', 'A reason is required when the conversion is No.');
  }
  // Notes are kept only for Yes and the reason only for No. Returning the other as an empty string
  // matters on edit, where Object.assign then wipes what the earlier answer left.
  return {
    name,
    phone,
    country,
    document_name: documentName,
    number_of_documents: count,
    conversion: body.conversion,
    conversion_notes: body.conversion ? notes : '',
    reason: body.conversion ? '' : reason,
  };
}

function createApostille(ctx: Ctx) {
  const account = requireApostilleCaller(ctx);
  const body = bodyRecord(ctx);
  const key = body.client_event_id;
  if (typeof key !== 'string' || !key.trim()) throw fieldError('client_event_id', 'This field is required.');
  const slice = apostilleSlice.get(ctx.state);
  const conflict = 'An Apostille lead with this client_event_id was already saved with different details.';
  // A repeated create is answered with the lead as it stands now and the same 201 as the first
  // time; undefined means the key is new.
  const earlierId = repeatedAnswer(slice.creates, key, account.user.id, body, conflict);
  if (earlierId !== undefined) {
    const lead = slice.leads.find((l) => l.id === earlierId);
    if (!lead) throw new HttpError(409, { detail: conflict });
    return { status: 201, json: wireApostille(lead, account.user.id) };
  }
  // Validation comes before an id is taken and before the key is remembered, so after a refused
  // create the client can correct the body and reuse the key.
  const fields = apostilleFields(body);
  const lead: ServerApostilleLead = {
    id: slice.nextId++,
    ...fields,
    notes: '',
    assignedCallerId: account.user.id,
    assigned_caller_name: account.user.name,
    status_display: 'New',
    calls: [],
    client_event_id: key,
    revision: 1,
    lastEdit: null,
    updated_at: new Date().toISOString(),
  };
  slice.leads.push(lead);
  rememberAnswer(slice.creates, key, account.user.id, body, lead.id);
  return { status: 201, json: wireApostille(lead, account.user.id) };
}

/**
 * Uses optimistic locking: the body names the revision the client saw, and a mismatch is refused
 * unless it repeats the last edit. Any eligible caller may edit an unassigned lead, which does not
 * assign it.
 */
function editApostille(ctx: Ctx) {
  const account = requireApostilleCaller(ctx);
  const lead = visibleApostille(ctx, account.user.id);
  const body = bodyRecord(ctx);
  const revision = body.revision;
  // An edit sent on revision 1 brings the lead to 2. The same body sent again still says 1,
  // matches lastEdit and gets the record; a different body saying 1 gets 409. Only the last edit
  // is remembered, so after a further edit the older repeat gets 409 too.
  if (revision !== lead.revision) {
    // The same edit again (its reply was lost): the record it made.
    const repeat =
      lead.lastEdit !== null &&
      revision === lead.lastEdit.fromRevision &&
      lead.lastEdit.body === canonical(body);
    if (repeat) return { json: wireApostille(lead, account.user.id, false) };
    throw new HttpError(409, { detail: APOSTILLE_STALE_EDIT });
  }
  // apostilleFields finishes before Object.assign starts, so a failed check leaves the lead
  // untouched.
  Object.assign(lead, apostilleFields(body));
  // Must come before the increment, because fromRevision has to equal the revision the client
  // sent.
  lead.lastEdit = { fromRevision: lead.revision, body: canonical(body) };
  lead.revision += 1;
  lead.updated_at = new Date().toISOString();
  return { json: wireApostille(lead, account.user.id, false) };
}

function listApostille(ctx: Ctx) {
  const account = requireApostilleCaller(ctx);
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  const conversion = ctx.query.get('conversion') ?? '';
  if (!['', 'true', 'false'].includes(conversion)) {
    throw fieldError('conversion', 'Select true, false or nothing.');
  }
  // Undecided leads appear only without a conversion filter. Pages are cut from the matches, not
  // from the whole list.
  const rows = apostilleLeadsOf(ctx.state, account.user.id).filter(
    (l) =>
      (conversion === '' || (l.conversion !== null && String(l.conversion) === conversion)) &&
      (!q || [l.name, l.phone, l.country, l.document_name].some((f) => f.toLowerCase().includes(q))),
  );
  const page = paged(ctx, rows, APOSTILLE_PAGE_SIZE);
  return {
    json: {
      ...page,
      results: page.results.map((l) => wireApostille(l, account.user.id, false)),
    } satisfies ApostilleLeadsPage,
  };
}

/** The apostille lead a caller may call under `id`, or null when `id` is no apostille lead. */
function callableApostille(state: ServerState, userId: number, id: number): ServerApostilleLead | null {
  const lead = apostilleSlice.get(state).leads.find((l) => l.id === id);
  // The lookup precedes the access check, so an id of another kind gives null whatever the user's
  // rights. Once the id is an apostille lead, refusal is an exception.
  if (!lead) return null;
  const account = state.userById(userId);
  if (!account || !mayWorkApostille(account)) throw new HttpError(403, { detail: APOSTILLE_CALLERS_ONLY });
  // Stops unassigned leads, although the list shows them, as well as leads assigned to somebody
  // else.
  if (lead.assignedCallerId !== userId) throw new HttpError(403, { detail: APOSTILLE_NOT_ASSIGNED });
  return lead;
}

/** Whom "/calls/resolve/" dials for an apostille lead's id; null when the id is no apostille lead. */
export function apostilleResolution(state: ServerState, userId: number, id: number): CallResolution | null {
  const lead = callableApostille(state, userId, id);
  if (!lead) return null;
  return {
    phone_number: lead.phone,
    lead: lead.id,
    lead_name: lead.name,
    service_code: 'APOSTILLE',
    is_claimed: false,
  };
}

/** The apostille lead a saved call names, for "/calls/" (null when the id is none). */
export function apostilleCallLead(
  state: ServerState,
  userId: number,
  id: number,
): { id: number; name: string; phone: string } | null {
  const lead = callableApostille(state, userId, id);
  return lead ? { id: lead.id, name: lead.name, phone: lead.phone } : null;
}

/**
 * Only FOLLOW_UP_REQUIRED has a label that outcomeLabel would not build by itself, because of the
 * hyphen.
 */
const APOSTILLE_OUTCOME_LABELS: Record<string, string> = {
  INTERESTED: 'Interested',
  NOT_INTERESTED: 'Not Interested',
  NO_ANSWER: 'No Answer',
  CALL_BACK: 'Call Back',
  WRONG_NUMBER: 'Wrong Number',
  CONVERTED: 'Converted',
  FOLLOW_UP_REQUIRED: 'Follow-up Required',
};

/**
 * Codes outside the table are turned into words: LEFT_MESSAGE becomes Left Message.
 */
function outcomeLabel(code: string): string {
  return (
    APOSTILLE_OUTCOME_LABELS[code] ??
    code
      .toLowerCase()
      .split('_')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join(' ')
  );
}

/** Files a saved call under its apostille lead: the call history, the status and the call notes. */
export function recordApostilleCall(
  state: ServerState,
  leadId: number,
  call: CallRecord,
  followUpAt?: string,
) {
  // Checks neither access nor assignment; apostilleCallLead does that. An unknown id is ignored.
  const lead = apostilleSlice.get(state).leads.find((l) => l.id === leadId);
  if (!lead) return;
  const label = outcomeLabel(call.outcome);
  // Goes to the front, so the call filed last is listed first.
  lead.calls.unshift({
    id: call.id,
    outcome_display: label,
    started_at: call.started_at,
    notes: call.notes,
    followup: followUpAt ? { scheduled_at: followUpAt, status: 'PENDING' } : null,
  });
  lead.status_display = label;
  // A call without notes keeps the earlier ones. The revision is not raised, so an edit opened
  // before the call can still be saved; edits write neither notes nor status_display, so they do
  // not undo what the call set.
  if (call.notes) lead.notes = call.notes;
  lead.updated_at = new Date().toISOString();
}

export function registerApostilleRoutes(app: App) {
  app.get('/mobile/apostille-leads/', listApostille);
  app.post('/mobile/apostille-leads/', createApostille);
  app.get('/mobile/apostille-leads/:id/', (ctx) => {
    const account = requireApostilleCaller(ctx);
    return { json: wireApostille(visibleApostille(ctx, account.user.id), account.user.id) };
  });
  app.patch('/mobile/apostille-leads/:id/', editApostille);
  app.get('/mobile/apostille-leads/:id/calls/', (ctx) => {
    const account = requireApostilleCaller(ctx);
    return { json: { calls: visibleApostille(ctx, account.user.id).calls } satisfies ApostilleCallsReply };
  });
}
