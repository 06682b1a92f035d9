import { log } from '@/lib/log';
import { createStore, type Store } from '@/lib/store';

import { newCallId, type CallDraft } from './drafts';
import {
  NO_FALLBACK_RECORDER,
  type DialerDeps,
  type DialerOptions,
  type DialerRecorderHooks,
  type DialerTarget,
  type DialerView,
} from './dialer-types';

/** Whole seconds from start to end, halves up, never below 0; 0 without a start. */
export function callDurationSeconds(startMs: number | undefined, endMs: number): number {
  if (startMs === undefined) return 0;
  return Math.max(0, Math.round((endMs - startMs) / 1000));
}

/** One attempt of a dialer instance: one placed call, from its placement to its outcome or its end. */
export interface Attempt {
  number: number;
  placed: boolean;
  connected: boolean;
  outcomeOpened: boolean;
  finished: boolean;
  ackStarted: boolean;
  startMs?: number;
  endMs?: number;
  duration: number;
  grace: unknown;
  recordingPath?: string;
  /** The target the call was placed to (the lead list may change while the call runs). */
  target?: DialerTarget;
}

export const newAttempt = (number: number): Attempt => ({
  number,
  placed: false,
  connected: false,
  outcomeOpened: false,
  finished: false,
  ackStarted: false,
  duration: 0,
  grace: null,
});

/** What the pieces of a dialer ask of the controller that composes them. */
export interface DialerCallHost {
  /** Tells the app whether this instance's call is under way now. */
  reportCallProgress(): void;
  /** Takes the screen's newest target once the call no longer holds the current one. */
  takeHeldBackTarget(): void;
}

/**
 * What the pieces of one dialer instance share: its collaborators and options, the call id, the view,
 * the target, the current attempt and the claim, with the draft writes and the claim release they all use.
 */
export class DialerCall {
  /** The call draft's id, the same for every attempt (a left call's own, once the instance follows it). */
  id: string;
  readonly view: Store<DialerView> = createStore<DialerView>({
    countdown: 3,
    paused: false,
    inCall: false,
    connected: false,
    callState: 'IDLE',
  });
  target: DialerTarget | null = null;
  open = false;
  attempt: Attempt = newAttempt(0);
  everConnected = false;
  claimReleased = false;
  /** The target key (lead id, else number) whose draft was pre-saved. */
  preSavedFor: string | null = null;
  /**
   * Skip or Stop is on its way out: releasing the claim takes the lead out of the list, and the target
   * that takes its place must not start a countdown (nor pre-save its lead into this call's draft).
   */
  leaving = false;
  readonly recorder: DialerRecorderHooks;

  constructor(
    readonly deps: DialerDeps,
    readonly options: DialerOptions,
    readonly host: DialerCallHost,
  ) {
    this.id = options.draftId ?? newCallId();
    this.recorder = deps.recorder ?? NO_FALLBACK_RECORDER;
  }

  get isEnquiry(): boolean {
    return !!this.options.enquiryId;
  }

  setView(patch: Partial<DialerView>): void {
    this.view.set((current) => ({ ...current, ...patch }));
  }

  isClaimedLead(): boolean {
    return !!this.target?.claimed && !!this.target.id;
  }

  baseDraft(target: DialerTarget, userId: number): CallDraft {
    const draft: CallDraft = {
      id: this.id,
      userId,
      phone: target.phone,
      name: target.name,
      direct: this.options.direct,
    };
    if (target.id) draft.leadId = target.id;
    const serviceCode = this.options.serviceCode || target.serviceCode;
    if (serviceCode) draft.serviceCode = serviceCode;
    if (this.options.apostilleLeadId) draft.apostilleLeadId = this.options.apostilleLeadId;
    return draft;
  }

  /** The attempt's call was given up before it connected: its draft no longer holds a placed call. */
  forgetPlacement(): void {
    const { userId } = this.options;
    if (this.isEnquiry || userId === null || !this.deps.drafts.getCachedCallDraft(userId, this.id)) return;
    this.deps.drafts
      .patchCallDraft(userId, this.id, { placedAt: undefined })
      .catch((error: unknown) => log.warn('DIALER: could not clear the placement in the draft:', error));
  }

  /** Gives a claimed website lead back when its call never got through; at most once, never after OFFHOOK. */
  async releaseTemporaryClaim(reason: string): Promise<void> {
    const target = this.target;
    if (
      !target ||
      !this.isClaimedLead() ||
      this.claimReleased ||
      this.everConnected ||
      this.attempt.connected
    )
      return;
    this.claimReleased = true;
    log.info('DIALER: releasing the claim of lead', target.id, `(${reason})`);
    try {
      await this.deps.leadStore.releaseClaim(target.id);
    } catch (error) {
      log.warn('DIALER: claim release failed:', error);
    }
  }
}
