/*
 * Runs the fallback recorder inside a real DialerController, with simulated call state,
 * permissions and storage, and the real drafts module. Most tests open a dialer with chosen
 * switches, let the countdown place a call, drive the phone through answer and hang-up, and then
 * read the stored draft. The draft's recordingPath is the main result: it must appear when a
 * recording was delivered and stay absent otherwise, while the call itself goes on in either case.
 * Time is faked, so each wait is an explicit advance that also lets pending promises settle.
 */
import type { AlertChoice } from '@/platform/alerts';
import { simulatedDevice } from '@/platform/simulated/device';

import { DialerController, systemClock, type DialerTarget } from './dialer-controller';
import * as drafts from './drafts';
import {
  MICROPHONE_RATIONALE,
  createFallbackRecorder,
  type FallbackRecorderSwitches,
} from './fallback-recorder';

/**
 * A fixed draft id, so that storedDraft can build the storage key; by default the dialer takes a
 * fresh call id.
 */
const CALL_ID = '11111111-2222-4333-8444-555555555555';
const USER = 7;
const PATH = '/data/user/0/in.orlim.crm/no_backup/call-recordings/call_1.m4a';
const phone = simulatedDevice.callstate;
const mic = simulatedDevice.permissions;
const T0 = Date.parse('2026-05-01T09:00:00.000Z');

const lead: DialerTarget = { id: '57', name: 'Asha', phone: '98765 43210', claimed: false };

/** An automatic dialer with the fallback recorder, switched as given. */
function open(switches: FallbackRecorderSwitches, options: { alwaysRecord?: boolean } = {}) {
  const alerts: { title: string; message?: string }[] = [];
  const showAlert = async (title: string, message?: string, buttons?: readonly AlertChoice[]) => {
    alerts.push({ title, message });
    // Each alert is answered at once with its first button, or "OK" when it has none, so no test
    // hangs on a dialog.
    return buttons?.[0]?.text ?? 'OK';
  };
  // A mock, so that a test can prove the switches were consulted.
  const readSwitches = jest.fn(() => switches);
  const controller = new DialerController(
    {
      clock: systemClock,
      callstate: phone,
      permissions: mic,
      appState: simulatedDevice.appState,
      drafts,
      leadStore: {
        // The lead store and the session do nothing here; only the recorder, the phone and the
        // drafts matter to these tests.
        releaseClaim: async () => {},
        markCallStarted: async () => {},
        setCallFlowScreenActive: () => {},
      },
      session: { pauseSession() {}, resumeSession() {}, recordSkip() {}, stopSession() {} },
      replace: jest.fn(),
      showAlert,
      recorder: createFallbackRecorder({
        callstate: phone,
        permissions: mic,
        showAlert,
        readSwitches,
        alwaysRecord: options.alwaysRecord ?? false,
      }),
    },
    { userId: USER, direct: false, draftId: CALL_ID },
  );
  controller.start();
  controller.setTarget(lead);
  return { controller, alerts, readSwitches };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Gives null when nothing is stored. Jest's toHaveProperty throws on null even when negated, so
 * the checks for an absent path also require that a draft exists.
 */
const storedDraft = () =>
  JSON.parse(simulatedDevice.storage.peek(drafts.callDraftKey(USER, CALL_ID)) ?? 'null');
const micRequests = () => mic.requests.filter((r) => r.includes('RECORD_AUDIO')).length;

/** Places the call, answers it, talks for 5 s and hangs up. */
async function talkAndHangUp() {
  // The countdown has run out after these three seconds, as the next check confirms.
  await advance(3000);
  expect(phone.calls).toHaveLength(1);
  phone.answer();
  // These five seconds between answer and hang-up are the durationSeconds of 5 expected below.
  await advance(5000);
  phone.hangUp();
  // Advancing by zero moves no time but lets the promise chains behind the hang-up run, so the
  // draft is written before a test reads it.
  await advance(0);
}

beforeEach(() => {
  // Must come before a dialer is opened. systemClock looks up Date and the timer functions at each
  // call, so it follows the fakes.
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps the output quiet and also serves as the spy that the failing preparation test checks.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the fallback recorder in the dialer', () => {
  it('with both switches off asks for no microphone and never touches the recorder', async () => {
    // The speakerphone setting alone does not start the recorder: alwaysRecord is false by default
    // in open, and the recorder switch is off.
    const h = open({ inAppFallbackRecorderEnabled: false, inAppFallbackSpeakerphone: true });
    await talkAndHangUp();
    h.controller.close();
    await advance(0);
    expect(micRequests()).toBe(0);
    expect(phone.prepareCalls).toBe(0);
    expect(phone.stopCalls).toBe(0);
    expect(phone.speakerphoneAssist).toBeNull();
    expect(storedDraft()).not.toHaveProperty('recordingPath');
    // Shows that the recorder stayed idle because of the switches it read, not because nobody
    // asked it.
    expect(h.readSwitches).toHaveBeenCalled();
  });

  it('places the call without a recorder when the microphone is refused', async () => {
    mic.set('RECORD_AUDIO', false);
    mic.answers.RECORD_AUDIO = 'denied';
    const h = open({ inAppFallbackRecorderEnabled: true });
    await talkAndHangUp();
    // The user is told why the microphone is wanted, and the refusal costs only the recording: the
    // call is still placed.
    expect(mic.rationales).toContainEqual(MICROPHONE_RATIONALE);
    expect(phone.calls).toHaveLength(1);
    expect(phone.prepareCalls).toBe(0);
    expect(storedDraft()).not.toHaveProperty('recordingPath');
    h.controller.close();
  });

  it('keeps the path of a prepared, connected call in the draft and passes the speakerphone switch', async () => {
    phone.recordingPaths = [PATH];
    const h = open({ inAppFallbackRecorderEnabled: true, inAppFallbackSpeakerphone: true });
    await talkAndHangUp();
    expect(phone.speakerphoneAssist).toBe(true);
    expect(phone.prepareCalls).toBe(1);
    // The path and the duration end up in the same draft, so neither write may drop the other's
    // field.
    expect(storedDraft()).toMatchObject({ recordingPath: PATH, durationSeconds: 5 });
    h.controller.close();
  });

  it('shows the recorder’s warning and still keeps the path', async () => {
    phone.recordingPaths = [PATH];
    // A warning does not make the recording worthless, so the path must be kept beside it.
    phone.recordingWarning = 'Only your side of the call was captured.';
    const h = open({ inAppFallbackRecorderEnabled: true });
    await talkAndHangUp();
    // The recorder's own sentence comes first, and a fixed reassurance about the outcome is added
    // to it.
    expect(h.alerts).toContainEqual({
      title: 'Recording audio warning',
      message: 'Only your side of the call was captured. Your call outcome can still be saved.',
    });
    expect(storedDraft().recordingPath).toBe(PATH);
    h.controller.close();
  });

  // The first case replaces the prepared path list with an empty text, so arrange has to run after
  // the list is set. The second leaves the path in place but makes the stop fail.
  it.each([
    ['an empty answer', () => (phone.recordingPaths = [''])],
    ['a failing stop', () => phone.fail('stopRecording')],
  ])('leaves recordingPath absent after %s at the outcome', async (_case, arrange) => {
    phone.recordingPaths = [PATH];
    arrange();
    const h = open({ inAppFallbackRecorderEnabled: true });
    await talkAndHangUp();
    expect(storedDraft()).not.toHaveProperty('recordingPath');
    // The finished call is still recorded in the draft without its audio.
    expect(storedDraft().durationSeconds).toBe(5);
    h.controller.close();
  });

  it('stops the recorder and keeps no path when no OFFHOOK comes', async () => {
    phone.recordingPaths = [PATH];
    const h = open({ inAppFallbackRecorderEnabled: true });
    await advance(3000);
    // The phone reports IDLE without an OFFHOOK before it, as when a call is cancelled before it
    // starts.
    phone.setState('IDLE');
    // Leaves the dialer time to give up on the attempt, which stops the recorder once.
    await advance(2500);
    expect(phone.stopCalls).toBe(1);
    h.controller.close();
    await advance(0);
    // A path was on offer, but it belongs to no call, so it must not reach the draft, not even
    // through the close.
    expect(storedDraft()).not.toHaveProperty('recordingPath');
  });

  it('keeps a path the recorder gives at close while the attempt is still under way', async () => {
    phone.recordingPaths = [PATH];
    const h = open({ inAppFallbackRecorderEnabled: true });
    await advance(3000);
    phone.answer();
    await advance(2000);
    // Closes during the conversation with no hang-up, so the path can reach the draft only through
    // the recorder's close step.
    h.controller.close();
    // That patch is not awaited by the test, so it needs this turn to reach storage.
    await advance(0);
    expect(storedDraft().recordingPath).toBe(PATH);
  });

  it('goes on with the call when preparing fails', async () => {
    phone.fail('prepareRecording');
    const h = open({ inAppFallbackRecorderEnabled: true });
    await talkAndHangUp();
    expect(console.warn).toHaveBeenCalledWith(
      'CALL_RECORDING: preparation failed; continuing call:',
      expect.any(Error),
    );
    // The failure is logged and swallowed: the call goes out and the draft simply has no path.
    expect(phone.calls).toHaveLength(1);
    expect(storedDraft()).not.toHaveProperty('recordingPath');
    h.controller.close();
  });
});
