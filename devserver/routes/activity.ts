/*
 * Runs the work shifts of the demo CRM: a shift is started, paused, resumed, switched between
 * categories and ended over HTTP, and read back as live state or history. Shifts sit in a slice of
 * the server state, per user, as one open shift and a list of closed ones. A shift is a chain of
 * segments and breaks; the handlers close the running span at the moment they open the next, and
 * every duration is worked out from those times when it is asked for. Sign-out and attendance
 * reach the same records through `checkOutAtSignOut` and `workedOn`.
 */
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import type {
  ActivityBreak,
  ActivityCategory,
  ActivityEndResult,
  ActivityHistory,
  ActivityHistorySession,
  ActivitySegment,
  ActivitySession,
  ActivityState,
  BreakReason,
  TimelineEvent,
} from '../../src/activity/types';
import type { ActivityCategoriesReply } from '../../src/activity/api';

/** Work categories and break reasons the demo CRM offers. */
export const ACTIVITY_CATEGORIES = [
  { id: 1, name: 'Calling', color_hex: '#0062FF' },
  { id: 2, name: 'Follow-ups', color_hex: '#10B981' },
  { id: 3, name: 'Documentation', color_hex: '' },
] satisfies ActivityCategory[];

/**
 * Roles whose work is not calling get their own categories (the first is where a shift starts when the
 * app names none); every other role works in the list above.
 */
const ROLE_CATEGORIES: Readonly<Record<string, readonly ActivityCategory[]>> = {
  VIDEO_EDITOR: [
    { id: 4, name: 'Video Editing', color_hex: '#8B5CF6' },
    { id: 5, name: 'Shoot & Recording', color_hex: '#F59E0B' },
    { id: 3, name: 'Documentation', color_hex: '' },
  ],
};

/** The work categories a user's role works in, in the order the CRM lists them. */
export function categoriesFor(role: string | null | undefined): readonly ActivityCategory[] {
  // The role is matched in upper case, so "video_editor" finds its list too; a missing or unlisted
  // role falls back to the calling categories.
  return ROLE_CATEGORIES[String(role ?? '').toUpperCase()] ?? ACTIVITY_CATEGORIES;
}

/**
 * `warning_threshold_minutes` refuses nothing: it is sent to the app and decides `exceeded` in the
 * timeline. `requires_note` is enforced when a break starts.
 */
export const BREAK_REASONS = [
  { id: 1, name: 'Tea Break', warning_threshold_minutes: 15, requires_note: false },
  { id: 2, name: 'Lunch', warning_threshold_minutes: 45, requires_note: false },
  { id: 3, name: 'Personal', warning_threshold_minutes: 10, requires_note: true },
] satisfies BreakReason[];

/** Largest GPS accuracy (metres) the demo CRM accepts as proof of presence. */
export const MAX_SHIFT_GPS_ACCURACY_METERS = 100;
/** Oldest fix (seconds) accepted as proof of presence. */
export const MAX_SHIFT_GPS_AGE_SECONDS = 300;
/** Net work a standard shift needs before it may be ended without an approved early-end request. */
export const STANDARD_SHIFT_NET_SECONDS = 8 * 3600;

type Category = ActivityCategory;
type Reason = (typeof BREAK_REASONS)[number];

/**
 * A stretch of time in milliseconds since the epoch; a null `endedAt` means it is still running.
 */
interface Span {
  id: number;
  startedAt: number;
  endedAt: number | null;
  note: string;
}
interface Segment extends Span {
  category: Category;
}
interface Break extends Span {
  reason: Reason;
}

/**
 * `date` is the server's local day on which the shift started and does not change if the shift
 * runs past midnight. While the shift is open, ACTIVE goes with a running segment and PAUSED with
 * a running break, so `status` must change together with the spans.
 */
export interface ServerShift {
  id: number;
  date: string;
  startedAt: number;
  endedAt: number | null;
  status: 'ACTIVE' | 'PAUSED' | 'COMPLETED';
  segments: Segment[];
  breaks: Break[];
  endNote: string;
  /** How the shift was closed: the employee's End, or the attendance check-out of a sign-out. */
  endReason: 'MANUAL' | 'LOGOUT';
}

/**
 * `closed` grows in the order shifts end; `closeShift` moves the open one there.
 */
interface UserActivity {
  open: ServerShift | null;
  closed: ServerShift[];
}

/**
 * `nextId` is one counter for shifts, segments and breaks alike: a first start gives the shift id
 * 1 and its first segment id 2.
 */
export const activitySlice = defineSlice('activity', () => ({
  byUser: new Map<number, UserActivity>(),
  nextId: 1,
  /** When true, ending a shift below eight hours of net work is refused. */
  enforceStandardShift: false,
}));

type Slice = ReturnType<typeof activitySlice.get>;

/**
 * Creates the user's entry on first use and stores it, so handlers can change the returned object
 * in place.
 */
function userActivity(slice: Slice, userId: number): UserActivity {
  let entry = slice.byUser.get(userId);
  if (!entry) {
    entry = { open: null, closed: [] };
    slice.byUser.set(userId, entry);
  }
  return entry;
}

/**
 * Uses the server's own time zone, not UTC. The zero padding matters: the history filter compares
 * these dates as text.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The overloads let callers with a known time get a plain string, while a nullable end time keeps
 * its null.
 */
function iso(ms: number): string;
function iso(ms: number | null): string | null;
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}
/**
 * Whole seconds, rounded down and never below zero: 1999 ms counts as 1, and a `to` earlier than
 * `from` as 0.
 */
const secondsBetween = (from: number, to: number) => Math.max(0, Math.floor((to - from) / 1000));

/**
 * A running span is measured up to `now`; a finished one ignores it.
 */
function spanSeconds(span: Span, now: number): number {
  return secondsBetween(span.startedAt, span.endedAt ?? now);
}

/**
 * Gross runs from the start to the end, or to `now` while the shift is open, and net is gross less
 * breaks. From 09:00 to 17:30 with a 30-minute break: gross 30600, breaks 1800, net 28800. A
 * running break is counted too, so net stands still while the user is paused, give or take the
 * rounding.
 */
function totals(shift: ServerShift, now: number) {
  const end = shift.endedAt ?? now;
  const gross = secondsBetween(shift.startedAt, end);
  const breaks = shift.breaks.reduce((sum, b) => sum + spanSeconds(b, end), 0);
  return { gross, breaks, net: Math.max(0, gross - breaks) };
}

const END_REASONS = { MANUAL: 'Ended by employee', LOGOUT: 'Checked out at sign-out' } as const;

/** Closes an open shift at `now`: its running segment or break ends with it. */
function closeShift(entry: UserActivity, shift: ServerShift, now: number, reason: ServerShift['endReason']) {
  // Spans left open would keep a null end in a completed shift, and the timeline would report them
  // without an end time.
  for (const span of [...shift.segments, ...shift.breaks]) if (span.endedAt === null) span.endedAt = now;
  shift.endedAt = now;
  shift.status = 'COMPLETED';
  shift.endReason = reason;
  // Clearing `open` is what allows the next start; the shift itself lives on in `closed`.
  entry.open = null;
  entry.closed.push(shift);
}

/**
 * The attendance check-out of a sign-out: the user's open shift, working or on a break, ends there, as
 * the CRM records it when the app signs out.
 */
export function checkOutAtSignOut(state: ServerState, userId: number, now = Date.now()): void {
  const entry = activitySlice.get(state).byUser.get(userId);
  // Does nothing for a user without an entry or without an open shift, so a sign-out after a
  // normal end leaves the recorded shift alone.
  if (entry?.open) closeShift(entry, entry.open, now, 'LOGOUT');
}

/** A user's work on one calendar date, summed over that date's shifts, as attendance reads it. */
export interface WorkedDay {
  /** When the first shift of the date opened (ms). */
  startedAt: number;
  /** When the last one closed (ms); null while one is open. */
  endedAt: number | null;
  /** Whether a shift of the date is open, and whether it is on a break. */
  open: boolean;
  paused: boolean;
  grossSeconds: number;
  breakSeconds: number;
  netSeconds: number;
}

/** What a user worked on a date (local "YYYY-MM-DD") by the shifts this server holds; null when none. */
export function workedOn(
  state: ServerState,
  userId: number,
  date: string,
  now = Date.now(),
): WorkedDay | null {
  // Reads the map directly rather than through `userActivity`, so asking about a user who never
  // worked creates no entry.
  const entry = activitySlice.get(state).byUser.get(userId);
  if (!entry) return null;
  // A shift counts wholly towards the date it started on, even when it ends after midnight.
  const shifts = [...entry.closed, ...(entry.open ? [entry.open] : [])].filter((s) => s.date === date);
  if (shifts.length === 0) return null;
  const sums = shifts.map((s) => totals(s, now));
  const open = shifts.find((s) => s.endedAt === null) ?? null;
  // The sums leave out the gaps between shifts. Shifts from 09:00 to 12:00 and 13:00 to 17:00 give
  // a day from 09:00 to 17:00 but a gross of 7 hours, not 8.
  return {
    startedAt: Math.min(...shifts.map((s) => s.startedAt)),
    endedAt: open ? null : Math.max(...shifts.map((s) => s.endedAt ?? s.startedAt)),
    open: !!open,
    paused: open?.status === 'PAUSED',
    grossSeconds: sums.reduce((n, t) => n + t.gross, 0),
    breakSeconds: sums.reduce((n, t) => n + t.breaks, 0),
    netSeconds: sums.reduce((n, t) => n + t.net, 0),
  };
}

/**
 * Looking at the last span is enough, because spans are appended in time order and the handlers
 * close the running one before adding the next.
 */
const running = <T extends Span>(spans: T[]): T | null => {
  const last = spans[spans.length - 1];
  return last && last.endedAt === null ? last : null;
};

/**
 * The reply the app gets after start, pause, resume and switch as well as from the current route.
 * Without an open shift all parts are null. During a break `current_segment` is null, since the
 * pause closed the segment.
 */
function currentState(entry: UserActivity, now: number): ActivityState {
  const shift = entry.open;
  if (!shift) return { has_active_session: false, session: null, current_segment: null, current_break: null };
  const t = totals(shift, now);
  const segment = running(shift.segments);
  const brk = running(shift.breaks);
  return {
    has_active_session: true,
    session: {
      id: shift.id,
      status: shift.status,
      date: shift.date,
      started_at: iso(shift.startedAt),
      elapsed_gross_seconds: t.gross,
      total_break_seconds: t.breaks,
      elapsed_net_seconds: t.net,
    } satisfies ActivitySession,
    current_segment: segment
      ? ({
          id: segment.id,
          category: segment.category,
          started_at: iso(segment.startedAt),
          note: segment.note,
        } satisfies ActivitySegment)
      : null,
    current_break: brk
      ? ({
          id: brk.id,
          reason: brk.reason,
          started_at: iso(brk.startedAt),
          elapsed_seconds: spanSeconds(brk, now),
          warning_threshold_minutes: brk.reason.warning_threshold_minutes,
          note: brk.note,
        } satisfies ActivityBreak)
      : null,
  };
}

/**
 * Turns a shift into events in time order: the start, the segments and breaks, then the end once
 * the shift is closed. A span still running has an empty `ended_at` and a duration measured up to
 * `now`.
 */
function timeline(shift: ServerShift, now: number): TimelineEvent[] {
  const spans: { at: number; event: TimelineEvent }[] = [];
  for (const s of shift.segments) {
    spans.push({
      at: s.startedAt,
      event: {
        type: 'SEGMENT',
        started_at: iso(s.startedAt),
        ended_at: iso(s.endedAt) ?? '',
        duration_seconds: spanSeconds(s, shift.endedAt ?? now),
        category: { name: s.category.name, color_hex: s.category.color_hex },
        note: s.note,
      },
    });
  }
  for (const b of shift.breaks) {
    // `exceeded` below needs more than the threshold: a Tea Break of 900 seconds is within its 15
    // minutes, one of 901 is over.
    const duration = spanSeconds(b, shift.endedAt ?? now);
    spans.push({
      at: b.startedAt,
      event: {
        type: 'BREAK',
        started_at: iso(b.startedAt),
        ended_at: iso(b.endedAt) ?? '',
        duration_seconds: duration,
        reason: { name: b.reason.name },
        exceeded: duration > b.reason.warning_threshold_minutes * 60,
        warning_threshold_minutes: b.reason.warning_threshold_minutes,
        note: b.note,
      },
    });
  }
  // Segments and breaks were collected in two separate passes, so they have to be merged by start
  // time. The sort is stable: on equal times a segment stays ahead of a break.
  spans.sort((a, b) => a.at - b.at);
  const events: TimelineEvent[] = [{ type: 'SHIFT_START', timestamp: iso(shift.startedAt) }];
  events.push(...spans.map((s) => s.event));
  if (shift.endedAt !== null) {
    events.push({
      type: 'SHIFT_END',
      timestamp: iso(shift.endedAt),
      reason: shift.endReason,
      reason_display: END_REASONS[shift.endReason],
    });
  }
  return events;
}

function historySession(shift: ServerShift, now: number) {
  const t = totals(shift, now);
  return {
    id: shift.id,
    date: shift.date,
    status: shift.status,
    net_seconds: t.net,
    break_seconds: t.breaks,
    gross_seconds: t.gross,
    timeline: timeline(shift, now),
  } satisfies ActivityHistorySession;
}

/**
 * A missing note and one that is not text both become empty, and blanks are trimmed, so a note of
 * spaces does not satisfy a break reason that requires one.
 */
function noteOf(body: Record<string, unknown>): string {
  return typeof body.note === 'string' ? body.note.trim() : '';
}

/**
 * The shared guard of pause, resume, switch and end: without an open shift they answer 400 before
 * touching anything.
 */
function openShift(entry: UserActivity): ServerShift {
  if (!entry.open)
    throw new HttpError(400, { detail: 'No active work session found. Start your shift first.' });
  return entry.open;
}

/**
 * An absent or null id means the fallback, but an id that is not offered is an error. The list
 * depends on the role, so a video editor sending category 1 is refused.
 */
function categoryFrom(
  body: Record<string, unknown>,
  offered: readonly Category[],
  fallback: Category,
): Category {
  if (body.category_id === undefined || body.category_id === null) return fallback;
  // Compared as text, so the id may arrive as 2 or "2".
  const found = offered.find((c) => String(c.id) === String(body.category_id));
  if (!found) throw fieldError('category_id', 'Invalid work category.');
  return found;
}

/** The position proof of start, resume and end, judged as the CRM does (minimal rules). */
function verifyPosition(body: Record<string, unknown>, now: number) {
  // The checks run in a fixed order (coordinates, time, age, accuracy), and the first to fail
  // decides the `code` the app receives.
  const { latitude, longitude, accuracy, recorded_at: recordedAt, timestamp } = body;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new HttpError(400, {
      detail:
        'Location verification failed (MISSING_GPS_READING): turn on Device location services and allow location access, then try again.',
      code: 'MISSING_GPS_READING',
    });
  }
  // `recorded_at` wins when it is text; `timestamp` is used otherwise. Neither being text counts
  // as a missing time.
  const time = typeof recordedAt === 'string' ? recordedAt : typeof timestamp === 'string' ? timestamp : '';
  const at = Date.parse(time);
  if (!time || Number.isNaN(at)) {
    throw new HttpError(400, {
      detail: 'Location verification failed (MISSING_TIMESTAMP): the GPS reading has no time. Please retry.',
      code: 'MISSING_TIMESTAMP',
    });
  }
  // A fix exactly 300 seconds old still passes.
  if ((now - at) / 1000 > MAX_SHIFT_GPS_AGE_SECONDS) {
    throw new HttpError(400, {
      detail: 'Location verification failed (STALE_GPS_READING): the GPS reading is too old. Please retry.',
      code: 'STALE_GPS_READING',
    });
  }
  // Accuracy is a radius in metres, so larger is worse: 100 is accepted, 101 refused, and a
  // missing value refused with "?" in the message.
  if (typeof accuracy !== 'number' || accuracy > MAX_SHIFT_GPS_ACCURACY_METERS) {
    throw new HttpError(400, {
      detail: `GPS accuracy is too low (±${typeof accuracy === 'number' ? accuracy : '?'}m). Move to an open area and retry.`,
      code: 'POOR_GPS_ACCURACY',
    });
  }
}

/**
 * The history period as local dates, both ends included. A named preset takes precedence; an
 * unknown one is a 400.
 */
function dateRange(ctx: Ctx, now: number): { from: string; to: string } {
  const preset = ctx.query.get('preset');
  const today = localDate(now);
  const day = 86400000;
  switch (preset) {
    case 'yesterday':
      return { from: localDate(now - day), to: localDate(now - day) };
    case 'last_7_days':
      // Six days back plus today makes seven dates.
      return { from: localDate(now - 6 * day), to: today };
    case 'this_month':
      // The first eight characters keep the year and month: "2024-05-17" gives "2024-05-", then
      // "01".
      return { from: `${today.slice(0, 8)}01`, to: today };
    case 'today':
    case null:
      break;
    default:
      throw fieldError('preset', 'Invalid preset.');
  }
  const start = ctx.query.get('start_date');
  const end = ctx.query.get('end_date');
  // Explicit dates count only without a preset and only as a pair; with one of them missing the
  // answer falls back to today.
  if (!preset && start && end) return { from: start, to: end };
  return { from: today, to: today };
}

export function registerActivityRoutes(app: App) {
  // Shared opening of the handlers: a request without a user ends here with a 401. `now` is read
  // once, so the times written and the durations reported in one reply agree.
  const context = (ctx: Ctx) => {
    const user = requireUser(ctx);
    const slice = activitySlice.get(ctx.state);
    const categories = categoriesFor(user.user.role);
    return { user, slice, entry: userActivity(slice, user.user.id), categories, now: Date.now() };
  };

  app.get('/mobile/activity/current/', (ctx) => {
    const { entry, now } = context(ctx);
    return { json: currentState(entry, now) };
  });

  app.get('/mobile/activity/categories/', (ctx) => {
    const { categories } = context(ctx);
    return {
      json: { categories: [...categories], break_reasons: BREAK_REASONS } satisfies ActivityCategoriesReply,
    };
  });

  app.post('/mobile/activity/start/', (ctx) => {
    const { entry, slice, categories, now } = context(ctx);
    const body = bodyRecord(ctx);
    // A second start is refused instead of replacing the open shift, whose hours would otherwise
    // be lost.
    if (entry.open) throw new HttpError(400, { detail: 'You already have an active work session.' });
    const category = categoryFrom(body, categories, categories[0]);
    // Category and position are both checked before anything is stored, so a refused start leaves
    // no shift behind.
    verifyPosition(body, now);
    entry.open = {
      id: slice.nextId++,
      date: localDate(now),
      startedAt: now,
      endedAt: null,
      status: 'ACTIVE',
      segments: [{ id: slice.nextId++, startedAt: now, endedAt: null, note: noteOf(body), category }],
      breaks: [],
      endNote: '',
      endReason: 'MANUAL',
    };
    return { status: 201, json: currentState(entry, now) };
  });

  app.post('/mobile/activity/pause/', (ctx) => {
    const { entry, slice, now } = context(ctx);
    const body = bodyRecord(ctx);
    const shift = openShift(entry);
    if (shift.status === 'PAUSED') throw new HttpError(400, { detail: 'You are already on a break.' });
    if (body.break_reason_id === undefined || body.break_reason_id === null) {
      throw fieldError('break_reason_id', 'This field is required.');
    }
    const reason = BREAK_REASONS.find((r) => String(r.id) === String(body.break_reason_id));
    if (!reason) throw fieldError('break_reason_id', 'Invalid break reason.');
    const note = noteOf(body);
    if (reason.requires_note && !note)
      throw new HttpError(400, { detail: 'A note is required for this break reason.' });
    // The segment ends at the same `now` at which the break begins, so there is neither gap nor
    // overlap between them.
    const segment = running(shift.segments);
    if (segment) segment.endedAt = now;
    shift.breaks.push({ id: slice.nextId++, startedAt: now, endedAt: null, note, reason });
    shift.status = 'PAUSED';
    return { json: currentState(entry, now) };
  });

  app.post('/mobile/activity/resume/', (ctx) => {
    const { entry, slice, categories, now } = context(ctx);
    const body = bodyRecord(ctx);
    const shift = openShift(entry);
    if (shift.status !== 'PAUSED') throw new HttpError(400, { detail: 'You are not on a break.' });
    // Without a category in the request, work goes on in the one the user left for the break; the
    // role's first category is a last resort.
    const last = shift.segments[shift.segments.length - 1];
    const category = categoryFrom(body, categories, last?.category ?? categories[0]);
    verifyPosition(body, now);
    const brk = running(shift.breaks);
    // Ending the break must go with the new segment and the status below; a break left open would
    // go on reducing the net time.
    if (brk) brk.endedAt = now;
    shift.segments.push({ id: slice.nextId++, startedAt: now, endedAt: null, note: noteOf(body), category });
    shift.status = 'ACTIVE';
    return { json: currentState(entry, now) };
  });

  app.post('/mobile/activity/switch/', (ctx) => {
    const { entry, slice, categories, now } = context(ctx);
    const body = bodyRecord(ctx);
    const shift = openShift(entry);
    // During a break there is no running segment to switch from; resume takes a category itself.
    if (shift.status !== 'ACTIVE') {
      throw new HttpError(400, { detail: 'You are on a break. Resume work before switching category.' });
    }
    // Unlike start and resume, switch has no default: the id is demanded here, so the fallback
    // passed to `categoryFrom` is never used.
    if (body.category_id === undefined || body.category_id === null)
      throw fieldError('category_id', 'This field is required.');
    const segment = running(shift.segments);
    const category = categoryFrom(body, categories, categories[0]);
    // Refusing the same category keeps the timeline from splitting into two adjoining segments of
    // one kind of work.
    if (segment && segment.category.id === category.id) {
      throw new HttpError(400, { detail: 'You are already working in this category.' });
    }
    if (segment) segment.endedAt = now;
    shift.segments.push({ id: slice.nextId++, startedAt: now, endedAt: null, note: noteOf(body), category });
    return { json: currentState(entry, now) };
  });

  app.post('/mobile/activity/end/', (ctx) => {
    const { entry, slice, now } = context(ctx);
    const body = bodyRecord(ctx);
    // Ending works from a break too: `closeShift` then ends the running break along with the
    // shift.
    const shift = openShift(entry);
    verifyPosition(body, now);
    // Applies only when the slice's flag is on, and exactly 28800 net seconds is enough. It must
    // come before `closeShift`, so that a refused end leaves the shift running.
    if (slice.enforceStandardShift && totals(shift, now).net < STANDARD_SHIFT_NET_SECONDS) {
      throw new HttpError(400, {
        detail:
          'Standard shifts require 8 hours of net work. Submit an Early Shift-End Request and wait for approval before ending your shift.',
        code: 'EARLY_END_NOT_APPROVED',
      });
    }
    shift.endNote = noteOf(body);
    closeShift(entry, shift, now, 'MANUAL');
    // Taken after closing, so the totals are fixed to the stored end time.
    const t = totals(shift, now);
    return {
      json: {
        detail: 'Shift completed.',
        session: {
          id: shift.id,
          date: shift.date,
          status: shift.status,
          started_at: iso(shift.startedAt),
          ended_at: iso(shift.endedAt),
          gross_seconds: t.gross,
          break_seconds: t.breaks,
          net_seconds: t.net,
        },
      } satisfies ActivityEndResult,
    };
  });

  app.get('/mobile/activity/history/', (ctx) => {
    const { entry, now } = context(ctx);
    const { from, to } = dateRange(ctx, now);
    // Spreading into a new array keeps the sort from reordering the stored `closed` list. The open
    // shift is included, measured up to `now`; newest comes first.
    const shifts = [...entry.closed, ...(entry.open ? [entry.open] : [])]
      .filter((s) => s.date >= from && s.date <= to)
      .sort((a, b) => b.startedAt - a.startedAt);
    const sessions = shifts.map((s) => historySession(s, now));
    const sum = (key: 'net_seconds' | 'break_seconds' | 'gross_seconds') =>
      sessions.reduce((total, s) => total + s[key], 0);
    // Points are counted on the total, not per session: two sessions of 30 minutes earn 10
    // together, and 9000 seconds (2.5 hours) earn 20.
    const net = sum('net_seconds');
    return {
      json: {
        start_date: from,
        end_date: to,
        summary: {
          total_sessions: sessions.length,
          total_net_seconds: net,
          total_break_seconds: sum('break_seconds'),
          total_gross_seconds: sum('gross_seconds'),
        },
        performance_points: {
          total_points: Math.floor(net / 3600) * 10,
          note: '10 points for every full hour of net work',
        },
        sessions,
      } satisfies ActivityHistory & { start_date: string; end_date: string },
    };
  });
}
