import { useEffect, useRef, useState } from 'react';

import { isDialerCallInProgress } from '@/calling/call-in-progress';
import type { CallHistoryEntry } from '@/leads/records';
import { isCallFlowScreenActive } from '@/leads/store';
import { log } from '@/lib/log';
import { appState, type AppStateSource } from '@/platform/app-state';
import { callstate, type CallstateModule } from '@/platform/callstate';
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
} from './engine';
import { syncDeviceEnquiryCalls } from './enquiry-sync';
import { cancelScheduledSyncTimers, enqueueCallForRecordingSync, scheduleIncomingCallSync } from './triggers';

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

function queueStart(entry: CallHistoryEntry, calledAtMs: number): string {
  if (entry.startedAt) return entry.startedAt;
  const end = Number.isNaN(calledAtMs) ? Date.now() : calledAtMs;
  return new Date(Math.max(0, end - (Number(entry.durationSeconds) || 0) * 1000)).toISOString();
}

export function useCallWatchers(
  inputs: CallWatcherInputs,
  services: CallWatcherServices = APP_CALL_WATCHER_SERVICES,
): void {
  const { userId, token, active, callHistory, refresh, pathname, navigate } = inputs;
  // The history entries already considered, and whose history they were.
  const seen = useRef({ owner: null as number | null, ids: new Set<string>(), primed: false });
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
    const armed = { on: true };
    const refreshLeads = () => {
      if (armed.on) refresh().catch(ignore);
    };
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

    let ringing = false;
    let answered = false;
    let callSubscription: { remove(): void } | null = null;
    try {
      callSubscription = svc.callstate.addListener('onCallStateChanged', (event) => {
        if (!armed.on) return;
        if (svc.isCallFlowScreenActive()) {
          ringing = false;
          answered = false;
          return;
        }
        if (event.state === 'RINGING') {
          ringing = true;
          answered = false;
        } else if (event.state === 'OFFHOOK') {
          if (ringing) answered = true;
        } else if (event.state === 'IDLE') {
          const rang = ringing;
          const wasAnswered = ringing && answered;
          ringing = false;
          answered = false;
          if (wasAnswered) svc.scheduleIncomingCallSync({ userId, token, onSynced: refreshLeads });
          if (rang) {
            setTimeout(() => {
              if (!armed.on || svc.isCallFlowScreenActive()) return;
              svc
                .syncDeviceEnquiryCalls({ userId, token, lookbackDays: 2, uploadRecordings: true })
                .catch(ignore);
            }, ENQUIRY_SYNC_AFTER_RING_MS);
          }
        }
      });
    } catch {
      callSubscription = null;
    }

    return () => {
      armed.on = false;
      stopRunListener();
      stopAppState();
      callSubscription?.remove();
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
    if (!state.primed) {
      if (callHistory.length === 0) return;
      for (const entry of callHistory) state.ids.add(entry.id);
      state.primed = true;
      return;
    }
    for (const entry of callHistory) {
      if (state.ids.has(entry.id)) continue;
      state.ids.add(entry.id);
      if (entry.hasRecording === true) continue;
      const callId = Number(entry.id);
      if (!Number.isSafeInteger(callId) || callId <= 0) continue;
      const calledAtMs = Date.parse(entry.calledAt);
      if (!Number.isNaN(calledAtMs) && Date.now() - calledAtMs > RECENT_CALL_MS) continue;
      svc
        .enqueueCallForRecordingSync({
          userId,
          token,
          callId,
          phone: entry.phone,
          leadName: entry.leadName,
          direction: entry.direction || 'OUTBOUND',
          startedAt: queueStart(entry, calledAtMs),
          endedAt: entry.calledAt,
          durationSeconds: Number(entry.durationSeconds) || 0,
        })
        .catch((error: unknown) => log.warn('RECORDING_SYNC: enqueue skipped:', error));
    }
  }, [active, userId, token, callHistory, svc]);

  // Audio shared into the app opens the recording sync screen, which offers to attach it.
  useEffect(() => {
    if (!active || userId === null || !token) return;
    const armed = { on: true };
    const open = (file: SharedAudioFile | null) => {
      if (!armed.on || !file?.uri || pathname === RECORDING_SYNC_ROUTE) return;
      navigate(RECORDING_SYNC_ROUTE);
    };
    const subscription = svc.addSharedAudioListener(open);
    svc.getInitialSharedAudio().then(open, ignore);
    return () => {
      armed.on = false;
      subscription.remove();
    };
  }, [active, userId, token, pathname, navigate, svc]);
}
