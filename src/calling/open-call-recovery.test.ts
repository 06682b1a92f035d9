/*
 * Kills a dialer in the middle of a call, opens another over the same simulated phone and stored
 * drafts, and checks whether the second follows the call, opens its outcome or dials anew. What
 * decides is the stored draft (its placement, start and end times) together with the phone state
 * at the restart. The clock is simulated: the countdown places the call at 3000 and
 * placedAndKilled waits 2000 more, so the kill falls at 5000 and the expected times are counted on
 * from there.
 */
import type { CallstateModule } from '@/platform/callstate';
import { simulatedDevice } from '@/platform/simulated/device';

import { type DialerDrafts, type DialerTarget } from './dialer-controller';
import { isDialerCallInProgress } from './call-in-progress';
import * as drafts from './drafts';
import {
  CALL_ID,
  USER,
  phone,
  lead,
  opened,
  open,
  at,
  advance,
  storedDraft,
  placed,
  setUpDialerTests,
} from './testing/dialer-harness';

setUpDialerTests();

describe('a call left by a dialer that was killed during it', () => {
  const RESTARTED_ID = '99999999-8888-4777-a666-555555555555';

  /** The app is killed and started again: fresh modules over the same phone storage and the same phone. */
  function restarted(target: DialerTarget = lead()) {
    // Just the drafts module is loaded again, so it has to find the drafts in storage; open() and
    // the dialer code behind it stay the instances imported above, including the recovery's set of
    // open dialers. isolateModules runs its callback synchronously, which is why the value is set
    // by the time open() takes it.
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
      // The listener stays registered on the phone after the kill; the check on each event is what
      // keeps the dead dialer from reacting to it.
      addListener: (event, handler) => phone.addListener(event, (e) => dead || handler(e)),
      prepareRecording: () => phone.prepareRecording(),
      stopRecording: () => phone.stopRecording(),
    };
    const draftStore: DialerDrafts = {
      getCachedCallDraft: (userId, draftId) => drafts.getCachedCallDraft(userId, draftId),
      listCallDrafts: (userId) => drafts.listCallDrafts(userId),
      // A write after the kill resolves as if it had succeeded, so the dying dialer takes no error
      // path.
      saveCallDraft: async (draft) => (dead ? undefined : drafts.saveCallDraft(draft)),
      patchCallDraft: async (userId, draftId, patch) =>
        dead ? undefined : drafts.patchCallDraft(userId, draftId, patch),
    };
    const h = open(target, {}, draftStore, callstate);
    return {
      h,
      kill() {
        // The flag must be set before close(): closing a dialer whose call has not connected takes
        // placedAt out of its draft, and a killed process would leave it there for the restart to
        // find.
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
    // The second hang-up must not open the outcome again. The call started at 3000 and ends at
    // 5000 + 8000 = 13000, which gives 10 seconds.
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
    // The draft has a start but the phone is no longer off-hook, so the end is taken as the moment
    // of recovery: 5000 + 1000 = 6000, 3 seconds after the start.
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
    // No event is emitted, so the new dialer can learn of the answer just by reading the current
    // state as it opens.
    phone.setState('OFFHOOK', { emit: false });
    const h = restarted(lead({ claimed: true }));
    await advance(0);
    expect(h.controller.view.get()).toMatchObject({ inCall: true, connected: true });
    expect(storedDraft()).toMatchObject({ placedAt: at(3000), startedAt: at(5000) });
    // The killed dialer recorded no start, so the acknowledgement is left to this one; had
    // startedAt been in the draft, it would count as already made.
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
    // Neither a recorded start nor an off-hook phone: the recovery takes over the draft's id but
    // reports nothing to follow, so the usual countdown runs.
    phone.setState('IDLE', { emit: false });
    const h = restarted(lead({ claimed: true }));
    await advance(0);
    expect(h.controller.draftId).toBe(CALL_ID);
    expect(h.controller.view.get()).toMatchObject({ inCall: false, paused: false, countdown: 3 });
    expect(storedDraft()).not.toHaveProperty('placedAt');
    await advance(3000);
    expect(phone.calls).toHaveLength(2);
    // The restart at 5000 plus a countdown of 3000 gives the new placement time, written over the
    // same draft.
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
    // The phone is off-hook at the restart, yet without placedAt the draft no longer counts as a
    // left call, so the new dialer keeps its own id.
    phone.answer();
    const again = restarted();
    await advance(0);
    expect(again.controller.draftId).toBe(RESTARTED_ID);
  });

  it('takes up no draft that is not a call left under way for this target', async () => {
    const base = { userId: USER, phone: '98765 43210', name: 'Asha', direct: false };
    // Each of these drafts fails one condition: another lead, no placement time, an end already
    // recorded, and a direct call where this dialer's is not. The phone is then put off-hook, so
    // that wrongly taking one up would show as a call in progress.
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
    // The new dialer has pre-saved a draft under its own id, as it does when there is nothing to
    // recover.
    expect(simulatedDevice.storage.peek(drafts.callDraftKey(USER, RESTARTED_ID))).not.toBeNull();
  });
});
