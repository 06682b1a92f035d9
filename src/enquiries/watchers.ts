import { useEffect, useRef, useState } from 'react';

import { isDialerCallInProgress } from '@/calling/call-in-progress';
import type { CallHistoryEntry } from '@/leads/records';
import { isCallFlowScreenActive } from '@/leads/store';
import { log } from '@/lib/log';
import { appState, type AppStateSource } from '@/platform/app-state';
import { callstate, type CallstateModule, type PhoneCallState } from '@/platform/callstate';
import {
  addSharedAudioListener,
  getInitialSharedAudio,
  type NativeSubscription,
  type SharedAudioFile,
} from '@/platform/recording-sync';
import {
  processPendingRecordingSync,
  refreshRecordingSyncSnapshot,
  registerCallFlowActivityChecker,
  subscribeRecordingSyncRuns,
} from '@/recordings/engine';
import {
  cancelScheduledSyncTimers,
  enqueueCallForRecordingSync,
  scheduleIncomingCallSync,
  type QueuedCall,
} from '@/recordings/triggers';

import { syncDeviceEnquiryCalls } from './enquiry-sync';

/**
 * The call watchers: they notice what reaches the phone outside the app (calls answered or missed in the
 * phone's own dialer, new calls in the history, audio shared into the app) and start the syncs that
 * report it. They hold back while a call screen of the app is open.
 */

export const KICK_SPACING_MS = 15000;
export const ENQUIRY_SYNC_AFTER_RING_MS = 3000;
const RECENT_CALL_MS = 900000;
export const RECORDING_SYNC_ROUTE = '/recording-sync';

/** What the watchers reach; the app's own modules unless a test hands in others. */
export interface CallWatcherServices {
  registerCallFlowActivityChecker: typeof registerCallFlowActivityChecker;
  isCallFlowScreenActive: () => boolean;
  /** A call of the app's own dialer is under way (the engine's automatic runs wait for its end). */
  isCallInProgress: () => boolean;
  refreshRecordingSyncSnapshot: typeof refreshRecordingSyncSnapshot;
  processPendingRecordingSync: typeof processPendingRecordingSync;
  subscribeRecordingSyncRuns: typeof subscribeRecordingSyncRuns;
  cancelScheduledSyncTimers: typeof cancelScheduledSyncTimers;
  scheduleIncomingCallSync: (request: { userId: number; token: string; onSynced?: () => void }) => void;
  enqueueCallForRecordingSync: typeof enqueueCallForRecordingSync;
  syncDeviceEnquiryCalls: typeof syncDeviceEnquiryCalls;
  callstate: Pick<CallstateModule, 'addListener'>;
  appState: AppStateSource;
  addSharedAudioListener: (listener: (file: SharedAudioFile) => void) => NativeSubscription;
  getInitialSharedAudio: () => Promise<SharedAudioFile | null>;
}

export const APP_CALL_WATCHER_SERVICES: CallWatcherServices = {
  registerCallFlowActivityChecker,
  isCallFlowScreenActive,
  isCallInProgress: isDialerCallInProgress,
  refreshRecordingSyncSnapshot,
  processPendingRecordingSync,
  subscribeRecordingSyncRuns,
  cancelScheduledSyncTimers,
  scheduleIncomingCallSync,
  enqueueCallForRecordingSync,
  syncDeviceEnquiryCalls,
  callstate,
  appState,
  addSharedAudioListener,
  getInitialSharedAudio,
};

export interface CallWatcherInputs {
  /** The signed-in user's id, or null. */
  userId: number | null;
  token: string | null;
  /** A caller-capable user past onboarding, on a build with "RecordingSync". */
  active: boolean;
  callHistory: readonly CallHistoryEntry[];
  refresh: () => Promise<void>;
  pathname: string;
  navigate: (path: string) => void;
}

// When the last start or foreground kick fired; kept for the app process, across users.
let lastKickAt = 0;

/** Test support: the app process starts again. */
export function resetCallWatcherKicks(): void {
  lastKickAt = 0;
}

const ignore = () => {};

/** The signed-in session the watchers work for. */
interface WatchedSession {
  userId: number;
  token: string;
}

/** Cleared when a watcher is disarmed; delayed work looks at it before it acts. */
interface Armed {
  on: boolean;
}

/**
 * The call-flow check installed in the engine, and while `active`: the kicks, the call-state watcher, the
 * auto-enqueue of new history calls and the shared-audio router.
 */
export function useCallWatchers(
  inputs: CallWatcherInputs,
  services: CallWatcherServices = APP_CALL_WATCHER_SERVICES,
): void {
  const { userId, token, active, callHistory, refresh, pathname, navigate } = inputs;
  // The history entries already considered, and whose history they were.
  const seen = useRef<SeenCalls>({ owner: null, ids: new Set<string>(), primed: false });
  const [svc] = useState(() => services);

  useEffect(() => {
    // Automatic runs wait while the app's dialer is on a call (or about to place one), not for as long
    // as a call screen is open: a caller who dials all day still gets the recordings up between calls.
    svc.registerCallFlowActivityChecker(svc.isCallInProgress);
    return () => svc.cancelScheduledSyncTimers();
  }, [svc]);

  // Kicks and the call-state watcher.
  useEffect(() => {
    if (!active || userId === null || !token) return;
    const session = { userId, token };
    const armed: Armed = { on: true };
    const refreshLeads = () => {
      if (armed.on) refresh().catch(ignore);
    };
    const stopKicks = startKicks(svc, session, armed, refreshLeads);
    const stopCallState = watchCallState(svc, session, armed, refreshLeads);
    return () => {
      armed.on = false;
      stopKicks();
      stopCallState();
    };
  }, [active, userId, token, refresh, svc]);

  // New calls of the history are queued for their recordings.
  useEffect(() => {
    const state = seen.current;
    if (state.owner !== userId) {
      state.owner = userId;
      state.ids = new Set();
      state.primed = false;
    }
    if (!active || userId === null || !token) return;
    queueNewHistoryCalls(svc, { userId, token }, state, callHistory);
  }, [active, userId, token, callHistory, svc]);

  // Audio shared into the app opens the recording sync screen, which offers to attach it.
  useEffect(() => {
    if (!active || userId === null || !token) return;
    const armed: Armed = { on: true };
    const stopSharedAudio = openSyncScreenForSharedAudio(svc, armed, pathname, navigate);
    return () => {
      armed.on = false;
      stopSharedAudio();
    };
  }, [active, userId, token, pathname, navigate, svc]);
}

// ---- the kicks ----

/**
 * The start kick, once the snapshot is read, and a kick on each return to the foreground: a recording
 * run with the incoming calls and an enquiry sync, at most one kick every 15 s. Gives the function that
 * stops listening.
 */
function startKicks(
  svc: CallWatcherServices,
  { userId, token }: WatchedSession,
  armed: Armed,
  refreshLeads: () => void,
): () => void {
  const kick = () => {
    lastKickAt = Date.now();
    svc
      .processPendingRecordingSync({ userId, token, manual: false, includeIncoming: true })
      .then((result) => {
        if (result.incomingSynced > 0 || result.uploaded > 0) refreshLeads();
      })
      .catch(ignore);
    svc.syncDeviceEnquiryCalls({ userId, token, lookbackDays: 3, uploadRecordings: true }).catch(ignore);
  };
  const spaced = () => Date.now() - lastKickAt >= KICK_SPACING_MS;
  // Any run that put a recording (or an incoming call) on the server, whoever started it (the runs
  // after a call, a retry, one held back by a call), brings the history up to date with it.
  const stopRunListener = svc.subscribeRecordingSyncRuns(refreshLeads);

  svc
    .refreshRecordingSyncSnapshot(userId)
    .then((snapshot) => {
      if (!armed.on || !snapshot.config.autoSyncEnabled) return;
      if (!(snapshot.syncReady || snapshot.callLogPermissionGranted) || !spaced()) return;
      kick();
    })
    .catch(ignore);

  const stopAppState = svc.appState.subscribe((state) => {
    if (state !== 'active' || !armed.on || svc.isCallFlowScreenActive() || !spaced()) return;
    kick();
  });

  return () => {
    stopRunListener();
    stopAppState();
  };
}

// ---- the call-state watcher ----

/** What the phone's line has done since it last rang. */
interface LineState {
  ringing: boolean;
  /** Taken off the hook after ringing. */
  answered: boolean;
}

const QUIET_LINE: LineState = { ringing: false, answered: false };

/**
 * The line after a call-state event; `ended` at the end of a call that rang, telling whether it was
 * answered. An OFFHOOK without a ring before it is an outgoing call, and changes nothing.
 */
function followCallState(
  line: LineState,
  state: PhoneCallState,
): { line: LineState; ended: { answered: boolean } | null } {
  if (state === 'RINGING') return { line: { ringing: true, answered: false }, ended: null };
  if (state === 'OFFHOOK') return { line: line.ringing ? { ...line, answered: true } : line, ended: null };
  if (state === 'IDLE') {
    return { line: QUIET_LINE, ended: line.ringing ? { answered: line.answered } : null };
  }
  return { line, ended: null };
}

/**
 * Calls answered or missed in the phone's own dialer: an answered one schedules the incoming-call sync,
 * and any that rang an enquiry sync 3 s after it ends. Calls of the app's own dialer are not watched.
 * Gives the function that stops listening.
 */
function watchCallState(
  svc: CallWatcherServices,
  { userId, token }: WatchedSession,
  armed: Armed,
  refreshLeads: () => void,
): () => void {
  let line = QUIET_LINE;
  let callSubscription: { remove(): void } | null = null;
  try {
    callSubscription = svc.callstate.addListener('onCallStateChanged', (event) => {
      if (!armed.on) return;
      if (svc.isCallFlowScreenActive()) {
        line = QUIET_LINE;
        return;
      }
      const next = followCallState(line, event.state);
      line = next.line;
      if (!next.ended) return;
      if (next.ended.answered) svc.scheduleIncomingCallSync({ userId, token, onSynced: refreshLeads });
      setTimeout(() => {
        if (!armed.on || svc.isCallFlowScreenActive()) return;
        svc.syncDeviceEnquiryCalls({ userId, token, lookbackDays: 2, uploadRecordings: true }).catch(ignore);
      }, ENQUIRY_SYNC_AFTER_RING_MS);
    });
  } catch {
    callSubscription = null;
  }
  return () => callSubscription?.remove();
}

// ---- the auto-enqueue ----

/** The history entries already considered, whose user they belong to, and whether the first is taken. */
interface SeenCalls {
  owner: number | null;
  ids: Set<string>;
  primed: boolean;
}

/**
 * A new entry of the call history as the recording queue takes it, or null when it is not queued: it has
 * its recording, its id is no positive whole number, or it ended more than 15 minutes before `now`. Its
 * start is its own, or else its end (`now` when that does not read) less its length.
 */
export function historyCallToQueue(
  entry: CallHistoryEntry,
  now: number,
): Omit<QueuedCall, 'userId' | 'token'> | null {
  if (entry.hasRecording === true) return null;
  const callId = Number(entry.id);
  if (!Number.isSafeInteger(callId) || callId <= 0) return null;
  const calledAtMs = Date.parse(entry.calledAt);
  if (!Number.isNaN(calledAtMs) && now - calledAtMs > RECENT_CALL_MS) return null;
  return {
    callId,
    phone: entry.phone,
    leadName: entry.leadName,
    direction: entry.direction || 'OUTBOUND',
    startedAt: queueStart(entry, calledAtMs, now),
    endedAt: entry.calledAt,
    durationSeconds: Number(entry.durationSeconds) || 0,
  };
}

function queueStart(entry: CallHistoryEntry, calledAtMs: number, now: number): string {
  if (entry.startedAt) return entry.startedAt;
  const end = Number.isNaN(calledAtMs) ? now : calledAtMs;
  return new Date(Math.max(0, end - (Number(entry.durationSeconds) || 0) * 1000)).toISOString();
}

/**
 * The first history loaded is taken as seen and nothing of it is queued; after that each entry not seen
 * before is queued once, where it qualifies.
 */
function queueNewHistoryCalls(
  svc: CallWatcherServices,
  session: WatchedSession,
  seen: SeenCalls,
  callHistory: readonly CallHistoryEntry[],
): void {
  if (!seen.primed) {
    if (callHistory.length === 0) return;
    for (const entry of callHistory) seen.ids.add(entry.id);
    seen.primed = true;
    return;
  }
  for (const entry of callHistory) {
    if (seen.ids.has(entry.id)) continue;
    seen.ids.add(entry.id);
    const call = historyCallToQueue(entry, Date.now());
    if (!call) continue;
    svc
      .enqueueCallForRecordingSync({ ...session, ...call })
      .catch((error: unknown) => log.warn('RECORDING_SYNC: enqueue skipped:', error));
  }
}

// ---- shared audio ----

/**
 * A file shared into the app (now, or before the app started) opens the recording sync screen, unless it
 * is showing. Gives the function that stops listening.
 */
function openSyncScreenForSharedAudio(
  svc: CallWatcherServices,
  armed: Armed,
  pathname: string,
  navigate: (path: string) => void,
): () => void {
  const open = (file: SharedAudioFile | null) => {
    if (!armed.on || !file?.uri || pathname === RECORDING_SYNC_ROUTE) return;
    navigate(RECORDING_SYNC_ROUTE);
  };
  const subscription = svc.addSharedAudioListener(open);
  svc.getInitialSharedAudio().then(open, ignore);
  return () => subscription.remove();
}
