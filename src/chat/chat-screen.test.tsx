/*
 * Renders the whole app at a chat URL against the dev server and the simulated device, then checks
 * both what the user sees and what the server has stored. The usual start is openChat, which
 * stores a session and waits for the channel list, followed by goLive, which lets the server
 * accept the channel's socket. From there a test types, presses, pushes frames or drops the socket
 * by hand, so it decides the order in which replies and frames arrive. Faults and picker answers
 * have to be set up before the press or reconnect that uses them. Alerts go to a spy that is
 * renewed for each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { chatChannelsOf, chatMessagesOf, postChatMessage } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import type { SimulatedSocket } from '@/platform/simulated/websocket';
import { drawPendingRows, locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
const device = simulatedDevice;

/**
 * Assigned again before each test, so call counts such as the "two alerts" of the failed send
 * start from zero.
 */
let alerts: jest.SpyInstance;
beforeEach(() => {
  // Replaced by a function that does nothing: no dialog opens, and titles and messages are read
  // from the recorded calls.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const userId = (username: string) => dev.server.state.userByUsername(username)!.user.id;
/**
 * Looked up anew on each call, because a reconnect or a channel switch puts another socket in
 * place; a stored one would be stale. The cast hides the undefined of an empty list, so a test
 * must know that a socket is live before it uses this.
 */
const liveSocket = () => device.websocket.live().at(-1) as SimulatedSocket;
const alertTitles = () => alerts.mock.calls.map((call) => call[0]);
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const input = () => screen.getByPlaceholderText(/^Message/);
/**
 * Sends go to the same path as reads, so the method filter keeps POSTs out of the count.
 */
const messageReads = () =>
  dev.requests('/mobile/chat/channels/1/messages/').filter((r) => r.method === 'GET').length;

/**
 * Session and location notice are set up before the render, since the app starts from them. `url`
 * picks the channel through its query.
 */
async function openChat(url = '/chat', username = 'caller') {
  storeSession(dev, username);
  locationNoticeShown();
  renderApp({ initialUrl: url });
  await screen.findByPlaceholderText(/^Message/, {}, { timeout: 10000 });
  // The compose bar is drawn while the channel list is still loading, so its placeholder alone
  // does not prove that the channels are there. The loading text has to go as well.
  await waitFor(() => expect(screen.queryByText('Loading conversations...')).toBeNull());
}

/** Waits for the selected channel's socket and lets the server accept it. */
async function goLive(channel = 1) {
  // Matched by the channel in the URL: right after a switch the last live socket may still belong
  // to the channel before.
  await waitFor(() =>
    expect(device.websocket.live().some((s) => s.url.includes(`/ws/chat/${channel}/`))).toBe(true),
  );
  // The simulated server does not accept by itself here, which lets tests see the "Connecting..."
  // state first. The `act` flushes the state updates that the open socket causes.
  act(() => liveSocket().accept());
  await screen.findByText(/^Live Chat/);
}

describe('ChatScreen', () => {
  // Runs before the file-level afterEach, as Jest unwinds inner hooks first, so the Alert and
  // console spies are still in place during it.
  afterEach(drawPendingRows);

  it('opens the first channel live, with chips for every channel, and shows frames as they come', async () => {
    await openChat();
    expect(screen.getByText('# General')).toBeTruthy();
    expect(screen.getByText('◆ Callers')).toBeTruthy();
    expect(screen.getByText('◆ Counselling Desk')).toBeTruthy();
    // The socket exists but is not accepted yet, so the status is still "Connecting...", joined to
    // the channel's description by the bullet.
    expect(screen.getByText('Connecting... • Everyone at Orlim')).toBeTruthy();
    await screen.findByText('See you there 👍');
    await goLive();
    expect(screen.getByText('Live Chat • Everyone at Orlim')).toBeTruthy();
    expect(input().props.placeholder).toBe('Message #General');

    // Stored on the server first and then sent as a frame, so the frame carries a message with a
    // real id that the server's history holds too.
    const fresh = postChatMessage(dev.server.state, 1, userId('admin'), 'Lunch is served');
    act(() => liveSocket().send(fresh));
    expect(await screen.findByText('Lunch is served')).toBeTruthy();

    fireEvent.press(screen.getByText('◆ Callers'));
    await screen.findByText('On it!');
    expect(screen.queryByText('Lunch is served')).toBeNull();
    await goLive(2);
    // One live socket after the switch means the first channel's socket was closed and not left
    // running beside the new one.
    expect(device.websocket.live()).toHaveLength(1);
  });

  it('sends a text once, whether the reply or the frame comes first, and only when there is something to send', async () => {
    await openChat();
    await goLive();
    // Three spaces trim to nothing, and with no attachment either there is nothing to send, so the
    // button stays disabled.
    fireEvent.changeText(input(), '   ');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The spaces around the text are there on purpose: the server must receive it trimmed.
    fireEvent.changeText(input(), '  Calling the Pune leads now ');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(chatMessagesOf(dev.server.state, 1).at(-1)?.text).toBe('Calling the Pune leads now'),
    );
    const sent = chatMessagesOf(dev.server.state, 1).at(-1)!;
    // The frame repeats the message that the POST also answers with. Both carry the same id, so
    // whichever comes second must not add a row.
    act(() => liveSocket().send(sent));
    await screen.findByText('Calling the Pune leads now');
    await waitFor(() => expect(screen.queryAllByText('Calling the Pune leads now')).toHaveLength(1));
    expect(input().props.value).toBe('');
    const row = within(screen.getByTestId(`chat-message-${sent.id}`));
    expect(row.getByText('✓✓')).toBeTruthy();
  });

  it('replies with the quote in the text and shows it as a quote block', async () => {
    await openChat();
    await goLive();
    const quoted = chatMessagesOf(dev.server.state, 1).find((m) => m.text.startsWith('Town hall'))!;
    fireEvent.press(
      within(screen.getByTestId(`chat-message-${quoted.id}`)).getByRole('button', {
        name: 'Reply to this message',
      }),
    );
    expect(screen.getByText('Replying to Rahul Verma')).toBeTruthy();
    fireEvent.changeText(input(), 'Will be there');
    fireEvent.press(sendButton());
    // The quote travels inside the text: a line starting with "> @", the name and the quoted
    // words, then a blank line, then the reply itself.
    await waitFor(() =>
      expect(chatMessagesOf(dev.server.state, 1).at(-1)?.text).toBe(
        '> @Rahul Verma: Town hall on Friday at 4 pm in the main hall.\n\nWill be there',
      ),
    );
    const sent = chatMessagesOf(dev.server.state, 1).at(-1)!;
    const row = within(await screen.findByTestId(`chat-message-${sent.id}`));
    // The row takes the stored text apart again: the quote gets its own block, and "Will be there"
    // matches as a text of its own, without the prefix.
    expect(row.getByTestId(`chat-quote-${sent.id}`)).toBeTruthy();
    expect(row.getByText('Will be there')).toBeTruthy();
    expect(screen.queryByText('Replying to Rahul Verma')).toBeNull();
  });

  it('puts a failed send back for another try, quote included, but never over a new draft', async () => {
    await openChat();
    await goLive();
    const quoted = chatMessagesOf(dev.server.state, 1)[0];
    fireEvent.press(
      within(screen.getByTestId(`chat-message-${quoted.id}`)).getByRole('button', {
        name: 'Reply to this message',
      }),
    );
    fireEvent.changeText(input(), 'Noted');
    dev.fault({
      method: 'POST',
      path: '/mobile/chat/channels/1/messages/',
      status: 500,
      json: { detail: 'Try later.' },
      times: 1,
    });
    fireEvent.press(sendButton());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Chat', 'Try later.'));
    // The text comes back as it was sent, with the quote already written into it. The reply banner
    // therefore stays away; with it, a second try would quote twice.
    await waitFor(() => expect(input().props.value).toBe(`> @Rahul Verma: ${quoted.text}\n\nNoted`));
    expect(screen.queryByText('Replying to Rahul Verma')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('API ERROR:', 500, { detail: 'Try later.' });

    // A second failure while something new is typed keeps the new text.
    dev.fault({
      method: 'POST',
      path: '/mobile/chat/channels/1/messages/',
      status: 500,
      delayMs: 300,
      times: 1,
    });
    // The 300 ms delay leaves time to type before the failure arrives. The wait for an empty input
    // makes sure the new text is typed after the send has cleared the bar.
    fireEvent.press(sendButton());
    await waitFor(() => expect(input().props.value).toBe(''));
    fireEvent.changeText(input(), 'Something else');
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    // A failed send returns only to an empty compose bar, so the second failure raises its alert
    // but leaves this draft alone.
    expect(input().props.value).toBe('Something else');
  });

  it('sends a picked document as an attachment and refuses files over the limit or a failed picker', async () => {
    await openChat();
    await goLive();
    fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
    expect(screen.getByText('Share with Team')).toBeTruthy();
    // The answer is queued before the button is pressed, because the press opens the picker at
    // once. 2048 is the size the picker declares, shown as 2 KB.
    device.documentPicker.pickNext('Fees.pdf', 'application/pdf', '%PDF-1.4 fees table', 2048);
    fireEvent.press(screen.getByRole('button', { name: 'Document / PDF' }));
    await screen.findByText('Fees.pdf');
    expect(screen.getByText('2 KB')).toBeTruthy();
    // Compares the whole list, so it also proves that the picker was opened exactly once.
    expect(device.documentPicker.launches).toEqual([
      { types: ['application/pdf', '*/*'], copyToCache: true },
    ]);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(sendButton());
    // The last message may still be an older one without attachments while the upload runs, hence
    // the optional chaining inside the wait.
    await waitFor(() =>
      expect(chatMessagesOf(dev.server.state, 1).at(-1)?.attachments?.[0]?.original_name).toBe('Fees.pdf'),
    );
    const sent = chatMessagesOf(dev.server.state, 1).at(-1)!;
    const row = within(await screen.findByTestId(`chat-message-${sent.id}`));
    // The compose bar showed the declared 2048 bytes; the sent row shows 0 KB, in line with the 19
    // characters that were really uploaded.
    expect(row.getByText('Document • 0 KB')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
    // Declares 7 * 1024 * 1024 = 7,340,032 bytes, over the 6 MB limit, while the content is a
    // single character: the refusal must come from the declared size. With a null name, the file
    // would be shown under the last part of its URI, which is the text checked below.
    device.imagePicker.pickMediaNext(null, 'video/mp4', 'x', {
      fileSize: 7 * 1024 * 1024,
      uri: 'file:///cache/ImagePicker/clip-77.mp4',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Video Clip' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Chat', 'Attachment is too large for the server (maximum 6 MB).'),
    );
    expect(screen.queryByText('clip-77.mp4')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
    device.imagePicker.failMediaNext(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: 'Photo / Image' }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Picker Error', 'Could not pick image.'));

    fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
    // Neither name nor type is given, so the name shown has to come from the URI:
    // ".../IMG_0042.jpg" becomes "IMG_0042.jpg".
    device.imagePicker.pickMediaNext(null, null, 'jpeg bytes', {
      uri: 'file:///cache/ImagePicker/IMG_0042.jpg',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Photo / Image' }));
    await screen.findByText('IMG_0042.jpg');
    expect(device.imagePicker.mediaLaunches.at(-1)).toEqual({ mediaType: 'images', quality: 0.8 });
  });

  it('lets an upload go on into its own channel when the user moves on, and puts nothing into the other input', async () => {
    await openChat();
    await goLive();
    fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
    device.documentPicker.pickNext('Plan.pdf', 'application/pdf', '%PDF plan');
    fireEvent.press(screen.getByRole('button', { name: 'Document / PDF' }));
    await screen.findByText('Plan.pdf');
    fireEvent.changeText(input(), 'The plan');
    // The server stores the upload at once and answers when released.
    dev.fault({ method: 'POST', path: '/mobile/chat/channels/1/messages/', hold: 'upload', times: 1 });
    fireEvent.press(sendButton());
    // Switching only after the server holds the upload makes sure the request is really under way
    // when the user leaves the channel.
    await waitFor(() => expect(dev.server.state.heldCount('upload')).toBe(1), { timeout: 10000 });
    fireEvent.press(screen.getByText('◆ Callers'));
    await screen.findByText('On it!');
    act(() => void dev.server.state.releaseHeld('upload'));
    await waitFor(() => expect(sendButton().props.accessibilityState).toMatchObject({ busy: false }), {
      timeout: 10000,
    });
    expect(input().props.value).toBe('');
    expect(screen.queryByText('Plan.pdf')).toBeNull();
    expect(screen.queryByText('The plan', { exact: true })).toBeNull();
    // Checked on the server as well: the upload finished in its own channel, exactly once, though
    // the screen had moved on.
    expect(chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan')).toHaveLength(1);
    // "Chat" is the title of the send failure alert, so its absence shows that leaving the channel
    // was not taken for a failed send.
    expect(alertTitles()).not.toContain('Chat');

    fireEvent.press(screen.getByText('# General'));
    expect(await screen.findByText('The plan', { exact: true }, { timeout: 10000 })).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  // Both replies have status 200, so the status alone cannot tell them from a good answer; the
  // body has to be checked.
  it.each([
    ['a sign-in page', { status: 200, html: '<!doctype html><h1>Sign in to the network</h1>' }],
    ['an empty body', { status: 200, text: '' }],
  ])(
    'shows a channel list answered with %s as a failure with Retry, never as no chats',
    async (_case, fault) => {
      // Used up by the first read, so that Retry gets the real channel list.
      dev.fault({ method: 'GET', path: '/mobile/chat/channels/', times: 1, ...fault });
      storeSession(dev, 'caller');
      locationNoticeShown();
      renderApp({ initialUrl: '/chat' });
      const notice = await screen.findByTestId('load-failed-notice', {}, { timeout: 10000 });
      expect(within(notice).getByText(/^⚠️ The server sent a reply the app could not read\./)).toBeTruthy();
      // These three texts belong to lists that were read and found empty, or to a missing
      // selection. A failed read must reach none of them, in the thread or in the status line.
      expect(screen.queryByText('No chats yet')).toBeNull();
      expect(screen.queryByText('No messages yet')).toBeNull();
      expect(screen.queryByText('No channel selected')).toBeNull();
      fireEvent.press(within(notice).getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('See you there 👍', {}, { timeout: 10000 })).toBeTruthy();
      expect(screen.queryByTestId('load-failed-notice')).toBeNull();
      expect(screen.getByText('# General')).toBeTruthy();
    },
  );

  it('marks the newest messages a failed catch-up could not read, then reads them on request', async () => {
    await openChat();
    await goLive();
    // the catch-up of this first open has reached the server: the fault below is for the next one
    await waitFor(() => expect(messageReads()).toBe(2));
    // Taken before the drop: this is the newest message the screen has, and the mark must later
    // sit directly above it.
    const shownLast = chatMessagesOf(dev.server.state, 1).at(-1)!;
    // the socket drops; a colleague writes; the catch-up at the next open fails
    act(() => liveSocket().drop(1006));
    // Stored without a frame, as the socket is down. Only a read of the channel can bring it to
    // the screen.
    const away = postChatMessage(dev.server.state, 1, userId('admin'), 'Written while away');
    dev.fault({
      method: 'GET',
      path: '/mobile/chat/channels/1/messages/',
      status: 502,
      json: { detail: 'Bad gateway' },
      times: 1,
    });
    // Nothing is pressed here: after code 1006, an abnormal close, the feed opens a new socket by
    // itself. Its catch-up then runs into the fault.
    await goLive();
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    const missed = await screen.findByTestId('chat-missed', {}, { timeout: 10000 });
    expect(within(missed).getByText('Some messages from while you were away are not shown.')).toBeTruthy();
    expect(screen.queryByText('Written while away')).toBeNull();
    // a live message lands under the mark and starts afresh: its name and avatar show
    const live = postChatMessage(dev.server.state, 1, userId('admin'), 'Live again');
    act(() => liveSocket().send(live));
    await screen.findByText('Live again');
    expect(screen.getByTestId(`chat-avatar-${live.id}`)).toBeTruthy();
    // Collects message rows and the mark with one pattern, in list order, newest first. Expected
    // from the top: the live message, the mark, then the last message shown before the drop.
    const rows = screen.getAllByTestId(/^(chat-message-\d+|chat-missed)$/).map((row) => row.props.testID);
    expect(rows.slice(0, 3)).toEqual([
      `chat-message-${live.id}`,
      'chat-missed',
      `chat-message-${shownLast.id}`,
    ]);

    fireEvent.press(within(missed).getByRole('button', { name: 'Load missed messages' }));
    expect(await screen.findByText('Written while away', {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.queryByTestId('chat-missed')).toBeNull();
    expect(screen.getByTestId(`chat-message-${away.id}`)).toBeTruthy();
    // Exactly one "Chat" alert in the whole test: the failed catch-up reported once and the
    // successful load added none.
    expect(alerts.mock.calls.filter(([title]) => title === 'Chat')).toEqual([['Chat', 'Bad gateway']]);
  });

  it('says a chat is unavailable and still shows one the user can see', async () => {
    await openChat('/chat?channelId=99');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Chat unavailable',
        'This chat was removed or you no longer have access.',
      ),
    );
    // After the alert the screen falls back to the first channel and loads it as usual.
    expect(await screen.findByText('See you there 👍')).toBeTruthy();
    expect(input().props.placeholder).toBe('Message #General');
  });

  it('opens the channel a notification names', async () => {
    await openChat('/chat?channelId=3');
    await screen.findByText('Forward interested MBBS leads before 5 pm please.');
    expect(screen.getByRole('header').props.children).toBe('Counselling Desk');
    // The match is on the full text, so it also shows that a channel without a description gets no
    // bullet after the status.
    expect(screen.getByText('Connecting...')).toBeTruthy();
  });

  it('shows a normal close as disconnected with a way back, and reconnects on request', async () => {
    await openChat();
    await goLive();
    // 1000 is a normal close. Unlike the 1006 above, it is not followed by a new socket until the
    // user asks for one.
    act(() => liveSocket().drop(1000));
    expect(await screen.findByText('Disconnected • Everyone at Orlim')).toBeTruthy();
    // Counted after the close, so that one press has to add exactly one socket.
    const before = device.websocket.sockets.length;
    fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
    await waitFor(() => expect(device.websocket.sockets.length).toBe(before + 1));
    expect(screen.getByText('Connecting... • Everyone at Orlim')).toBeTruthy();
    await goLive();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
  });

  it('shows no chips for a single channel, and appends emoji at the end', async () => {
    // Leaves channel 1 as the only one the caller may see; chips are drawn for two channels or
    // more.
    for (const channel of chatChannelsOf(dev.server.state)) if (channel.id !== 1) channel.roles = ['NOBODY'];
    await openChat();
    // The chip carries the "# " prefix and the header does not, so this text finds only the chip.
    expect(screen.queryByText('# General')).toBeNull();
    fireEvent.changeText(input(), 'Great');
    fireEvent.press(screen.getByRole('button', { name: 'Toggle emoji picker' }));
    fireEvent.press(screen.getByRole('button', { name: '🎉' }));
    fireEvent.press(screen.getByRole('button', { name: '👍' }));
    expect(input().props.value).toBe('Great🎉👍');
    // Focusing the input closes the emoji panel, which makes room for the keyboard.
    fireEvent(input(), 'focus');
    expect(screen.queryByRole('button', { name: '🎉' })).toBeNull();
  });
});
