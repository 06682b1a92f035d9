import { isRecord } from '@/lib/records';
import { createSerialQueue } from '@/lib/serial';
import { appState } from '@/platform/app-state';
import { battery } from '@/platform/battery';
import {
  location,
  type LocationFix,
  type LocationPermission,
  type LocationUpdateOptions,
} from '@/platform/location';
import { storage } from '@/platform/storage';
import { getTaskRegistry } from '@/platform/tasks';
import { getStoredSessionId, getStoredToken } from '@/api';
import { signOutInProgress } from '@/session/sign-out';

import { MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK } from './task-names';
import { queueLocations, type LocationQueue, type LocationSession } from './queue';
import { diagnostic, report } from './status';
import { QUEUE_KEY, disclosureKey, readQueueFrom, writeQueueTo } from './store';
import {
  STATUS_PATH,
  boundBacklog,
  flush,
  flushBacklog,
  forgetLastReport,
  isAuthFailure,
  readBacklog,
  request,
  resetUploader,
  setAuthFailureHandler,
  setDiagnosticsSupport,
  setServerState,
  writeBacklog,
} from './uploader';

export { diagnostic, report, subscribeLocationDiagnostics, subscribeLocationStatus } from './status';
export type { LocationDiagnostics, LocationTrackingStatus } from './status';
export type { LocationFix } from '@/platform/location';

export { MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK };
const TASKS = [MOVING_LOCATION_TASK, STATIONARY_LOCATION_TASK] as const;

const BATTERY_READ_INTERVAL_MS = 30000;
const LOW_BATTERY_LEVEL = 0.2;
const DRAIN_MAX_UPLOADS = 100;
const DRAIN_WINDOW_MS = 10000;

export const DISCLOSURE_TITLE = 'Work location';
export const DISCLOSURE_MESSAGE =
  'Orlim shares your work location and route with Admin and Super Admin while you are signed in, including when the app is in the background. History is retained for 90 days. Android shows a tracking notification. You can revoke location permission in device settings.';
const NOTICE_TITLE = 'Orlim work location';
const NOTICE_BODY = 'Location is shared with your administrators while you are signed in.';

const BALANCED: LocationUpdateOptions = {
  accuracy: 'balanced',
  timeInterval: 60000,
  distanceInterval: 0,
  deferredUpdatesInterval: 0,
  deferredUpdatesDistance: 0,
};

// ---- memory of this process ----
let generation = 0;
let inFlight: { userId: number; generation: number; prompt: boolean; completion: Promise<void> } | null =
  null;
let configuredMode: { moving: boolean; lowPower: boolean } | null = null;
let lowPower = false;
let batteryReadAt = 0;
/** The one chain of location work: deliveries, the second half of starts, stops, with their uploads. */
export const exclusive = createSerialQueue();

function foreground(): boolean {
  return appState.current() === 'active';
}

export const readQueue = (): Promise<LocationQueue | null> => readQueueFrom(storage);
export const writeQueue = (queue: LocationQueue): Promise<void> => writeQueueTo(storage, queue);

/** The stored token, when the stored credentials still belong to the queue's session and it has not expired. */
export async function validToken(queue: LocationQueue): Promise<string | null> {
  const [token, sessionId] = await Promise.all([getStoredToken(), getStoredSessionId()]);
  if (!token || sessionId !== queue.session.session_id) return null;
  if (!(Date.now() < Date.parse(queue.session.expires_at))) return null;
  return token;
}

export async function stopNative(): Promise<void> {
  configuredMode = null;
  await Promise.all(
    TASKS.map(async (name) => {
      try {
        if (await location.hasStartedLocationUpdates(name)) await location.stopLocationUpdates(name);
      } catch {
        // a task that cannot be stopped is stopped by its next delivery
      }
    }),
  );
}

/** Ends tracking without a word to the server: tasks stopped, the stored queue disabled. */
export async function invalidate(): Promise<void> {
  await stopNative();
  const queue = await readQueue();
  if (queue) await writeQueue({ ...queue, enabled: false });
  forgetLastReport();
  report('stopped');
}

// The uploader meets a refused token first; tracking ends here.
setAuthFailureHandler(invalidate);

function movingTaskOptions(moving: boolean, low: boolean): LocationUpdateOptions {
  const base: LocationUpdateOptions =
    moving && !low
      ? {
          accuracy: 'high',
          timeInterval: 10000,
          distanceInterval: 15,
          deferredUpdatesInterval: 0,
          deferredUpdatesDistance: 0,
        }
      : { ...BALANCED };
  return {
    ...base,
    foregroundService: {
      notificationTitle: NOTICE_TITLE,
      notificationBody: NOTICE_BODY,
      killServiceOnDestroy: true,
    },
  };
}

async function readBattery(): Promise<void> {
  if (Date.now() - batteryReadAt < BATTERY_READ_INTERVAL_MS) return;
  let available = false;
  try {
    available = await battery.isAvailable();
  } catch {
    available = false;
  }
  if (!available) return;
  batteryReadAt = Date.now();
  try {
    const power = await battery.getPowerState();
    const level = power.batteryLevel;
    lowPower = power.lowPowerMode || (level >= 0 && level < LOW_BATTERY_LEVEL);
  } catch {
    // the previous verdict stays
  }
  diagnostic({ lowPower });
}

/** Starts or restarts both tasks for the queue's motion and the battery, in the foreground only. */
export async function configureNative(queue: LocationQueue): Promise<void> {
  if (!foreground()) return;
  await readBattery();
  const wanted = { moving: queue.moving ?? false, lowPower };
  const started = await Promise.all(TASKS.map((name) => location.hasStartedLocationUpdates(name)));
  if (
    started.every(Boolean) &&
    configuredMode &&
    configuredMode.moving === wanted.moving &&
    configuredMode.lowPower === wanted.lowPower
  ) {
    return;
  }
  await stopNative();
  await location.startLocationUpdates(
    MOVING_LOCATION_TASK,
    movingTaskOptions(wanted.moving, wanted.lowPower),
  );
  await location.startLocationUpdates(STATIONARY_LOCATION_TASK, { ...BALANCED });
  configuredMode = wanted;
}

/** Asks the user to accept the disclosure of background location; resolves to their answer. */
export type DisclosurePrompt = (title: string, message: string) => Promise<boolean>;

// The engine shows no dialog itself: its registration supplies the prompt. Without one nothing can be
// accepted, so the background permission is not asked for.
let askDisclosure: DisclosurePrompt = async () => false;

/** Sets the prompt that shows the disclosure before the background location request. */
export function setDisclosurePrompt(prompt: DisclosurePrompt): void {
  askDisclosure = prompt;
}

/** Whether this person has been told, on this phone, that their location is tracked (the mark is theirs). */
export async function disclosureShown(userId: number): Promise<boolean> {
  return (await storage.getItem(disclosureKey(userId))) !== null;
}

/**
 * Whether tracking may run; with prompt, asks for what is missing (the disclosure before the background ask).
 * Whatever the phone's grant, a person who has not been told gets no tracking: the grant may be another
 * person's, left from an earlier sign-in. Without prompt nothing is shown, so an untold person waits for a
 * start that may ask. Once `current` says the start has been overtaken (a sign-out while a dialog was
 * open), nothing more is shown or asked.
 */
export async function permissions(
  prompt: boolean,
  userId: number,
  current: () => boolean = () => true,
): Promise<boolean> {
  // Every await below may span a sign-out: `current` is asked again right before each prompt.
  let fg = await location.getForegroundPermission();
  if (prompt && !fg.granted && fg.canAskAgain) {
    if (!current()) return false;
    fg = await location.requestForegroundPermission();
  }
  if (!fg.granted || !fg.precise) return false;
  let bg = await location.getBackgroundPermission();
  if (!prompt) return bg.granted && (await disclosureShown(userId)) && location.hasServicesEnabled();
  if (!current()) return false;
  const shown = await disclosureShown(userId);
  if (!current()) return false;
  if (!shown) {
    if (!(await askDisclosure(DISCLOSURE_TITLE, DISCLOSURE_MESSAGE))) return false;
    if (!current()) return false;
    await storage.setItem(disclosureKey(userId), 'shown');
    if (!current()) return false;
  }
  if (!bg.granted) {
    if (!current()) return false;
    bg = await location.requestBackgroundPermission();
  }
  if (!bg.granted) return false;
  return location.hasServicesEnabled();
}

function unavailableReason(
  fg: LocationPermission,
  bg: LocationPermission,
  servicesOn: boolean,
  failed: boolean,
  told: boolean,
) {
  if (!told || !fg.granted || !bg.granted || !fg.precise) return 'PERMISSION_DENIED';
  if (servicesOn) return failed ? 'APP_ERROR' : 'PAUSED';
  return 'GPS_UNAVAILABLE';
}

export async function startSession(userId: number, prompt: boolean): Promise<void> {
  generation += 1;
  const G = generation;
  try {
    const registry = getTaskRegistry();
    if (!registry || !(await registry.isAvailable())) {
      report('unsupported');
      return;
    }
    // A person not yet told is neither tracked nor reported on: a start that may not ask leaves them to
    // the next one that may.
    if (!prompt && !(await disclosureShown(userId))) return;
    const [storedToken, sessionId] = await Promise.all([getStoredToken(), getStoredSessionId()]);
    if (!storedToken || !sessionId) {
      await stopEmployeeLocation(false);
      return;
    }
    const stored = await readQueue();

    let session: LocationSession;
    try {
      const reply = await request<unknown>(STATUS_PATH, storedToken);
      if (!isRecord(reply)) throw new Error('Unreadable tracking session');
      if (reply.session_id !== sessionId) {
        await stopEmployeeLocation(false);
        return;
      }
      session = { ...(reply as Omit<LocationSession, 'userId'>), userId } as LocationSession;
    } catch (error) {
      if (isAuthFailure(error)) {
        await stopEmployeeLocation(false);
        return;
      }
      if (
        stored &&
        stored.session.session_id === sessionId &&
        stored.session.userId === userId &&
        Date.parse(stored.session.expires_at) > Date.now()
      ) {
        session = stored.session;
      } else {
        diagnostic({ sync: 'offline' });
        return;
      }
    }

    // a sign-out during the fetch (or one under way, whose location step has not run yet): no dialog
    // may follow it
    const current = () => generation === G && !signOutInProgress();
    if (!current()) return;
    const allowed = await permissions(prompt, userId, current);
    if (generation !== G) return;
    const tokenForStep = storedToken;
    await exclusive.run(async () => {
      if (generation !== G) return;
      setDiagnosticsSupport(session.supports_location_diagnostics === true);

      const previous = await readQueue();
      const backlog = await readBacklog();
      if (previous && previous.session.session_id !== sessionId && previous.points.length > 0) {
        const thinned = queueLocations(previous, []);
        if (
          thinned.points.length > 0 &&
          !backlog.some((e) => e.session.session_id === thinned.session.session_id)
        ) {
          backlog.push({ ...thinned, enabled: false });
        }
      }
      await writeBacklog(boundBacklog(backlog));

      let queue: LocationQueue =
        !previous || previous.session.session_id !== sessionId || previous.session.userId !== userId
          ? { session, enabled: allowed, points: [], lastPoint: null }
          : { ...previous, session, enabled: allowed };
      await writeQueue(queue);
      diagnostic({
        lastSyncedAt: queue.lastSyncedAt ?? null,
        sync: queue.points.length > 0 ? 'pending' : 'unknown',
      });

      if (allowed) {
        if (!foreground()) return;
        await configureNative(queue);
        report('ready');
        try {
          await setServerState(queue, tokenForStep, 'ACTIVE');
        } catch {
          // tried again at the next delivery
        }
        queue = await flush(queue, tokenForStep, true);
        await flushBacklog(userId, tokenForStep, true);
      } else {
        await stopNative();
        report('unavailable');
        const [fg, bg, servicesOn, told] = await Promise.all([
          location.getForegroundPermission(),
          location.getBackgroundPermission(),
          location.hasServicesEnabled(),
          disclosureShown(userId),
        ]);
        try {
          await setServerState(
            queue,
            tokenForStep,
            'UNAVAILABLE',
            unavailableReason(fg, bg, servicesOn, false, told),
          );
        } catch {
          // tried again at the next report
        }
      }
    });
  } catch {
    await exclusive
      .run(async () => {
        if (generation !== G) return;
        await stopNative();
        report('unsupported');
        const queue = await readQueue();
        if (queue) await writeQueue({ ...queue, enabled: false });
      })
      .catch(() => {});
  }
}

/**
 * Starts tracking for the user, or re-validates running tracking. With prompt false no dialog or disclosure
 * shows. A second start for the same user while one is under way (and nothing has overtaken it) joins it,
 * unless it may ask and the one under way may not: then it begins anew, so that an untold person is asked.
 */
export function startEmployeeLocation(userId: number, prompt = true): Promise<void> {
  if (
    inFlight &&
    inFlight.userId === userId &&
    inFlight.generation === generation &&
    (inFlight.prompt || !prompt)
  )
    return inFlight.completion;
  const completion = startSession(userId, prompt);
  const record = { userId, generation, prompt, completion };
  inFlight = record;
  void completion.finally(() => {
    if (inFlight === record) inFlight = null;
  });
  return completion;
}

/** The 30-second upkeep in the foreground: re-validates tracking, then processes an empty batch. */
export async function maintainEmployeeLocation(userId: number | null | undefined): Promise<void> {
  if (userId !== null && userId !== undefined && foreground()) await startEmployeeLocation(userId, false);
  await handleLocationUpdates([]);
}

/** The handler of both background tasks. */
export function handleLocationUpdates(fixes: readonly LocationFix[] = [], failed = false): Promise<void> {
  return exclusive
    .run(async () => {
      let queue = await readQueue();
      if (!queue || !queue.enabled) {
        await stopNative();
        return;
      }
      const token = await validToken(queue);
      if (!token) {
        await invalidate();
        return;
      }
      // A delivery for a person who was never told is not kept, whatever the phone's grant.
      const [fg, bg, servicesOn, told] = await Promise.all([
        location.getForegroundPermission(),
        location.getBackgroundPermission(),
        location.hasServicesEnabled(),
        disclosureShown(queue.session.userId),
      ]);
      if (!failed && told && servicesOn && fg.granted && bg.granted && fg.precise) {
        queue = queueLocations(queue, fixes);
        await writeQueue(queue);
        report('ready');
        await configureNative(queue);
        try {
          await setServerState(queue, token, 'ACTIVE');
          queue = await flush(queue, token);
          await flushBacklog(queue.session.userId, token);
        } catch (error) {
          if (isAuthFailure(error)) await invalidate();
        }
        return;
      }
      report('unavailable');
      await stopNative();
      try {
        await setServerState(
          queue,
          token,
          'UNAVAILABLE',
          unavailableReason(fg, bg, servicesOn, failed, told),
        );
      } catch {
        // tried again at the next delivery
      }
    })
    .catch(() => {});
}

/**
 * Stops tracking. With drain, first uploads what it can (at most 100 uploads, begun within 10000 ms); with
 * clear, removes the stored queue once it is empty. A queue that still holds points stays stored, disabled.
 */
export function stopEmployeeLocation(drain = true, clear = drain): Promise<void> {
  generation += 1;
  return exclusive
    .run(async () => {
      try {
        await stopNative();
        let queue = await readQueue();
        if (queue) {
          queue = { ...queue, enabled: false };
          await writeQueue(queue);
          const token = await validToken(queue);
          if (token) {
            if (drain) {
              const began = Date.now();
              let uploads = 0;
              while (
                queue.points.length > 0 &&
                uploads < DRAIN_MAX_UPLOADS &&
                Date.now() - began < DRAIN_WINDOW_MS
              ) {
                const before = queue.points.length;
                uploads += 1;
                try {
                  queue = await flush(queue, token, true);
                } catch {
                  break;
                }
                if (queue.points.length >= before) break;
              }
            }
            try {
              await setServerState(queue, token, 'STOPPED', 'PAUSED');
            } catch {
              // the server learns of the stop from the session's end
            }
          }
        }
        if (clear && (!queue || queue.points.length === 0)) await storage.removeItem(QUEUE_KEY);
      } finally {
        resetUploader();
        report('stopped');
      }
    })
    .catch(() => {});
}
