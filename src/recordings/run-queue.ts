import { log } from '@/lib/log';
import { isRecordingSyncNativeAvailable } from '@/platform/recording-sync';

import type { UserId } from './config';
import { isActiveRecordingJob, type RecordingSyncJob } from './job-store';
import { updateRecordingSyncSnapshot } from './sync-store';

/**
 * The recording sync's run queue: one run at a time; a request the run under way covers shares its result,
 * one it does not runs once more after it (waiting requests joining where one run serves them); automatic
 * runs held back by a call wait until the call is over, and a run is armed for the next job that falls due.
 */

export interface RecordingSyncRunRequest {
  userId: UserId;
  token: string;
  /** A run the user asked for. */
  manual: boolean;
  backfillFromServer?: boolean;
  /** Default true; a manual run always includes incoming calls. */
  includeIncoming?: boolean;
  /**
   * Only these calls' jobs, whatever their state (a retry the user asked for on one job): files already
   * matched to them are staged again from their source, and nothing else is looked at.
   */
  callIds?: readonly number[];
}

export interface RecordingSyncRunResult {
  uploaded: number;
  alreadyUploaded: number;
  unmatched: number;
  failed: number;
  incomingSynced: number;
  skippedReason?: string;
}

export const MODULE_UNAVAILABLE_REASON = 'Android recording sync module unavailable';
export const ACTIVE_CALL_REASON = 'Active call in progress';
export const PAUSED_FOR_CALL_REASON = 'Paused for active call';

/** How often a run held back by a call looks whether the call is over (ms). */
export const DEFERRED_RUN_CHECK_MS = 1000;
/** The least wait before a run for jobs that are already due (ms). */
const MIN_DUE_RUN_DELAY_MS = 1000;

export function emptyResult(skippedReason?: string): RecordingSyncRunResult {
  const result: RecordingSyncRunResult = {
    uploaded: 0,
    alreadyUploaded: 0,
    unmatched: 0,
    failed: 0,
    incomingSynced: 0,
  };
  if (skippedReason) result.skippedReason = skippedReason;
  return result;
}

const includesIncoming = (r: RecordingSyncRunRequest) =>
  !r.callIds && (r.manual || r.includeIncoming !== false);
const sameSession = (a: RecordingSyncRunRequest, b: RecordingSyncRunRequest) =>
  a.userId === b.userId && a.token === b.token;

/** Whether a run made for `held` does everything `asked` wants (so `asked` may share its result). */
export function covers(held: RecordingSyncRunRequest, asked: RecordingSyncRunRequest): boolean {
  if (!sameSession(held, asked)) return false;
  if (asked.callIds) {
    const ids = held.callIds ? new Set(held.callIds.map(Number)) : null;
    return !!ids && asked.callIds.every((id) => ids.has(Number(id)));
  }
  if (held.callIds) return false;
  return (
    (held.manual || !asked.manual) &&
    (!!held.backfillFromServer || !asked.backfillFromServer) &&
    (includesIncoming(held) || !includesIncoming(asked))
  );
}

/** One request that does what both do, or null when they cannot be one run. */
export function widen(
  a: RecordingSyncRunRequest,
  b: RecordingSyncRunRequest,
): RecordingSyncRunRequest | null {
  if (!sameSession(a, b) || !a.callIds !== !b.callIds) return null;
  if (a.callIds && b.callIds) {
    return {
      ...b,
      manual: true,
      includeIncoming: false,
      callIds: [...new Set([...a.callIds, ...b.callIds])],
    };
  }
  return {
    userId: b.userId,
    token: b.token,
    manual: a.manual || b.manual,
    backfillFromServer: !!a.backfillFromServer || !!b.backfillFromServer,
    includeIncoming: includesIncoming(a) || includesIncoming(b),
  };
}

/** When the earliest job an automatic run would take next becomes due (ms), or null when none will. */
export function nextRecordingJobDueAt(jobs: readonly RecordingSyncJob[], now = Date.now()): number | null {
  let next: number | null = null;
  for (const job of jobs) {
    if (!isActiveRecordingJob(job) || job.refused || job.discarded) continue;
    const at = typeof job.nextAttemptAt === 'number' ? job.nextAttemptAt : now;
    if (next === null || at < next) next = at;
  }
  return next;
}

/** What the queue needs of the engine. */
export interface RunQueueDeps {
  /** One run of a request, begun while the session generation was `runGeneration`. */
  run(request: RecordingSyncRunRequest, runGeneration: number): Promise<RecordingSyncRunResult>;
  /** A call is going on, or a call screen of the app is open. */
  isPhoneBusy(): boolean;
  /** The session generation, bumped at sign-out: a request of an earlier one is dropped. */
  generation(): number;
}

export interface RunQueue {
  process(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult>;
  /** One automatic run at the moment the next job becomes due, for the session of the run that ended. */
  armDueRun(session: { userId: UserId; token: string }, jobs: readonly RecordingSyncJob[]): void;
  /** Listens to the end of every run that brought something to the server; gives back the unsubscribe. */
  subscribeRuns(listener: (result: RecordingSyncRunResult) => void): () => void;
  /** Drops the runs held back for a call and the run waiting for the next due job. */
  cancelPending(): void;
}

interface RunSlot {
  request: RecordingSyncRunRequest;
  promise: Promise<RecordingSyncRunResult>;
}

export function createRunQueue(deps: RunQueueDeps): RunQueue {
  const { isPhoneBusy } = deps;
  let running: RunSlot | null = null;
  // Requests that the run under way does not cover, in the order they run after it.
  let waiting: RunSlot[] = [];
  const runListeners = new Set<(result: RecordingSyncRunResult) => void>();
  let deferredRequest: RecordingSyncRunRequest | null = null;
  let deferredTimer: ReturnType<typeof setTimeout> | null = null;
  let dueTimer: ReturnType<typeof setTimeout> | null = null;

  function tellRunListeners(result: RecordingSyncRunResult): void {
    if (result.uploaded + result.alreadyUploaded + result.incomingSynced === 0) return;
    for (const listener of [...runListeners]) {
      try {
        listener(result);
      } catch {
        // one listener's failure is no one else's
      }
    }
  }

  function startRun(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult> {
    const runGeneration = deps.generation();
    const run = (async () => {
      try {
        return await deps.run(request, runGeneration);
      } finally {
        updateRecordingSyncSnapshot({ busy: false, progressText: null });
      }
    })();
    const slot: RunSlot = { request, promise: run };
    running = slot;
    const free = () => {
      if (running === slot) running = null;
    };
    run.then((result) => {
      free();
      if (runGeneration !== deps.generation()) return;
      tellRunListeners(result);
      if (result.skippedReason === PAUSED_FOR_CALL_REASON) deferRun(request);
    }, free);
    return run;
  }

  /**
   * A request the run under way does not cover (a full sync while an automatic run goes, a retry of one
   * job) is not swallowed by it: it runs once more afterwards, with its own flags, and its caller gets that
   * run's result. Requests waiting meanwhile join one another where one run can serve them.
   */
  function runAfterCurrent(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult> {
    for (const slot of waiting) {
      if (covers(slot.request, request)) return slot.promise;
      const merged = widen(slot.request, request);
      if (merged) {
        slot.request = merged;
        return slot.promise;
      }
    }
    const before = waiting.at(-1)?.promise ?? running?.promise ?? Promise.resolve(emptyResult());
    const queuedGeneration = deps.generation();
    const slot = { request } as RunSlot;
    slot.promise = before
      .catch(() => undefined)
      .then(() => {
        waiting = waiting.filter((w) => w !== slot);
        // signed out meanwhile: the old session's request is dropped
        if (queuedGeneration !== deps.generation()) return emptyResult();
        return processRequest(slot.request);
      });
    waiting.push(slot);
    return slot.promise;
  }

  function processRequest(request: RecordingSyncRunRequest): Promise<RecordingSyncRunResult> {
    if (!isRecordingSyncNativeAvailable()) return Promise.resolve(emptyResult(MODULE_UNAVAILABLE_REASON));
    if (!request.manual && isPhoneBusy()) {
      deferRun(request);
      return Promise.resolve(emptyResult(ACTIVE_CALL_REASON));
    }
    if (running) return covers(running.request, request) ? running.promise : runAfterCurrent(request);
    return startRun(request);
  }

  /**
   * An automatic run held back (or paused) by a call is not dropped: it runs as soon as no call is in
   * progress. Several held-back runs of one session become one, with every flag any of them asked for.
   */
  function deferRun(request: RecordingSyncRunRequest): void {
    const held = deferredRequest;
    deferredRequest =
      held && held.userId === request.userId && held.token === request.token
        ? {
            ...request,
            manual: false,
            backfillFromServer: !!held.backfillFromServer || !!request.backfillFromServer,
            includeIncoming: held.includeIncoming !== false || request.includeIncoming !== false,
          }
        : { ...request, manual: false };
    if (deferredTimer === null) waitUntilNoCall();
  }

  function waitUntilNoCall(): void {
    deferredTimer = setTimeout(() => {
      deferredTimer = null;
      const request = deferredRequest;
      if (!request) return;
      if (isPhoneBusy()) {
        waitUntilNoCall();
        return;
      }
      deferredRequest = null;
      processRequest(request).catch((error: unknown) => log.warn('RECORDING_SYNC: background retry note:', error));
    }, DEFERRED_RUN_CHECK_MS);
  }

  function armDueRun(session: { userId: UserId; token: string }, jobs: readonly RecordingSyncJob[]): void {
    if (dueTimer !== null) clearTimeout(dueTimer);
    dueTimer = null;
    const next = nextRecordingJobDueAt(jobs);
    if (next === null) return;
    dueTimer = setTimeout(
      () => {
        dueTimer = null;
        processRequest({ ...session, manual: false, includeIncoming: false }).catch((error: unknown) =>
          log.warn('RECORDING_SYNC: background retry note:', error),
        );
      },
      Math.max(MIN_DUE_RUN_DELAY_MS, next - Date.now()),
    );
  }

  return {
    process: processRequest,
    armDueRun,
    subscribeRuns(listener) {
      runListeners.add(listener);
      return () => {
        runListeners.delete(listener);
      };
    },
    cancelPending() {
      if (deferredTimer !== null) clearTimeout(deferredTimer);
      if (dueTimer !== null) clearTimeout(dueTimer);
      deferredTimer = null;
      dueTimer = null;
      deferredRequest = null;
    },
  };
}
