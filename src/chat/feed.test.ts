/*
 * Drives a chat feed through its connects, loads and retries, with REST calls answered by the
 * contract server and a simulated socket that each test accepts, fails or drops by hand. A ticket
 * has to come back over real I/O before a socket exists, so a test waits for the socket to appear
 * before acting on it. Retry waits are checked on a faked clock, stepped to just before the due
 * moment and then past it. Tests without a fake clock use short real waits to show that nothing
 * more happens. The feeds here are stopped by the tests themselves, not by the cleanup.
 */
import { Alert } from 'react-native';

import { chatMessagesOf, postChatMessage } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import type { SimulatedSocket } from '@/platform/simulated/websocket';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { ChatChannelFeed } from './feed';
import { getChatTicket, sendMessage, type ChatMessage } from './service';

const dev = withDevServer();
const device = simulatedDevice;
const sockets = () => device.websocket.sockets;
/**
 * The cast takes for granted that a socket was opened, so wait for the expected `sockets().length`
 * before calling this.
 */
const latest = () => device.websocket.latest() as SimulatedSocket;

/** Lets real I/O (the contract server's replies) run while the clock may be fake. */
async function until(condition: () => boolean, what = 'the condition') {
  // Each turn yields through `setImmediate`, which the tests leave real when they fake the clock;
  // a `setTimeout` here would hang on a faked one.
  for (const late = deadline(); !condition() && !late(); )
    await new Promise((resolve) => setImmediate(resolve));
  // The condition is asked once more, so that one met on the very last turn does not count as a
  // timeout.
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** A feed whose ticket fetches are counted, with the clock time of each. */
function watchedFeed() {
  const connects: number[] = [];
  const feed = new ChatChannelFeed({
    getChatTicket: (token, channel) => {
      // Every connect asks for a ticket synchronously, so the length of this list is the number of
      // connects so far, failed ones included.
      connects.push(Date.now());
      return getChatTicket(token, channel);
    },
  });
  return { feed, connects };
}

const idsOf = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatChannelFeed', () => {
  it('loads the channel, goes live on the ticket the server issued and merges frames once', async () => {
    const { token } = dev.signIn('caller');
    const feed = new ChatChannelFeed();
    feed.start(token, 1);
    // The first load and the ticket are fetched side by side and may finish in either order, so
    // both are awaited.
    await until(() => sockets().length === 1 && feed.getSnapshot().messages.length > 0);
    expect(idsOf(feed.getSnapshot().messages)).toEqual(idsOf(chatMessagesOf(dev.server.state, 1)));
    const ticketReply = dev.requests('/mobile/chat/channels/1/ticket/');
    expect(ticketReply).toHaveLength(1);
    expect(latest().url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/chat\/1\/\?ticket=[A-Za-z0-9%]+$/);
    // A socket that was merely created does not count as connected; the flag turns with its open
    // event.
    expect(feed.getSnapshot().connected).toBe(false);

    latest().accept();
    expect(feed.getSnapshot().connected).toBe(true);
    const fresh = postChatMessage(dev.server.state, 1, 4, 'Live now');
    // The same frame twice must leave one message, since frames merge by id. The two after it are
    // dropped by the parser: one is not JSON, the other has no numeric `id`.
    latest().send(fresh);
    latest().send(fresh);
    latest().send('not json');
    latest().send({ unexpected: true });
    const after = feed.getSnapshot().messages;
    expect(after.filter((m) => m.id === fresh.id)).toHaveLength(1);
    expect(after.at(-1)).toEqual(fresh);
    expect(after).toHaveLength(chatMessagesOf(dev.server.state, 1).length);

    // A send's reply and the frame of the same message show it once, whichever comes first.
    const mine = postChatMessage(dev.server.state, 1, 1, 'From this phone');
    feed.merge(mine, 1);
    latest().send(mine);
    // A reply meant for channel 2 is ignored while the feed runs on channel 1.
    feed.merge(mine, 2);
    expect(feed.getSnapshot().messages.filter((m) => m.id === mine.id)).toHaveLength(1);
    feed.stop();
  });

  it('waits 2000, 3000, 4500, 6750 ms and on up to 30000 ms between failed connects, and 2000 ms after an open', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { token } = dev.signIn('caller');
    const { feed, connects } = watchedFeed();
    feed.start(token, 1);
    await until(() => sockets().length === 1 && feed.getSnapshot().messages.length > 0);

    // Each wait is 1.5 times the one before: 2000, 3000, 4500 and so on up to 22781.25. The next
    // would be 34171.875, which the cap brings down to 30000, where it stays.
    const waits = [2000, 3000, 4500, 6750, 10125, 15187.5, 22781.25, 30000, 30000];
    for (const [i, wait] of waits.entries()) {
      latest().fail();
      expect(feed.getSnapshot().connected).toBe(false);
      // Steps to just short of the due time, then past it, allowing for fractions. For 15187.5
      // that is 15186 and then 1 + 15188 - 15187 = 2, making 15188; for 2000 it is 1999 and then
      // 1.
      jest.advanceTimersByTime(Math.floor(wait) - 1);
      expect(connects).toHaveLength(i + 1);
      jest.advanceTimersByTime(1 + Math.ceil(wait) - Math.floor(wait));
      expect(connects).toHaveLength(i + 2);
      // The new ticket must have come back and opened its socket before the next round can fail
      // it.
      await until(() => sockets().length === i + 2, `socket ${i + 2}`);
    }

    // An open resets the wait, so after nine failures and a wait of 30000 the next drop is
    // followed by 2000 again.
    latest().accept();
    latest().drop(1006);
    jest.advanceTimersByTime(1999);
    expect(connects).toHaveLength(waits.length + 1);
    jest.advanceTimersByTime(1);
    expect(connects).toHaveLength(waits.length + 2);
    await until(() => sockets().length === waits.length + 2);
    feed.stop();
  });

  it('stays disconnected after a close with 1000 until the app becomes active, then connects at once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { token } = dev.signIn('caller');
    const { feed, connects } = watchedFeed();
    feed.start(token, 1);
    await until(() => sockets().length === 1);
    latest().accept();
    // 1000 is the normal close, which the feed takes as the server's wish to end: it sets `ended`
    // and arms no retry.
    latest().drop(1000);
    expect(feed.getSnapshot()).toMatchObject({ connected: false, ended: true });
    // Four times the longest wait, so any retry still armed would have shown up as a second
    // connect.
    jest.advanceTimersByTime(120000);
    expect(connects).toHaveLength(1);

    const loadsBefore = dev.requests('/mobile/chat/channels/1/messages/').length;
    device.appState.set('background');
    device.appState.set('active');
    expect(connects).toHaveLength(2);
    // Waking clears `ended` at once, before the new ticket has been answered.
    expect(feed.getSnapshot().ended).toBe(false);
    await until(() => sockets().length === 2);
    // Awaited before the socket is accepted, because the open asks for another catch-up, which
    // would add to the count.
    await until(() => dev.requests('/mobile/chat/channels/1/messages/').length === loadsBefore + 1);
    latest().accept();
    expect(feed.getSnapshot().connected).toBe(true);

    // an open socket is left alone when the app comes back
    device.appState.set('background');
    device.appState.set('active');
    expect(connects).toHaveLength(2);
    feed.stop();
  });

  it('connects at once with the first wait again when the app becomes active while waiting to retry', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { token } = dev.signIn('caller');
    const { feed, connects } = watchedFeed();
    feed.start(token, 1);
    // Three failed rounds bring the wait from 2000 to 6750 ms, so the return to 2000 can be told
    // apart from the next step.
    for (let n = 1; n <= 3; n += 1) {
      await until(() => sockets().length === n);
      latest().fail();
      jest.advanceTimersByTime([2000, 3000, 4500][n - 1]);
    }
    await until(() => sockets().length === 4);
    latest().fail();
    // now waiting 6750 ms
    device.appState.set('background');
    device.appState.set('active');
    // The fifth connect comes at once. Connecting also clears the timer of the 6750 ms wait, so
    // that the old retry does not add a connect of its own.
    expect(connects).toHaveLength(5);
    await until(() => sockets().length === 5);
    latest().fail();
    jest.advanceTimersByTime(1999);
    expect(connects).toHaveLength(5);
    jest.advanceTimersByTime(1);
    expect(connects).toHaveLength(6);
    await until(() => sockets().length === 6);
    feed.stop();
  });

  it('retries when the ticket cannot be fetched, without an alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/chat/channels/1/ticket/', status: 503, json: { detail: 'Busy' }, times: 1 });
    const { feed, connects } = watchedFeed();
    feed.start(token, 1);
    await until(() => dev.requests('/mobile/chat/channels/1/ticket/').length === 1);
    // A pending timer shows that the refused ticket was handled and the retry armed. Moving the
    // clock before that would skip nothing, and the retry would come 2000 ms after the move.
    await until(() => jest.getTimerCount() > 0 && feed.getSnapshot().messages.length > 0);
    jest.advanceTimersByTime(2000);
    expect(connects).toHaveLength(2);
    await until(() => sockets().length === 1);
    // A failed connect is retried without telling the user; the feed raises its alert for loads
    // that fail.
    expect(alert).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('API ERROR:', 503, { detail: 'Busy' });
    feed.stop();
  });

  it('drops a ticket and a list of the channel it left, and keeps one socket for the new one', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/chat/channels/1/ticket/', delayMs: 300 });
    dev.fault({ path: '/mobile/chat/channels/1/messages/', delayMs: 300 });
    const feed = new ChatChannelFeed();
    feed.start(token, 1);
    const first = feed.connectGeneration;
    feed.start(token, 2);
    // Stopping and connecting each raise the counter: the first start makes it 1, and the second
    // stops that one (2) and connects (3). A reply carrying an older number is dropped.
    expect(feed.connectGeneration).toBeGreaterThan(first);
    await until(() => sockets().length === 1 && feed.getSnapshot().messages.length > 0);
    // The left channel's load is called off; had it got through, its reply would be due by now.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(sockets()).toHaveLength(1);
    expect(latest().url).toContain('/ws/chat/2/');
    expect(idsOf(feed.getSnapshot().messages)).toEqual(idsOf(chatMessagesOf(dev.server.state, 2)));
    feed.stop();
  });

  it('loads again after a reconnect, so that what was sent while away shows at once, and once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { token } = dev.signIn('caller');
    const feed = new ChatChannelFeed();
    feed.start(token, 1);
    await until(() => sockets().length === 1 && feed.getSnapshot().messages.length > 0);
    latest().accept();
    latest().drop(1006);
    // No socket is open at this moment, so this message can reach the list only through the load
    // that follows the reconnect.
    const whileAway = postChatMessage(dev.server.state, 1, 4, 'Sent while you were away');
    jest.advanceTimersByTime(2000);
    await until(() => sockets().length === 2);
    latest().accept();
    const afterReconnect = postChatMessage(dev.server.state, 1, 2, 'After the reconnect');
    // The live frame may come in before or after the catch-up's page; merging by id puts both
    // messages in the server's order either way.
    latest().send(afterReconnect);
    await until(() => feed.getSnapshot().messages.some((m) => m.id === whileAway.id), 'the catch-up load');
    // A frame for a message the load already brought must not show it twice.
    latest().send(whileAway);
    expect(idsOf(feed.getSnapshot().messages)).toEqual(idsOf(chatMessagesOf(dev.server.state, 1)));
    feed.stop();
  });

  it("shows a colleague's message whose frame came late above this phone's later send, and keeps it so", async () => {
    const { token } = dev.signIn('caller');
    const feed = new ChatChannelFeed();
    feed.start(token, 1);
    await until(() => sockets().length === 1 && feed.getSnapshot().messages.length > 0);
    latest().accept();
    // Posted before the send below, so it has the lower id, while its frame is handed over only
    // after the send's reply is merged.
    const theirs = postChatMessage(dev.server.state, 1, 4, 'Posted first');
    const mine = await sendMessage(token, 1, 'Sent 300 ms later');
    feed.merge(mine, 1);
    latest().send(theirs);
    const order = () => idsOf(feed.getSnapshot().messages).slice(-2);
    // The order follows the ids, not the arrival: the later frame goes above the message that was
    // merged first.
    expect(order()).toEqual([theirs.id, mine.id]);
    const reads = () => dev.requests('/mobile/chat/channels/1/messages/').filter((r) => r.method === 'GET');
    const before = reads().length;
    device.appState.set('background');
    device.appState.set('active');
    await until(() => reads().length === before + 1, 'the reload');
    await until(() => !feed.getSnapshot().missed);
    expect(order()).toEqual([theirs.id, mine.id]);
    expect(idsOf(feed.getSnapshot().messages)).toEqual(idsOf(chatMessagesOf(dev.server.state, 1)));
    feed.stop();
  });

  it('marks a first load that failed and reads it again by itself, 2000 then 3000 ms later, telling once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    const path = '/mobile/chat/channels/1/messages/';
    const reads = () => dev.requests(path).length;
    // The first load and the first retry fail; the third read succeeds.
    dev.fault({ path, status: 502, json: { detail: 'Bad gateway' }, times: 2 });
    const feed = new ChatChannelFeed();
    // The socket is left unaccepted in this test, since its open would start a catch-up and upset
    // the count of reads.
    feed.start(token, 1);
    await until(() => feed.getSnapshot().missed !== null, 'the mark');
    // `afterId` is null because the thread held nothing when the load failed, so there is no
    // message to place the mark after.
    expect(feed.getSnapshot()).toMatchObject({ messages: [], missed: { afterId: null, loading: false } });

    // the first retry fails quietly; the next one waits half as long again
    jest.advanceTimersByTime(1999);
    expect(reads()).toBe(1);
    jest.advanceTimersByTime(1);
    // `loading` goes back to false in the same step that arms the next timer, so the clock can be
    // moved right after this.
    await until(() => reads() === 2 && feed.getSnapshot().missed?.loading === false, 'the first retry');
    jest.advanceTimersByTime(2999);
    expect(reads()).toBe(2);
    jest.advanceTimersByTime(1);
    await until(() => feed.getSnapshot().missed === null, 'the second retry');
    expect(idsOf(feed.getSnapshot().messages)).toEqual(idsOf(chatMessagesOf(dev.server.state, 1)));
    expect(alert.mock.calls).toEqual([['Chat', 'Bad gateway']]);

    // read once: no retry is left running
    jest.advanceTimersByTime(60000);
    // Gives a request started by a leftover timer a turn to go out before the reads are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads()).toBe(3);
    feed.stop();
  });

  it('shows the load failure and keeps nothing of a stopped start', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    dev.fault({
      path: '/mobile/chat/channels/1/messages/',
      status: 500,
      json: { detail: 'Database down' },
      times: 1,
    });
    const feed = new ChatChannelFeed();
    feed.start(token, 1);
    await until(() => alert.mock.calls.length === 1 && sockets().length === 1);
    expect(alert).toHaveBeenCalledWith('Chat', 'Database down');
    expect(error).toHaveBeenCalledWith('API ERROR:', 500, { detail: 'Database down' });
    expect(feed.getSnapshot().messages).toEqual([]);

    // Kept in a variable so that the socket can still be examined after `stop` has let go of it.
    const socket = latest();
    socket.accept();
    feed.stop();
    expect(socket.closedByApp).not.toBeNull();
    expect(device.appState.listenerCount()).toBe(0);
    expect(socket.onmessage).toBeNull();
    // `stop` leaves the last state as it was, because a start that is no longer alive may not
    // change the flags. The next `start` empties it, even when it has no token or channel.
    expect(feed.getSnapshot().connected).toBe(true);

    // without a token or channel nothing is fetched
    const requests = dev.requests().length;
    feed.start(null, 1);
    feed.start(token, null);
    expect(feed.getSnapshot()).toEqual({
      messages: [],
      connected: false,
      ended: false,
      missed: null,
      history: 'idle',
      gaps: [],
    });
    // A request would go out on real time, so a short real wait comes before checking that none
    // was made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dev.requests()).toHaveLength(requests);
  });
});
