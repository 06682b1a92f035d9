import { INVALID_NUMBER_TITLE, UNDIALABLE_NUMBER_MESSAGE, isValidDialNumber } from '@/lib/dial-number';
import { log } from '@/lib/log';

import { newAttempt, type DialerCall } from './dialer-attempt';
import { DIALER_TEXT, type DialerTarget } from './dialer-types';
import type { CallStateWatch } from './call-state-watch';

/**
 * Placing the call: both phone permissions (asked for in one request), the fallback recorder's
 * preparation, a new attempt, the placement written into the draft before the call goes out, and the
 * call launched; a refusal or a launch failure pauses the dialer and gives a claimed lead back.
 */
export class CallPlacing {
  /** A placement is under way (permissions, recorder, draft, launch). */
  placing = false;
  /** Both phone permissions are known to be granted. */
  permissionsGranted = false;

  constructor(
    private readonly call: DialerCall,
    private readonly watch: CallStateWatch,
  ) {}

  /** Both phone permissions, queried without asking; remembered when both are held. */
  async queryPermissions(): Promise<boolean> {
    const { permissions } = this.call.deps;
    const [call, phoneState] = await Promise.all([
      permissions.check('CALL_PHONE'),
      permissions.check('READ_PHONE_STATE'),
    ]);
    if (call && phoneState) this.permissionsGranted = true;
    return this.permissionsGranted;
  }

  /** Both phone permissions, asked for in one system request when one is missing. */
  async requestCallPermission(): Promise<boolean> {
    if (this.permissionsGranted) return true;
    try {
      if (await this.queryPermissions()) return true;
      const answers = await this.call.deps.permissions.requestMultiple(['CALL_PHONE', 'READ_PHONE_STATE']);
      const granted = answers.CALL_PHONE === 'granted' && answers.READ_PHONE_STATE === 'granted';
      if (granted) this.permissionsGranted = true;
      return granted;
    } catch (error) {
      log.warn('PHONE PERMISSION ERROR:', error);
      return false;
    }
  }

  /** A number outside the dialable form is never dialed (it may come from a link into the app). */
  refuseNumber(): void {
    this.call.setView({ paused: true });
    void this.call.deps.showAlert(INVALID_NUMBER_TITLE, UNDIALABLE_NUMBER_MESSAGE);
  }

  async placeCall(): Promise<void> {
    const { call } = this;
    if (call.attempt.connected || this.placing || call.attempt.placed) return;
    const target = call.target;
    if (!target) return;
    if (!isValidDialNumber(target.phone)) {
      this.refuseNumber();
      return;
    }
    this.placing = true;
    call.host.reportCallProgress();
    try {
      const granted = await this.requestCallPermission();
      if (!call.open) return;
      if (!granted) {
        void call.deps.showAlert(DIALER_TEXT.permissionTitle, DIALER_TEXT.permissionMessage);
        call.setView({ paused: true });
        void call.releaseTemporaryClaim('phone permission refused');
        return;
      }
      try {
        await call.recorder.prepare(() => call.open);
      } catch (error) {
        log.warn('CALL_RECORDING: preparation failed; continuing call:', error);
      }
      if (!call.open) {
        call.recorder.stopAndDrop();
        return;
      }
      this.watch.cancelGrace();
      call.attempt = newAttempt(call.attempt.number + 1);
      await this.launch(target);
    } finally {
      this.placing = false;
      call.host.reportCallProgress();
      if (!call.attempt.placed) call.host.takeHeldBackTarget();
    }
  }

  private async launch(target: DialerTarget): Promise<void> {
    const { call } = this;
    const { deps } = call;
    const attempt = call.attempt;
    const { userId } = call.options;
    try {
      if (userId === null) throw new Error(DIALER_TEXT.signInBeforeCalling);
      if (!call.isEnquiry) {
        // The placement is on the phone's disk before the call goes out: a dialer opened after a restart
        // finds this call's draft and follows the call rather than placing another one.
        const placedAt = new Date(deps.clock.now()).toISOString();
        if (!deps.drafts.getCachedCallDraft(userId, call.id)) {
          await deps.drafts.saveCallDraft({ ...call.baseDraft(target, userId), placedAt });
        } else {
          await deps.drafts
            .patchCallDraft(userId, call.id, { placedAt })
            .catch((error: unknown) =>
              log.warn('DIALER: could not record the placement in the draft:', error),
            );
        }
      }
      if (!call.open) {
        call.forgetPlacement();
        return;
      }
      deps.callstate.startMonitoring();
      attempt.target = target;
      call.target = target;
      attempt.placed = true;
      call.setView({ inCall: true, connected: false });
      deps.callstate.startCall(target.phone);
    } catch (error) {
      if (attempt.connected) return;
      log.warn('DIALER: call launch failed:', error);
      attempt.placed = false;
      call.forgetPlacement();
      call.host.reportCallProgress();
      call.host.takeHeldBackTarget();
      this.watch.cancelGrace();
      call.recorder.stopAndDrop();
      call.setView({ inCall: false });
      void call.releaseTemporaryClaim('launch failure');
      void deps.showAlert(DIALER_TEXT.launchTitle, DIALER_TEXT.launchMessage);
      call.setView({ paused: true });
    }
  }
}
