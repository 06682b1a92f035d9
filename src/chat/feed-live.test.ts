// Two colleagues on the contract server's own socket: nothing shown is taken away by a late load, what was
// posted while one was away comes back, and earlier pages load on request.
import { Alert } from 'react-native';

import { chatMessagesOf, chatSocketsOf, dropChatSockets, postChatMessage } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import { realSocketConnector, waitUntil } from '@/test-utils/real-socket';
import { withDevServer } from '@/test-utils/devserver';

import { threadItems } from './chat-thread';
import { CATCH_UP_PAGES, ChatChannelFeed } from './feed';
import { getChatTicket, listMessages, sendMessage, type ChatMessage } from './service';

const dev = withDevServer();
const device = simulatedDevice;
const sockets = realSocketConnector();
/**
 * Each feed a test creates goes in here so that the cleanup can stop it, even when the test fails
 * halfway.
 */
const feeds: ChatChannelFeed[] = [];


// The faults below make the REST client log its API errors, which would otherwise fill the test
// output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. Feeds stop before the sockets close: `stop` detaches the close handlers, so closing
  // the sockets cannot set off a reconnect.
  for (const feed of feeds.splice(0)) feed.stop();
  sockets.closeAll();
  dev.server.state.releaseHeld();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const userId = (username: string) => dev.server.state.userByUsername(username)!.user.id;
const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);
/**
 * The server's own list is the yardstick: comparing ids against it checks order, completeness and
 * duplicates in one go.
 */
const serverIds = (channel: number) => ids(chatMessagesOf(dev.server.state, channel));
const messagesPath = (channel: number) => `/mobile/chat/channels/${channel}/messages/`;
/**
 * Counts reads alone, so a request of another method on the same path does not upset the numbers.
 */
const loads = (channel: number) => dev.requests(messagesPath(channel)).filter((r) => r.method === 'GET');

/** A colleague's phone with the chat open on a channel, live on the server's socket. */
async function phone(username: string, channel = 1) {
  const { token } = dev.signIn(username);
  let loading = 0;
  const feed = new ChatChannelFeed({
    sockets,
    // Counts the loads in flight. The decrement sits in `finally` because a failed or aborted load
    // has ended too; without it `settled` would wait for ever after a fault.
    listMessages: async (...args) => {
      loading += 1;
      try {
        return await listMessages(...args);
      } finally {
        loading -= 1;
      }
    },
  });
  feeds.push(feed);
  feed.start(token, channel);
  const id = userId(username);
  // Live means three things here: the feed saw its socket open, the server has that socket
  // registered for this user (before that, a post would not be pushed to it), and the first page
  // is in. A page holds 50, so a channel of 120 is ready at 50 shown and a channel of 2 at 2.
  await waitUntil(
    () =>
      feed.getSnapshot().connected &&
      chatSocketsOf(dev.server.state, channel).some((s) => s.userId === id) &&
      feed.getSnapshot().messages.length >= Math.min(serverIds(channel).length, 50),
    `${username} live`,
  );
  // Opening the socket asks for a catch-up of its own, so a load can still be running when the
  // messages already show. Tests that count requests or add faults need it finished first.
  const settled = () => waitUntil(() => loading === 0, `${username}'s loads answered`);
  await settled();
  return { feed, token, id, settled, shown: () => ids(feed.getSnapshot().messages) };
}

/** Posts `count` messages as a user straight into the server (a colleague typing fast elsewhere). */
function postMany(channel: number, username: string, count: number, label = 'Update') {
  const posted: ChatMessage[] = [];
  for (let i = 1; i <= count; i += 1) {
    posted.push(postChatMessage(dev.server.state, channel, userId(username), `${label} ${i}`));
  }
  return posted;
}

/**
 * The feed reacts to `active` alone: it starts a catch-up, and connects at once if its socket is
 * not open. All feeds of a test listen to the same simulated device, so one call wakes every
 * running one.
 */
function comeBackToTheApp() {
  device.appState.set('background');
  device.appState.set('active');
}

describe('the chat feed on the server socket, with two colleagues', () => {
  it('keeps what came over the socket while a reload or a first load was held, and the send of its own', async () => {
    const priya = await phone('caller');
    const rahul = await phone('admin');

    // Priya comes back to the app; her reload is held while both write.
    dev.fault({ method: 'GET', path: messagesPath(1), hold: 'reload', times: 2 });
    // One call wakes both phones, hence the two holds. Their sockets are open, so neither
    // reconnects and the messages can still come in as frames.
    comeBackToTheApp();
    await waitUntil(() => dev.server.state.heldCount('reload') === 2, 'both reloads held');
    const fromRahul = await sendMessage(rahul.token, 1, 'Rahul while the reload is held');
    const fromPriya = await sendMessage(priya.token, 1, 'Priya while the reload is held');
    // A send's reply reaches the list through `merge`, as the chat screen does it. Should the
    // frame of the same message come as well, the merge by id keeps one.
    priya.feed.merge(fromPriya, 1);
    await waitUntil(() => priya.shown().includes(fromRahul.id), "Rahul's frame on Priya's phone");
    await waitUntil(() => rahul.shown().includes(fromPriya.id), "Priya's frame on Rahul's phone");
    dev.server.state.releaseHeld('reload');
    await priya.settled();
    await rahul.settled();
    expect(priya.shown()).toEqual(serverIds(1));
    expect(rahul.shown()).toEqual(serverIds(1));

    // Rahul opens Callers while its first load is held; Priya posts there meanwhile.
    dev.fault({ method: 'GET', path: messagesPath(2), hold: 'first', times: 1 });
    // Starting the same feed on another channel stops the first start and empties the list, so
    // from here `shown` speaks of channel 2.
    rahul.feed.start(rahul.token, 2);
    // The load and the connect run side by side, so the feed can be live with nothing loaded. The
    // catch-up asked for on open waits for the held one to end, which is why one hold is enough.
    await waitUntil(
      () => rahul.feed.getSnapshot().connected && dev.server.state.heldCount('first') === 1,
      'Callers live with its first load held',
    );
    const toCallers = await sendMessage(priya.token, 2, 'Posted while Callers loads');
    await waitUntil(() => rahul.shown().includes(toCallers.id), 'the frame in Callers');
    dev.server.state.releaseHeld('first');
    await waitUntil(() => rahul.shown().length === serverIds(2).length, 'the first load in');
    expect(rahul.shown()).toEqual(serverIds(2));
  });

  it('catches up on everything posted while away, page by page, and marks what it could not reach', async () => {
    const priya = await phone('caller');
    // Away long enough for 70 messages: the socket is cut and tickets are refused until she is back.
    dev.fault({ method: 'POST', path: '/mobile/chat/channels/1/ticket/', status: 503, json: {} });
    expect(dropChatSockets(dev.server.state, 1, { userId: priya.id })).toBe(1);
    await waitUntil(() => !priya.feed.getSnapshot().connected, 'Priya offline');
    // With 50 to a page, the newest page holds nothing Priya had. The second brings the other 20
    // and, below them, messages she already held, which ends the catch-up without a gap.
    postMany(1, 'admin', 70);
    // The ticket fault has no `times`, so it refuses every ticket until the list of faults is
    // emptied.
    dev.server.state.faults = [];
    await waitUntil(() => priya.feed.getSnapshot().connected, 'Priya back after a retry', 20000);
    await waitUntil(() => priya.shown().length === serverIds(1).length, 'the catch-up');
    expect(priya.shown()).toEqual(serverIds(1));
    expect(priya.feed.getSnapshot().gaps).toEqual([]);
    expect(loads(1).some((r) => r.query.includes('before='))).toBe(true);

    // Away for more than the catch-up reads: the newest pages come in, and a gap marks the rest.
    const before = serverIds(1);
    dev.fault({ method: 'POST', path: '/mobile/chat/channels/1/ticket/', status: 503, json: {} });
    dropChatSockets(dev.server.state, 1, { userId: priya.id });
    await waitUntil(() => !priya.feed.getSnapshot().connected, 'Priya offline again');
    // 50 * 4 + 30 = 230 messages: the catch-up reads the newest 200 and leaves the oldest 30
    // unread.
    const missed = postMany(1, 'admin', 50 * CATCH_UP_PAGES + 30, 'Later');
    dev.server.state.faults = [];
    comeBackToTheApp();
    await waitUntil(() => priya.feed.getSnapshot().gaps.length === 1, 'the gap marked');
    const [gap] = priya.feed.getSnapshot().gaps;
    // The gap is named by the oldest message that was read, here the 31st of the 230.
    const read = missed.slice(-50 * CATCH_UP_PAGES);
    expect(gap).toEqual({ beforeId: read[0].id, loading: false });
    expect(priya.shown()).toEqual([...before, ...ids(read)]);

    // Loading the gap reads what is left and closes it.
    await priya.feed.loadGap(gap.beforeId);
    expect(priya.feed.getSnapshot().gaps).toEqual([]);
    expect(priya.shown()).toEqual(serverIds(1));
  });

  it('marks the hole a failed catch-up leaves below what it held, and fills it by itself, telling once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const priya = await phone('caller');
    const heldNewest = priya.shown().at(-1)!;
    // Her socket is cut while tickets are refused; Rahul writes meanwhile.
    dev.fault({ method: 'POST', path: '/mobile/chat/channels/1/ticket/', status: 503, json: {} });
    dropChatSockets(dev.server.state, 1, { userId: priya.id });
    await waitUntil(() => !priya.feed.getSnapshot().connected, 'Priya offline');
    const away = postMany(1, 'admin', 7, 'While away');
    // The tickets come back; the catch-up's newest page fails, twice.
    dev.server.state.faults = [];
    // Added after the ticket fault is cleared, so the socket opens and its catch-up is what fails.
    // The second failure falls on the first retry, 2000 ms later; the next retry, after 3000 ms
    // more, gets through.
    dev.fault({ method: 'GET', path: messagesPath(1), status: 502, json: { detail: 'Bad gateway' }, times: 2 });
    await waitUntil(() => priya.feed.getSnapshot().connected, 'Priya back after a retry', 20000);
    await waitUntil(() => priya.feed.getSnapshot().missed !== null, 'the hole marked');
    expect(priya.feed.getSnapshot().missed).toMatchObject({ afterId: heldNewest });

    // A live message lands below the mark; the thread draws the mark between it and what was held.
    const live = postChatMessage(dev.server.state, 1, userId('admin'), 'Live after the outage');
    await waitUntil(() => priya.shown().includes(live.id), 'the live frame');
    const { messages, gaps, missed } = priya.feed.getSnapshot();
    const rows = threadItems(messages, gaps, missed);
    // The rows run newest first, so the row before the mark is the newer message and the row after
    // it the older one.
    const at = rows.findIndex((row) => row.kind === 'missed');
    expect(rows[at - 1]).toMatchObject({ kind: 'message', message: { id: live.id }, afterGap: true });
    expect(rows[at + 1]).toMatchObject({ kind: 'message', message: { id: heldNewest } });
    expect(priya.shown()).not.toContain(away[0].id);

    // The retries read it in (the first fails again, quietly), and the mark goes.
    await waitUntil(() => priya.feed.getSnapshot().missed === null, 'the hole filled', 20000);
    expect(priya.shown()).toEqual(serverIds(1));
    expect(priya.feed.getSnapshot().gaps).toEqual([]);
    // Two loads failed, but one alert is expected: the feed notes that this outage was told and
    // clears the note once the newest page is read.
    expect(alert.mock.calls.filter(([title]) => title === 'Chat')).toEqual([['Chat', 'Bad gateway']]);
  });

  it('reads earlier pages one at a time until the first message, and a reload keeps them', async () => {
    // The channel starts with 2 messages, so 118 more make 120: pages of 50, 50 and 20.
    postMany(2, 'headcounselor', 118, 'Target');
    const priya = await phone('caller', 2);
    const all = serverIds(2);
    expect(all).toHaveLength(120);
    expect(priya.shown()).toEqual(all.slice(-50));

    const first = priya.feed.loadOlder();
    // The first call sets `loading` before its first await, so this one returns without a request.
    const second = priya.feed.loadOlder();
    expect(priya.feed.getSnapshot().history).toBe('loading');
    await Promise.all([first, second]);
    expect(loads(2).filter((r) => r.query.includes('before='))).toHaveLength(1);
    expect(priya.shown()).toEqual(all.slice(-100));
    await priya.feed.loadOlder();
    expect(priya.shown()).toEqual(all);
    // All 120 are shown, yet the feed cannot know it: the last page still brought new messages.
    // Only a page with nothing new, read next, turns the history to `complete`.
    expect(priya.feed.getSnapshot().history).toBe('idle');
    await priya.feed.loadOlder();
    expect(priya.feed.getSnapshot().history).toBe('complete');
    const asked = loads(2).length;
    await priya.feed.loadOlder();
    expect(loads(2)).toHaveLength(asked);

    // Coming back to the app reads the newest page again, and keeps all 120.
    comeBackToTheApp();
    // The socket is open and the newest page is already held, so coming back costs exactly one
    // read.
    await waitUntil(() => loads(2).length === asked + 1, 'the reload');
    await priya.settled();
    expect(priya.shown()).toEqual(all);
  });

  it('says a failed earlier page, and another try reads it', async () => {
    postMany(2, 'headcounselor', 60, 'Target');
    const priya = await phone('caller', 2);
    // `phone` has waited for its loads to settle, so this single fault falls on the earlier page
    // and not on a catch-up. After `failed` the feed accepts another try.
    dev.fault({ method: 'GET', path: messagesPath(2), status: 500, json: { detail: 'Busy' }, times: 1 });
    await priya.feed.loadOlder();
    expect(priya.feed.getSnapshot().history).toBe('failed');
    await priya.feed.loadOlder();
    expect(priya.shown()).toEqual(serverIds(2));
  });
});

describe('a ticket refused for the session', () => {
  it('stops asking, and asks once more when the app comes back', async () => {
    // The clock is faked, but `setImmediate` and the microtask queues stay real so that the
    // server's replies can still arrive.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { token } = dev.signIn('caller');
    dev.fault({
      method: 'POST',
      path: '/mobile/chat/channels/1/ticket/',
      status: 401,
      json: { detail: 'Invalid token.' },
    });
    const asked: number[] = [];
    const feed = new ChatChannelFeed({
      getChatTicket: (t, c) => {
        asked.push(Date.now());
        return getChatTicket(t, c);
      },
    });
    feeds.push(feed);
    feed.start(token, 1);
    // The faked `Date` stands still, so the wait is limited by turns of the event loop instead of
    // by time.
    for (let i = 0; i < 100000 && !feed.getSnapshot().ended; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(feed.getSnapshot()).toMatchObject({ connected: false, ended: true });
    // Five minutes is far beyond the longest wait of 30000 ms, so a retry left armed would have
    // fired by now.
    jest.advanceTimersByTime(5 * 60000);
    expect(asked).toHaveLength(1);
    expect(device.websocket.sockets).toHaveLength(0);

    comeBackToTheApp();
    // Waking asks for the ticket synchronously, so the count is right without waiting for a reply.
    expect(asked).toHaveLength(2);
    expect(alert).not.toHaveBeenCalledWith('Chat', expect.anything());
  });
});
