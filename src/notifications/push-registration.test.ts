/*
 * Exercises push set-up against a simulated phone and a dev server: asking for permission, getting
 * a push token, posting it, and handing taps on. The phone's counters and the server's request log
 * show how often each step ran, which is what many of these tests are about. Time is faked while
 * real I/O still moves, so delays of seconds are stepped through by hand. A test therefore waits
 * with until for something to happen and with quiet before claiming that nothing more did. Set-ups
 * go through setUp, which has them torn down after the test.
 */
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { pushDevicesOf } from '../../devserver/routes/notifications';
import { subscribeNotificationCenter } from './centre';
import {
  PUSH_CHANNEL,
  discardTapsWhileSignedOut,
  getPushToken,
  registerPushDevice,
  requestNotificationPermission,
  setupNotificationListeners,
  type PushTapCallback,
} from './push-registration';

const dev = withDevServer();
const phone = simulatedDevice.push;
const DEVICES = '/mobile/push-devices/';

/** Lets real sockets and promise chains move while the clock stands still. */
async function until(condition: () => boolean, what = 'the condition') {
  for (const late = deadline(); !late(); ) {
    if (condition()) return;
    // setImmediate is left real, so each turn lets sockets and promises advance without moving the
    // faked clock.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // One last look after the limit, so a condition met during the final turn still passes.
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** Many turns of real I/O, for checking that nothing more happens. */
async function quiet() {
  for (let i = 0; i < 60; i++) await new Promise((resolve) => setImmediate(resolve));
}

const posts = () => dev.requests(DEVICES);
/**
 * Collects what each set-up returned, so that listeners and open posts of one test do not reach
 * into the next.
 */
const teardowns: (() => void)[] = [];
/**
 * The default callback answers false, meaning that the tap opened no screen.
 */
function setUp(token: string, onTap: PushTapCallback = jest.fn(() => false)) {
  const teardown = setupNotificationListeners(token, onTap);
  teardowns.push(teardown);
  return { teardown, onTap };
}

beforeEach(() => {
  // The three exceptions keep Node's I/O and promise chains running; with them faked, until and
  // quiet would wait on callbacks that nothing fires.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so a test that has already torn down by
  // itself does not have it done twice. This runs before the real clock returns.
  for (const teardown of teardowns.splice(0)) teardown();
  jest.useRealTimers();
});

describe('permission and token', () => {
  it('creates the channel, asks once while asking is allowed, and uses a refusal the system keeps', async () => {
    expect(await requestNotificationPermission()).toBe(true);
    expect(phone.channels.get('default')).toEqual(PUSH_CHANNEL);
    expect(phone.permissionRequests).toBe(1);
    // Permission is granted by now, so the second call answers without putting the question to the
    // user again.
    expect(await requestNotificationPermission()).toBe(true);
    expect(phone.permissionRequests).toBe(1);

    phone.reset();
    phone.userAnswer = 'denied';
    // With asking no longer allowed, the first refusal is final: the second call answers false and
    // the count stays at 1.
    phone.canAskAgain = false;
    expect(await requestNotificationPermission()).toBe(false);
    expect(await requestNotificationPermission()).toBe(false);
    expect(phone.permissionRequests).toBe(1);
  });

  it.each([
    ['no project id', () => (phone.configuredProjectId = undefined)],
    ['a blank project id', () => (phone.configuredProjectId = '  ')],
    ['a project id that is not text', () => (phone.configuredProjectId = 42)],
    ['a failing push service', () => (phone.pushToken = null)],
    ['an emulator', () => (phone.supported = false)],
  ])('gives no token for %s', async (_, arrange) => {
    // Each case spoils one condition on the phone; the answer has to be null and not a thrown
    // error.
    arrange();
    expect(await getPushToken()).toBeNull();
  });

  it('hands the project id and the last device token event to the push service', async () => {
    const event = { type: 'android', data: 'fcm-2' };
    expect(await getPushToken(event)).toBe('ExponentPushToken[simulated-1]');
    // The event must be passed through whole, next to the configured project id.
    expect(phone.tokenRequests).toEqual([{ projectId: 'orlim-simulated-project', deviceToken: event }]);
  });
});

describe('registerPushDevice', () => {
  it.each([
    ['Priya’s phone', 'Pixel 8', 'Priya’s phone'],
    ['', 'Pixel 8', 'Pixel 8'],
    [null, '  ', 'Unknown device'],
  ])('names the device %p / %p as %p', async (name, model, expected) => {
    // These posts need no stepping of time, so the real clock is put back for them.
    jest.useRealTimers();
    phone.name = name;
    phone.model = model;
    const { token } = dev.signIn('caller');
    expect(await registerPushDevice(token, 'ExponentPushToken[a]')).toBe(true);
    // The name is the phone's own, then the model, then "Unknown device". Blank text counts as
    // missing, so null with a model of two spaces falls through to the last.
    expect(posts()[0].body).toEqual({ expo_push_token: 'ExponentPushToken[a]', platform: 'android', device_name: expected });
    expect(posts()[0].headers.authorization).toBe(`Token ${token}`);
  });

  it('answers false for a refusal, a dropped connection and an abort, logging nothing', async () => {
    jest.useRealTimers();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    dev.fault({ path: DEVICES, status: 400, json: { expo_push_token: ['Invalid.'] }, times: 1 });
    expect(await registerPushDevice(token, 'x')).toBe(false);
    dev.fault({ path: DEVICES, drop: true, times: 1 });
    expect(await registerPushDevice(token, 'x')).toBe(false);
    // Aborted before the call, so the signal is already spent when the post would start. As with
    // the other two failures, the caller gets false and needs no catch.
    const aborted = new AbortController();
    aborted.abort();
    expect(await registerPushDevice(token, 'x', aborted.signal)).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    // Restored by hand, since afterEach here only tears down set-ups and resets the clock.
    errors.mockRestore();
  });
});

describe('setupNotificationListeners', () => {
  it('registers once at set-up, adds its listeners, and reruns only for a new device token', async () => {
    const { token } = dev.signIn('caller');
    setUp(token);
    // Waits for the server's record and not just for the request, so the post has been accepted
    // before the checks go on.
    await until(() => pushDevicesOf(dev.server.state).length === 1, 'the registration');
    expect(pushDevicesOf(dev.server.state)[0]).toMatchObject({ userId: 1, expo_push_token: 'ExponentPushToken[simulated-1]' });
    expect(phone.listenerCounts()).toEqual({ received: 1, tapped: 1, deviceToken: 1 });
    expect(phone.foregroundRule).toEqual({ showBanner: true, showList: true, playSound: true, setBadge: false });

    // The same device token event again is no change; a new one runs again, and a push token the server
    // already took is not posted again.
    phone.issueDeviceToken({ type: 'android', data: 'fcm-1' });
    // The first token request came from the set-up itself, the second from this device token
    // event.
    await until(() => phone.tokenRequests.length === 2, 'the second run');
    phone.issueDeviceToken({ type: 'android', data: 'fcm-1' });
    await quiet();
    expect(phone.tokenRequests).toHaveLength(2);
    expect(phone.tokenRequests[1].deviceToken).toEqual({ type: 'android', data: 'fcm-1' });
    // The second run got the same push token as the first, so the server is not asked to take it
    // again.
    expect(posts()).toHaveLength(1);

    // A new push token alone starts nothing; the device token event after it causes the run that
    // finds and posts it.
    phone.pushToken = 'ExponentPushToken[simulated-2]';
    phone.issueDeviceToken({ type: 'android', data: 'fcm-2' });
    await until(() => posts().length === 2, 'the new token posted');
    expect(posts()[1].body).toMatchObject({ expo_push_token: 'ExponentPushToken[simulated-2]' });
  });

  it('asks for any number of runs during a run with exactly one more run', async () => {
    const { token } = dev.signIn('caller');
    // Holds the first post open for a second of faked time, so the three events below all fall
    // into a run that has not ended.
    dev.fault({ path: DEVICES, delayMs: 1000, times: 1 });
    setUp(token);
    await until(() => posts().length === 1, 'the first post');
    for (const data of ['a', 'b', 'c']) phone.issueDeviceToken({ type: 'android', data });
    await quiet();
    // None of the three events may start a run beside the one still waiting for its post.
    expect(phone.tokenRequests).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1000);
    await until(() => phone.tokenRequests.length === 2, 'the queued run');
    await quiet();
    expect(phone.tokenRequests).toHaveLength(2);
    // The three requests shrink to one run, and it uses the latest event: "c", not "a".
    expect(phone.tokenRequests[1].deviceToken).toEqual({ type: 'android', data: 'c' });
    // The first post was accepted, so the queued run has nothing to post.
    expect(posts()).toHaveLength(1);
  });

  it('gives a post up after 15 s and posts again at the next run', async () => {
    const { token } = dev.signIn('caller');
    // Far longer than the 15 s limit, so the post can end only by being given up. The fault covers
    // one request, and the next post is answered normally.
    dev.fault({ path: DEVICES, delayMs: 60000, times: 1 });
    setUp(token);
    await until(() => posts().length === 1, 'the first post');
    // One millisecond short of the limit: the run is still going, so the event is kept for later
    // and no second token request appears.
    await jest.advanceTimersByTimeAsync(14999);
    phone.issueDeviceToken({ type: 'android', data: 'a' });
    await quiet();
    expect(phone.tokenRequests).toHaveLength(1);
    // The abort ends the run; the device token event that came meanwhile runs it again, and it posts.
    await jest.advanceTimersByTimeAsync(1);
    await until(() => posts().length === 2, 'the retry');
    // The post that was given up must not count as a success; the token is registered by the
    // second one.
    await until(() => pushDevicesOf(dev.server.state).length === 1, 'the registration');
  });

  it('retries a refused post when the app returns after more than 60 s, not before', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: DEVICES, status: 503, json: { detail: 'Down' }, times: 1 });
    setUp(token);
    await until(() => posts().length === 1, 'the first post');
    await quiet();

    // Returning to the foreground after 30 s is too early for a new run, even though the last post
    // was refused.
    await jest.advanceTimersByTimeAsync(30000);
    simulatedDevice.appState.set('background');
    simulatedDevice.appState.set('active');
    await quiet();
    expect(phone.tokenRequests).toHaveLength(1);

    // 30 s and 31 s make 61 s since the first run, just past the limit, so this return starts the
    // second run.
    await jest.advanceTimersByTimeAsync(31000);
    simulatedDevice.appState.set('background');
    simulatedDevice.appState.set('active');
    await until(() => posts().length === 2, 'the retry');
    await until(() => pushDevicesOf(dev.server.state).length === 1, 'the registration');

    // Once registered, a later foreground run finds the same token and posts nothing.
    await jest.advanceTimersByTimeAsync(61000);
    simulatedDevice.appState.set('background');
    simulatedDevice.appState.set('active');
    await until(() => phone.tokenRequests.length === 3, 'the third run');
    await quiet();
    // Three runs but two posts: the refused one and its retry.
    expect(posts()).toHaveLength(2);
  });

  it('registers nothing and adds no listener where push is not supported', async () => {
    phone.supported = false;
    const { token } = dev.signIn('caller');
    setUp(token);
    await quiet();
    // The simulated phone's load counter is still 0, so set-up stops at the support check before
    // it touches anything else.
    expect(phone.loads).toBe(0);
    expect(phone.listenerCounts()).toEqual({ received: 0, tapped: 0, deviceToken: 0 });
    expect(posts()).toHaveLength(0);
  });

  it('asks again at the next run after a refusal while the system still lets it ask', async () => {
    phone.userAnswer = 'denied';
    const { token } = dev.signIn('caller');
    setUp(token);
    await until(() => phone.permissionRequests === 1, 'the first question');
    // The refusal ends the run quietly, with no post and no repeated question.
    await quiet();
    expect(posts()).toHaveLength(0);
    phone.userAnswer = 'granted';
    // Any new run asks again; the device token event is used here simply to start one.
    phone.issueDeviceToken({ type: 'android', data: 'a' });
    await until(() => posts().length === 1, 'the post after the grant');
    expect(phone.permissionRequests).toBe(2);
  });

  it('stops everything at teardown and keeps one set-up at a time', async () => {
    const { token } = dev.signIn('caller');
    // Keeps the first user's post open for 5 s, so the second set-up arrives in the middle of it.
    dev.fault({ path: DEVICES, delayMs: 5000, times: 1 });
    const first = setUp(token);
    await until(() => posts().length === 1, 'the first post');
    const changes = jest.fn();
    const stop = subscribeNotificationCenter(changes);

    // A second set-up tears the first down (its post aborted) and registers afresh.
    const other = dev.signIn('counselor');
    setUp(other.token);
    await until(() => posts().length === 2, 'the second post');
    await until(() => pushDevicesOf(dev.server.state).length === 1, 'the registration');
    // The single record belongs to the second user, so the first user's post has left none behind.
    expect(pushDevicesOf(dev.server.state)[0].userId).toBe(2);
    // One listener of each kind, not two: the first set-up's were removed when the second began.
    expect(phone.listenerCounts()).toEqual({ received: 1, tapped: 1, deviceToken: 1 });
    first.teardown(); // not the active one: changes nothing
    expect(phone.listenerCounts()).toEqual({ received: 1, tapped: 1, deviceToken: 1 });

    // A notification that arrives while the app runs is announced to the notification centre, once
    // for one delivery.
    phone.deliver({ title: 'Hi', data: { type: 'TEAM_CHAT', channel_id: 1 } });
    expect(changes).toHaveBeenCalledTimes(1);

    for (const teardown of teardowns.splice(0)) teardown();
    expect(phone.listenerCounts()).toEqual({ received: 0, tapped: 0, deviceToken: 0 });
    // After teardown a delivery, and a return to the foreground well past the 60 s limit, must
    // neither announce a change nor post.
    phone.deliver({ title: 'Hi again' });
    simulatedDevice.appState.set('background');
    await jest.advanceTimersByTimeAsync(120000);
    simulatedDevice.appState.set('active');
    await quiet();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(2);
    // This subscription was made by the test and is not part of a set-up, so it has to be ended
    // separately.
    stop();
  });
});

describe('taps', () => {
  const chat = { type: 'TEAM_CHAT', channel_id: 3, notification_id: 9 };

  it('hands a tap to the callback once, also when it is reported again while its screen opens', async () => {
    const { token } = dev.signIn('caller');
    // Holds the resolver of the callback's promise, letting the test decide when the tap's screen
    // counts as open.
    let open: (opened: boolean) => void = () => {};
    const onTap = jest.fn(() => new Promise<boolean>((resolve) => (open = resolve)));
    setUp(token, onTap);
    await until(() => phone.listenerCounts().tapped === 1, 'the listener');
    const id = phone.deliver({ title: 'Chat', data: chat });
    phone.tap(id);
    // Checked straight after the tap, with no wait between: the callback runs as part of the
    // listener.
    expect(onTap).toHaveBeenCalledWith(chat, id);
    phone.repeatLastTap();
    await quiet();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Until the screen is open the tap stays in the phone's last response, so it is not lost if
    // the set-up goes away meanwhile.
    expect(phone.lastTap?.identifier).toBe(id);

    // Handled once its screen is open: the last tap response is cleared and a report of it is ignored.
    open(true);
    await until(() => phone.lastTap === null, 'the cleared tap');
    // Puts the cleared response back by hand. Neither a repeated report nor a fresh set-up reading
    // it may call onTap again, so the handled identifier must be remembered beyond the set-up that
    // took it.
    phone.lastTap = { identifier: id, data: chat };
    phone.repeatLastTap();
    setUp(token, onTap);
    await until(() => phone.loads >= 2, 'the new set-up');
    await quiet();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes a tap that launched the app from the last tap response', async () => {
    const { token } = dev.signIn('caller');
    const id = phone.deliver({ data: chat });
    // Tapped before any listener exists, so the last tap response is the only place set-up can
    // learn of it. The callback here answers with a plain boolean instead of a promise; both are
    // allowed.
    phone.tap(id);
    const onTap = jest.fn(() => true);
    setUp(token, onTap);
    await until(() => onTap.mock.calls.length === 1, 'the tap');
    expect(onTap).toHaveBeenCalledWith(chat, id);
    await until(() => phone.lastTap === null, 'the cleared tap');
  });

  it('clears a tap that opens no screen without taking it as handled', async () => {
    const { token } = dev.signIn('caller');
    const onTap = jest.fn(() => false);
    setUp(token, onTap);
    await until(() => phone.listenerCounts().tapped === 1, 'the listener');
    const id = phone.deliver({});
    phone.tap(id);
    // A notification without data reaches the callback as an empty object, not as undefined.
    expect(onTap).toHaveBeenCalledWith({}, id);
    // The answer false also clears the response, so a tap that leads nowhere is not offered to
    // every later set-up.
    await until(() => phone.lastTap === null, 'the cleared tap');
  });

  it('leaves a tap whose set-up went away before its screen opened to the next set-up', async () => {
    const { token } = dev.signIn('caller');
    // This promise never settles, as if the screen were still opening when the set-up is replaced.
    const pending = jest.fn(() => new Promise<boolean>(() => {}));
    setUp(token, pending);
    await until(() => phone.listenerCounts().tapped === 1, 'the listener');
    const id = phone.deliver({ data: chat });
    phone.tap(id);
    const next = jest.fn(() => true);
    // Replacing the set-up before an answer leaves the tap unhandled, so the new callback gets the
    // same data and identifier.
    setUp(token, next);
    await until(() => next.mock.calls.length === 1, 'the next set-up taking the tap');
    expect(next).toHaveBeenCalledWith(chat, id);
    await until(() => phone.lastTap === null, 'the cleared tap');
  });

  it('while signed out clears the last tap and every new tap', async () => {
    // This tap is already waiting when discarding starts; the one after it arrives through the
    // listener. Both have to be cleared.
    phone.tap(phone.deliver({ data: chat }));
    const stop = discardTapsWhileSignedOut();
    await until(() => phone.lastTap === null, 'the cleared tap');
    phone.tap(phone.deliver({ data: chat }));
    await until(() => phone.lastTap === null, 'the new tap cleared');
    stop();
    phone.tap(phone.deliver({ data: chat }));
    // After stop nothing should happen, so the test waits a number of turns and then finds the tap
    // still in place.
    await quiet();
    expect(phone.lastTap).not.toBeNull();
  });
});
