/*
 * Keeps leads and follow-ups in one state slice, fills it with seed data, and serves the mobile
 * routes that list, claim, release and update them. A route first settles who is asking, then
 * looks up the records that user may see, changes the stored objects in place where needed, and
 * answers with a wire form that leaves server-only fields out. A lead without an owner is in the
 * pool: claiming sets the owner, releasing clears it, and a recorded call start blocks the
 * release. The exported state helpers do not check the user's rights, so their callers must do
 * that first.
 */
import { COURSE_CODES } from '../../src/leads/courses';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { paged } from '../paging';
import { defineSlice, type ServerState } from '../state';
import { SEEDED_LEAD_START_IDS, seededCounselorProgress } from './counselor-seed';
import type {
  ApiAvailableLead,
  ApiLead,
  ApiLeadService,
  CounselorProgress,
  FollowUp,
  CallStartedReply,
  ClaimLeadReply,
  InterestedDetails,
  LeadActionReply,
  ListingPage,
} from '../../src/leads/types';

/** One lead as the server keeps it: its owner (null while it waits in a queue) and its queue. */
export interface ServerLead {
  id: number;
  ownerId: number | null;
  name: string;
  phone: string;
  /**
   * One of LEAD_STATUS_CODES once somebody holds the lead, or 'NEW' while a website lead waits in
   * the pool.
   */
  status: string;
  notes: string;
  batch_id: number | null;
  batch_name: string;
  service_code: string | null;
  /**
   * The full record behind service_code. The two are set together, and both are null for a lead
   * without a service; the pool listing sends this one, apiLeadOf sends only the code.
   */
  service: ApiLeadService | null;
  preferred_course: string;
  preferred_course_custom: string;
  interested_details: InterestedDetails | null;
  counselor_progress: CounselorProgress | null;
  source: string;
  campaign: string;
  /**
   * Decides whether a lead can be claimed: the claim route accepts only 'WEBSITE'.
   */
  queue_category: string;
  queue_priority: number;
  created_at: string;
  updated_at: string;
  /**
   * Set by a claim and cleared by a release. It stays null on leads that were assigned or created
   * directly, which is why those cannot be released.
   */
  claimedAt: string | null;
  /**
   * Time of the first recorded call start; once set, the claim can no longer be released.
   */
  callStartedAt: string | null;
}

/**
 * A follow-up with the user it belongs to. The owner is for filtering on the server, and
 * wireFollowUp strips it from replies.
 */
export interface ServerFollowUp extends FollowUp {
  ownerId: number;
}

/**
 * The statuses the update route accepts, spelled exactly like this. Seeding walks the list in
 * order and takes its counts from its length, so a new code also adds two seeded leads, and the
 * display table must name it to compile. The pool's 'NEW' is not among them, so a client cannot
 * set it.
 */
export const LEAD_STATUS_CODES = [
  'PENDING',
  'CALLED',
  'INTERESTED',
  'NOT_INTERESTED',
  'NO_ANSWER',
  'BUSY',
  'CONVERTED',
  'FOLLOW_UP_REQUIRED',
  'CALL_BACK',
  'FORWARDED_CALLS',
  'NO_CANDIDATE',
  'DISCONNECTED',
  'ADMISSION_DONE',
  'ALL_WAITING',
  'NOT_REACHABLE',
  'RINGING',
  'ADMISSION_DONE_BY_OTHER_CONSULTANCY',
  'B2B',
  'WRONG_NUMBER',
] as const;

/** The names the CRM shows for the lead statuses (a call's outcome is one of them). */
const LEAD_STATUS_DISPLAY: Readonly<Record<(typeof LEAD_STATUS_CODES)[number], string>> = {
  PENDING: 'Pending',
  CALLED: 'Called',
  INTERESTED: 'Interested',
  NOT_INTERESTED: 'Not Interested',
  NO_ANSWER: 'No Answer',
  BUSY: 'Busy',
  CONVERTED: 'Converted',
  FOLLOW_UP_REQUIRED: 'Follow-up Required',
  CALL_BACK: 'Call Back',
  FORWARDED_CALLS: 'Forwarded Calls',
  NO_CANDIDATE: 'No Candidate',
  DISCONNECTED: 'Disconnected',
  ADMISSION_DONE: 'Admission Done',
  ALL_WAITING: 'Call Waiting',
  NOT_REACHABLE: 'Not Reachable',
  RINGING: 'Ringing',
  ADMISSION_DONE_BY_OTHER_CONSULTANCY: 'Admission done by other consultancy',
  B2B: 'B2B',
  WRONG_NUMBER: 'Wrong Number',
};

/** The name shown for a status or an outcome code, in any case; a code outside the list, as it is. */
export function leadStatusDisplay(code: string): string {
  // Only the lookup uses the upper-case form: 'busy' gives 'Busy', while an unlisted 'new' comes
  // back as 'new', not 'NEW'.
  const key = code.toUpperCase();
  return Object.hasOwn(LEAD_STATUS_DISPLAY, key)
    ? LEAD_STATUS_DISPLAY[key as keyof typeof LEAD_STATUS_DISPLAY]
    : code;
}

/** Whether a text is one of the course codes a lead can prefer and a call can record. */
export function isCourseCode(code: string): boolean {
  // The match is exact, including case. The cast lets includes take any string rather than just
  // the listed codes.
  return (COURSE_CODES as readonly string[]).includes(code);
}

export const CLAIMED_BY_OTHER = 'This lead has already been claimed by another caller.';
export const AVAILABLE_PAGE_SIZE = 100;
export const FOLLOW_UPS_PAGE_SIZE = 20;

/**
 * Seeded leads point at these objects instead of copying them, so changing one at run time would
 * show in every lead that carries it.
 */
const SERVICES: ApiLeadService[] = [
  { id: 1, name: 'MBBS Abroad', code: 'MBBS_ABROAD', description: 'Medical admissions outside India' },
  { id: 2, name: 'NEET Counselling', code: 'NEET_UG', description: 'State and all-India NEET rounds' },
  { id: 3, name: 'Apostille', code: 'APOSTILLE', description: 'Document attestation' },
  { id: 4, name: 'Nursing Admissions', code: 'NURSING', description: 'GNM and B.Sc nursing seats' },
];
/** The service codes a seeded lead may carry: every service, and none. */
export const SEEDED_SERVICE_CODES: (string | null)[] = [...SERVICES.map((s) => s.code), null];

const FIRST = ['Aarav', 'Diya', 'Ishaan', 'Ananya', 'Kabir', 'Meher', 'Rohan', 'Saanvi', 'Vihaan', 'Zoya'];
const LAST = ['Patel', 'Reddy', 'Singh', 'Khan', 'Nair', 'Das', 'Joshi', 'Menon', 'Bose', 'Chopra'];
const SOURCES = ['Website', 'Landing page', 'Chat widget', 'Brochure form'];
const CAMPAIGNS = ['NEET 2027', 'Summer intake', 'Abroad fair', ''];

/**
 * In milliseconds, the unit of Date.now().
 */
const HOUR = 3600000;

/** The seeded caller's leads: every status, every service code, three kinds of batch, counselor progress. */
function seedAssigned(ownerId: number, startId: number, count: number, now: number): ServerLead[] {
  const leads: ServerLead[] = [];
  for (let i = 0; i < count; i++) {
    const id = startId + i;
    // every status in turn, then still-to-call leads for the dialer to work through
    const status =
      i < LEAD_STATUS_CODES.length * 2 ? LEAD_STATUS_CODES[i % LEAD_STATUS_CODES.length] : 'PENDING';
    // Every fifth lead has no service and the others take them in turn by index: i = 4 gets none,
    // i = 5 gets SERVICES[1].
    const service = i % 5 === 4 ? null : SERVICES[i % SERVICES.length];
    // The batches repeat in threes: i = 0 gets batch 7, i = 1 gets batch 3, i = 2 gets none.
    const batch =
      i % 3 === 0
        ? { id: 7, name: 'January walk-ins' }
        : i % 3 === 1
          ? { id: 3, name: 'NEET webinar' }
          : null;
    // The list runs from oldest to newest in steps of six hours. With 48 leads the first is 288
    // hours old and the last is 6 hours old.
    const created = new Date(now - (count - i) * 6 * HOUR).toISOString();
    // Names repeat after ten leads, as both name lists hold ten entries, but the phone numbers
    // differ: i = 0 gives 9876510000 and i = 1 gives 9876517919. All values except the times and
    // the counselor progress follow from the index alone.
    leads.push({
      id,
      ownerId,
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
      phone: `98765${String(10000 + ((i * 7919) % 90000)).padStart(5, '0')}`,
      status,
      notes: i % 4 === 0 ? 'Asked for the fee structure.' : '',
      batch_id: batch?.id ?? null,
      batch_name: batch?.name ?? '',
      service_code: service?.code ?? null,
      service,
      preferred_course: COURSE_CODES[i % COURSE_CODES.length],
      preferred_course_custom: COURSE_CODES[i % COURSE_CODES.length] === 'OTHERS' ? 'Physiotherapy' : '',
      interested_details:
        status === 'INTERESTED'
          ? {
              course_label: 'MBBS',
              expected_admission_year: 2027,
              course_classification: 'OWN',
              outcome_points: 5,
            }
          : null,
      counselor_progress: seededCounselorProgress(ownerId, i),
      source: 'Assigned',
      campaign: '',
      queue_category: 'ASSIGNED',
      queue_priority: 0,
      created_at: created,
      updated_at: created,
      claimedAt: null,
      callStartedAt: null,
    });
  }
  return leads;
}

/** The website queue: a few hundred leads open to claiming, newest first. */
function seedPool(startId: number, count: number, now: number): ServerLead[] {
  const pool: ServerLead[] = [];
  for (let i = 0; i < count; i++) {
    // Every sixth pool lead has no service, which gives the listing null services to carry.
    const service = i % 6 === 5 ? null : SERVICES[i % SERVICES.length];
    // Each lead is 37 minutes older than the one before it, so i = 2 was created 74 minutes before
    // the start. This is what puts the newest first; the listing route does not sort.
    const created = new Date(now - i * 37 * 60000).toISOString();
    // Every 25th lead has an empty name, so clients meet that case too. The others end in their
    // position, which keeps them apart although the name lists repeat.
    pool.push({
      id: startId + i,
      ownerId: null,
      name: i % 25 === 24 ? '' : `${FIRST[(i * 7) % FIRST.length]} ${LAST[i % LAST.length]} ${i + 1}`,
      phone: `9${String(100000000 + ((i * 104729) % 900000000)).padStart(9, '0')}`,
      status: 'NEW',
      notes: '',
      batch_id: null,
      batch_name: '',
      service_code: service?.code ?? null,
      service,
      preferred_course: COURSE_CODES[i % COURSE_CODES.length],
      preferred_course_custom: '',
      interested_details: null,
      counselor_progress: null,
      source: SOURCES[i % SOURCES.length],
      campaign: CAMPAIGNS[i % CAMPAIGNS.length],
      queue_category: 'WEBSITE',
      queue_priority: i % 3,
      created_at: created,
      updated_at: created,
      claimedAt: null,
      callStartedAt: null,
    });
  }
  return pool;
}

/**
 * Gives the first five of the passed leads one pending follow-up each; a shorter list gives fewer.
 * Name and phone are copied into the follow-up, not looked up again later.
 */
function seedFollowUps(leads: ServerLead[], now: number, startId: number): ServerFollowUp[] {
  // Two times in the past and three in the future, so a fresh server has both due and upcoming
  // follow-ups for each seeded owner.
  const offsets = [-26 * HOUR, -2 * HOUR, 3 * HOUR, 30 * HOUR, 4 * 24 * HOUR];
  return leads.slice(0, offsets.length).map((lead, i) => ({
    id: startId + i,
    ownerId: lead.ownerId ?? 0,
    lead: lead.id,
    lead_name: lead.name,
    lead_phone: lead.phone,
    phone_number: lead.phone,
    scheduled_at: new Date(now + offsets[i]).toISOString(),
    status: 'PENDING',
    notes: i % 2 === 0 ? 'Call after college hours.' : '',
  }));
}

/** Website leads waiting in the pool when the server starts. */
export const SEEDED_POOL_SIZE = 300;
/** Assigned leads of the seeded caller (id 1): two of every status, then ten more still to call. */
export const SEEDED_CALLER_LEADS = LEAD_STATUS_CODES.length * 2 + 10;

/**
 * Builds the starting data around a single `now`, so all seeded times fit together. The id ranges
 * must not overlap, because findLead stops at the first match: the pool takes 10001 to 10300, and
 * new leads count from 20001. Follow-ups use 1 to 5 and 51 to 55, and new ones count from 101.
 */
export const leadsSlice = defineSlice('leads', () => {
  const now = Date.now();
  const caller = seedAssigned(1, SEEDED_LEAD_START_IDS[1], SEEDED_CALLER_LEADS, now);
  // Twelve leads stop short of a full round of statuses, so this user has one lead for each of the
  // first twelve codes.
  const dual = seedAssigned(3, SEEDED_LEAD_START_IDS[3], 12, now);
  const pool = seedPool(10001, SEEDED_POOL_SIZE, now);
  // The caller's follow-ups go only to leads that still wait for a call. The second user's leads
  // are taken as they come, whatever their status.
  const followUps = [
    ...seedFollowUps(
      caller.filter((l) => l.status === 'PENDING' || l.status === 'CALL_BACK'),
      now,
      1,
    ),
    ...seedFollowUps(dual, now, 51),
  ];
  return {
    leads: [...caller, ...dual, ...pool],
    followUps,
    nextLeadId: 20001,
    nextFollowUpId: 101,
  };
});

/** A lead on the wire, as the lead list, a lead by id and the reply of a claim carry it. */
export function apiLeadOf(lead: ServerLead): ApiLead {
  // The fields are named one by one, so a field added to ServerLead stays on the server until it
  // is added here. Owner, queue data and the claim and call times are left out. The phone goes out
  // in full, so routes check the owner before they reply with this.
  return {
    id: lead.id,
    name: lead.name,
    phone: lead.phone,
    status: lead.status,
    notes: lead.notes,
    batch_id: lead.batch_id,
    batch_name: lead.batch_name,
    service_code: lead.service_code,
    preferred_course: lead.preferred_course,
    preferred_course_custom: lead.preferred_course_custom,
    interested_details: lead.interested_details,
    counselor_progress: lead.counselor_progress,
    created_at: lead.created_at,
    updated_at: lead.updated_at,
  };
}

/**
 * Keeps the first and last two digits: '9876510000' becomes '98******00'. Other characters are
 * dropped first. Fewer than four digits give an empty text, which also keeps repeat from getting a
 * negative count and throwing.
 */
function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 4 ? `${digits.slice(0, 2)}${'*'.repeat(digits.length - 4)}${digits.slice(-2)}` : '';
}

/**
 * The view of a lead nobody has claimed yet: the phone is masked and the notes are left out. The
 * full number comes with the reply to a successful claim.
 */
function availableOf(lead: ServerLead): ApiAvailableLead {
  return {
    id: lead.id,
    name: lead.name,
    phone_masked: maskedPhone(lead.phone),
    service: lead.service,
    source: lead.source,
    campaign: lead.campaign,
    status: lead.status,
    status_display: lead.status === 'NEW' ? 'New' : lead.status,
    queue_category: lead.queue_category,
    queue_priority: lead.queue_priority,
    created_at: lead.created_at,
  };
}

/** The leads a user holds, in the server's order. */
export function leadsOf(state: ServerState, userId: number): ServerLead[] {
  return leadsSlice.get(state).leads.filter((l) => l.ownerId === userId);
}

/** One lead by id, whoever holds it. */
export function findLead(state: ServerState, id: number): ServerLead | undefined {
  return leadsSlice.get(state).leads.find((l) => l.id === id);
}

/** What a lead the server makes (from a call, an enquiry or a counselor's intake) is made of. */
export interface NewServerLead {
  /**
   * Null leaves the lead without an owner, which puts it in the available listing.
   */
  ownerId: number | null;
  name: string;
  phone: string;
  notes: string;
  preferred_course: string;
  preferred_course_custom: string;
  source: string;
  queue_category: string;
}

/**
 * Makes a lead numbered from the one lead counter: still to call, with no batch, service, interest or
 * counselling yet. It heads the server's list; `last` lists it after the others (an enquiry's lead).
 */
export function createServerLead(
  state: ServerState,
  fields: NewServerLead,
  place: 'first' | 'last' = 'first',
): ServerLead {
  // The counter is raised on the stored slice itself, so an id is not given out twice. The lead
  // returned is the stored object, and later changes to it are changes to the state.
  const slice = leadsSlice.get(state);
  const now = new Date().toISOString();
  const lead: ServerLead = {
    id: slice.nextLeadId++,
    ownerId: fields.ownerId,
    name: fields.name,
    phone: fields.phone,
    status: 'PENDING',
    notes: fields.notes,
    batch_id: null,
    batch_name: '',
    service_code: null,
    service: null,
    preferred_course: fields.preferred_course,
    preferred_course_custom: fields.preferred_course_custom,
    interested_details: null,
    counselor_progress: null,
    source: fields.source,
    campaign: '',
    queue_category: fields.queue_category,
    queue_priority: 0,
    created_at: now,
    updated_at: now,
    claimedAt: null,
    callStartedAt: null,
  };
  // The place in the array is the order clients see, as the lead lists are filtered but not
  // sorted.
  if (place === 'first') slice.leads.unshift(lead);
  else slice.leads.push(lead);
  return lead;
}

/** Hands a lead to another caller. */
export function assignLead(state: ServerState, leadId: number, ownerId: number, at: string) {
  // The new owner alone moves the lead between the users' lists, since leadsOf filters by it. An
  // unknown id is ignored without an error.
  const lead = findLead(state, leadId);
  if (!lead) return;
  lead.ownerId = ownerId;
  lead.updated_at = at;
}

/** Sets the counselling summary a lead carries in its caller's list. */
export function setCounselorProgress(state: ServerState, leadId: number, progress: CounselorProgress) {
  const lead = findLead(state, leadId);
  if (lead) lead.counselor_progress = progress;
}

/** Marks a user's lead with a call's outcome, as saving a call does. */
export function setLeadStatus(state: ServerState, leadId: number, status: string, notes?: string) {
  // Neither the owner nor the status is checked here; the update route does both before it calls
  // this. Leaving out `notes` keeps the old ones, while an empty text clears them.
  const lead = findLead(state, leadId);
  if (!lead) return;
  lead.status = status;
  if (notes !== undefined) lead.notes = notes;
  lead.updated_at = new Date().toISOString();
}

/** Completes a user's follow-ups of a lead; gives back their ids. */
export function completeFollowUpsOf(state: ServerState, userId: number, leadId: number): number[] {
  // Only pending follow-ups are touched and reported, so a second call for the same lead gives
  // back an empty list.
  const done: number[] = [];
  for (const f of leadsSlice.get(state).followUps) {
    if (f.ownerId === userId && f.lead === leadId && f.status === 'PENDING') {
      f.status = 'COMPLETED';
      done.push(f.id);
    }
  }
  return done;
}

/** A user's pending follow-ups due by `now`, the longest due first. */
export function dueFollowUpsOf(state: ServerState, userId: number, now = Date.now()): FollowUp[] {
  // The filter makes a new array, so the sort leaves the stored order alone. A time that cannot be
  // parsed compares as NaN and never counts as due.
  return leadsSlice
    .get(state)
    .followUps.filter(
      (f) => f.ownerId === userId && f.status === 'PENDING' && Date.parse(f.scheduled_at) <= now,
    )
    .sort((a, b) => Date.parse(a.scheduled_at) - Date.parse(b.scheduled_at))
    .map(wireFollowUp);
}

/** Schedules a follow-up for a user's lead; gives back its wire record. */
export function addFollowUp(
  state: ServerState,
  userId: number,
  leadId: number,
  scheduledAt: string,
): FollowUp {
  // A lead that is not found does not stop this: the follow-up is stored with empty name and
  // phone. It goes at the end, whatever its time, because the readers sort by time themselves.
  const slice = leadsSlice.get(state);
  const lead = findLead(state, leadId);
  const followUp: ServerFollowUp = {
    id: slice.nextFollowUpId++,
    ownerId: userId,
    lead: leadId,
    lead_name: lead?.name ?? '',
    lead_phone: lead?.phone ?? '',
    phone_number: lead?.phone ?? '',
    scheduled_at: scheduledAt,
    status: 'PENDING',
    notes: '',
  };
  slice.followUps.push(followUp);
  return wireFollowUp(followUp);
}

function wireFollowUp(f: ServerFollowUp): FollowUp {
  const { ownerId: _owner, ...wire } = f;
  return wire;
}

/**
 * Lets a user through as a caller and returns the account. A boolean `caller` capability wins over
 * the role, so a CALLER with `caller: false` gets a 403 and another role with `caller: true`
 * passes; the role counts only when the capability is not a boolean.
 */
export function requireCaller(ctx: Ctx) {
  const account = requireUser(ctx);
  const caps = account.user.capabilities;
  const caller = typeof caps?.caller === 'boolean' ? caps.caller : account.user.role === 'CALLER';
  if (!caller) throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
  return account;
}

/**
 * Reads the id from the path, for leads and follow-ups alike. Only whole numbers from 1 up without
 * leading zeros pass; '0', '007' and 'abc' give a 404, as an unknown id does.
 */
export function leadIdParam(ctx: Ctx): number {
  const raw = ctx.params.id;
  if (!/^[1-9]\d*$/.test(raw)) throw new HttpError(404, { detail: 'Not found.' });
  return Number(raw);
}

export function registerLeadRoutes(app: App) {
  app.get('/mobile/leads/', (ctx) => {
    const { user } = requireUser(ctx);
    return { json: leadsOf(ctx.state, user.id).map(apiLeadOf) satisfies ApiLead[] };
  });

  app.get('/mobile/leads/available/', (ctx) => {
    requireCaller(ctx);
    const category = ctx.query.get('category');
    // Without a category, every lead that has no owner is listed. The pool is filtered anew on
    // each request, so a claimed lead is gone from the next page a client loads and the ones
    // behind it move up.
    const pool = leadsSlice
      .get(ctx.state)
      .leads.filter((l) => l.ownerId === null && (!category || l.queue_category === category));
    return {
      json: paged(ctx, pool.map(availableOf), AVAILABLE_PAGE_SIZE) satisfies ListingPage<ApiAvailableLead>,
    };
  });

  app.get('/mobile/leads/:id/', (ctx) => {
    const { user } = requireUser(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    return { json: apiLeadOf(lead) };
  });

  app.post('/mobile/leads/:id/claim/', (ctx) => {
    const { user } = requireCaller(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    if (!lead || lead.queue_category !== 'WEBSITE') throw new HttpError(404, { detail: 'Not found.' });
    // The check and the change below run without an await between them, so two callers cannot both
    // win the same lead: the second one finds an owner and gets the 409.
    if (lead.ownerId !== null && lead.ownerId !== user.id) {
      throw new HttpError(409, { detail: CLAIMED_BY_OTHER });
    }
    // Claiming a lead one already holds changes nothing and still succeeds, so a client can repeat
    // the request; the status and the first claim time stay.
    if (lead.ownerId === null) {
      lead.ownerId = user.id;
      lead.status = 'PENDING';
      lead.claimedAt = new Date().toISOString();
      lead.updated_at = lead.claimedAt;
    }
    return { json: { detail: 'Lead claimed.', lead: apiLeadOf(lead) } satisfies ClaimLeadReply };
  });

  app.post('/mobile/leads/:id/release-claim/', (ctx) => {
    const { user } = requireCaller(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    // Owning the lead is not enough: without a claim time it was never taken from the pool and
    // cannot go back there.
    if (!lead || lead.ownerId !== user.id || !lead.claimedAt) {
      throw new HttpError(404, { detail: 'No claim of yours on this lead.' });
    }
    if (lead.callStartedAt) {
      throw new HttpError(400, {
        detail: 'A call to this lead has started; the claim can no longer be released.',
      });
    }
    // Clearing the owner returns the lead to the available listing, and 'NEW' restores the status
    // it waits there with.
    lead.ownerId = null;
    lead.claimedAt = null;
    lead.status = 'NEW';
    lead.updated_at = new Date().toISOString();
    return { json: { detail: 'Claim released.' } satisfies LeadActionReply };
  });

  app.post('/mobile/leads/:id/call-started/', (ctx) => {
    const { user } = requireCaller(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    // Only the first report sets the time; a repeated one gets that same time back.
    lead.callStartedAt ??= new Date().toISOString();
    return {
      json: {
        detail: 'Call start recorded.',
        call_started_at: lead.callStartedAt,
      } satisfies CallStartedReply,
    };
  });

  app.patch('/mobile/leads/:id/update/', (ctx) => {
    const { user } = requireUser(ctx);
    const lead = findLead(ctx.state, leadIdParam(ctx));
    if (!lead || lead.ownerId !== user.id) throw new HttpError(404, { detail: 'Not found.' });
    const body = bodyRecord(ctx);
    const status = body.status;
    if (typeof status !== 'string' || !(LEAD_STATUS_CODES as readonly string[]).includes(status)) {
      throw fieldError('status', `"${String(status)}" is not a valid choice.`);
    }
    // Notes that are not text are ignored, not refused. The helper changes the same stored lead
    // that `lead` refers to, so the reply below already shows the new values.
    setLeadStatus(ctx.state, lead.id, status, typeof body.notes === 'string' ? body.notes : undefined);
    return { json: apiLeadOf(lead) };
  });

  app.get('/mobile/follow-ups/', (ctx) => {
    const { user } = requireUser(ctx);
    // Only the exact value 'true' narrows the list to what is due; anything else gives all pending
    // follow-ups.
    const dueOnly = ctx.query.get('due') === 'true';
    const now = Date.now();
    const mine = leadsSlice
      .get(ctx.state)
      .followUps.filter(
        (f) =>
          f.ownerId === user.id && f.status === 'PENDING' && (!dueOnly || Date.parse(f.scheduled_at) <= now),
      )
      .sort((a, b) => Date.parse(a.scheduled_at) - Date.parse(b.scheduled_at))
      .map(wireFollowUp);
    return { json: paged(ctx, mine, FOLLOW_UPS_PAGE_SIZE) satisfies ListingPage<FollowUp> };
  });

  app.patch('/followups/:id/update/', (ctx) => {
    const { user } = requireUser(ctx);
    const id = leadIdParam(ctx);
    // The owner is part of the search, so another user's follow-up looks just like an unknown one.
    const followUp = leadsSlice.get(ctx.state).followUps.find((f) => f.id === id && f.ownerId === user.id);
    if (!followUp) throw new HttpError(404, { detail: 'Not found.' });
    const status = bodyRecord(ctx).status;
    // 'PENDING' is accepted as well, so a completed follow-up can be opened again and returns to
    // the list.
    if (status !== 'PENDING' && status !== 'COMPLETED') {
      throw fieldError('status', `"${String(status)}" is not a valid choice.`);
    }
    followUp.status = status;
    return { json: wireFollowUp(followUp) satisfies FollowUp };
  });
}
