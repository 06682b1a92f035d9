import type { LocationFix } from '@/platform/location';

// Pure rules of the location queue: no storage, network or clock (the time is an argument).
// Every operation returns a new queue and leaves its input untouched.

/** The server's tracking session, as kept inside each queue. Further fields of the server's reply travel along. */
export interface LocationSession {
  session_id: string;
  started_at: string;
  expires_at: string;
  supports_location_diagnostics: boolean;
  userId: number;
  [field: string]: unknown;
}

/** One queued fix. The field order is the order of the stored record and of the wire. */
export interface LocationPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  recorded_at: string;
  source: string;
  platform: 'android';
  mocked: boolean | null;
}

export interface LocationQueue {
  session: LocationSession;
  enabled: boolean;
  /** Not yet acknowledged by the server; oldest first; at most MAX_QUEUE_POINTS. */
  points: LocationPoint[];
  /** The newest point ever kept for this session: the reference of thinning. */
  lastPoint: LocationPoint | null;
  /** The motion verdict of lastPoint. */
  moving?: boolean;
  lastSyncedAt?: string;
}

export type { LocationFix };

export const MAX_QUEUE_POINTS = 5000;
export const MAX_QUEUE_AGE_MS = 172800000;
const FUTURE_LIMIT_MS = 60000;
const MOVING_SPEED = 0.8;
const MOVING_DISTANCE_FLOOR = 15;
const FAR_DISTANCE_FLOOR = 30;
const FAR_INTERVAL_MS = 5000;
const MOVING_INTERVAL_MS = 10000;
const STILL_INTERVAL_MS = 60000;
const EARTH_DIAMETER_M = 12742000;

export const LOCATION_SOURCE = 'android-fused';

const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const latA = a.latitude * RAD;
  const latB = b.latitude * RAD;
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const sLat = Math.sin(dLat / 2);
  const sLon = Math.sin(dLon / 2);
  const h = sLat * sLat + Math.cos(latA) * Math.cos(latB) * sLon * sLon;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function inRange(value: unknown, min: number, max: number): number | null {
  return isFiniteNumber(value) && value >= min && value <= max ? value : null;
}

function timeOf(text: unknown): number {
  return typeof text === 'string' ? Date.parse(text) : NaN;
}

function buildPoint(fix: LocationFix, time: number): LocationPoint {
  const c = fix.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy as number,
    altitude: inRange(c.altitude, -15000, 100000),
    speed: inRange(c.speed, 0, 500),
    heading: inRange(c.heading, 0, 360),
    recorded_at: new Date(time).toISOString(),
    source: LOCATION_SOURCE,
    platform: 'android',
    mocked: typeof fix.mocked === 'boolean' ? fix.mocked : null,
  };
}

function isValidFix(fix: LocationFix, earliest: number, expires: number, latest: number): boolean {
  const c = fix?.coords;
  if (!c) return false;
  const t = fix.timestamp;
  if (!isFiniteNumber(t) || !isFiniteNumber(c.latitude) || !isFiniteNumber(c.longitude)) return false;
  if (!isFiniteNumber(c.accuracy)) return false;
  if (Math.abs(c.latitude) > 90 || Math.abs(c.longitude) > 180) return false;
  if (c.accuracy < 0 || c.accuracy > 100000) return false;
  // An expiry that does not parse leaves no window in which a fix could be taken.
  return t >= earliest && t < expires && t <= latest;
}

/**
 * Adds the valid, non-duplicate, sufficiently spaced fixes to the queue. With no fixes it is the thinning
 * pass: points older than 48 hours leave, the order and the cap are restored, nothing else changes.
 */
export function queueLocations(
  queue: LocationQueue,
  fixes: readonly LocationFix[] = [],
  now: number = Date.now(),
): LocationQueue {
  const oldest = now - MAX_QUEUE_AGE_MS;

  // Age out, keeping each point's instant for the duplicate test and the final sort.
  const source = Array.isArray(queue.points) ? queue.points : [];
  const points: LocationPoint[] = [];
  const times: number[] = [];
  let sorted = true;
  for (const p of source) {
    const t = timeOf(p?.recorded_at);
    if (!(t >= oldest)) continue;
    if (times.length > 0 && t < times[times.length - 1]) sorted = false;
    points.push(p);
    times.push(t);
  }

  let lastPoint = queue.lastPoint ?? null;
  let moving = queue.moving;

  if (fixes.length > 0) {
    const started = timeOf(queue.session?.started_at);
    const earliest = Number.isNaN(started) ? oldest : Math.max(started, oldest);
    const expires = timeOf(queue.session?.expires_at);
    const latest = now + FUTURE_LIMIT_MS;
    const candidates = fixes.filter((f) => isValidFix(f, earliest, expires, latest));
    candidates.sort((a, b) => a.timestamp - b.timestamp);

    // The same text stands for the same instant in every point this module builds.
    const present = new Set<string>();
    for (const p of points) present.add(p.recorded_at);
    let lastTime = lastPoint ? timeOf(lastPoint.recorded_at) : NaN;

    for (const fix of candidates) {
      const point = buildPoint(fix, fix.timestamp);
      if (present.has(point.recorded_at)) continue;
      const t = Date.parse(point.recorded_at);
      let newer = true;
      if (!lastPoint) {
        moving = (point.speed ?? 0) >= MOVING_SPEED;
      } else {
        const dt = t - lastTime;
        if (dt === 0) continue;
        if (dt > 0) {
          const d = distanceMeters(lastPoint, point);
          const s = lastPoint.accuracy + point.accuracy;
          const isMoving = (point.speed ?? 0) >= MOVING_SPEED || d >= Math.max(MOVING_DISTANCE_FLOOR, s);
          const isFar = d >= Math.max(FAR_DISTANCE_FLOOR, s);
          const interval = isFar ? FAR_INTERVAL_MS : isMoving ? MOVING_INTERVAL_MS : STILL_INTERVAL_MS;
          if (dt < interval) continue;
          moving = isMoving;
        } else if (dt < 0) {
          newer = false;
        } else {
          // a lastPoint whose time does not parse: take the fix without thinning
          newer = true;
        }
      }
      if (points.length > 0 && t < times[times.length - 1]) sorted = false;
      points.push(point);
      times.push(t);
      present.add(point.recorded_at);
      if (newer) {
        lastPoint = point;
        lastTime = t;
      }
    }
  }

  let ordered = points;
  if (!sorted) {
    const index = points.map((_, i) => i);
    index.sort((a, b) => times[a] - times[b] || a - b);
    ordered = index.map((i) => points[i]);
  }
  if (ordered.length > MAX_QUEUE_POINTS) ordered = ordered.slice(ordered.length - MAX_QUEUE_POINTS);

  const next: LocationQueue = { ...queue, points: ordered, lastPoint };
  if (moving !== undefined) next.moving = moving;
  return next;
}

/** Removes the points whose time is the same instant as one of the given time texts. */
export function acknowledgeLocations(queue: LocationQueue, times: readonly unknown[]): LocationQueue {
  const instants = new Set<number>();
  for (const text of times) {
    const t = timeOf(text);
    if (!Number.isNaN(t)) instants.add(t);
  }
  const points = Array.isArray(queue.points) ? queue.points : [];
  if (instants.size === 0) return { ...queue, points: [...points] };
  return { ...queue, points: points.filter((p) => !instants.has(timeOf(p.recorded_at))) };
}
