import { ApiError } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';

import { acknowledgeCallStarted } from './call-state-watch';
import * as drafts from './drafts';
import {
  CALL_ID,
  USER,
  phone,
  T0,
  lead,
  open,
  at,
  advance,
  storedDraft,
  placed,
  setUpDialerTests,
} from './testing/dialer-harness';

setUpDialerTests();

describe('following the call', () => {
  it('connects at an OFFHOOK that follows an early IDLE within the grace, and hands the timing over', async () => {
    const h = open();
    await placed(h);
    phone.setState('IDLE');
    await advance(1000);
    phone.answer();
    await advance(5000);
    expect(h.controller.view.get().connected).toBe(true);
    expect(storedDraft().startedAt).toBe(at(4000));
    await advance(2400);
    phone.hangUp();
    await advance(0);
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(h.replace).toHaveBeenCalledWith('/call-outcome', {
      id: '57',
      draft_id: CALL_ID,
      started_at: at(4000),
      ended_at: at(11400),
      duration_seconds: '7',
    });
    expect(storedDraft()).toMatchObject({ startedAt: at(4000), endedAt: at(11400), durationSeconds: 7 });
    expect(storedDraft()).not.toHaveProperty('recordingPath');
  });

  it.each([
    [2400, 2],
    [2500, 3],
  ])('rounds a call of %i ms to %i s', async (ms, seconds) => {
    const h = open();
    await placed(h);
    phone.answer();
    await advance(ms);
    phone.hangUp();
    await advance(0);
    expect(h.replace.mock.calls[0][1].duration_seconds).toBe(String(seconds));
  });

  it('keeps the student a call was placed for when the lead list changes mid-call', async () => {
    const h = open(lead({ claimed: true }));
    await placed(h);
    phone.answer();
    await advance(1000);
    // a load published a list without the claimed lead: the screen now resolves another student
    h.controller.setTarget(lead({ id: '99', name: 'Other', phone: '98765 10000' }));
    h.controller.setTarget(null);
    expect(h.controller.currentTarget).toMatchObject({ id: '57', name: 'Asha' });
    await advance(1000);
    phone.hangUp();
    await advance(0);
    expect(h.replace).toHaveBeenCalledWith('/call-outcome', expect.objectContaining({ id: '57' }));
    expect(storedDraft()).toMatchObject({ leadId: '57', name: 'Asha', phone: '98765 43210' });
    expect(h.leadStore.markCallStarted).toHaveBeenCalledWith('57');
    expect(phone.calls).toHaveLength(1);
  });

  it('takes the newest target once a call that never started lets go of its student', async () => {
    const h = open();
    await placed(h);
    h.controller.setTarget(lead({ id: '99', name: 'Other' }));
    expect(h.controller.currentTarget?.id).toBe('57');
    phone.setState('IDLE');
    await advance(2500);
    expect(h.controller.view.get()).toMatchObject({ inCall: false, paused: true });
    expect(h.controller.currentTarget?.id).toBe('99');
  });

  it('ends the grace 2.5 s after the second of two early IDLEs, then pauses an unclaimed lead with the same call id', async () => {
    const h = open();
    await placed(h);
    phone.setState('IDLE');
    await advance(2000);
    phone.setState('IDLE');
    await advance(2499);
    expect(h.controller.view.get().inCall).toBe(true);
    await advance(1);
    expect(h.controller.view.get()).toMatchObject({ inCall: false, paused: true });
    expect(h.replace).not.toHaveBeenCalled();
    expect(storedDraft()).toEqual(expect.not.objectContaining({ startedAt: expect.anything() }));
    // Resume starts a new attempt after a new countdown, under the same call id
    h.controller.resumeCountdown();
    await advance(3000);
    expect(phone.calls).toHaveLength(2);
    phone.answer();
    await advance(1000);
    phone.hangUp();
    await advance(0);
    expect(h.replace.mock.calls[0][1]).toMatchObject({ draft_id: CALL_ID, duration_seconds: '1' });
  });

  it('connects when the phone is off-hook at the end of the grace although no OFFHOOK event came', async () => {
    const h = open();
    await placed(h);
    phone.setState('IDLE');
    phone.setState('OFFHOOK', { emit: false });
    await advance(2500);
    expect(h.controller.view.get().connected).toBe(true);
    expect(storedDraft().startedAt).toBe(at(5500));
  });

  it('releases a claimed lead once and goes home when no OFFHOOK comes', async () => {
    const h = open(lead({ claimed: true }));
    await placed(h);
    phone.setState('IDLE');
    await advance(2500);
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
    expect(h.replace).toHaveBeenCalledWith('/');
    h.controller.close();
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
  });

  it('opens the outcome once when a duplicate IDLE meets the return to the foreground', async () => {
    const h = open();
    await placed(h);
    phone.answer();
    simulatedDevice.appState.set('background');
    await advance(4000);
    phone.setState('IDLE', { emit: false });
    simulatedDevice.appState.set('active');
    phone.setState('IDLE');
    phone.setState('IDLE');
    await advance(100);
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(h.replace.mock.calls[0][1]).toMatchObject({ duration_seconds: '4' });
  });

  it('connects on the return to the foreground when the phone is off-hook and the event was missed', async () => {
    const h = open();
    await placed(h);
    simulatedDevice.appState.set('background');
    phone.setState('OFFHOOK', { emit: false });
    await advance(1000);
    simulatedDevice.appState.set('active');
    expect(h.controller.view.get().connected).toBe(true);
    await advance(0);
    expect(storedDraft().startedAt).toBe(at(4000));
  });

  it('never releases a claim after OFFHOOK, and acknowledges the claimed call start', async () => {
    const h = open(lead({ claimed: true }));
    await placed(h);
    phone.answer();
    await advance(0);
    expect(h.leadStore.markCallStarted).toHaveBeenCalledWith('57');
    await h.controller.callDidNotStart().catch(() => {});
    h.controller.close();
    await advance(10000);
    expect(h.leadStore.releaseClaim).not.toHaveBeenCalled();
    expect(h.leadStore.setCallFlowScreenActive).toHaveBeenLastCalledWith(false);
    expect(phone.listenerCount()).toBe(0);
  });

  it('releases a claimed lead when the screen closes before OFFHOOK, but not an assigned one', async () => {
    const claimed = open(lead({ claimed: true }));
    await placed(claimed);
    claimed.controller.close();
    expect(claimed.leadStore.releaseClaim).toHaveBeenCalledWith('57');
    const assigned = open(lead());
    await advance(100);
    assigned.controller.close();
    expect(assigned.leadStore.releaseClaim).not.toHaveBeenCalled();
  });

  it('warns once when the start time cannot be written, and the call goes on', async () => {
    const h = open();
    await placed(h);
    simulatedDevice.storage.failOn('set', drafts.callDraftKey(USER, CALL_ID), new Error('disk full'), true);
    phone.answer();
    await advance(0);
    expect(h.alerts).toEqual([
      { title: 'Draft storage error', message: 'Keep this screen open until the call outcome is saved.' },
    ]);
    await advance(2000);
    phone.hangUp();
    await advance(0);
    expect(h.replace).toHaveBeenCalledWith(
      '/call-outcome',
      expect.objectContaining({ started_at: at(3000), duration_seconds: '2' }),
    );
    expect(storedDraft()).toMatchObject({ startedAt: at(3000), durationSeconds: 2 });
  });

  it('answers "Call did not start?" with Release & Return: a claimed lead is released and the dialer goes home', async () => {
    const h = open(lead({ claimed: true }));
    await placed(h);
    h.answers.push('Release & Return');
    await h.controller.callDidNotStart();
    expect(h.leadStore.releaseClaim).toHaveBeenCalledWith('57');
    expect(h.replace).toHaveBeenCalledWith('/');
  });
});

describe('acknowledgeCallStarted', () => {
  const failing = (...errors: unknown[]) => {
    const send = jest.fn(async () => {
      triedAt.push(Date.now() - T0);
      const error = errors.length > 1 ? errors.shift() : errors[0];
      if (error) throw error;
    });
    return send;
  };

  let triedAt: number[] = [];
  beforeEach(() => {
    triedAt = [];
  });

  it.each([
    ['a 403 ends it after one try', [new ApiError('no', 403)], [0]],
    [
      '500 on every try means four tries over five seconds',
      [new ApiError('down', 500)],
      [0, 500, 2000, 5000],
    ],
    ['408 is tried again', [new ApiError('slow', 408), null], [0, 500]],
    ['429 is tried again', [new ApiError('busy', 429), new ApiError('busy', 429), null], [0, 500, 2000]],
    ['a failure without a status is tried again', [new Error('aborted'), null], [0, 500]],
    ['status 0 is tried again', [Object.assign(new Error('x'), { status: 0 }), null], [0, 500]],
  ])('%s', async (_name, errors, times) => {
    const send = failing(...errors);
    const done = acknowledgeCallStarted(send, () => true);
    await advance(10000);
    await expect(done).resolves.toBeUndefined();
    expect(triedAt).toEqual(times);
  });

  it('stops when the call ends before a wait is over', async () => {
    let going = true;
    const send = failing(new ApiError('down', 503));
    const done = acknowledgeCallStarted(send, () => going);
    await advance(600);
    going = false;
    await advance(5000);
    await done;
    expect(send).toHaveBeenCalledTimes(2);
  });
});
