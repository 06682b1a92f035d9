/*
 * Records the location points that phones send and tracks one time window for a login session.
 * Handlers check the request's user, resolve a login session, and then read or change the shared
 * slice, which holds a map of tracking sessions and a map of points. A tracking session is made
 * lazily by the first status request that resolves to the login. A point batch is checked as a
 * whole before anything is stored, then its points are merged by instant, so a client can resend
 * whatever was not acknowledged.
 */
import type { LocationBatchReply, TrackingSessionReply, TrackingStateReport } from '../../src/location/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';

/** A tracking session: the login session's id with its tracking window and the latest state report. */
export interface TrackingSession {
  sessionId: string;
  userId: number;
  startedAt: string;
  expiresAt: string;
  supportsDiagnostics: boolean;
  state: string | null;
  reason: string | null;
  /**
   * Grows by one entry per accepted status post, while state and reason above hold just the latest
   * values.
   */
  reports: { state: string; reason: string | null; at: string }[];
}

/**
 * A point after checking. recorded_at stays exactly as the client sent it and received_at is the
 * server's clock; source, platform and mocked are unknown because they are copied without a check.
 */
export interface StoredPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  recorded_at: string;
  source?: unknown;
  platform?: unknown;
  mocked?: unknown;
  received_at: string;
}

const TRACKING_WINDOW_MS = 24 * 60 * 60 * 1000;
/**
 * Inclusive: 100 points pass, 101 are refused.
 */
const MAX_BATCH = 100;
/**
 * Matched exactly, so a lowercase "active" is refused.
 */
const STATES = new Set(['ACTIVE', 'UNAVAILABLE', 'STOPPED']);

/**
 * Tracking sessions and the points stored per session, by instant (a retried batch stores nothing twice).
 * Tests may adjust a session's window, switch diagnostics off, make the server take only part of a batch,
 * or watch batches as they arrive.
 */
export const locationSlice = defineSlice('location', () => ({
  tracking: new Map<string, TrackingSession>(),
  points: new Map<string, Map<number, StoredPoint>>(),
  /** Diagnostics support of sessions seen from now on. */
  supportsDiagnostics: true,
  /** When set, a batch stores at most this many new points (the others are left unacknowledged). */
  acceptLimit: null as number | null,
  /** Called with every batch the server is about to store. */
  onBatch: null as ((sessionId: string, points: unknown[]) => void) | null,
}));

/** The tracking session of a login session, made on first use with a window from now. */
export function trackingSession(state: ServerState, sessionId: string): TrackingSession | null {
  const slice = locationSlice.get(state);
  const existing = slice.tracking.get(sessionId);
  // The same object comes back on later calls, so the window does not slide and changes made to it
  // by a route or a test persist.
  if (existing) return existing;
  const login = state.sessions.get(sessionId);
  // Without a login of that id nothing is stored, so a later call can still succeed once the login
  // exists.
  if (!login) return null;
  const now = Date.now();
  const t: TrackingSession = {
    sessionId,
    userId: login.userId,
    startedAt: new Date(now).toISOString(),
    expiresAt: new Date(now + TRACKING_WINDOW_MS).toISOString(),
    supportsDiagnostics: slice.supportsDiagnostics,
    state: null,
    reason: null,
    reports: [],
  };
  slice.tracking.set(sessionId, t);
  return t;
}

/** The points stored for a session, oldest first. */
export function storedPoints(state: ServerState, sessionId: string): StoredPoint[] {
  const stored = locationSlice.get(state).points.get(sessionId);
  // Sorts a fresh array by parsed time, because client strings may carry different UTC offsets and
  // would not order correctly as text. The point objects inside are the stored ones, not copies.
  return stored
    ? [...stored.values()].sort((a, b) => Date.parse(a.recorded_at) - Date.parse(b.recorded_at))
    : [];
}

function currentLoginSession(ctx: Ctx): string | null {
  let found: string | null = null;
  // There is no early exit, so if several active sessions share the token, the last one in the
  // map's insertion order is returned.
  for (const [id, s] of ctx.state.sessions) {
    if (s.token === ctx.token && s.active && !s.endedAt) found = id;
  }
  return found;
}

/** A session id of the request's user; points of the user's earlier sessions are taken too. */
function ownSession(ctx: Ctx, userId: number, value: unknown): string {
  if (typeof value !== 'string' || value === '')
    throw new HttpError(400, { session_id: ['This field is required.'] });
  const login = ctx.state.sessions.get(value);
  // An unknown id and another user's id give the same 404, so the reply does not reveal that the
  // session exists.
  if (!login || login.userId !== userId) throw new HttpError(404, { detail: 'Tracking session not found.' });
  return value;
}

/**
 * Numeric strings fail here, and so does Infinity, which JSON.parse yields for an oversized
 * literal such as 1e999.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Has three outcomes: a number is kept (0 included), a missing or null value becomes null, and
 * anything else becomes undefined, which parsePoint takes as a reason to refuse the point.
 */
function optionalNumber(v: unknown): number | null | undefined {
  if (v === null || v === undefined) return null;
  return finite(v) ? v : undefined;
}

function parsePoint(raw: unknown): { instant: number; point: Omit<StoredPoint, 'received_at'> } | null {
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  if (!finite(p.latitude) || !finite(p.longitude) || !finite(p.accuracy)) return null;
  // The limits are inclusive: latitude 90 and accuracy 0 pass, latitude 90.1 does not.
  if (Math.abs(p.latitude) > 90 || Math.abs(p.longitude) > 180 || p.accuracy < 0) return null;
  if (typeof p.recorded_at !== 'string') return null;
  // The instant in milliseconds is the point's identity in the store, so 10:00Z and 15:30+05:30 on
  // the same day count as one point.
  const instant = Date.parse(p.recorded_at);
  if (Number.isNaN(instant)) return null;
  const altitude = optionalNumber(p.altitude);
  const speed = optionalNumber(p.speed);
  const heading = optionalNumber(p.heading);
  if (altitude === undefined || speed === undefined || heading === undefined) return null;
  const point: Omit<StoredPoint, 'received_at'> = {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy,
    altitude,
    speed,
    heading,
    recorded_at: p.recorded_at,
  };
  // A key the client left out stays absent instead of being stored as undefined.
  for (const k of ['source', 'platform', 'mocked'] as const) if (k in p) point[k] = p[k];
  return { instant, point };
}

export function registerLocationRoutes(app: App) {
  app.get('/mobile/location/status/', (ctx) => {
    requireUser(ctx);
    const sessionId = currentLoginSession(ctx);
    const t = sessionId ? trackingSession(ctx.state, sessionId) : null;
    if (!t) throw new HttpError(404, { detail: 'No active session.' });
    return {
      json: {
        session_id: t.sessionId,
        started_at: t.startedAt,
        expires_at: t.expiresAt,
        supports_location_diagnostics: t.supportsDiagnostics,
        state: t.state,
        reason: t.reason,
      } satisfies TrackingSessionReply,
    };
  });

  app.post('/mobile/location/status/', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyRecord(ctx);
    const sessionId = ownSession(ctx, user.user.id, body.session_id);
    const state = body.state;
    if (typeof state !== 'string' || !STATES.has(state))
      throw new HttpError(400, { state: ['Invalid state.'] });
    const reason = typeof body.reason === 'string' ? body.reason : null;
    const t = trackingSession(ctx.state, sessionId);
    // ownSession has already found the login, so this check mainly narrows the type.
    if (!t) throw new HttpError(404, { detail: 'Tracking session not found.' });
    t.state = state;
    t.reason = reason;
    t.reports.push({ state, reason, at: new Date().toISOString() });
    return { json: { session_id: sessionId, state, reason } satisfies TrackingStateReport };
  });

  app.post('/mobile/location/', (ctx) => {
    const user = requireUser(ctx);
    const body = bodyRecord(ctx);
    const sessionId = ownSession(ctx, user.user.id, body.session_id);
    if (!Array.isArray(body.points)) throw new HttpError(400, { points: ['This field is required.'] });
    if (body.points.length > MAX_BATCH) {
      throw new HttpError(400, { points: [`At most ${MAX_BATCH} points per request.`] });
    }
    // The result keeps the order and length of the input, which lets the filter below match raw
    // points to their parse result by index.
    const parsed = body.points.map(parsePoint);
    const rejected = body.points
      .filter((_, i) => parsed[i] === null)
      .map((p) => (p && typeof p === 'object' ? (p as { recorded_at?: unknown }).recorded_at : undefined))
      .filter((t): t is string => typeof t === 'string');
    // One bad point refuses the whole batch before anything is stored. The reply lists recorded_at
    // of the bad points where it is a string; a bad point without one is refused but not listed.
    if (parsed.some((p) => p === null)) {
      throw new HttpError(400, { detail: 'Some points are invalid.', rejected });
    }
    const slice = locationSlice.get(ctx.state);
    // Receives the raw points after validation but before storing. acceptLimit is read later, so a
    // hook that changes it affects this same batch.
    slice.onBatch?.(sessionId, body.points);
    let stored = slice.points.get(sessionId);
    if (!stored) {
      stored = new Map();
      slice.points.set(sessionId, stored);
    }
    const accepted: string[] = [];
    let added = 0;
    let duplicates = 0;
    const receivedAt = new Date().toISOString();
    for (const entry of parsed) {
      if (!entry) continue;
      // Checked before the limit, so a point that is already stored is acknowledged even when the
      // limit is used up. A repeat inside one batch also lands here, because its first copy is
      // stored by then.
      if (stored.has(entry.instant)) {
        duplicates += 1;
        accepted.push(entry.point.recorded_at);
        continue;
      }
      // Skips rather than stops, so later duplicates are still acknowledged. With a limit of 2 and
      // the points new, stored, new, new, the reply has three accepted, stored 2 and duplicates 1;
      // the fourth is left out. A limit of 0 stores nothing new.
      if (slice.acceptLimit !== null && added >= slice.acceptLimit) continue;
      stored.set(entry.instant, { ...entry.point, received_at: receivedAt });
      added += 1;
      accepted.push(entry.point.recorded_at);
    }
    return { json: { accepted, stored: added, duplicates } satisfies LocationBatchReply };
  });
}
