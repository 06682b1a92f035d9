/*
 * Drives a TrackedCall against a simulated phone, app state and permission prompt under fake
 * timers, and checks which notes, alerts and log lines come out. Each test builds its rig with
 * phone(), starts a call, then moves the phone's state and the clock by hand, since the tracker
 * reacts to events, to the return to the foreground and to its grace timer. A state set with emit
 * false stands for an event that was missed, which leaves the tracker to find it by asking the
 * phone. Trackers share one module-level set of live calls, so it is emptied after each test.
 */
import { SimulatedAppState } from '@/platform/simulated/app-state';
import { SimulatedCallstate } from '@/platform/simulated/callstate';
import { SimulatedPermissions } from '@/platform/simulated/permissions';

import { UNSTARTED_CALL_GRACE_MS } from '@/lib/dial-number';

import {
  PLACING_GRACE_MS,
  TrackedCall,
  liveTrackedCallFor,
  releaseTrackedCalls,
  type CounselorNoteCallParams,
} from './tracked-call';

/**
 * The ISO times expected below are offsets from this instant, so 10:00:34 means 34 seconds of
 * moved clock.
 */
const T0 = Date.parse('2026-03-02T10:00:00.000Z');
/**
 * The id is a number here, while the note's parameters and liveTrackedCallFor use the string '57'.
 */
const LEAD = { id: 57, name: 'Diya Reddy', phone: '9876512345' };

function phone() {
  const callstate = new SimulatedCallstate();
  callstate.autoScript = false;
  const appState = new SimulatedAppState();
  const permissions = new SimulatedPermissions();
  const notes: CounselorNoteCallParams[] = [];
  const alerts: string[] = [];
  const logged: string[] = [];
  // Trackers made here share one phone and the same result arrays, so two screens can compete for
  // a call and their alerts land in one ordered list.
  const make = () =>
    new TrackedCall({
      callstate,
      appState,
      permissions,
      now: () => Date.now(),
      openNote: (p) => notes.push(p),
      alert: (title, message) => alerts.push(`${title}: ${message}`),
      log: (message) => logged.push(message),
    });
  const tracker = make();
  // Attaching listens before there is a lead; setLead then drops that subscription and listens
  // again.
  tracker.attach();
  tracker.setLead(LEAD);
  return { callstate, appState, permissions, notes, alerts, logged, tracker, make };
}

/**
 * Moves the clock but fires no timers, so a pending grace stays pending however far it jumps.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);
/** Time passes with its timers firing (the grace after an early IDLE). */
const wait = (ms: number) => jest.advanceTimersByTime(ms);
/**
 * Both waiting texts are written out rather than built with callWaitMessage, so a change of its
 * wording or a mix-up of own and other lead fails here.
 */
const waiting = (name: string) =>
  `Call in progress: A call to ${name} is still under way. End it before calling another student.`;
const ownWait = `Call in progress: The call to ${LEAD.name} is still under way. The consultation note opens when it ends.`;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => {
  // A test may end with a call still armed. Left in the live set, it could make another tracker's
  // start in the next test wait. Releasing also clears its grace timer, while the faked
  // clearTimeout is still installed.
  releaseTrackedCalls();
  jest.useRealTimers();
});

describe('a tracked call', () => {
  it('opens the note once when the phone goes off-hook and then idle, with the first off-hook as its start', async () => {
    const p = phone();
    await p.tracker.start();
    expect(p.callstate.calls.map((c) => c.phoneNumber)).toEqual([LEAD.phone]);
    p.callstate.ring();
    later(2000);
    p.callstate.answer();
    later(10000);
    // A repeated OFFHOOK keeps the start already recorded, two seconds after T0.
    p.callstate.setState('OFFHOOK');
    // 10 s plus 51.5 s since the first off-hook is 61.5 s, which rounds to the 62 expected below.
    later(51500);
    p.callstate.hangUp();
    p.callstate.hangUp();
    expect(p.notes).toEqual([
      {
        leadId: '57',
        leadName: 'Diya Reddy',
        phone: LEAD.phone,
        started_at: '2026-03-02T10:00:02.000Z',
        ended_at: '2026-03-02T10:01:03.500Z',
        duration_seconds: '62',
      },
    ]);
    // a later call outside the app opens nothing
    p.callstate.setState('OFFHOOK');
    // The ended call is still armed but finished, so this OFFHOOK is ignored and the IDLE stops at
    // the finished check.
    p.callstate.hangUp();
    expect(p.notes).toHaveLength(1);
    expect(p.tracker.inProgress()).toBe(false);
  });

  it('opens nothing for idle before any off-hook, nor for ringing', async () => {
    const p = phone();
    await p.tracker.start();
    // This IDLE only starts the grace timer. No time passes in this test, so the call is still
    // armed at the end.
    p.callstate.setState('IDLE');
    p.callstate.ring();
    p.callstate.setState('IDLE');
    expect(p.notes).toEqual([]);
    expect(p.tracker.fields()).toMatchObject({ armed: true, offHookSeen: false, startedAt: null });
  });

  it('ends a call that never went off-hook once the phone stays idle for the grace, from the last IDLE', async () => {
    const p = phone();
    const changes: boolean[] = [];
    p.tracker.subscribe(() => changes.push(p.tracker.inProgress()));
    await p.tracker.start();
    p.callstate.hangUp();
    // Two seconds is shorter than the grace, so the first IDLE has not ended the call yet. The
    // second one restarts the timer, and the full grace then counts from there.
    wait(2000);
    p.callstate.setState('IDLE');
    wait(UNSTARTED_CALL_GRACE_MS - 1);
    expect(p.tracker.inProgress()).toBe(true);
    wait(1);
    expect(p.tracker.inProgress()).toBe(false);
    // An attempt that never started is disarmed without being finished; finished is kept for calls
    // that opened a note.
    expect(p.tracker.fields()).toMatchObject({ armed: false, offHookSeen: false, finished: false });
    expect(changes.at(-1)).toBe(false);
    expect(liveTrackedCallFor('57')).toBeNull();
    expect(p.notes).toEqual([]);
    // the screen is still there: it goes on listening for the next call
    expect(p.callstate.listenerCount()).toBe(1);
  });

  // In the first case the event itself cancels the timer and sets the start at 1 s. In the second
  // the tracker learns of the call only when the grace runs out and it asks the phone, so the
  // start is that moment, 2.5 s after the IDLE, and not the 1 s at which the phone went off-hook.
  it.each([
    ['an OFFHOOK within the grace', (c: SimulatedCallstate) => c.answer(), '2026-03-02T10:00:01.000Z'],
    [
      'a phone that is off-hook when the grace ends, with no event',
      (c: SimulatedCallstate) => c.setState('OFFHOOK', { emit: false }),
      '2026-03-02T10:00:02.500Z',
    ],
  ])('follows a call that connects after an early IDLE: %s', async (_name, connect, startedAt) => {
    const p = phone();
    await p.tracker.start();
    p.callstate.setState('IDLE');
    wait(1000);
    connect(p.callstate);
    wait(UNSTARTED_CALL_GRACE_MS);
    expect(p.tracker.inProgress()).toBe(true);
    expect(p.tracker.fields()).toMatchObject({ offHookSeen: true, startedAt });
    wait(10000);
    p.callstate.hangUp();
    expect(p.notes).toEqual([expect.objectContaining({ started_at: startedAt })]);
  });

  it('ends a call that never started when the app comes back and the phone has stayed idle', async () => {
    const p = phone();
    await p.tracker.start();
    p.appState.set('background');
    // Without an event, the tracker learns of the idle phone only on the return to active, and the
    // grace starts from there.
    p.callstate.setState('IDLE', { emit: false });
    p.appState.set('active');
    expect(p.tracker.inProgress()).toBe(true);
    wait(UNSTARTED_CALL_GRACE_MS);
    expect(p.tracker.inProgress()).toBe(false);
    expect(p.notes).toEqual([]);
  });

  it('ignores off-hook before "Call Student": a call made elsewhere is not tracked', () => {
    const p = phone();
    // Nothing is armed yet, so the OFFHOOK leaves no trace and the IDLE has no call to end.
    p.callstate.answer();
    p.callstate.hangUp();
    expect(p.notes).toEqual([]);
  });

  it('finds the end of a call that ended in the background when the app is active again, once', async () => {
    const p = phone();
    await p.tracker.start();
    p.callstate.answer();
    p.appState.set('background');
    later(30000);
    p.callstate.setState('IDLE', { emit: false });
    // The end is the moment the tracker notices it: 30 s plus these 4 s gives 34, though the phone
    // went idle at 30.
    later(4000);
    p.appState.set('active');
    p.callstate.setState('IDLE');
    expect(p.notes).toHaveLength(1);
    expect(p.notes[0]).toMatchObject({ ended_at: '2026-03-02T10:00:34.000Z', duration_seconds: '34' });
  });

  it('keeps waiting when the app comes back while the call is still on', async () => {
    const p = phone();
    await p.tracker.start();
    p.callstate.answer();
    p.appState.set('background');
    p.appState.set('active');
    expect(p.notes).toEqual([]);
    // A failed state check is logged and leaves the call armed, so the later IDLE event can still
    // end it.
    p.callstate.fail('getCurrentState');
    p.appState.set('background');
    p.appState.set('active');
    expect(p.logged).toEqual(['AppState check state error:']);
    p.callstate.clearFailures();
    p.callstate.hangUp();
    expect(p.notes).toHaveLength(1);
  });

  it('still opens the note of a call that ends after its screen was left, and stops listening then', async () => {
    const p = phone();
    await p.tracker.start();
    p.callstate.answer();
    // Detaching during a call keeps the subscriptions. They are dropped when the call settles with
    // no screen attached.
    p.tracker.detach();
    expect(liveTrackedCallFor('57')).toBe(p.tracker);
    later(20000);
    p.callstate.hangUp();
    expect(p.notes).toEqual([expect.objectContaining({ leadId: '57', duration_seconds: '20' })]);
    expect(p.callstate.listenerCount()).toBe(0);
    expect(p.appState.listenerCount()).toBe(0);
    expect(liveTrackedCallFor('57')).toBeNull();
  });

  it('stops listening at once when its screen is left with no call under way', () => {
    const p = phone();
    expect(p.callstate.listenerCount()).toBe(1);
    p.tracker.detach();
    expect(p.callstate.listenerCount()).toBe(0);
    expect(p.appState.listenerCount()).toBe(0);
  });

  it('gives up a left call that never went off-hook once the phone stays idle for the grace', async () => {
    const p = phone();
    await p.tracker.start();
    p.tracker.detach();
    p.callstate.setState('IDLE');
    // The tracker must go on listening through the grace, since an OFFHOOK could still arrive for
    // this call.
    expect(p.callstate.listenerCount()).toBe(1);
    wait(UNSTARTED_CALL_GRACE_MS);
    expect(p.callstate.listenerCount()).toBe(0);
    expect(liveTrackedCallFor('57')).toBeNull();
    expect(p.notes).toEqual([]);
  });

  it('makes "Call Student" wait, saying why, while a call is being placed or under way, on this and on another screen', async () => {
    const p = phone();
    // Holding the prompt keeps the first start waiting for permission, so the second tap and the
    // other screen both meet a call that is being placed but not yet armed.
    p.permissions.holdPrompts();
    const first = p.tracker.start();
    const second = p.tracker.start();
    const other = p.make();
    other.attach();
    other.setLead({ id: 58, name: 'Kabir', phone: '9876500000' });
    await other.start();
    p.permissions.releasePrompts();
    await Promise.all([first, second]);
    expect(p.callstate.calls).toHaveLength(1);
    // the second tap on the same screen is the first one's, which the screen already shows as in progress
    expect(p.alerts).toEqual([waiting(LEAD.name)]);
    p.callstate.answer();
    // A minute is well past the placing grace, so it is the off-hook seen earlier that makes both
    // screens wait.
    later(60000);
    await p.tracker.start();
    await other.start();
    expect(p.alerts).toEqual([waiting(LEAD.name), ownWait, waiting(LEAD.name)]);
    expect(p.callstate.calls).toHaveLength(1);
    p.callstate.hangUp();
    expect(p.notes).toHaveLength(1);
    // after the end a new call may be placed, with fresh times
    await p.tracker.start();
    expect(p.callstate.calls).toHaveLength(2);
    // The tracker is reused, so placing a call has to clear the times and the finished flag of the
    // one before; a finished flag left set would suppress the new note.
    expect(p.tracker.fields()).toMatchObject({
      armed: true,
      finished: false,
      startedAt: null,
      durationSeconds: 0,
    });
  });

  it('lets "Call Student" place a new call when the last one never started and the phone is idle', async () => {
    const p = phone();
    await p.tracker.start();
    await p.tracker.start();
    expect(p.callstate.calls).toHaveLength(1);
    expect(p.alerts).toEqual([ownWait]);
    // The wait holds while less than PLACING_GRACE_MS has passed. At exactly that age the phone is
    // asked, and its idle answer lets the new call through.
    later(PLACING_GRACE_MS);
    await p.tracker.start();
    expect(p.callstate.calls).toHaveLength(2);
  });

  it.each([
    ['by its event', (p: ReturnType<typeof phone>) => p.callstate.hangUp()],
    [
      'on the return to the foreground',
      (p: ReturnType<typeof phone>) => {
        p.appState.set('background');
        p.callstate.setState('IDLE', { emit: false });
        p.appState.set('active');
      },
    ],
  ])(
    'lets "Call Student" place a new call at once when the phone reported idle %s after a call that never started',
    async (_how, reportIdle) => {
      const p = phone();
      await p.tracker.start();
      reportIdle(p);
      // One second is inside the placing grace, but the reported idle has already cut that short.
      // The first call's grace timer is still pending, and the new start cancels it.
      later(1000);
      await p.tracker.start();
      expect(p.alerts).toEqual([]);
      expect(p.callstate.calls).toHaveLength(2);
      // the new call is the one followed: its end opens one note, with its own start
      later(1000);
      p.callstate.answer();
      // Answered 2 s after T0, the call lasts this 2.5 s grace plus 4 s: 6.5 s, which rounds to 7.
      // Passing the grace also shows that no old timer ends the new call.
      wait(UNSTARTED_CALL_GRACE_MS);
      later(4000);
      p.callstate.hangUp();
      expect(p.notes).toEqual([
        expect.objectContaining({ started_at: '2026-03-02T10:00:02.000Z', duration_seconds: '7' }),
      ]);
    },
  );

  it('still waits after a reported idle while the phone is off-hook without having said so', async () => {
    const p = phone();
    await p.tracker.start();
    p.callstate.setState('IDLE');
    // The reported idle lifts the placing grace, so the tracker asks the phone directly, and its
    // off-hook answer keeps the call under way.
    p.callstate.setState('OFFHOOK', { emit: false });
    await p.tracker.start();
    expect(p.alerts).toEqual([ownWait]);
    expect(p.callstate.calls).toHaveLength(1);
  });

  it("lets another lead's Call Student end a call that never started and whose IDLE was missed", async () => {
    const p = phone();
    await p.tracker.start();
    // The left tracker stays in the live set because its call is still armed, so the other
    // screen's start has to deal with it. It is past the placing grace and the phone is idle, so
    // it is ended without an alert.
    p.tracker.detach();
    const other = p.make();
    other.attach();
    other.setLead({ id: 58, name: 'Kabir', phone: '9876500000' });
    later(PLACING_GRACE_MS);
    await other.start();
    expect(p.alerts).toEqual([]);
    expect(p.callstate.calls.map((c) => c.phoneNumber)).toEqual([LEAD.phone, '9876500000']);
    expect(liveTrackedCallFor('57')).toBeNull();
    expect(liveTrackedCallFor('58')).toBe(other);
  });

  it.each([
    ['a service code', '*21*9876512345#'],
    ['letters', 'call me'],
    ['too few digits', '12345'],
  ])('dials nothing for %s and says the number is invalid', async (_label, number) => {
    const p = phone();
    p.tracker.setLead({ ...LEAD, phone: number });
    await p.tracker.start();
    expect(p.callstate.calls).toEqual([]);
    // The number is checked before the permission request, so a number that cannot be dialed never
    // brings up a prompt.
    expect(p.permissions.requests).toEqual([]);
    expect(p.alerts).toEqual([
      'Invalid number: This number cannot be dialed: a phone number has 7 to 15 digits.',
    ]);
  });

  // An empty phone returns before every other check, so unlike an invalid number it raises no
  // alert.
  it('does nothing for a lead without a phone', async () => {
    const p = phone();
    p.tracker.setLead({ ...LEAD, phone: '' });
    await p.tracker.start();
    expect({ calls: p.callstate.calls, alerts: p.alerts, asked: p.permissions.requests }).toEqual({
      calls: [],
      alerts: [],
      asked: [],
    });
  });

  it('asks for both phone permissions and stops with an alert when one is refused', async () => {
    const p = phone();
    // Refusing one of the two is enough, since every permission in the request must be granted
    // before the call is armed.
    p.permissions.set('READ_PHONE_STATE', false);
    p.permissions.answers.READ_PHONE_STATE = 'denied';
    await p.tracker.start();
    expect(p.permissions.requests).toEqual([['CALL_PHONE', 'READ_PHONE_STATE']]);
    expect(p.alerts).toEqual([
      'Permission Required: Call and Phone permissions are required to dial the student.',
    ]);
    expect(p.callstate.calls).toEqual([]);
    expect(p.tracker.fields().armed).toBe(false);
  });

  it('shows the error of a call that cannot be placed and is no longer armed', async () => {
    const p = phone();
    p.callstate.fail('startCall', new Error('No SIM card'));
    await p.tracker.start();
    // An error with an empty message falls back to the general text.
    p.callstate.fail('startCall', new Error(''));
    later(PLACING_GRACE_MS);
    await p.tracker.start();
    expect(p.alerts).toEqual(['Call Failed: No SIM card', 'Call Failed: Could not place the call.']);
    expect(p.tracker.fields().armed).toBe(false);
    expect(p.tracker.inProgress()).toBe(false);
  });

  it('logs a monitoring failure and goes on', () => {
    const p = phone();
    // Starting the monitor and adding the listener are guarded separately, so a failure of the
    // first still leaves the tracker subscribed.
    p.callstate.fail('startMonitoring');
    p.tracker.setLead({ ...LEAD });
    expect(p.logged).toEqual(['CallstateModule monitor error:']);
    expect(p.callstate.listenerCount()).toBe(1);
  });

  it('listens afresh when a reload replaces the lead, never twice', () => {
    const p = phone();
    // Listening first drops the old subscriptions. Without that, attach, the first lead and these
    // two reloads would leave four listeners on the phone.
    p.tracker.setLead({ ...LEAD });
    p.tracker.setLead({ ...LEAD });
    expect(p.callstate.listenerCount()).toBe(1);
    expect(p.appState.listenerCount()).toBe(1);
  });
});
