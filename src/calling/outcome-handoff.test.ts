/*
 * Runs the dialer through its harness up to the hang-up and checks where the call's timing and
 * route end up. Simulated storage shows what was written, and the harness's replace spy shows the
 * navigation.
 */
import { simulatedDevice } from '@/platform/simulated/device';

import * as drafts from './drafts';
import {
  CALL_ID,
  USER,
  phone,
  lead,
  open,
  at,
  advance,
  storedDraft,
  placed,
  setUpDialerTests,
} from './testing/dialer-harness';

setUpDialerTests();

describe('handing the call over', () => {
  it('writes no draft for an enquiry callback and ends on the enquiry details', async () => {
    const h = open(lead({ id: '' }), { direct: true, enquiryId: '31' });
    await placed(h);
    phone.answer();
    // Twelve seconds pass between answer and hang-up, which is the '12' expected as
    // callback_duration.
    await advance(12000);
    phone.hangUp();
    await advance(0);
    expect(simulatedDevice.storage.keys()).toEqual([]);
    expect(h.replace).toHaveBeenCalledWith('/enquiry-details', {
      id: '31',
      after_call: '1',
      callback_duration: '12',
    });
  });

  it('keeps the outcome closed and offers Retry when the timing cannot be saved', async () => {
    const h = open();
    await placed(h);
    phone.answer();
    await advance(3000);
    // With no cached draft, the hand-off takes its awaited saveCallDraft branch; a failed patch of
    // a cached draft would just be logged, with no Retry alert.
    drafts.removeCallDraft(USER, CALL_ID);
    simulatedDevice.storage.failOn('set', drafts.callDraftKey(USER, CALL_ID), new Error('disk full'), true);
    h.answers.push('Retry');
    phone.hangUp();
    await advance(0);
    expect(h.alerts[0]).toEqual({ title: 'Call draft could not be saved', message: 'Error: disk full' });
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(storedDraft()).toMatchObject({ endedAt: at(6000), durationSeconds: 3, leadId: '57' });
  });
});
