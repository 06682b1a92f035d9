/*
 * Moves the current attempt in the shared DialerCall along from two sources: call-state events,
 * and a reading of the phone taken when the app becomes active again. Either source may see a
 * change first, so the attempt's flags are tested before a step is taken twice. A call that
 * connects gets a start, then an end, and then goes to the handoff. One that idles first gets a
 * grace timer, which ends in a late connection or in giving the placement up. Timers and retries
 * keep the attempt they began with and compare it with the current one, so an old callback can't
 * act on a newer attempt.
 */
import { UNSTARTED_CALL_GRACE_MS } from '@/lib/dial-number';
import { log } from '@/lib/log';
import type { AppStateStatus } from '@/platform/app-state';
import type { CallStateEvent, CallstateSubscription, PhoneCallState } from '@/platform/callstate';

import { callDurationSeconds, type Attempt, type DialerCall } from './dialer-attempt';
import { DIALER_TEXT } from './dialer-types';
import type { OutcomeHandoff } from './outcome-handoff';

export const UNSTARTED_IDLE_GRACE_MS = UNSTARTED_CALL_GRACE_MS;
export const FOREGROUND_CHECK_DELAY_MS = 50;
/**
 * Each wait runs from the previous failure, not from the start: if every send failed instantly,
 * the tries would come at 0, 500, 2000 and 5000 ms.
 */
export const CALL_STARTED_WAITS_MS: readonly number[] = [0, 500, 1500, 3000];

function errorStatus(error: unknown): number | undefined {
  // A status that isn't a number, such as '503' as text, counts as no status and is therefore
  // retried.
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tells the server that a claimed lead's call has started: tries at once, then after 500, 1500 and 3000
 * ms, while `shouldContinue` holds and the failure may pass (no status, 0, 408, 429 or 500 and above).
 * Never fails, and never touches the call itself.
 */
export async function acknowledgeCallStarted(
  send: () => Promise<unknown>,
  shouldContinue: () => boolean,
  wait: (ms: number) => Promise<void> = defaultWait,
): Promise<void> {
  try {
    for (const ms of CALL_STARTED_WAITS_MS) {
      if (ms > 0) await wait(ms);
      // Asked after the wait, because the call may have ended during it.
      if (!shouldContinue()) return;
      try {
        await send();
        return;
      } catch (error) {
        const status = errorStatus(error);
        log.warn(
          'DIALER: call-started acknowledgement failed; preserving native call lifecycle',
          status ?? 'network',
        );
        // A 404 ends the tries here, while a 503 goes on to the next wait.
        if (status !== undefined && status !== 0 && status < 500 && status !== 408 && status !== 429) return;
      }
    }
  } catch (error) {
    log.warn('DIALER: call-started acknowledgement stopped:', error);
  }
}

/**
 * Follows the placed call by the phone's call state and the app's return to the foreground: connects it
 * at OFFHOOK (writing its start and acknowledging a claimed lead's call), ends it at the IDLE after that
 * and hands it over, and gives an IDLE before any OFFHOOK a grace before the call counts as never started.
 */
export class CallStateWatch {
  private appStateNow: AppStateStatus;
  private subscription: CallstateSubscription | null = null;
  private appStateOff: (() => void) | null = null;

  constructor(
    private readonly call: DialerCall,
    private readonly handoff: OutcomeHandoff,
  ) {
    this.appStateNow = call.deps.appState.current();
  }

  /** Listens to the call state and the app state, and starts the phone's monitoring. */
  listen(): void {
    const { deps } = this.call;
    // Listening comes before monitoring, so a state reported at once isn't missed. If monitoring
    // fails to start, the app-state route below still works.
    this.subscription = deps.callstate.addListener('onCallStateChanged', (event) => this.onCallState(event));
    try {
      deps.callstate.startMonitoring();
    } catch (error) {
      log.warn('DIALER: Monitoring error:', error);
    }
    this.appStateOff = deps.appState.subscribe((state) => this.onAppState(state));
  }

  stopListening(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.appStateOff?.();
    this.appStateOff = null;
  }

  private onCallState(event: CallStateEvent): void {
    const { call } = this;
    call.setView({ callState: event.state });
    const attempt = call.attempt;
    if (event.state === 'OFFHOOK') {
      // OFFHOOK without a placed call isn't this dialer's call, so it changes only the view.
      if (attempt.placed) this.markCallConnected();
      return;
    }
    if (event.state !== 'IDLE') return;
    if (attempt.outcomeOpened) return;
    // The endMs test lets a repeated IDLE pass without moving the end time or opening the handoff
    // twice.
    if (attempt.connected && !attempt.finished && attempt.endMs === undefined) {
      this.endCall();
      void this.handoff.open();
      return;
    }
    if (attempt.placed && !attempt.connected && !attempt.finished) this.scheduleUnstartedIdle();
  }

  /**
   * Overwrites any earlier end, so callers first check that endMs is unset. A start at 10000 and
   * an end at 72500 give 62.5 seconds, stored as 63.
   */
  endCall(): void {
    const { attempt } = this.call;
    attempt.endMs = this.call.deps.clock.now();
    attempt.duration = callDurationSeconds(attempt.startMs, attempt.endMs);
  }

  markCallConnected(): void {
    const { call } = this;
    const { deps } = call;
    const attempt = call.attempt;
    if (attempt.endMs !== undefined || attempt.outcomeOpened) return;
    // OFFHOOK can arrive while endGrace is still releasing the claim, with finished already true.
    // Clearing it lets the next IDLE end the call normally.
    if (!attempt.connected) attempt.finished = false;
    attempt.connected = true;
    call.everConnected = true;
    this.cancelGrace();
    const { userId } = call.options;
    // Only the first OFFHOOK sets the start; repeats keep it, so the duration covers the whole
    // call.
    if (attempt.startMs === undefined) {
      attempt.startMs = deps.clock.now();
      if (!call.isEnquiry && userId !== null) {
        const startedAt = new Date(attempt.startMs).toISOString();
        deps.drafts.patchCallDraft(userId, call.id, { startedAt }).catch((error: unknown) => {
          log.warn('DIALER: could not record the call start in the draft:', error);
          void deps.showAlert(DIALER_TEXT.draftStorageTitle, DIALER_TEXT.draftStorageMessage);
        });
      }
    }
    const target = call.target;
    if (target && call.isClaimedLead() && !attempt.ackStarted) {
      attempt.ackStarted = true;
      // Copied now because the call's target may change while the retries run.
      const leadId = target.id;
      void acknowledgeCallStarted(
        () => deps.leadStore.markCallStarted(leadId),
        () => call.open && call.attempt === attempt && attempt.connected && attempt.endMs === undefined,
        (ms) => new Promise<void>((resolve) => deps.clock.setTimeout(resolve, ms)),
      );
    }
    call.setView({ connected: true, inCall: true });
  }

  cancelGrace(): void {
    const { attempt } = this.call;
    if (attempt.grace !== null) this.call.deps.clock.clearTimeout(attempt.grace);
    attempt.grace = null;
  }

  /** An IDLE before the first OFFHOOK: wait 2.5 s (from the last such IDLE) before giving the call up. */
  private scheduleUnstartedIdle(): void {
    const attempt = this.call.attempt;
    if (attempt.connected || attempt.finished || attempt.outcomeOpened) return;
    this.cancelGrace();
    attempt.grace = this.call.deps.clock.setTimeout(() => {
      attempt.grace = null;
      void this.endGrace(attempt);
    }, UNSTARTED_IDLE_GRACE_MS);
  }

  private async endGrace(attempt: Attempt): Promise<void> {
    const { call } = this;
    // Everything is tested again, since the call may have connected, closed or been replaced
    // during the grace.
    if (
      !call.open ||
      attempt !== call.attempt ||
      attempt.connected ||
      attempt.finished ||
      attempt.outcomeOpened
    )
      return;
    let offhook = false;
    try {
      // The phone is asked directly in case its OFFHOOK event hasn't arrived. A failed read counts
      // as not off hook.
      offhook = call.deps.callstate.getCurrentState() === 'OFFHOOK';
    } catch (error) {
      log.warn('DIALER: Failed to read the call state after an early IDLE:', error);
    }
    if (offhook) {
      this.markCallConnected();
      return;
    }
    // While finished is true, another IDLE can't start a second grace during the release below.
    attempt.finished = true;
    call.host.reportCallProgress();
    call.recorder.stopAndDrop();
    call.forgetPlacement();
    if (call.isClaimedLead()) {
      await call.releaseTemporaryClaim('no OFFHOOK before the grace ended');
      // The call may have connected during the await; then the screen must stay.
      if (call.open && !attempt.connected) call.deps.replace('/');
      return;
    }
    // Without a claimed lead the same attempt becomes placeable again. The flags are reset before
    // progress is reported and a held-back target is taken.
    attempt.finished = false;
    attempt.placed = false;
    call.host.reportCallProgress();
    call.setView({ inCall: false, connected: false, paused: true });
    call.host.takeHeldBackTarget();
  }

  private onAppState(next: AppStateStatus): void {
    const { call } = this;
    const previous = this.appStateNow;
    this.appStateNow = next;
    // Only a change into active counts; a repeated active is ignored.
    if (next !== 'active' || previous === 'active') return;
    const attempt = call.attempt;
    if (attempt.outcomeOpened) return;
    let state: PhoneCallState;
    try {
      state = call.deps.callstate.getCurrentState();
    } catch (error) {
      log.warn('DIALER: Failed to get call state in AppState listener:', error);
      return;
    }
    if (state === 'OFFHOOK') {
      if (attempt.placed && !attempt.connected) this.markCallConnected();
      return;
    }
    if (state !== 'IDLE') return;
    if (attempt.connected) {
      if (attempt.endMs === undefined) this.endCall();
      // Once endMs is set here, a later IDLE event no longer opens the handoff, so this timer
      // must. The flags are read again after the delay because the outcome may have opened
      // meanwhile.
      call.deps.clock.setTimeout(() => {
        if (!attempt.outcomeOpened && !attempt.finished && attempt === call.attempt) void this.handoff.open();
      }, FOREGROUND_CHECK_DELAY_MS);
      return;
    }
    if (attempt.placed && !attempt.finished) this.scheduleUnstartedIdle();
  }
}
