/*
 * Checks the countdown as the controller runs it: the draft saved at its start, the numbers shown,
 * the moment of dialing, and the restart after a pause. The tests step time to just before and
 * then exactly onto the 3000 ms deadline, so a call that comes early or late fails them.
 */
import {
  CALL_ID,
  USER,
  phone,
  lead,
  opened,
  open,
  advance,
  storedDraft,
  setUpDialerTests,
} from './testing/dialer-harness';

setUpDialerTests();

describe('the countdown', () => {
  it('pre-saves the draft, counts 3, 2, 1 and places the call at 0', async () => {
    const h = open(lead({ serviceCode: 'APOSTILLE' }));
    expect(h.leadStore.setCallFlowScreenActive).toHaveBeenCalledWith(true);
    await advance(0);
    expect(storedDraft()).toEqual({
      id: CALL_ID,
      userId: USER,
      phone: '98765 43210',
      name: 'Asha',
      leadId: '57',
      direct: false,
      serviceCode: 'APOSTILLE',
    });
    const shown: number[] = [];
    h.controller.view.subscribe((v) => shown.push(v.countdown));
    await advance(2999);
    expect(phone.calls).toHaveLength(0);
    await advance(1);
    expect(phone.calls.map((c) => c.phoneNumber)).toEqual(['98765 43210']);
    // Ticks come every 100 ms and show the seconds left rounded up: 2900 ms gives 3, 2000 gives 2,
    // 1000 gives 1. The Set folds the repeats into one entry per number.
    expect([...new Set(shown)]).toEqual([3, 2, 1, 0]);
  });

  it('marks the draft of a call placed from an apostille lead with that lead, and no other draft', async () => {
    open(lead({ id: '12', serviceCode: 'APOSTILLE' }), { direct: true, apostilleLeadId: '12' });
    await advance(0);
    expect(storedDraft()).toMatchObject({ leadId: '12', serviceCode: 'APOSTILLE', apostilleLeadId: '12' });
    // The first dialer is closed and taken out of the list before the second opens, so the draft
    // read next is the second one's.
    for (const controller of opened.splice(0)) controller.close();
    open(lead({ serviceCode: 'APOSTILLE' }));
    await advance(0);
    expect(storedDraft()).not.toHaveProperty('apostilleLeadId');
  });

  it('changes only the call-state line on events during the countdown', async () => {
    const h = open();
    await advance(500);
    phone.setState('OFFHOOK');
    phone.setState('IDLE');
    await advance(2400);
    expect(h.controller.view.get()).toMatchObject({ callState: 'IDLE', inCall: false, connected: false });
    expect(storedDraft().startedAt).toBeUndefined();
    // 500 + 2400 + 100 ms make 3000: the events at 500 neither moved the deadline nor marked a
    // call as started.
    await advance(100);
    expect(phone.calls).toHaveLength(1);
  });

  it('starts again at 3 after Pause at 2 and Resume, and runs three full seconds', async () => {
    const h = open();
    await advance(1500);
    expect(h.controller.view.get().countdown).toBe(2);
    h.controller.pauseCountdown();
    expect(h.session.pauseSession).toHaveBeenCalled();
    await advance(10000);
    expect(phone.calls).toHaveLength(0);
    h.controller.resumeCountdown();
    expect(h.controller.view.get()).toMatchObject({ countdown: 3, paused: false });
    await advance(2900);
    expect(phone.calls).toHaveLength(0);
    await advance(100);
    expect(phone.calls).toHaveLength(1);
  });

  it('refuses a number outside the dialable form and dials nothing', async () => {
    // The number is checked before the pre-save and the timer, which is why a refusal leaves no
    // draft behind.
    const h = open(lead({ phone: '*#06#' }), { direct: true });
    await advance(5000);
    expect(h.alerts).toEqual([
      {
        title: 'Invalid number',
        message: 'This number cannot be dialed: a phone number has 7 to 15 digits.',
      },
    ]);
    expect(phone.calls).toHaveLength(0);
    expect(storedDraft()).toBeNull();
    expect(h.controller.view.get().paused).toBe(true);
  });
});
