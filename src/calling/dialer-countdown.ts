import { isValidDialNumber } from '@/lib/dial-number';
import { log } from '@/lib/log';

import type { CallPlacing } from './call-placing';
import type { DialerCall } from './dialer-attempt';
import type { DialerTarget } from './dialer-types';
import type { OpenCallRecovery } from './open-call-recovery';

export const COUNTDOWN_MS = 3000;
export const COUNTDOWN_TICK_MS = 100;

/**
 * The countdown to a call: 3, 2, 1, then the call is placed. Each start pre-saves the call's draft for the
 * target and looks whether both phone permissions are already held; it waits while the left calls of
 * earlier dialers are being read, and does not start while paused, leaving or holding a placed call.
 */
export class DialerCountdown {
  private timer: unknown = null;
  private deadline = 0;

  constructor(
    private readonly call: DialerCall,
    private readonly recovery: OpenCallRecovery,
    private readonly placing: CallPlacing,
  ) {}

  /** The countdown's timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer !== null) this.call.deps.clock.clearInterval(this.timer);
    this.timer = null;
    this.call.host.reportCallProgress();
  }

  start(): void {
    const { call } = this;
    const target = call.target;
    if (!call.open || call.leaving || !target || call.attempt.placed || call.attempt.connected) return;
    if (!this.recovery.leftCallsKnown(target)) return;
    if (call.view.get().paused || call.attempt.placed) return;
    this.stop();
    if (!isValidDialNumber(target.phone)) {
      this.placing.refuseNumber();
      return;
    }
    this.preSave(target);
    if (!this.placing.permissionsGranted) {
      this.placing.queryPermissions().catch((error: unknown) => log.warn('PHONE PERMISSION ERROR:', error));
    }
    const { clock } = call.deps;
    this.deadline = clock.now() + COUNTDOWN_MS;
    call.setView({ countdown: 3 });
    this.timer = clock.setInterval(() => {
      const left = Math.max(0, this.deadline - clock.now());
      if (left > 0) {
        call.setView({ countdown: Math.ceil(left / 1000) });
        return;
      }
      this.stop();
      call.setView({ countdown: 0 });
      void this.placing.placeCall();
    }, COUNTDOWN_TICK_MS);
    call.host.reportCallProgress();
  }

  private preSave(target: DialerTarget): void {
    const { call } = this;
    const { userId } = call.options;
    const key = target.id || target.phone;
    if (call.isEnquiry || userId === null || call.preSavedFor === key) return;
    call.preSavedFor = key;
    call.deps.drafts.saveCallDraft(call.baseDraft(target, userId)).catch((error: unknown) => {
      log.warn('DIALER: could not pre-save the call draft:', error);
      if (call.preSavedFor === key) call.preSavedFor = null;
    });
  }
}
