/*
 * Ends a dialer call by claiming the attempt, stopping the recorder, fixing the end time, storing
 * the timing and then changing the route. What it settles is kept on the shared attempt, so a
 * second run reuses it. A failed write releases the claim and offers Retry, which runs the same
 * method again.
 */
import { log } from '@/lib/log';

import type { DialerCall } from './dialer-attempt';
import { DIALER_TEXT } from './dialer-types';
import type { CallDraft, CallDraftPatch } from './drafts';

/**
 * The hand-off of an ended call: its timing (and the fallback recorder's file) written into the call's
 * draft, then the route replaced by the outcome screen, or for an enquiry callback by its details.
 */
export class OutcomeHandoff {
  constructor(private readonly call: DialerCall) {}

  /** Writes the call's timing into its draft and hands the call to the outcome screen, once per attempt. */
  async open(): Promise<void> {
    const { call } = this;
    const { deps, options } = call;
    const attempt = call.attempt;
    if (attempt.outcomeOpened || attempt.finished) {
      log.info('DIALER: Outcome already handled; ignoring duplicate IDLE');
      return;
    }
    // Both flags are set before the first await, so a second IDLE arriving while the recorder
    // stops returns early.
    attempt.outcomeOpened = true;
    attempt.finished = true;
    call.host.reportCallProgress();
    // Undefined means the recorder has not been stopped yet; '' means it gave no file. A Retry
    // therefore does not stop it twice.
    if (attempt.recordingPath === undefined) {
      attempt.recordingPath = (await call.recorder.stopForOutcome(() => call.open)) ?? '';
    }
    const target = attempt.target ?? call.target;
    const { userId } = options;
    try {
      if (userId === null) throw new Error(DIALER_TEXT.signInToSave);
      // A Retry keeps the first end time, so waiting at the alert does not move endedAt.
      if (attempt.endMs === undefined) attempt.endMs = deps.clock.now();
      if (!call.isEnquiry && target) {
        const timing: CallDraftPatch = {
          startedAt: attempt.startMs === undefined ? undefined : new Date(attempt.startMs).toISOString(),
          endedAt: new Date(attempt.endMs).toISOString(),
          durationSeconds: attempt.duration,
          recordingPath: attempt.recordingPath || undefined,
        };
        // A cached draft is patched without waiting and a failure is logged; without one, the
        // whole draft must be stored before the route changes.
        if (deps.drafts.getCachedCallDraft(userId, call.id)) {
          deps.drafts.patchCallDraft(userId, call.id, timing).catch((error: unknown) => {
            log.warn('DIALER: could not write the call timing into the draft:', error);
          });
        } else {
          const whole = { ...call.baseDraft(target, userId), ...timing } as CallDraft;
          await deps.drafts.saveCallDraft(whole);
        }
      }
    } catch (error) {
      attempt.outcomeOpened = false;
      attempt.finished = false;
      call.host.reportCallProgress();
      void deps.showAlert(DIALER_TEXT.draftFailedTitle, String(error), [
        { text: 'Retry', onPress: () => void this.open() },
      ]);
      return;
    }
    // The call may have closed during the awaits; the draft stays written, but the route is left
    // alone.
    if (!call.open) return;
    const duration = String(attempt.duration);
    if (call.isEnquiry) {
      deps.replace('/enquiry-details', {
        id: options.enquiryId as string,
        after_call: '1',
        callback_duration: duration,
      });
      return;
    }
    deps.replace('/call-outcome', {
      id: target?.id ?? '',
      draft_id: call.id,
      started_at: attempt.startMs === undefined ? '' : new Date(attempt.startMs).toISOString(),
      ended_at: new Date(attempt.endMs as number).toISOString(),
      duration_seconds: duration,
    });
  }
}
