import { ApiError } from '@/api';
import type { AlertChoice } from '@/platform/alerts';
import type { CallstateModule } from '@/platform/callstate';
import { simulatedDevice } from '@/platform/simulated/device';

import {
  DIALER_TEXT,
  DialerController,
  acknowledgeCallStarted,
  nextPendingLeadAfter,
  systemClock,
  type DialerDrafts,
  type DialerOptions,
  type DialerTarget,
} from './dialer-controller';
import { isDialerCallInProgress } from './call-in-progress';
import * as drafts from './drafts';

const CALL_ID = '11111111-2222-4333-8444-555555555555';
const USER = 7;
const phone = simulatedDevice.callstate;
const T0 = Date.parse('2026-05-01T09:00:00.000Z');

const lead = (fields: Partial<DialerTarget> = {}): DialerTarget => ({
  id: '57',
  name: 'Asha',
  phone: '98765 43210',
  claimed: false,
  ...fields,
});

interface Harness {
  controller: DialerController;
  replace: jest.Mock;
  alerts: { title: string; message?: string }[];
  /** The button the next question is answered with (its onPress runs); null dismisses. */
  answers: (string | null)[];
  leadStore: { releaseClaim: jest.Mock; markCallStarted: jest.Mock; setCallFlowScreenActive: jest.Mock };
  session: {
    pauseSession: jest.Mock;
    resumeSession: jest.Mock;
    recordSkip: jest.Mock;
    stopSession: jest.Mock;
  };
}

// Every instance a test opened; each is closed after its test, as leaving its screen would.
const opened: DialerController[] = [];

function open(
  target: DialerTarget | null = lead(),
  options: Partial<DialerOptions> = {},
  draftStore: DialerDrafts = drafts,
  callstate: CallstateModule = phone,
): Harness {
  const alerts: Harness['alerts'] = [];
  const answers: Harness['answers'] = [];
  const leadStore = {
    releaseClaim: jest.fn(async () => {}),
    markCallStarted: jest.fn(async () => {}),
    setCallFlowScreenActive: jest.fn(),
  };
  const session = {
    pauseSession: jest.fn(),
    resumeSession: jest.fn(),
    recordSkip: jest.fn(),
    stopSession: jest.fn(),
  };
  const replace = jest.fn();
  const controller = new DialerController(
    {
      clock: systemClock,
      callstate,
      permissions: simulatedDevice.permissions,
      appState: simulatedDevice.appState,
      drafts: draftStore,
      leadStore,
      session,
      replace,
      showAlert: async (title: string, message?: string, buttons?: readonly AlertChoice[]) => {
        alerts.push({ title, message });
        if (!buttons?.length) return 'OK';
        // a lone button is tapped unless the test answers otherwise
        const text = answers.length ? answers.shift() : buttons.length === 1 ? buttons[0].text : null;
        const choice = buttons.find((b) => b.text === text);
        choice?.onPress?.();
        return choice ? choice.text : null;
      },
    },
    { userId: USER, direct: false, draftId: CALL_ID, ...options },
  );
  controller.start();
  controller.setTarget(target);
  opened.push(controller);
  return { controller, replace, alerts, answers, leadStore, session };
}

const at = (ms: number) => new Date(T0 + ms).toISOString();
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const storedDraft = () => {
  const text = simulatedDevice.storage.peek(drafts.callDraftKey(USER, CALL_ID));
  return text ? JSON.parse(text) : null;
};

/** Counts down and places the call: 3 s after the start, plus the permission and draft steps. */
async function placed(h: Harness) {
  await advance(3000);
  expect(phone.calls).toHaveLength(1);
  expect(h.controller.view.get().inCall).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  for (const controller of opened.splice(0)) controller.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    expect([...new Set(shown)]).toEqual([3, 2, 1, 0]);
  });

  it('marks the draft of a call placed from an apostille lead with that lead, and no other draft', async () => {
    open(lead({ id: '12', serviceCode: 'APOSTILLE' }), { direct: true, apostilleLeadId: '12' });
    await advance(0);
    expect(storedDraft()).toMatchObject({ leadId: '12', serviceCode: 'APOSTILLE', apostilleLeadId: '12' });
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

describe('placing the call', () => {
  it('asks for both phone permissions in one request; a refusal pauses and releases the claim', async () => {
    simulatedDevice.permissions.revokeAll();
    simulatedDevice.permissions.answers.CALL_PHONE = 'denied';
    const h = open(lead({ claimed: true }));
    await advance(3000);
    expect(simulatedDevice.permissions.requests).toEqual([['CALL_PHONE', 'READ_PHONE_STATE']]);
    expect(h.alerts).toEqual([
      { title: DIALER_TEXT.permissionTitle, message: DIALER_TEXT.permissionMessage },
    ]);
    expect(h.controller.view.get().paused).toBe(true);
    expect(h.leadStore.releaseClaim).toHaveBeenCalledWith('57');
    expect(phone.calls).toHaveLength(0);
    h.controller.close();
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
  });

  it('treats a throw of startCall as a launch failure: alert, paused, claim released, only the pre-saved draft', async () => {
    phone.fail('startCall', new Error('no SIM'));
    const h = open(lead({ claimed: true }));
    await advance(3000);
    expect(h.alerts).toEqual([{ title: 'Call Error', message: 'Unable to start the phone call.' }]);
    expect(h.controller.view.get()).toMatchObject({ paused: true, inCall: false });
    expect(h.leadStore.releaseClaim).toHaveBeenCalledTimes(1);
    expect(storedDraft()).not.toHaveProperty('startedAt');
  });
});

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

  it('writes no draft for an enquiry callback and ends on the enquiry details', async () => {
    const h = open(lead({ id: '' }), { direct: true, enquiryId: '31' });
    await placed(h);
    phone.answer();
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
    drafts.removeCallDraft(USER, CALL_ID);
    simulatedDevice.storage.failOn('set', drafts.callDraftKey(USER, CALL_ID), new Error('disk full'), true);
    h.answers.push('Retry');
    phone.hangUp();
    await advance(0);
    expect(h.alerts[0]).toEqual({ title: 'Call draft could not be saved', message: 'Error: disk full' });
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(storedDraft()).toMatchObject({ endedAt: at(6000), durationSeconds: 3, leadId: '57' });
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

describe('controls', () => {
  it('asks before stopping the automatic dialer: Cancel counts again from 3, Stop releases, stops and goes home', async () => {
    const h = open(lead({ claimed: true }));
    await advance(1500);
    h.answers.push('Cancel');
    await h.controller.stopDialer();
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

describe('nothing is lost', () => {
  /** The app is killed and started again: fresh modules over the same phone storage. */
  function restart(): typeof import('./drafts') {
    let fresh: typeof import('./drafts') | undefined;
    jest.isolateModules(() => {
      fresh = require('./drafts');
    });
    return fresh!;
  }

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

describe('a call left by a dialer that was killed during it', () => {
  const RESTARTED_ID = '99999999-8888-4777-a666-555555555555';

  /** The app is killed and started again: fresh modules over the same phone storage and the same phone. */
  function restarted(target: DialerTarget = lead()) {
    let fresh: typeof import('./drafts') | undefined;
    jest.isolateModules(() => {
      fresh = require('./drafts');
    });
    return open(target, { draftId: RESTARTED_ID }, fresh!);
  }

  /**
   * A dialer over the phone and the drafts as a process that can die: once killed, nothing it does
   * reaches them any more, and nothing of the phone reaches it.
   */
  function mortal(target: DialerTarget) {
    let dead = false;
    const callstate: CallstateModule = {
      getCurrentState: () => phone.getCurrentState(),
      startMonitoring: () => phone.startMonitoring(),
      startCall: (number) => {
        if (!dead) phone.startCall(number);
      },
      addListener: (event, handler) => phone.addListener(event, (e) => dead || handler(e)),
      prepareRecording: () => phone.prepareRecording(),
      stopRecording: () => phone.stopRecording(),
    };
    const draftStore: DialerDrafts = {
      getCachedCallDraft: (userId, draftId) => drafts.getCachedCallDraft(userId, draftId),
      listCallDrafts: (userId) => drafts.listCallDrafts(userId),
      saveCallDraft: async (draft) => (dead ? undefined : drafts.saveCallDraft(draft)),
      patchCallDraft: async (userId, draftId, patch) =>
        dead ? undefined : drafts.patchCallDraft(userId, draftId, patch),
    };
    const h = open(target, {}, draftStore, callstate);
    return {
      h,
      kill() {
        dead = true;
        opened.splice(opened.indexOf(h.controller), 1);
        h.controller.close();
      },
    };
  }

  const storedDrafts = () => simulatedDevice.storage.keys().filter((k) => k.startsWith('@call-draft:'));

  async function placedAndKilled(answered: boolean, target = lead()) {
    const { h, kill } = mortal(target);
    await placed(h);
    if (answered) phone.answer();
    await advance(2000);
    kill();
  }

  it('follows a call still up after the restart to its end, under its own draft, and opens the outcome once', async () => {
    await placedAndKilled(true);
    const h = restarted();
    await advance(0);
    expect(h.controller.draftId).toBe(CALL_ID);
    expect(h.controller.view.get()).toMatchObject({ inCall: true, connected: true, callState: 'OFFHOOK' });
    expect(isDialerCallInProgress()).toBe(true);
    await advance(8000);
    expect(phone.calls).toHaveLength(1);
    phone.hangUp();
    phone.hangUp();
    await advance(100);
    expect(h.replace.mock.calls).toEqual([
      [
        '/call-outcome',
        {
          id: '57',
          draft_id: CALL_ID,
          started_at: at(3000),
          ended_at: at(13000),
          duration_seconds: '10',
        },
      ],
    ]);
    expect(storedDrafts()).toEqual([drafts.callDraftKey(USER, CALL_ID)]);
    expect(storedDraft()).toMatchObject({ startedAt: at(3000), endedAt: at(13000), durationSeconds: 10 });
  });

  it('opens the outcome at once for a call that went off-hook and ended while the app was gone', async () => {
    await placedAndKilled(true);
    phone.hangUp();
    await advance(1000);
    const h = restarted();
    await advance(0);
    expect(h.replace).toHaveBeenCalledTimes(1);
    expect(h.replace).toHaveBeenCalledWith('/call-outcome', {
      id: '57',
      draft_id: CALL_ID,
      started_at: at(3000),
      ended_at: at(6000),
      duration_seconds: '3',
    });
    expect(phone.calls).toHaveLength(1);
    expect(storedDrafts()).toHaveLength(1);
  });

  it('connects a call answered during the restart from that moment, and acknowledges a claimed lead once', async () => {
    await placedAndKilled(false, lead({ claimed: true }));
    phone.setState('OFFHOOK', { emit: false });
    const h = restarted(lead({ claimed: true }));
    await advance(0);
    expect(h.controller.view.get()).toMatchObject({ inCall: true, connected: true });
    expect(storedDraft()).toMatchObject({ placedAt: at(3000), startedAt: at(5000) });
    expect(h.leadStore.markCallStarted).toHaveBeenCalledTimes(1);
    await advance(4000);
    phone.hangUp();
    await advance(0);
    expect(h.replace).toHaveBeenCalledWith(
      '/call-outcome',
      expect.objectContaining({ draft_id: CALL_ID, started_at: at(5000), duration_seconds: '4' }),
    );
    expect(h.leadStore.releaseClaim).not.toHaveBeenCalled();
  });

  it('goes on under the call id of a left call that never went off-hook and is over, leaving one draft', async () => {
    await placedAndKilled(false, lead({ claimed: true }));
    phone.setState('IDLE', { emit: false });
    const h = restarted(lead({ claimed: true }));
    await advance(0);
    expect(h.controller.draftId).toBe(CALL_ID);
    expect(h.controller.view.get()).toMatchObject({ inCall: false, paused: false, countdown: 3 });
    expect(storedDraft()).not.toHaveProperty('placedAt');
    await advance(3000);
    expect(phone.calls).toHaveLength(2);
    expect(storedDraft()).toMatchObject({ placedAt: at(8000) });
    expect(storedDrafts()).toHaveLength(1);
    expect(h.leadStore.releaseClaim).not.toHaveBeenCalled();
  });

  it('gives up the placement of a call whose dialer was left before it connected', async () => {
    const h = open();
    await placed(h);
    h.controller.close();
    await advance(0);
    expect(storedDraft()).not.toHaveProperty('placedAt');
    phone.answer();
    const again = restarted();
    await advance(0);
    expect(again.controller.draftId).toBe(RESTARTED_ID);
  });

  it('takes up no draft that is not a call left under way for this target', async () => {
    const base = { userId: USER, phone: '98765 43210', name: 'Asha', direct: false };
    await drafts.saveCallDraft({ ...base, id: 'other-lead', leadId: '58', placedAt: at(-9000) });
    await drafts.saveCallDraft({ ...base, id: 'pre-saved', leadId: '57' });
    await drafts.saveCallDraft({
      ...base,
      id: 'ended',
      leadId: '57',
      placedAt: at(-9000),
      startedAt: at(-8000),
      endedAt: at(-4000),
    });
    await drafts.saveCallDraft({ ...base, id: 'direct', leadId: '57', direct: true, placedAt: at(-9000) });
    phone.setState('OFFHOOK', { emit: false });
    const h = restarted();
    await advance(0);
    expect(h.controller.draftId).toBe(RESTARTED_ID);
    expect(h.controller.view.get()).toMatchObject({ inCall: false, countdown: 3 });
    expect(simulatedDevice.storage.peek(drafts.callDraftKey(USER, RESTARTED_ID))).not.toBeNull();
  });
});
