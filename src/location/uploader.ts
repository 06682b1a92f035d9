import { storage } from '@/platform/storage';
import { ApiError, apiRequest } from '@/api';

import { acknowledgeLocations, queueLocations, type LocationPoint, type LocationQueue } from './queue';
import { diagnostic } from './status';
import { BACKLOG_KEY, asQueue, readQueueFrom, writeQueueTo } from './store';

// The server side of location tracking: the tracking session, state reports, point batches and the backlog.
// Everything here runs inside a step of the engine's serial queue, so nothing overlaps.

/** The queues of earlier tracking sessions that still hold points, oldest session first. */
export type LocationBacklog = LocationQueue[];

export const STATUS_PATH = '/mobile/location/status/';
export const POINTS_PATH = '/mobile/location/';
export const BATCH_SIZE = 100;
const REQUEST_ABORT_MS = 5000;
const BACKLOG_POINT_BUDGET = 5000;

export type TrackingState = 'ACTIVE' | 'UNAVAILABLE' | 'STOPPED';

let flushGate = 0;
let failureCount = 0;
let backlogGate = 0;
let lastReport: { sessionId: string; state: string; reason: string } | null = null;
let diagnosticsSupported = false;

let onAuthFailure: () => Promise<void> = async () => {};

/**
 * What to do when the server refuses the token (HTTP 401 or 403): the engine ends tracking. The uploader
 * runs it before it passes the failure on.
 */
export function setAuthFailureHandler(handler: () => Promise<void>): void {
  onAuthFailure = handler;
}

/** Whether the server takes the diagnostic fields (set by every start). */
export function setDiagnosticsSupport(supported: boolean): void {
  diagnosticsSupported = supported;
}

/** Forgets the gates, the failure count and the last state report (every stop). */
export function resetUploader(): void {
  flushGate = 0;
  failureCount = 0;
  backlogGate = 0;
  lastReport = null;
}

/** Forgets the last state report, so the next report is sent whatever it says (every invalidation). */
export function forgetLastReport(): void {
  lastReport = null;
}

/** The pacing memory, for diagnostics and tests. */
export function uploaderGates(): { flushGate: number; failureCount: number; backlogGate: number } {
  return { flushGate, failureCount, backlogGate };
}

/**
 * One exchange with the server, aborted 5000 ms after it begins (so the REST client's own time limit never
 * comes first). An abort fails with a plain error, not an ApiError.
 */
export async function request<T = unknown>(
  path: string,
  token: string,
  body?: unknown,
  ignoreReply = false,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_ABORT_MS);
  try {
    return await apiRequest<T>(path, {
      method: body === undefined ? 'GET' : 'POST',
      body,
      token,
      signal: controller.signal,
      suppressErrorLog: true,
      ignoreReply,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** Reports a tracking state; the same report as the last accepted one is not sent again. */
export async function setServerState(
  queue: LocationQueue,
  token: string,
  state: TrackingState,
  reason = '',
): Promise<void> {
  diagnostic({ reason });
  const sessionId = queue.session.session_id;
  if (
    lastReport &&
    lastReport.sessionId === sessionId &&
    lastReport.state === state &&
    lastReport.reason === reason
  ) {
    return;
  }
  const body: Record<string, unknown> = { session_id: sessionId, state };
  if (diagnosticsSupported) body.reason = reason;
  await request(STATUS_PATH, token, body, true);
  lastReport = { sessionId, state, reason };
}

function wirePoint(p: LocationPoint): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy,
    altitude: p.altitude,
    speed: p.speed,
    heading: p.heading,
    recorded_at: p.recorded_at,
  };
  if (diagnosticsSupported) {
    wire.source = p.source;
    wire.platform = p.platform;
    wire.mocked = p.mocked;
  }
  return wire;
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** The server refused the token. */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

/**
 * Posts the queue's oldest batch and gives the resulting queue. Fails only after HTTP 401 or 403, once
 * tracking has been invalidated; every other failure keeps the points and backs off.
 */
export async function flush(
  queue: LocationQueue,
  token: string,
  force = false,
  persist = true,
): Promise<LocationQueue> {
  if (!force && Date.now() < flushGate) return queue;
  const thinned = queueLocations(queue, []);
  if (thinned.points.length === 0) return thinned;
  diagnostic({ sync: 'pending' });
  try {
    const reply = await request<{ accepted?: unknown } | null>(POINTS_PATH, token, {
      session_id: thinned.session.session_id,
      points: thinned.points.slice(0, BATCH_SIZE).map(wirePoint),
    });
    const accepted = textList(reply && typeof reply === 'object' ? reply.accepted : undefined);
    if (!accepted) throw new Error('Missing acknowledgement');
    const now = Date.now();
    const next: LocationQueue = {
      ...acknowledgeLocations(thinned, accepted),
      lastSyncedAt: new Date(now).toISOString(),
    };
    const remain = next.points.length > 0;
    diagnostic({ sync: remain ? 'pending' : 'synced', lastSyncedAt: next.lastSyncedAt ?? null });
    if (persist) await writeQueueTo(storage, next);
    failureCount = 0;
    flushGate = now + (remain ? 5000 : 15000);
    return next;
  } catch (error) {
    if (isAuthFailure(error)) {
      await onAuthFailure();
      throw error;
    }
    let next = thinned;
    if (error instanceof ApiError && error.status === 400) {
      const details = error.details;
      const rejected = textList(
        details && typeof details === 'object' ? (details as { rejected?: unknown }).rejected : undefined,
      );
      if (rejected) {
        next = acknowledgeLocations(thinned, rejected);
        if (persist) await writeQueueTo(storage, next);
      }
    }
    failureCount += 1;
    flushGate = Date.now() + Math.min(60000, 5000 * 2 ** Math.min(failureCount, 4));
    diagnostic({ sync: error instanceof ApiError ? 'error' : 'offline' });
    return next;
  }
}

/** The list cut to the 5000-point budget: the newest sessions, and within each the newest points, stay. */
export function boundBacklog(list: readonly unknown[]): LocationBacklog {
  let budget = BACKLOG_POINT_BUDGET;
  const kept: (LocationQueue | null)[] = new Array(list.length).fill(null);
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = asQueue(list[i]);
    if (!entry) continue;
    const thinned = queueLocations(entry, []);
    const take = Math.min(budget, thinned.points.length);
    if (take <= 0) continue;
    budget -= take;
    kept[i] = { ...thinned, points: thinned.points.slice(thinned.points.length - take) };
  }
  return kept.filter((e): e is LocationQueue => e !== null);
}

/** The stored backlog, bounded; an empty list on any failure. */
export async function readBacklog(): Promise<LocationBacklog> {
  try {
    const text = await storage.getItem(BACKLOG_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? boundBacklog(parsed) : [];
  } catch {
    return [];
  }
}

export async function writeBacklog(backlog: LocationBacklog): Promise<void> {
  await storage.setItem(BACKLOG_KEY, JSON.stringify(backlog));
}

/** Posts one batch of the user's oldest backlog entry. Fails only after HTTP 401 or 403. */
export async function flushBacklog(userId: number, token: string, force = false): Promise<void> {
  if (!force && Date.now() < backlogGate) return;
  const backlog = await readBacklog();
  if (backlog.length === 0) {
    await storage.removeItem(BACKLOG_KEY);
    return;
  }
  const index = backlog.findIndex((e) => e.session.userId === userId);
  if (index < 0) return;
  const entry = backlog[index];
  const flushed = await flush(entry, token, true, false);
  if (flushed.lastSyncedAt) {
    const queue = await readQueueFrom(storage);
    if (
      queue &&
      queue.session.userId === userId &&
      (!queue.lastSyncedAt || queue.lastSyncedAt < flushed.lastSyncedAt)
    ) {
      await writeQueueTo(storage, { ...queue, lastSyncedAt: flushed.lastSyncedAt });
    }
  }
  backlogGate = Date.now() + (flushed.points.length < entry.points.length ? 5000 : 60000);
  const next = backlog.map((e, i) => (i === index ? flushed : e)).filter((e) => e.points.length > 0);
  await writeBacklog(next);
}
