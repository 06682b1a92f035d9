/*
 * Answers points, talk-time, progress and peer-review requests from pseudo-random draws seeded
 * with a user id and a day, so the same user and day give the same figures again. A user's ledger
 * is built on first read by `ledgerOf` and kept in the slice, while entries for stored calls are
 * worked out and merged at each read. The reports turn the query into a range of "YYYY-MM-DD"
 * strings, filter or walk the days in it and add up the results. Call counts and talk time come
 * from draws of their own, not from the ledger. Requests change the peer review through
 * `submitScore`, which takes a colleague off the pending list and stores a score that `peerStatus`
 * and the points report then reflect.
 */
import type {
  CallerProgressEntry,
  PeerAppreciationScore,
  PeerAppreciationStatus,
  PendingColleague,
  PointsBreakupItem,
  PointsLedgerEntry,
  PointsReport,
  PointsSummary,
  TalkTimeDay,
  TalkTimeReport,
} from '../../src/points/types';
import { isCallerCapable, isCounselorCapable } from '../../src/session/roles';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type SeededUser, type ServerState } from '../state';
import { callsOf } from './calls';

// The points API of the demo CRM: a ledger per user written from seeds over the last months (relative to
// the day the server starts), the calls and talk time behind the performance screen, the callers' progress
// and the monthly peer review.

const DAY_MS = 86400000;
/** How far back the seeded ledgers and call figures reach. */
export const SEEDED_HISTORY_DAYS = 130;
/**
 * A larger `page_size` is lowered to this cap without an error.
 */
const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 20;

/**
 * The fixed width matters beyond looks: days are compared as strings throughout, which gives
 * calendar order only when months and days have two digits.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Builds local midnight from the parts. Handing the string to `new Date` would read it as UTC
 * midnight, which is the previous local day west of Greenwich.
 */
function dayStart(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * Steps through calendar fields instead of adding 24-hour blocks, so a clock change cannot skip or
 * repeat a day. Overflow rolls over: "2024-01-31" plus 1 becomes January 32, which is
 * "2024-02-01". Negative steps work the same way.
 */
function addDays(day: string, days: number): string {
  const start = dayStart(day);
  return localDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + days));
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The round trip through `dayStart` catches dates that fit the pattern but do not exist:
 * "2024-02-30" rolls to "2024-03-01", which differs from the input and is refused.
 */
function isDay(text: unknown): text is string {
  return typeof text === 'string' && ISO_DAY.test(text) && localDay(dayStart(text)) === text;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The month under review as the server names it: "YYYY-MM" of the local calendar. */
export function reviewMonth(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
}

/** A small deterministic random source, so that every reset writes the same seeds for the same day. */
function randomSource(seed: number) {
  // Held as an unsigned 32-bit number. The sequence depends on this start and the number of draws
  // taken, so adding, removing or reordering a draw changes the values after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would lose them
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(0, 3)` scales the draw by 4 and floors it, giving 0, 1, 2 or 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
  };
}

// ---- the seeded ledgers ----

interface StoredEntry extends PointsLedgerEntry {
  /**
   * The owner of the entry; `pointsReport` strips it before the entries are sent.
   */
  user_id: number;
  event_display: string;
  occurred_at: string;
  created_at: string;
}

const EVENT_DISPLAY: Record<string, string> = {
  CALL_DAILY_BONUS: 'Daily Call Bonus',
  INTERESTED_LEAD: 'Interested Lead',
  COUNSELLING_COMPLETED: 'Counselling Completed',
  COUNSELLING: 'Counselling Scheduled',
  VERIFIED_ADMISSION: 'Verified Admission',
  DURATION: 'Talk Time Bonus',
  CONNECTED: 'Connected Call',
  FOLLOWUP_COMPLETED: 'Follow-up Completed',
  APOSTILLE: 'Apostille Milestone',
  ADMIN_ADJUSTMENT: 'Admin Adjustment',
  MANUAL: 'Manual Credit',
  MISSED_FOLLOWUP: 'Missed Follow-up',
  FALSE_STATUS: 'False Status',
  INVALID: 'Invalid Number',
  TEAM_BONUS: 'Team Bonus',
};

const STUDENTS = ['Rohan Gupta', 'Ananya Singh', 'Ishaan Patel', 'Meher Kaur', 'Aditya Joshi', 'Sana Khan'];

type Kind = 'caller' | 'counselor' | 'staff';

/**
 * The order decides for accounts with both abilities: they count as callers, so they get caller
 * entries, call figures and a row in the progress report.
 */
function kindOf(account: SeededUser): Kind {
  if (isCallerCapable(account.user)) return 'caller';
  if (isCounselorCapable(account.user)) return 'counselor';
  return 'staff';
}

/**
 * The points a user earned and lost on one day, at times of that day up to `until`. On the day the seeds
 * are written the calls this server stores give the interested-lead points (see `callEntries`).
 */
function entriesOfDay(
  account: SeededUser,
  day: string,
  until: number,
  interestFromCalls = false,
): Omit<StoredEntry, 'id'>[] {
  const start = dayStart(day);
  // The seed joins user and day, so any day can be written again without the days before it.
  // Rounding gives a whole day number, since local midnight need not be midnight in UTC.
  const random = randomSource(account.user.id * 100003 + Math.round(start.getTime() / DAY_MS));
  const out: Omit<StoredEntry, 'id'>[] = [];
  const weekday = start.getDay();
  // Sundays have no entries at all, which includes the monthly award further down when the first
  // of the month is a Sunday.
  if (weekday === 0) return out;
  // Gives null for a time after `until`, and `add` then drops the entry. Seeding at 14:00
  // therefore leaves out that day's 17:30 and 18:00 entries.
  const at = (hour: number, minute: number) => {
    const t = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute).getTime();
    return t <= until ? new Date(t).toISOString() : null;
  };
  // Without a `minute` argument the default takes a draw, even if the entry is then dropped for
  // being too late. Passing a fixed minute takes none, so changing that argument shifts the later
  // draws of the day.
  const add = (event: string, points: number, reason: string, hour: number, minute = random.int(0, 59)) => {
    const when = at(hour, minute);
    if (!when) return;
    out.push({
      user_id: account.user.id,
      event,
      event_display: EVENT_DISPLAY[event] ?? event,
      points,
      reason,
      occurred_at: when,
      created_at: new Date(Date.parse(when) + 60000).toISOString(),
    });
  };
  const student = () => STUDENTS[random.int(0, STUDENTS.length - 1)];
  const kind = kindOf(account);
  if (kind === 'caller') {
    // This count serves the ledger alone; `callsOfDay` draws its own. With 57 calls the connected
    // entry gives 6 points and says 29 calls connected, and the bonus applies because 57 is at
    // least 50.
    const calls = random.int(30, 70);
    add('CONNECTED', Math.round(calls / 10), `${Math.round(calls / 2)} calls connected`, 17, 30);
    if (calls >= 50) add('CALL_DAILY_BONUS', 10, `Reached ${calls} outbound calls`, 18, 0);
    if (random.chance(0.6)) add('DURATION', 5, 'Talk time above 45 minutes', 18, 10);
    // The count is drawn even when `interestFromCalls` is set, but the loop then ends before its
    // first pass, so seeded interest is not added beside the points from stored calls.
    for (let i = random.int(0, 3); i > 0 && !interestFromCalls; i--)
      add('INTERESTED_LEAD', 5, `${student()} marked interested`, random.int(10, 16));
    if (random.chance(0.5)) add('FOLLOWUP_COMPLETED', 3, `Follow-up with ${student()} done on time`, 11);
    if (random.chance(0.25)) add('COUNSELLING', 8, `Counselling booked for ${student()}`, 12);
    if (random.chance(0.2)) add('MISSED_FOLLOWUP', -2, `Follow-up with ${student()} left unattended`, 19, 0);
    if (random.chance(0.06)) add('FALSE_STATUS', -5, `Status of ${student()} corrected by admin`, 15);
    if (random.chance(0.05)) add('VERIFIED_ADMISSION', 50, `Admission of ${student()} verified`, 14);
    // An entry worth 0 points still appears in the list and in the counts of the breakup, without
    // moving a total.
    if (random.chance(0.08)) add('INVALID', 0, 'Number found unreachable', 13);
    // The chance is drawn only for accounts with the permission, so switching it on also shifts
    // the draw behind the Friday team bonus.
    if (account.user.can_manage_apostille_leads && random.chance(0.15))
      add('APOSTILLE', 6, 'Apostille documents verified', 16);
  } else if (kind === 'counselor') {
    for (let i = random.int(0, 2); i > 0; i--)
      add('COUNSELLING_COMPLETED', 10, `Counselling with ${student()} completed`, random.int(10, 17));
    if (random.chance(0.08)) add('VERIFIED_ADMISSION', 50, `Admission of ${student()} verified`, 15);
    if (random.chance(0.1)) add('MISSED_FOLLOWUP', -2, `Follow-up with ${student()} left unattended`, 19, 0);
  } else if (random.chance(0.3)) {
    add('MANUAL', random.int(2, 6), 'Daily work report filed on time', 18, 30);
  }
  // Day 5 is Friday. This and the award below apply to all three kinds of account.
  if (weekday === 5 && random.chance(0.5)) add('TEAM_BONUS', 5, 'Team target met this week', 18, 45);
  if (start.getDate() === 1) add('ADMIN_ADJUSTMENT', 20, 'Monthly performance award', 10, 0);
  return out;
}

/** Every entry of a user, newest first. */
function seedLedger(account: SeededUser, now: Date): StoredEntry[] {
  const today = localDay(now);
  const entries: Omit<StoredEntry, 'id'>[] = [];
  // Runs from the oldest day to today inclusive, so 131 days are written. Only the last pass sets
  // the flag that leaves out the seeded interested-lead entries.
  for (let back = SEEDED_HISTORY_DAYS; back >= 0; back--) {
    entries.push(...entriesOfDay(account, addDays(today, -back), now.getTime(), back === 0));
  }
  // Must come before the ids are given, because these follow the position in the sorted list.
  entries.sort((a, b) => Date.parse(b.occurred_at) - Date.parse(a.occurred_at));
  // Newer entries get higher ids: with 300 entries, user 7 has 700300 for the newest and 700001
  // for the oldest. `ledgerOf` relies on this to order entries of the same time.
  return entries.map((e, i) => ({ ...e, id: account.user.id * 100000 + entries.length - i }));
}

// ---- calls and talk time ----

interface DayCalls {
  total: number;
  connected: number;
  seconds: number;
}

/**
 * Nothing is stored: the figures are drawn again at each request and come out equal, so talk time
 * and progress agree on a day. Accounts that are not callers, days after today and Sundays give
 * zeros.
 */
function callsOfDay(account: SeededUser, day: string, now: Date): DayCalls {
  if (kindOf(account) !== 'caller' || day > localDay(now)) return { total: 0, connected: 0, seconds: 0 };
  const start = dayStart(day);
  if (start.getDay() === 0) return { total: 0, connected: 0, seconds: 0 };
  // Another multiplier than in `entriesOfDay` keeps these draws apart from those of the ledger.
  const random = randomSource(account.user.id * 7919 + Math.round(start.getTime() / DAY_MS));
  const total = random.int(8, 60);
  // Between 35 and 65 percent of the calls connect: a total of 40 with a draw of 0.5 gives 20.
  const connected = Math.round(total * (0.35 + random.next() * 0.3));
  let seconds = 0;
  for (let i = 0; i < connected; i++) seconds += random.int(20, 420);
  return { total, connected, seconds };
}

/** Talk time as the CRM writes it: "1h 5m", "12m 30s", "0m 40s". */
function formatTalk(seconds: number): string {
  // Averages arrive as fractions and are floored, so 59.9 seconds reads "0m 59s".
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  // From one hour on the seconds are dropped: 3659 seconds reads "1h 0m".
  if (h > 0) return `${h}h ${m}m`;
  return `${m}m ${s % 60}s`;
}

// ---- state ----

export interface PeerReviewSetup {
  month: string;
  /**
   * Equals `completed_count` plus the length of `pending`. `submitScore` moves one from the second
   * to the first, so this total stays fixed.
   */
  total_peers: number;
  completed_count: number;
  pending: PendingColleague[];
}

export interface StoredScore {
  id: number;
  /**
   * The rater; `employee` below is the colleague who was rated.
   */
  user_id: number;
  employee: number;
  score: number;
  month: string;
  created_at: string;
}

/** Seeded accounts asked to rate colleagues this month, with the colleagues (and how many are done). */
const SEEDED_REVIEWS: { username: string; colleagues: string[]; completed: number }[] = [
  { username: 'editor', colleagues: ['caller', 'dual', 'it'], completed: 0 },
  { username: 'hr', colleagues: ['counselor', 'caller'], completed: 1 },
];

/** Ratings colleagues gave in earlier months, by the rated user's username. */
const SEEDED_RATINGS: Record<string, number[]> = {
  caller: [9, 8, 8, 9, 7],
  dual: [8, 7],
  counselor: [9],
};

export const pointsSlice = defineSlice('points', (state) => {
  const now = new Date();
  const month = reviewMonth(now);
  // The 15th exists in each month, so stepping back cannot overflow. From March 31 the same day in
  // February would roll into March again. In January, month -1 becomes December of the year
  // before.
  const previous = reviewMonth(new Date(now.getFullYear(), now.getMonth() - 1, 15));
  const peerReviews = new Map<number, PeerReviewSetup>();
  for (const seed of SEEDED_REVIEWS) {
    const account = state.userByUsername(seed.username);
    // Usernames without an account are skipped here, among the colleagues and in the ratings
    // below, so the totals count only colleagues who were found.
    if (!account) continue;
    const pending = seed.colleagues
      .map((name) => state.userByUsername(name))
      .filter((a): a is SeededUser => !!a)
      .map((a) => colleagueOf(a));
    peerReviews.set(account.user.id, {
      month,
      total_peers: seed.completed + pending.length,
      completed_count: seed.completed,
      pending,
    });
  }
  const scores: StoredScore[] = [];
  for (const [username, given] of Object.entries(SEEDED_RATINGS)) {
    const rated = state.userByUsername(username);
    if (!rated) continue;
    // Raters are numbered from 900 for each colleague, so no two seeded scores share rater,
    // colleague and month. Ids start at 1 because the length is read before the push.
    given.forEach((score, i) =>
      scores.push({
        id: scores.length + 1,
        user_id: 900 + i,
        employee: rated.user.id,
        score,
        month: previous,
        created_at: new Date(now.getTime() - (20 + i) * DAY_MS).toISOString(),
      }),
    );
  }
  return {
    /** The moment the seeds were written; "today" of the ledgers. */
    seededAt: now,
    ledgers: new Map<number, StoredEntry[]>(),
    /** A peer review still due, by the rater's id; absent or empty means the month is complete. */
    peerReviews,
    /** Every score given, the seeded ones of earlier months included. */
    peerScores: scores,
    nextScoreId: scores.length + 1,
  };
});

const DESIGNATIONS: Record<string, string> = {
  CALLER: 'Telecaller',
  COUNSELOR: 'Counselor',
  IT: 'IT Support',
  VIDEO_EDITOR: 'Video Editor',
};

function colleagueOf(account: SeededUser): PendingColleague {
  // A role missing from the table leaves the key out altogether instead of sending an undefined
  // value.
  const designation = DESIGNATIONS[account.user.role];
  return {
    id: account.user.id,
    name: account.user.name,
    username: account.user.username,
    ...(designation ? { designation } : {}),
  };
}

/** Puts a peer review with these colleagues in front of a user (for tests and the demo). */
export function requirePeerReview(state: ServerState, userId: number, colleagueIds: number[], completed = 0) {
  // An unknown id throws before anything is stored. Otherwise the new review replaces the one the
  // user had.
  const pending = colleagueIds.map((id) => {
    const account = state.userById(id);
    if (!account) throw new Error(`No seeded user ${id}`);
    return colleagueOf(account);
  });
  pointsSlice.get(state).peerReviews.set(userId, {
    month: reviewMonth(),
    total_peers: completed + pending.length,
    completed_count: completed,
    pending,
  });
}

/** The scores a user has given, oldest first. */
export function scoresGivenBy(state: ServerState, userId: number): StoredScore[] {
  // `filter` keeps the order in which scores were added. The array is new, but its elements are
  // the stored objects.
  return pointsSlice.get(state).peerScores.filter((s) => s.user_id === userId);
}

/** Ids of the entries the stored calls give, above every seeded entry's. */
const CALL_ENTRY_ID_BASE = 1_000_000_000;

/** The outcome points of the calls a user has stored, as the CRM credits them: one entry per call. */
function callEntries(state: ServerState, userId: number): StoredEntry[] {
  // Calls whose outcome points are absent, zero or negative give no entry.
  return callsOf(state, userId)
    .filter((call) => (call.outcome_points ?? 0) > 0)
    .map((call) => {
      // Falls back from the end to the start of the call, also for empty strings. A call with
      // neither counts as happening at the moment of the read.
      const at = call.ended_at || call.started_at || new Date().toISOString();
      // The id derives from the call, so it stays the same at each read: call 12 gives 1000000012.
      return {
        id: CALL_ENTRY_ID_BASE + call.id,
        user_id: userId,
        event: 'INTERESTED_LEAD',
        event_display: EVENT_DISPLAY.INTERESTED_LEAD,
        points: call.outcome_points ?? 0,
        reason: `${call.lead_name || call.phone_number} marked interested`,
        occurred_at: at,
        created_at: new Date(Date.parse(at) + 60000).toISOString(),
      };
    });
}

/** A user's whole ledger, newest first: the seeded entries and the points of the calls stored since. */
export function ledgerOf(state: ServerState, userId: number): StoredEntry[] {
  const slice = pointsSlice.get(state);
  let seeded = slice.ledgers.get(userId);
  if (!seeded) {
    const account = state.userById(userId);
    // Uses the moment of seeding, not of this read, so the ledger does not depend on when it is
    // first asked for. An unknown user gets an empty list, which is kept as well.
    seeded = account ? seedLedger(account, slice.seededAt) : [];
    slice.ledgers.set(userId, seeded);
  }
  // Sorts a new array, leaving the kept ledger untouched. The id settles equal times, so an entry
  // does not jump between pages from one request to the next.
  return [...callEntries(state, userId), ...seeded].sort(
    (a, b) => Date.parse(b.occurred_at) - Date.parse(a.occurred_at) || Number(b.id) - Number(a.id),
  );
}

// ---- ranges ----

interface DayRange {
  start: string | null;
  end: string | null;
}

function inRange(entry: { occurred_at: string }, range: DayRange): boolean {
  // The stored time is in UTC, so it is turned into a local day first; cutting the date from the
  // text would misplace entries near midnight. Both ends are included and a null end is open.
  const day = localDay(new Date(entry.occurred_at));
  return (!range.start || day >= range.start) && (!range.end || day <= range.end);
}

function mondayOf(day: string): string {
  const weekday = dayStart(day).getDay();
  // Counts the days since Monday: Wednesday is 3, and (3 + 6) % 7 goes back 2 days. Sunday is 0
  // and goes back 6, so it closes the week instead of opening one.
  return addDays(day, -((weekday + 6) % 7));
}

/** The days of a named range ending today. */
function namedRange(name: string, today: string): DayRange | null {
  switch (name) {
    case 'day':
    case 'today':
      return { start: today, end: today };
    case 'yesterday':
      return { start: addDays(today, -1), end: addDays(today, -1) };
    case 'week':
    case 'this_week':
      return { start: mondayOf(today), end: today };
    case '7days':
      // Six days back, because today is the seventh.
      return { start: addDays(today, -6), end: today };
    case 'month':
    case 'this_month':
      // The first eight characters of "2024-05-17" are "2024-05-", to which the day is added.
      return { start: `${today.slice(0, 8)}01`, end: today };
    case 'year':
      return { start: `${today.slice(0, 5)}01-01`, end: today };
    case 'all':
      return { start: null, end: null };
    default:
      return null;
  }
}

function sum(entries: { points: number }[]): number {
  return entries.reduce((total, e) => total + e.points, 0);
}

/** Net points per event, the largest first; shares of the positive points in whole percent. */
function breakupOf(entries: StoredEntry[]): PointsBreakupItem[] {
  const byEvent = new Map<string, PointsBreakupItem>();
  for (const e of entries) {
    const item = byEvent.get(e.event) ?? {
      event: e.event,
      event_display: e.event_display,
      points: 0,
      count: 0,
    };
    item.points += e.points;
    item.count += 1;
    byEvent.set(e.event, item);
  }
  // Events with equal points are ordered by their code, which keeps the result stable.
  const items = [...byEvent.values()].sort((a, b) => b.points - a.points || a.event.localeCompare(b.event));
  // Adds the positive nets per event, not the single gains. With nets of 30, 10 and -4 the base is
  // 40 and the shares are 75, 25 and 0. Rounding can keep the shares from adding up to 100.
  const rewards = items.reduce((total, i) => total + Math.max(0, i.points), 0);
  return items.map((i) => ({
    ...i,
    percentage: rewards > 0 && i.points > 0 ? Math.round((i.points / rewards) * 100) : 0,
  }));
}

function peerRatingOf(state: ServerState, userId: number) {
  const received = pointsSlice.get(state).peerScores.filter((s) => s.employee === userId);
  // Null tells "not rated yet" apart from a real average.
  if (received.length === 0) return { average_score: null, review_count: 0 };
  const average = received.reduce((total, s) => total + s.score, 0) / received.length;
  // Rounded to one decimal: scores 9, 9 and 8 average 8.667 and give 8.7. Scores of all months
  // count.
  return { average_score: Math.round(average * 10) / 10, review_count: received.length };
}

function summaryOf(ledger: StoredEntry[], today: string): PointsSummary {
  // Losses lower the net but not the lifetime figure: entries of 10, 5 and -2 give 13 net and 15
  // lifetime. The caller passes the whole ledger, so query filters do not affect the summary.
  const net = sum(ledger);
  const during = (range: DayRange) => ledger.filter((e) => inRange(e, range));
  return {
    performance_points: net,
    lifetime_points: ledger.reduce((total, e) => total + Math.max(0, e.points), 0),
    total_points: net,
    daily_points: sum(during({ start: today, end: today })),
    weekly_points: sum(during({ start: mondayOf(today), end: today })),
    monthly_points: sum(during({ start: `${today.slice(0, 8)}01`, end: today })),
    breakup: breakupOf(during({ start: `${today.slice(0, 8)}01`, end: today })),
    lifetime_breakup: breakupOf(ledger),
  };
}

function positiveInt(ctx: Ctx, key: string, fallback: number): number {
  const raw = ctx.query.get(key);
  // Empty text has to be caught here, since `Number('')` is 0 and would be refused below.
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new HttpError(404, { detail: 'Invalid page.' });
  return n;
}

/** The days a points or talk-time query asks for; 400 for dates that do not read. */
function requestedRange(ctx: Ctx, today: string, fallback: DayRange): DayRange {
  const q = ctx.query;
  // The order sets the priority: `all_time` wins over dates, dates over `timeframe`, and the
  // fallback applies when none is given.
  if (q.get('all_time') === 'true') return { start: null, end: null };
  const start = q.get('start_date');
  const end = q.get('end_date');
  // One date is enough; the other side stays open. An empty parameter counts as absent.
  if (start || end) {
    if (start && !isDay(start)) throw fieldError('start_date', 'Enter a valid date.');
    if (end && !isDay(end)) throw fieldError('end_date', 'Enter a valid date.');
    if (start && end && end < start) throw fieldError('end_date', 'End date cannot be before start date.');
    return { start: start || null, end: end || null };
  }
  const timeframe = q.get('timeframe');
  if (timeframe) {
    const named = namedRange(timeframe, today);
    if (!named) throw fieldError('timeframe', 'Invalid timeframe.');
    return named;
  }
  return fallback;
}

function pageLink(ctx: Ctx, page: number): string {
  // Works on a copy, so the filters and page size carry over into the link and the request's own
  // query stays as it was.
  const q = new URLSearchParams(ctx.query);
  q.set('page', String(page));
  return `/api/v1${ctx.path}?${q.toString()}`;
}

function pointsReport(ctx: Ctx): PointsReport {
  const { user } = requireUser(ctx);
  const state = ctx.state;
  const today = localDay(new Date());
  const ledger = ledgerOf(state, user.id);
  const range = requestedRange(ctx, today, { start: null, end: null });
  const inTime = ledger.filter((e) => inRange(e, range));
  const event = ctx.query.get('event');
  // The event narrows the list, its count and the pages, while the breakup still covers all events
  // in the range.
  const listed = event ? inTime.filter((e) => e.event === event) : inTime;
  const pageSize = Math.min(MAX_PAGE_SIZE, positiveInt(ctx, 'page_size', DEFAULT_PAGE_SIZE));
  const page = positiveInt(ctx, 'page', 1);
  // At least one page, so an empty list answers page 1 instead of a 404. 45 entries at 20 per page
  // make 3 pages, the last holding 5.
  const pages = Math.max(1, Math.ceil(listed.length / pageSize));
  if (page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
  const results = listed
    .slice((page - 1) * pageSize, page * pageSize)
    .map(({ user_id: _owner, ...entry }) => entry);
  return {
    count: listed.length,
    next: page < pages ? pageLink(ctx, page + 1) : null,
    previous: page > 1 ? pageLink(ctx, page - 1) : null,
    summary: summaryOf(ledger, today),
    breakup: breakupOf(inTime),
    results,
    peer_appreciation: peerRatingOf(state, user.id),
  };
}

function talkTimeReport(ctx: Ctx): TalkTimeReport {
  const { user: me } = requireUser(ctx);
  const account = ctx.state.userById(me.id)!;
  const now = new Date();
  const today = localDay(now);
  const timeframe = ctx.query.get('timeframe') || '7days';
  let range: DayRange;
  if (timeframe === 'custom') {
    const start = ctx.query.get('start_date');
    const end = ctx.query.get('end_date');
    if (!isDay(start)) throw fieldError('start_date', 'A valid start date is required for a custom range.');
    if (!isDay(end)) throw fieldError('end_date', 'A valid end date is required for a custom range.');
    if (end < start) throw fieldError('end_date', 'End date cannot be earlier than start date.');
    // An end in the future is lowered to today. If the start lies in the future too, the loop
    // below does not run, and the report has an empty trend and zero totals.
    range = { start, end: end > today ? today : end };
  } else {
    const named = namedRange(timeframe, today);
    // Refuses "all" along with unknown names, because the loop needs a first day to start from.
    if (!named || !named.start) throw fieldError('timeframe', 'Invalid timeframe.');
    range = named;
  }
  const trend: TalkTimeDay[] = [];
  // A longer range stops after its first 400 days. The totals are added up from `trend`, so they
  // cover the same days as the list.
  for (let day = range.start!; day <= range.end! && trend.length < 400; day = addDays(day, 1)) {
    const c = callsOfDay(account, day, now);
    const d = dayStart(day);
    trend.push({
      date: day,
      display_date: `${d.getDate()} ${MONTHS[d.getMonth()]}`,
      total_calls: c.total,
      connected_calls: c.connected,
      talk_time_seconds: c.seconds,
      formatted_talk_time: formatTalk(c.seconds),
      formatted_avg_duration: formatTalk(c.connected > 0 ? c.seconds / c.connected : 0),
    });
  }
  const total = trend.reduce((n, d) => n + d.total_calls, 0);
  const connected = trend.reduce((n, d) => n + d.connected_calls, 0);
  const seconds = trend.reduce((n, d) => n + d.talk_time_seconds, 0);
  // Divides by connected calls, whereas the average per call further down divides by all of them.
  // 600 seconds over 10 calls with 4 connected give "2m 30s" here and "1m 0s" there.
  const average = connected > 0 ? Math.round(seconds / connected) : 0;
  return {
    total_calls_count: total,
    connected_calls_count: connected,
    unconnected_calls_count: total - connected,
    connection_rate_percent: total > 0 ? Math.round((connected / total) * 1000) / 10 : 0,
    total_talk_time_seconds: seconds,
    formatted_talk_time: formatTalk(seconds),
    average_duration_seconds: average,
    formatted_avg_duration: formatTalk(average),
    formatted_avg_talk_time_per_call: formatTalk(total > 0 ? seconds / total : 0),
    trend,
  };
}

function progressReport(ctx: Ctx): { callers: CallerProgressEntry[] } {
  const { user: me } = requireUser(ctx);
  const state = ctx.state;
  const now = new Date();
  const today = localDay(now);
  // An empty `timeframe` is not replaced by the default here and ends in the error below, unlike
  // in the talk-time report.
  const timeframe = ctx.query.get('timeframe') ?? 'week';
  // The list is narrower than what `namedRange` knows. It keeps out "all", whose open ends the day
  // loop could not walk.
  const range = ['day', 'week', 'month', 'year'].includes(timeframe) ? namedRange(timeframe, today) : null;
  if (!range) throw fieldError('timeframe', 'Invalid timeframe.');
  const callers = state.users.filter(
    (a) => a.status === 'active' && !a.user.needs_onboarding && kindOf(a) === 'caller',
  );
  const rows = callers.map((account) => {
    // Reading the ledger here also builds and keeps it for callers who have not asked for theirs
    // yet.
    const points = sum(ledgerOf(state, account.user.id).filter((e) => inRange(e, range)));
    let calls = 0;
    for (let day = range.start!; day <= range.end!; day = addDays(day, 1))
      calls += callsOfDay(account, day, now).total;
    return { account, points, calls };
  });
  // The 1 avoids dividing by zero when all rows have 0 points. Bars use the size without the sign:
  // with a largest of 40, a caller at -20 gets 50 percent.
  const largest = Math.max(1, ...rows.map((r) => Math.abs(r.points)));
  return {
    callers: rows
      .sort((a, b) => b.points - a.points)
      .map(({ account, points, calls }) => ({
        caller_id: account.user.id,
        caller_name: account.user.name,
        points,
        bar_percent: Math.round((Math.abs(points) / largest) * 100),
        calls,
        is_me: account.user.id === me.id,
      })),
  };
}

function peerStatus(ctx: Ctx): PeerAppreciationStatus {
  const { user } = requireUser(ctx);
  const asked = ctx.query.get('month');
  const month = asked || reviewMonth();
  const review = pointsSlice.get(ctx.state).peerReviews.get(user.id);
  // No review, a review of another month and an empty pending list all answer as complete. Only a
  // review of the asked month gives a count; otherwise both counts are 0.
  if (!review || review.month !== month || review.pending.length === 0) {
    const total = review?.month === month ? review.total_peers : 0;
    return { month, is_complete: true, completed_count: total, total_peers: total, pending_employees: [] };
  }
  return {
    month: review.month,
    is_complete: false,
    completed_count: review.completed_count,
    total_peers: review.total_peers,
    pending_employees: review.pending,
  };
}

/**
 * One score per rater, colleague and month: that triple is what the CRM keys a rating by, so the same
 * score sent again (a retry after a lost reply) answers the first result, and another score for a
 * colleague already rated this month is refused with 409.
 */
function submitScore(ctx: Ctx) {
  const { user } = requireUser(ctx);
  const body = bodyRecord(ctx);
  const slice = pointsSlice.get(ctx.state);
  const employee = body.employee;
  const score = body.score;
  if (typeof employee !== 'number' || !Number.isInteger(employee))
    throw fieldError('employee', 'A valid colleague is required.');
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10)
    throw fieldError('score', 'Score must be between 1 and 10.');
  if (typeof body.month !== 'string' || !body.month) throw fieldError('month', 'This field is required.');
  const month = body.month;
  // Has to run before the pending check. A rated colleague has already left that list, so a retry
  // would otherwise be told the colleague is not due.
  const earlier = slice.peerScores.find(
    (s) => s.user_id === user.id && s.employee === employee && s.month === month,
  );
  if (earlier) {
    if (earlier.score !== score) {
      throw new HttpError(409, { detail: 'You have already rated this colleague for this month.' });
    }
    // Answers with the stored id and time and changes nothing, so a retry is not counted twice.
    return { status: 201, json: reply(earlier) };
  }
  const review = slice.peerReviews.get(user.id);
  if (!review || review.month !== month) throw fieldError('month', 'This month is not open for review.');
  if (!review.pending.some((p) => p.id === employee)) {
    throw fieldError('employee', 'This colleague is not due for review.');
  }
  // All checks are done by now, so a refused request leaves the review as it was. The list and the
  // count change together to keep the total right.
  review.pending = review.pending.filter((p) => p.id !== employee);
  review.completed_count += 1;
  const stored: StoredScore = {
    id: slice.nextScoreId++,
    user_id: user.id,
    employee,
    score,
    month,
    created_at: new Date().toISOString(),
  };
  slice.peerScores.push(stored);
  return { status: 201, json: reply(stored) };
}

/** The stored score as the CRM answers it: the score sent, with its id and time. */
function reply(s: StoredScore): PeerAppreciationScore & { id: number; created_at: string } {
  // Names the fields one by one, which leaves the rater's `user_id` out of the answer.
  return { id: s.id, employee: s.employee, score: s.score, month: s.month, created_at: s.created_at };
}

export function registerPointsRoutes(app: App) {
  // The GET handlers return plain reports that are wrapped as `json` here, while `submitScore`
  // builds its whole answer because it sets status 201.
  app.get('/points/me/', (ctx) => ({ json: pointsReport(ctx) }));
  app.get('/points/talk-time/', (ctx) => ({ json: talkTimeReport(ctx) }));
  app.get('/points/progress/', (ctx) => ({ json: progressReport(ctx) }));
  app.get('/points/peer-appreciation/status/', (ctx) => ({ json: peerStatus(ctx) }));
  app.post('/points/peer-appreciation/', submitScore);
}
