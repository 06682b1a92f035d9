import { log } from '@/lib/log';
import type { Store } from '@/lib/store';

import { setDialerCallInProgress } from './call-in-progress';
import { CallPlacing } from './call-placing';
import { CallStateWatch } from './call-state-watch';
import { DialerCall } from './dialer-attempt';
import { DialerCountdown } from './dialer-countdown';
import {
  DIALER_TEXT,
  type DialerDeps,
  type DialerOptions,
  type DialerTarget,
  type DialerView,
} from './dialer-types';
import { OpenCallRecovery } from './open-call-recovery';
import { OutcomeHandoff } from './outcome-handoff';

export {
  DIALER_TEXT,
  NO_FALLBACK_RECORDER,
  systemClock,
  type DialerClock,
  type DialerDeps,
  type DialerDrafts,
  type DialerLeadStore,
  type DialerOptions,
  type DialerRecorderHooks,
  type DialerRouteParams,
  type DialerSessionControls,
  type DialerTarget,
  type DialerView,
  type ShowAlert,
} from './dialer-types';
export { callDurationSeconds } from './dialer-attempt';
export { COUNTDOWN_MS, COUNTDOWN_TICK_MS } from './dialer-countdown';
export {
  CALL_STARTED_WAITS_MS,
  FOREGROUND_CHECK_DELAY_MS,
  UNSTARTED_IDLE_GRACE_MS,
  acknowledgeCallStarted,
} from './call-state-watch';
export { isLeftCallDraft } from './open-call-recovery';

/**
 * One dialer instance: one target, one call id, from the countdown to the hand-off of the finished call.
 * It writes the call's draft as the call goes, releases a claimed lead whose call never started and
 * acknowledges the start of one that did. The screen feeds it the target and draws `view`.
 *
 * Its pieces: the countdown (dialer-countdown.ts), the recovery of a call an earlier dialer left open
 * (open-call-recovery.ts), placing the call with its permissions (call-placing.ts), following the call
 * state with its grace (call-state-watch.ts) and the hand-off to the outcome (outcome-handoff.ts), over
 * the state they share (dialer-attempt.ts). This class composes them and holds the screen's controls.
 */
export class DialerController {
  readonly view: Store<DialerView>;

  private readonly call: DialerCall;
  private readonly handoff: OutcomeHandoff;
  private readonly watch: CallStateWatch;
  private readonly placing: CallPlacing;
  private readonly recovery: OpenCallRecovery;
  private readonly countdown: DialerCountdown;
  /** The screen's target that came while a call held the current one. */
  private heldBack: { target: DialerTarget | null } | null = null;
  private started = false;

  constructor(deps: DialerDeps, options: DialerOptions) {
    this.call = new DialerCall(deps, options, {
      reportCallProgress: () => this.reportCallProgress(),
      takeHeldBackTarget: () => this.takeHeldBackTarget(),
    });
    this.view = this.call.view;
    this.handoff = new OutcomeHandoff(this.call);
    this.watch = new CallStateWatch(this.call, this.handoff);
    this.placing = new CallPlacing(this.call, this.watch);
    this.recovery = new OpenCallRecovery(this.call, this.watch, this.handoff);
    this.countdown = new DialerCountdown(this.call, this.recovery, this.placing);
  }

  /** The call draft's id, the same for every attempt (a left call's own, once the instance follows it). */
  get draftId(): string {
    return this.call.id;
  }

  get isOpen(): boolean {
    return this.call.open;
  }

  get currentTarget(): DialerTarget | null {
    return this.call.target;
  }

  /**
   * A call is being placed or has gone out and its outcome is not yet handed over: the student it was
   * placed for stays the target whatever the lead list says meanwhile.
   */
  get holdsPlacedCall(): boolean {
    return this.placing.placing || this.call.attempt.placed;
  }

  /** The instance opens: counts as a call-flow screen, listens to the call state and the app state. */
  start(): void {
    if (this.started) return;
    const { call } = this;
    this.started = true;
    call.open = true;
    call.deps.leadStore.setCallFlowScreenActive(true);
    this.watch.listen();
    // a dialer opened as the first screen places no call before the user's tap
    if (call.options.waitForTap) call.setView({ paused: true });
    this.recovery.opened(() => {
      this.reportCallProgress();
      this.countdown.start();
    });
    this.reportCallProgress();
    this.countdown.start();
  }

  /** The instance ends (navigation away, back, replacement). */
  close(): void {
    const { call } = this;
    if (!call.open) return;
    call.open = false;
    this.recovery.closed();
    call.deps.leadStore.setCallFlowScreenActive(false);
    setDialerCallInProgress(this, false);
    this.watch.cancelGrace();
    // a call left before it ever connected is given up with the screen, as its claim is
    const { attempt } = call;
    if (attempt.placed && !attempt.connected && !attempt.finished) call.forgetPlacement();
    const { userId } = call.options;
    call.recorder.close((path) => {
      if (userId === null || call.isEnquiry) return;
      call.deps.drafts.patchCallDraft(userId, call.id, { recordingPath: path }).catch((error: unknown) => {
        log.warn('CALL_RECORDING: cleanup error:', error);
      });
    }, call.attempt.finished);
    this.watch.stopListening();
    this.countdown.stop();
    void call.releaseTemporaryClaim('dialer closed');
  }

  /** The target as the screen resolves it now; a new target id starts the countdown again. */
  setTarget(target: DialerTarget | null): void {
    const previous = this.call.target;
    // A load that lost the lead (or put another one first) must not move a call that is under way; the
    // screen's newest answer is taken once the call no longer holds the target.
    if (this.holdsPlacedCall && previous) {
      this.heldBack = { target };
      return;
    }
    this.heldBack = null;
    this.call.target = target;
    if (!target) {
      this.countdown.stop();
      return;
    }
    if (previous?.id !== target.id && this.started) this.countdown.start();
  }

  // ---- controls ----

  pauseCountdown(): void {
    this.call.setView({ paused: true });
    this.countdown.stop();
    if (!this.call.options.direct) this.call.deps.session.pauseSession();
  }

  resumeCountdown(): void {
    this.call.setView({ paused: false, countdown: 3 });
    if (!this.call.options.direct) this.call.deps.session.resumeSession();
    this.reportCallProgress();
    this.countdown.start();
  }

  /** Skip (automatic mode): release a claim, count the skip and move to the next pending lead. */
  async skipStudent(leads: readonly { id: string | number; status?: unknown }[]): Promise<void> {
    const { call } = this;
    this.countdown.stop();
    call.leaving = true;
    const target = call.target;
    await call.releaseTemporaryClaim('skipped');
    call.deps.session.recordSkip();
    if (!call.open) return;
    const next = nextPendingLeadAfter(leads, target?.id ?? '');
    if (next) {
      call.deps.replace('/dialer', { id: String(next.id) });
      return;
    }
    await call.deps.showAlert(DIALER_TEXT.noStudentsTitle, DIALER_TEXT.noMoreStudents, [
      { text: 'OK', onPress: () => call.deps.replace('/') },
    ]);
    call.leaving = false;
  }

  async stopDialer(): Promise<void> {
    const { call } = this;
    if (call.options.direct) {
      void call.releaseTemporaryClaim('stopped');
      this.leaveDirect();
      return;
    }
    this.countdown.stop();
    const choice = await call.deps.showAlert(DIALER_TEXT.stopTitle, DIALER_TEXT.stopMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Stop', style: 'destructive' },
    ]);
    if (choice === 'Stop') {
      call.leaving = true;
      await call.releaseTemporaryClaim('stopped');
      call.deps.session.stopSession();
      if (call.open) call.deps.replace('/');
      return;
    }
    this.countdown.start();
  }

  /** "Call did not start?" in the in-call view, before the call connected. */
  async callDidNotStart(): Promise<void> {
    const { call } = this;
    const choice = await call.deps.showAlert(DIALER_TEXT.notStartedTitle, DIALER_TEXT.notStartedMessage, [
      { text: 'Stay', style: 'cancel' },
      { text: 'Release & Return' },
    ]);
    if (choice !== 'Release & Return' || !call.open) return;
    if (!call.attempt.connected) call.forgetPlacement();
    if (call.isClaimedLead()) {
      await call.releaseTemporaryClaim('call did not start');
      if (call.open) call.deps.replace('/');
      return;
    }
    this.leaveDirect();
  }

  /** Both phone permissions, asked for in one system request when one is missing. */
  requestCallPermission(): Promise<boolean> {
    return this.placing.requestCallPermission();
  }

  // ---- the composition ----

  private leaveDirect(): void {
    const { deps, options } = this.call;
    if (this.call.isEnquiry) deps.replace('/enquiry-details', { id: options.enquiryId as string });
    else if (deps.backTo) deps.backTo('/direct-dialer');
    else deps.replace('/direct-dialer');
  }

  private takeHeldBackTarget(): void {
    const held = this.heldBack;
    if (held && !this.holdsPlacedCall) this.setTarget(held.target);
  }

  /**
   * Counting down to a call (or finding out, as the instance opens, whether a call of an earlier dialer is
   * to be followed instead), placing it, or in it (until the outcome opens or the attempt is given up).
   */
  private reportCallProgress(): void {
    const { call } = this;
    const attempt = call.attempt;
    setDialerCallInProgress(
      this,
      call.open &&
        ((this.recovery.reading && !call.leaving && !call.view.get().paused) ||
          this.countdown.running ||
          this.placing.placing ||
          (attempt.placed && !attempt.finished)),
    );
  }
}

/**
 * The lead Skip moves to: the first pending lead after the target's place, else the first pending lead
 * above it that is not the target.
 */
export function nextPendingLeadAfter<L extends { id: string | number; status?: unknown }>(
  leads: readonly L[],
  targetId: string,
): L | null {
  const place = leads.findIndex((lead) => String(lead.id) === targetId);
  const pending = (lead: L) => lead.status === 'pending';
  const after = place >= 0 ? leads.slice(place + 1).find(pending) : undefined;
  if (after) return after;
  const before = place >= 0 ? leads.slice(0, place) : leads;
  return before.find((lead) => pending(lead) && String(lead.id) !== targetId) ?? null;
}
