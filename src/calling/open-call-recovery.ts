import { log } from '@/lib/log';
import type { PhoneCallState } from '@/platform/callstate';

import { newAttempt, type DialerCall } from './dialer-attempt';
import type { DialerTarget } from './dialer-types';
import type { CallDraft } from './drafts';
import type { CallStateWatch } from './call-state-watch';
import type { OutcomeHandoff } from './outcome-handoff';

/**
 * A draft that an earlier dialer left with its call placed and not yet ended (the app was killed or
 * reloaded, or the dialer was left, during the call): it has a placement time and no end, no frozen body
 * and no saved call.
 */
export function isLeftCallDraft(draft: CallDraft): boolean {
  return (
    typeof draft.placedAt === 'string' &&
    draft.placedAt !== '' &&
    !draft.endedAt &&
    draft.payload === undefined &&
    (draft.savedCallId === undefined || draft.savedCallId === null)
  );
}

/** The call a draft was made for is the dialer's target: the same lead, or for a number no lead, the number. */
function draftIsFor(draft: CallDraft, target: DialerTarget): boolean {
  const leadId = draft.leadId ?? '';
  if (leadId !== target.id) return false;
  return target.id !== '' || draft.phone === target.phone;
}

const parsedTime = (text: string | undefined): number | undefined => {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : undefined;
};

/** Dialer instances that are open in this run of the app: a call one of them follows is no left call. */
const openDialers = new Set<DialerCall>();

/**
 * The recovery of a call an earlier dialer left open: its draft is found as the instance opens, and a
 * call still under way (or ended meanwhile) is taken up under its own draft instead of being placed again.
 */
export class OpenCallRecovery {
  /**
   * The drafts of calls that an earlier dialer left placed and not ended, read when the instance opens;
   * null while they are being read. Nothing is pre-saved or dialed before they are known, so that a call
   * still under way on the phone after a restart is followed under its own draft, never placed again.
   */
  private leftCalls: CallDraft[] | null = null;
  private leftCallChecked = false;

  constructor(
    private readonly call: DialerCall,
    private readonly watch: CallStateWatch,
    private readonly handoff: OutcomeHandoff,
  ) {}

  /** The left calls are still being read. */
  get reading(): boolean {
    return this.leftCalls === null;
  }

  /** The instance opened: it counts as open, and the left calls are read (`then` runs once they are known). */
  opened(then: () => void): void {
    openDialers.add(this.call);
    this.readLeftCalls(then);
  }

  closed(): void {
    openDialers.delete(this.call);
  }

  /** Reads the drafts of calls that earlier dialers left placed and not ended (none for an enquiry callback). */
  private readLeftCalls(then: () => void): void {
    const { userId } = this.call.options;
    if (this.call.isEnquiry || userId === null) {
      this.leftCalls = [];
      return;
    }
    this.call.deps.drafts
      .listCallDrafts(userId)
      .then(
        (listed) => listed.filter(isLeftCallDraft),
        (error: unknown) => {
          log.warn('DIALER: could not read the drafts of earlier calls:', error);
          return [] as CallDraft[];
        },
      )
      .then((left) => {
        this.leftCalls = left;
        then();
      });
  }

  /**
   * Whether the countdown may start for the target: the left calls are known, and none of them is this
   * target's (the first time a target is there, a left call of it is taken up and followed instead).
   */
  leftCallsKnown(target: DialerTarget): boolean {
    if (this.leftCalls === null) return false;
    if (this.leftCallChecked) return true;
    this.leftCallChecked = true;
    const { call } = this;
    const followed = new Set([...openDialers].filter((d) => d !== call).map((d) => d.id));
    const left = this.leftCalls
      .filter((d) => d.direct === call.options.direct && draftIsFor(d, target) && !followed.has(d.id))
      .sort((a, b) => (parsedTime(b.placedAt) ?? 0) - (parsedTime(a.placedAt) ?? 0))[0];
    this.leftCalls = [];
    return !left || !this.followLeftCall(left, target);
  }

  /**
   * Takes up a call that an earlier dialer placed and did not see to its end, under its own draft, by the
   * phone's call state. Off-hook (dialling or talking), the call is under way: it is followed to its end. A
   * call that had gone off-hook and is no longer has ended meanwhile: its end is now, as for an IDLE missed
   * while the app was in the background, and the outcome opens. A call that never went off-hook while the
   * phone has none is over without having started: this dialer goes on as usual under that call's id (its
   * pre-save rewrites the draft), so that the attempt leaves no second draft. True when the call is followed.
   */
  private followLeftCall(draft: CallDraft, target: DialerTarget): boolean {
    const { call } = this;
    let state: PhoneCallState | null = null;
    try {
      state = call.deps.callstate.getCurrentState();
    } catch (error) {
      log.warn('DIALER: Failed to read the call state of a left call:', error);
    }
    const startMs = parsedTime(draft.startedAt);
    call.id = draft.id;
    if (state !== 'OFFHOOK' && startMs === undefined) return false;
    log.info('DIALER: following the call left by an earlier dialer', draft.id);
    call.preSavedFor = target.id || target.phone;
    const attempt = newAttempt(call.attempt.number + 1);
    attempt.placed = true;
    attempt.target = target;
    attempt.startMs = startMs;
    // a start already recorded was acknowledged by the dialer that saw it
    attempt.ackStarted = startMs !== undefined;
    call.attempt = attempt;
    call.setView({ inCall: true, connected: false, ...(state ? { callState: state } : {}) });
    call.host.reportCallProgress();
    if (state === 'OFFHOOK') {
      this.watch.markCallConnected();
      return true;
    }
    attempt.connected = true;
    call.everConnected = true;
    call.setView({ connected: true });
    this.watch.endCall();
    void this.handoff.open();
    return true;
  }
}
