/*
 * Drives a DialerController through the test harness and checks how it leaves on Skip or Stop,
 * when it reports a call in progress, and what a draft still holds after the app is killed. Each
 * test opens a dialer, moves time with advance(), acts on the phone, then reads the recorded
 * alerts, the mocks or the stored draft. An answer to an alert must be pushed before the control
 * that asks is called.
 */
import { nextPendingLeadAfter } from './dialer-controller';
import { isDialerCallInProgress } from './call-in-progress';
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
  type Harness,
  setUpDialerTests,
} from './testing/dialer-harness';

setUpDialerTests();

describe('controls', () => {
  it('asks before stopping the automatic dialer: Cancel counts again from 3, Stop releases, stops and goes home', async () => {
    const h = open(lead({ claimed: true }));
    await advance(1500);
    h.answers.push('Cancel');
    await h.controller.stopDialer();
    // Cancel runs the countdown's start() again, which sets a new deadline 3000 ms ahead instead
    // of using up the 1500 ms that were left. So 2900 ms later 100 ms still remain and nothing is
    // dialed.
    expect(h.controller.view.get().countdown).toBe(3);
    await advance(2900);
    expect(phone.calls).toHaveLength(0);
    h.answers.push('Stop');
    await h.controller.stopDialer();
    expect(h.leadStore.releaseClaim).toHaveBeenCalledWith('57');
    expect(h.session.stopSession).toHaveBeenCalled();
    expect(h.replace).toHaveBeenCalledWith('/');
    await advance(5000);
    expect(phone.calls).toHaveLength(0);
  });

  it('stops the direct dialer without a question', async () => {
    const h = open(lead({ id: '', phone: '022 555 0199' }), { direct: true });
    await h.controller.stopDialer();
    expect(h.alerts).toEqual([]);
    expect(h.replace).toHaveBeenCalledWith('/direct-dialer');
  });

  it('releases the claim before Skip moves to the next pending lead', async () => {
    const h = open(lead({ claimed: true }));
    let released = false;
    h.leadStore.releaseClaim.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      released = true;
    });
    h.replace.mockImplementation(() => expect(released).toBe(true));
    // Nothing pending follows 57, so the search turns to the leads above it and finds 3, whose
    // number id goes into the route as the string '3'. The promise is awaited after advance(50),
    // which first has to bring the release to its end.
    const skipping = h.controller.skipStudent([
      { id: 3, status: 'pending' },
      { id: '57', status: 'pending' },
    ]);
    await advance(50);
    await skipping;
    expect(h.session.recordSkip).toHaveBeenCalled();
    expect(h.replace).toHaveBeenCalledWith('/dialer', { id: '3' });
  });

  it.each([
    [
      'Skip',
      (h: Harness) =>
        h.controller.skipStudent([
          { id: '57', status: 'pending' },
          { id: '3', status: 'pending' },
        ]),
    ],
    ['Stop', (h: Harness) => (h.answers.push('Stop'), h.controller.stopDialer())],
  ])(
    '%s on a claimed lead keeps its draft and counts no new target in while leaving',
    async (_name, leave) => {
      const h = open(lead({ claimed: true }));
      await advance(1000);
      // releasing takes the lead out of the store's list: the screen hands the next pending lead over
      h.leadStore.releaseClaim.mockImplementation(async () => {
        // A new target id normally starts the countdown. Both ways out set leaving before they
        // release, and start() returns on that flag ahead of the pre-save, so the draft of 57 is
        // not replaced by one for 3.
        h.controller.setTarget(lead({ id: '3', name: 'Ravi', phone: '98765 00003' }));
      });
      await leave(h);
      await advance(5000);
      expect(storedDraft()).toMatchObject({ id: CALL_ID, leadId: '57', name: 'Asha' });
      expect(phone.calls).toHaveLength(0);
    },
  );

  it('goes home after "No Students Pending" when Skip finds no other pending lead', async () => {
    const h = open();
    await h.controller.skipStudent([{ id: '57', status: 'pending' }]);
    expect(h.alerts).toEqual([
      { title: 'No Students Pending', message: 'There are no more pending students.' },
    ]);
    expect(h.replace).toHaveBeenCalledWith('/');
  });

  // Ids beginning with p are pending, those with i are not, and T is the target, itself pending.
  // For i, p1, T, i2 nothing pending follows T, so the part before it gives p1; with T alone both
  // parts are empty and the result is null.
  it.each([
    ['the next pending lead below', ['p1', 'T', 'i', 'p2'], 'p2'],
    ['else the first pending lead above', ['i', 'p1', 'T', 'i2'], 'p1'],
    ['not the target itself', ['T'], null],
    ['from the top when the target is not listed', ['i', 'p1'], 'p1'],
  ])('Skip finds %s', (_name, ids, expected) => {
    const leads = ids.map((id) => ({
      id: id === 'T' ? '57' : id,
      status: id.startsWith('p') || id === 'T' ? 'pending' : 'interested',
    }));
    const target = ids.includes('T') ? '57' : 'absent';
    expect(nextPendingLeadAfter(leads, target)?.id ?? null).toBe(expected);
  });
});

describe('the call in progress', () => {
  it('lasts from the countdown to the outcome; a paused dialer and the outcome are no call', async () => {
    const h = open();
    expect(isDialerCallInProgress()).toBe(true);
    // Pausing stops the timer; with no call being placed or already out, nothing is left that
    // counts as progress.
    h.controller.pauseCountdown();
    expect(isDialerCallInProgress()).toBe(false);
    h.controller.resumeCountdown();
    expect(isDialerCallInProgress()).toBe(true);
    await placed(h);
    expect(isDialerCallInProgress()).toBe(true);
    phone.answer();
    await advance(20000);
    expect(isDialerCallInProgress()).toBe(true);
    phone.hangUp();
    await advance(0);
    expect(h.replace).toHaveBeenCalledWith('/call-outcome', expect.anything());
    expect(isDialerCallInProgress()).toBe(false);
    h.controller.close();
    expect(isDialerCallInProgress()).toBe(false);
  });

  it.each([
    ['the grace ends without OFFHOOK', async () => phone.setState('IDLE'), 2500],
    ['the call cannot be launched', async () => phone.fail('startCall', new Error('no dialer')), 0],
  ])('ends when %s', async (_case, arrange, wait) => {
    // The wait also decides when arrange runs: a launch failure must be set up before the
    // countdown reaches it, while IDLE is sent to a call already out and then given 2500 ms for
    // the grace to pass.
    if (wait === 0) await arrange();
    const h = open();
    await advance(3000);
    if (wait > 0) {
      expect(isDialerCallInProgress()).toBe(true);
      await arrange();
      await advance(wait);
    }
    expect(h.controller.view.get()).toMatchObject({ inCall: false, paused: true });
    expect(isDialerCallInProgress()).toBe(false);
    h.controller.close();
  });

  it('ends when the dialer closes during the countdown', () => {
    const h = open();
    h.controller.close();
    expect(isDialerCallInProgress()).toBe(false);
  });
});

describe('nothing is lost', () => {
  /** The app is killed and started again: fresh modules over the same phone storage. */
  function restart(): typeof import('./drafts') {
    let fresh: typeof import('./drafts') | undefined;
    jest.isolateModules(() => {
      fresh = require('./drafts');
    });
    return fresh!;
  }

  // Times count from the opening: the call is answered at 3000 and hung up 4000 ms later, hence 4
  // seconds. At 100 ms the countdown still runs, so the draft has no call times yet.
  it.each([
    ['after the pre-save', 100, null, {}],
    ['while off-hook', 3000, 'OFFHOOK', { placedAt: at(3000), startedAt: at(3000) }],
    [
      'after IDLE, before the outcome opens',
      3000,
      'IDLE',
      { placedAt: at(3000), startedAt: at(3000), endedAt: at(3000 + 4000), durationSeconds: 4 },
    ],
  ] as const)('keeps the draft with what it knew when killed %s', async (_name, ms, step, known) => {
    const h = open(lead());
    h.replace.mockImplementation(() => {});
    await advance(ms);
    if (step) phone.answer();
    if (step === 'IDLE') {
      await advance(4000);
      phone.hangUp();
    }
    await advance(0);
    const fresh = restart();
    const listed = await fresh.listCallDrafts(USER);
    expect(listed).toEqual([
      {
        id: CALL_ID,
        userId: USER,
        phone: '98765 43210',
        name: 'Asha',
        leadId: '57',
        direct: false,
        ...known,
      },
    ]);
    expect(fresh.getCachedCallDraft(USER, CALL_ID)).toEqual(listed[0]);
  });
});
