/*
 * Serves a user's admissions from the server state: a seeded list per owner, a filtered listing
 * with counts, creation, and a lead search for the form. Each handler gets the user from
 * requireServiceCaller and then works only on that user's records. Dates are local calendar days
 * kept as YYYY-MM-DD text, so sorting and period filters compare plain strings. Created records
 * join the array that the listing reads.
 */
import type {
  AdmissionLeadSearchReply,
  AdmissionRecord,
  AdmissionsReply,
  AdmissionsSummary,
} from '../../src/services/types';
import type { App, Ctx } from '../app';
import { bodyRecord, fieldError } from '../app';
import { defineSlice, type ServerState } from '../state';
import { findLead, leadsOf } from './leads';
import { boundedText, requireServiceCaller } from './service-rules';

// The caller's verified admissions, with their summary counts.

interface ServerAdmission extends AdmissionRecord {
  ownerId: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, since toISOString would give the UTC day, which can differ near midnight.
 * Zero padding keeps text order equal to date order.
 */
const dayText = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
/**
 * Counts calendar days, not 24-hour blocks, so a clock change cannot shift the result. Date
 * carries a day below 1 into the previous month: 4 days before 2 March is day -2, or 26 February
 * in a common year.
 */
const daysAgo = (now: number, days: number) => {
  const at = new Date(now);
  return dayText(new Date(at.getFullYear(), at.getMonth(), at.getDate() - days));
};

/**
 * Gives owners 1 and 3 the same seven plans under separate ids, 601 to 607 and 608 to 614.
 */
function seedAdmissions(state: ServerState, now: number): ServerAdmission[] {
  const admissions: ServerAdmission[] = [];
  let id = 601;
  const plan: {
    days: number;
    type: string;
    fees: number | string | null;
    from: string;
    country: string;
    college: string;
    course: string;
    notes: string;
  }[] = [
    {
      days: 0,
      type: 'LEAD',
      fees: 150000,
      from: 'CRM',
      country: 'Russia',
      college: 'Kazan Federal University',
      course: 'MBBS',
      notes: 'Seat confirmed after the first instalment.',
    },
    {
      days: 0,
      type: 'WALK_IN',
      fees: '85000.50',
      from: 'APP',
      country: 'India',
      college: 'Manipal College of Dental Sciences',
      course: 'BDS',
      notes: '',
    },
    {
      days: 1,
      type: 'LEAD',
      fees: null,
      from: 'APP',
      country: '',
      college: '',
      course: 'B.Sc Nursing',
      notes: '',
    },
    {
      days: 4,
      type: 'WALK_IN',
      fees: 0,
      from: 'CRM',
      country: 'Georgia',
      college: 'Tbilisi State Medical University',
      course: 'MBBS',
      notes: 'Came with both parents.',
    },
    {
      days: 12,
      type: 'LEAD',
      fees: '1250000',
      from: 'CRM',
      country: 'India',
      college: 'Christian Medical College',
      course: 'MD / MS',
      notes: '',
    },
    {
      days: 40,
      type: 'REFERRAL',
      fees: 42000,
      from: 'CRM',
      country: 'India',
      college: "St. Xavier's College",
      course: 'MBA',
      notes: '',
    },
    {
      days: 75,
      type: 'LEAD',
      fees: 99000,
      from: 'APP',
      country: 'Philippines',
      college: 'University of Perpetual Help',
      course: 'MBBS',
      notes: '',
    },
  ];
  for (const ownerId of [1, 3]) {
    const leads = leadsOf(state, ownerId);
    plan.forEach((p, i) => {
      // Plan i takes the owner's lead at the same index, so walk-ins skip leads 1 and 3. An owner
      // with too few leads gets a null lead_id and blank details.
      const lead = p.type === 'WALK_IN' ? undefined : leads[i];
      admissions.push({
        id: id++,
        ownerId,
        candidate_type: p.type,
        admission_date: daysAgo(now, p.days),
        lead_id: lead?.id ?? null,
        lead_name: lead?.name ?? '',
        lead_phone: lead?.phone ?? '',
        walk_in_name: p.type === 'WALK_IN' ? (i === 1 ? 'Sunita Yadav' : '') : '',
        walk_in_phone: p.type === 'WALK_IN' ? (i === 1 ? '9123456780' : '') : '',
        country: p.country,
        college: p.college,
        course: p.course,
        fees: p.fees,
        notes: p.notes,
        created_from: p.from,
        created_by_name: i % 2 === 0 ? 'Rahul Verma' : '',
      });
    });
  }
  return admissions;
}

export const admissionsSlice = defineSlice('admissions', (state) => ({
  admissions: seedAdmissions(state, Date.now()),
  nextId: 1001,
}));

/**
 * Expects the user's whole list, so the counts stay the same while the listing is filtered. Any
 * type but WALK_IN counts as a lead, REFERRAL included, so the two type counts add up to total.
 */
function admissionsSummary(list: ServerAdmission[], now: number): AdmissionsSummary {
  const at = new Date(now);
  const today = dayText(at);
  // Weeks start on Monday: adding 6 modulo 7 turns getDay into days since Monday, so Wednesday (3)
  // goes back 2 days and Sunday (0) goes back 6.
  const week = daysAgo(now, (at.getDay() + 6) % 7);
  const month = dayText(new Date(at.getFullYear(), at.getMonth(), 1));
  return {
    total: list.length,
    today: list.filter((a) => a.admission_date === today).length,
    this_week: list.filter((a) => a.admission_date >= week).length,
    this_month: list.filter((a) => a.admission_date >= month).length,
    leads_count: list.filter((a) => a.candidate_type !== 'WALK_IN').length,
    walkins_count: list.filter((a) => a.candidate_type === 'WALK_IN').length,
  };
}

function wireAdmission(a: ServerAdmission): AdmissionRecord {
  const { ownerId: _owner, ...wire } = a;
  return wire;
}

function listAdmissions(ctx: Ctx) {
  const { user } = requireServiceCaller(ctx);
  const now = Date.now();
  // filter returns a new array, so sorting leaves the stored order alone. Within one day the
  // higher id comes first.
  const mine = admissionsSlice
    .get(ctx.state)
    .admissions.filter((a) => a.ownerId === user.id)
    .sort((a, b) => b.admission_date.localeCompare(a.admission_date) || b.id - a.id);
  let shown = mine;
  const type = ctx.query.get('candidate_type');
  if (type) shown = shown.filter((a) => a.candidate_type === type);
  const period = ctx.query.get('period');
  if (period && period !== 'all') {
    const at = new Date(now);
    // Shares now and the start days with the summary, so a period filter alone shows as many rows
    // as its count, even around midnight. A value other than all, today or week means the month.
    const start =
      period === 'today'
        ? dayText(at)
        : period === 'week'
          ? daysAgo(now, (at.getDay() + 6) % 7)
          : dayText(new Date(at.getFullYear(), at.getMonth(), 1));
    shown = shown.filter((a) =>
      period === 'today' ? a.admission_date === start : a.admission_date >= start,
    );
  }
  const search = (ctx.query.get('search') ?? '').toLowerCase();
  if (search) {
    shown = shown.filter((a) =>
      [a.lead_name, a.walk_in_name, a.country, a.college, a.course, a.lead_phone, a.walk_in_phone].some((f) =>
        (f ?? '').toLowerCase().includes(search),
      ),
    );
  }
  return {
    json: {
      admissions: shown.map(wireAdmission),
      summary: admissionsSummary(mine, now),
    } satisfies AdmissionsReply,
  };
}

function createAdmissionRecord(ctx: Ctx) {
  const { user } = requireServiceCaller(ctx);
  const body = bodyRecord(ctx);
  const type = body.candidate_type;
  if (type !== 'LEAD' && type !== 'WALK_IN') {
    throw fieldError('candidate_type', `"${String(type)}" is not a valid choice.`);
  }
  const date = body.admission_date;
  // The pattern fixes the shape and Date.parse rejects values such as month 13, which keeps stored
  // dates comparable as text.
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
    throw fieldError(
      'admission_date',
      'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.',
    );
  }
  let lead: { id: number; name: string; phone: string } | undefined;
  if (type === 'LEAD') {
    const found = typeof body.lead_id === 'number' ? findLead(ctx.state, body.lead_id) : undefined;
    if (!found || found.ownerId !== user.id) throw fieldError('lead_id', 'Select one of your leads.');
    lead = found;
  }
  const slice = admissionsSlice.get(ctx.state);
  // The lead's name and phone are copied now, so later changes to the lead do not reach the
  // admission. The push follows the finished object, so a field check that throws stores nothing.
  const admission: ServerAdmission = {
    id: slice.nextId++,
    ownerId: user.id,
    candidate_type: type,
    admission_date: date,
    lead_id: lead?.id ?? null,
    lead_name: lead?.name ?? '',
    lead_phone: lead?.phone ?? '',
    walk_in_name: type === 'WALK_IN' ? boundedText(body, 'walk_in_name', 200, true) : '',
    walk_in_phone: type === 'WALK_IN' ? boundedText(body, 'walk_in_phone', 30, false) : '',
    country: boundedText(body, 'country', 100, false),
    college: boundedText(body, 'college', 200, false),
    course: boundedText(body, 'course', 200, false),
    fees: typeof body.fees === 'number' || typeof body.fees === 'string' ? body.fees : null,
    notes: boundedText(body, 'notes', 2000, false),
    created_from: 'APP',
    created_by_name: user.name,
  };
  slice.admissions.push(admission);
  return { status: 201, json: wireAdmission(admission) satisfies AdmissionRecord };
}

export function registerAdmissionRoutes(app: App) {
  app.get('/mobile/admissions/', listAdmissions);
  app.post('/mobile/admissions/', createAdmissionRecord);
  app.get('/mobile/admissions/search-leads/', (ctx) => {
    const { user } = requireServiceCaller(ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // An empty q keeps the whole list, and the cap of 20 applies after matching.
    const leads = leadsOf(ctx.state, user.id)
      .filter((l) => !q || l.name.toLowerCase().includes(q) || l.phone.includes(q))
      .slice(0, 20)
      .map((l) => ({ id: l.id, name: l.name, phone: l.phone }));
    return { json: { leads } satisfies AdmissionLeadSearchReply };
  });
}
