// Sends the user was told about: one the server stored is never offered again, and one given back goes
// into its own channel's input only.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { chatMessagesOf } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import { drawPendingRows, locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { ChatOutbox, chatOutbox } from './outbox';
import { sendChat } from './send';

const dev = withDevServer();
const device = simulatedDevice;
/**
 * The route of channel 1, General. Faults are set on this path, so a send to Callers (channel 2)
 * is not caught by them.
 */
const path = '/mobile/chat/channels/1/messages/';
const LONG = { timeout: 10000 };

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Alerts are only recorded, so a test can check what the user was told. The spy is made anew for
  // each test because `restoreAllMocks` takes it off again.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A test that fails halfway may leave an upload held, so it is let go here. The outbox is one
  // object shared by the tests: what stayed in it could turn up in the next test's input.
  dev.server.state.releaseHeld();
  chatOutbox.clear();
  jest.restoreAllMocks();
});

const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const input = () => screen.getByPlaceholderText(/^Message/);
const sendEnded = () =>
  waitFor(() => expect(sendButton().props.accessibilityState).toMatchObject({ busy: false }), LONG);

/** Opens the chat over another screen (Notices), so that back leaves it as on the phone. */
async function openChat() {
  storeSession(dev, 'caller');
  locationNoticeShown();
  renderApp({ initialUrl: '/notices' });
  await screen.findByText('Notices', {}, LONG);
  await returnToChat();
}

/**
 * The missing loading text alone proves little, as it is also missing before it is first drawn.
 * The wait for a known message of General shows that the thread itself is there.
 */
async function returnToChat() {
  act(() => router.push('/chat'));
  await screen.findByPlaceholderText(/^Message/, {}, LONG);
  await waitFor(() => expect(screen.queryByText('Loading conversations...')).toBeNull(), LONG);
  await screen.findByText('See you there 👍', {}, LONG);
}

async function leaveChat() {
  act(() => router.back());
  await waitFor(() => expect(screen.queryByPlaceholderText(/^Message/)).toBeNull(), LONG);
}

const callerId = () => dev.server.state.userByUsername('caller')!.user.id;
/**
 * Asks the outbox itself, since there is no Send button to look at once the chat has been left.
 */
const uploading = (channelId = 1) => chatOutbox.isSending({ userId: callerId(), channelId });

/**
 * The picker's answer is set before the document button is pressed, because that press is what
 * opens the picker. The name on screen then shows that the compose bar has the file.
 */
async function attach(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
  device.documentPicker.pickNext(name, 'application/pdf', '%PDF plan');
  fireEvent.press(screen.getByRole('button', { name: 'Document / PDF' }));
  await screen.findByText(name, {}, LONG);
}

describe('a chat send that did not say it arrived', () => {
  // Jest runs this before the file's own `afterEach`, so held requests are not yet released and
  // the outbox is not yet cleared at this point.
  afterEach(drawPendingRows);

  it.each([
    ['a text', false],
    ['a file', true],
  ])('is not offered again when the server stored %s whose answer was lost', async (_case, withFile) => {
    await openChat();
    if (withFile) await attach('Plan.pdf');
    fireEvent.changeText(input(), 'The plan');
    // The server handles the post, but its answer is dropped. With `times: 1` a second post would
    // get through, and would show below as a second stored message.
    dev.fault({ method: 'POST', path, dropAfterHandling: true, times: 1 });
    fireEvent.press(sendButton());
    await sendEnded();
    const stored = chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan');
    expect(stored).toHaveLength(1);
    expect(await screen.findByTestId(`chat-message-${stored[0].id}`, {}, LONG)).toBeTruthy();
    // Counts the text drawn in the thread. What the input holds is its value, not drawn text, so
    // the next line checks that separately.
    expect(screen.getAllByText('The plan')).toHaveLength(1);
    expect(input().props.value).toBe('');
    // the file shows in the thread, and is not waiting in the compose bar
    expect(screen.queryAllByText('Plan.pdf')).toHaveLength(withFile ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('goes back into the input of its own channel only, after the user moved to another', async () => {
    await openChat();
    await attach('Plan.pdf');
    fireEvent.changeText(input(), 'The plan');
    // the server refuses the upload; its answer comes once the user is in Callers
    dev.fault({ method: 'POST', path, status: 500, json: { detail: 'Try later.' }, delayMs: 600, times: 1 });
    fireEvent.press(sendButton());
    // The text in the input goes along when the user changes channel, so the switch has to wait
    // until the send has emptied it.
    await waitFor(() => expect(input().props.value).toBe(''), LONG);
    fireEvent.press(screen.getByText('◆ Callers'));
    await screen.findByText('On it!', {}, LONG);
    await sendEnded();
    // Callers' own button is not kept busy by an upload in General, so it is this wait that lasts
    // until the refusal, 600 ms after the post, has come in.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Chat', 'Try later.'), LONG);
    expect(input().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();

    // A draft typed in Callers stays there; the unsent one waits for General.
    fireEvent.changeText(input(), 'For callers');
    fireEvent.press(screen.getByText('# General'));
    await screen.findByText('See you there 👍', {}, LONG);
    // The input still holds the draft typed in Callers, and the returned message does not
    // overwrite it. Once the input is emptied, the text and the file come back together.
    expect(input().props.value).toBe('For callers');
    fireEvent.changeText(input(), '');
    await waitFor(() => expect(input().props.value).toBe('The plan'), LONG);
    expect(screen.getByRole('button', { name: 'Remove attachment' })).toBeTruthy();
    expect(screen.getByText('Plan.pdf')).toBeTruthy();
    // The refused post left nothing on the server, so sending the returned message again would not
    // make a duplicate.
    expect(chatMessagesOf(dev.server.state, 1).some((m) => m.text === 'The plan')).toBe(false);
  });

  // The first upload ends by itself after 800 ms with an error. The second waits at the server
  // until the test releases it, so it is sure to finish after the user has left.
  it.each([
    ['fails', { status: 500, json: { detail: 'Try later.' }, delayMs: 800 }, true],
    ['is stored', { hold: 'upload' }, false],
  ])(
    'runs on when the user leaves mid-upload: one that %s comes back, text and file, or shows in the thread',
    async (_case, fault, backInComposer) => {
      await openChat();
      await attach('Plan.pdf');
      fireEvent.changeText(input(), 'The plan');
      dev.fault({ method: 'POST', path, times: 1, ...fault });
      fireEvent.press(sendButton());
      await waitFor(() => expect(input().props.value).toBe(''), LONG);
      await leaveChat();
      // Matters to the held case only: the failing one has nothing held under this name. `void`
      // drops the return value, so `act` sees a plain synchronous callback.
      act(() => void dev.server.state.releaseHeld('upload'));
      // The upload must be over before the chat is opened again, so that the result is met by a
      // newly opened screen and not by the one that sent it.
      await waitFor(() => expect(uploading()).toBe(false), LONG);

      await returnToChat();
      const stored = chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan');
      if (backInComposer) {
        await waitFor(() => expect(input().props.value).toBe('The plan'), LONG);
        expect(screen.getByRole('button', { name: 'Remove attachment' })).toBeTruthy();
        expect(screen.getByText('Plan.pdf')).toBeTruthy();
        expect(stored).toHaveLength(0);
      } else {
        expect(stored).toHaveLength(1);
        expect(await screen.findByTestId(`chat-message-${stored[0].id}`, {}, LONG)).toBeTruthy();
        expect(input().props.value).toBe('');
        expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();
      }
      // nothing was said over another screen
      expect(alerts).not.toHaveBeenCalledWith('Chat', expect.anything());
    },
  );

  it('keeps Send busy in the uploading channel only', async () => {
    await openChat();
    await attach('Plan.pdf');
    fireEvent.changeText(input(), 'The plan');
    dev.fault({ method: 'POST', path, hold: 'upload', times: 1 });
    fireEvent.press(sendButton());
    // Waits until the post has reached the server and is held there, so the busy checks that
    // follow run in the middle of the upload.
    await waitFor(() => expect(dev.server.state.heldCount('upload')).toBe(1), LONG);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });

    fireEvent.press(screen.getByText('◆ Callers'));
    await screen.findByText('On it!', {}, LONG);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.changeText(input(), 'Calls done');
    fireEvent.press(sendButton());
    // A second send goes through while the first is still held: each channel has its own limit of
    // one. The newest message is last in the list.
    await waitFor(() => expect(chatMessagesOf(dev.server.state, 2).at(-1)?.text).toBe('Calls done'), LONG);

    fireEvent.press(screen.getByText('# General'));
    await screen.findByText('See you there 👍', {}, LONG);
    // Busy again on return, although the button was free in Callers: the state belongs to the
    // channel, not to the button.
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
    act(() => void dev.server.state.releaseHeld('upload'));
    await sendEnded();
    expect(chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan')).toHaveLength(1);
  });
});

describe('the chat outbox', () => {
  it('gives an upload that never answers up after its time limit, and keeps it for its compose bar', async () => {
    const { token } = dev.signIn('caller');
    const userId = callerId();
    // The outbox is given its send function, so the test can cut the upload limit to 300 ms. The
    // server's answer is set for 5000 ms, far later, so the limit ends the upload.
    const outbox = new ChatOutbox((send) => sendChat({ ...send, uploadTimeoutMs: 300 }));
    const uri = `${device.files.cacheDirectory()}DocumentPicker/plan.pdf`;
    device.files.putFile(uri, '%PDF plan');
    const attachment = { uri, name: 'Plan.pdf', type: 'application/pdf' };
    dev.fault({ method: 'POST', path, status: 502, delayMs: 5000, times: 1 });
    const key = { userId, channelId: 1 };
    const send = { token, channelId: 1, attachment, senderId: userId, shownIds: new Set<number>() };
    // Not awaited yet: the checks up to `await sent` need the upload still under way. The channel
    // counts as sending as soon as the call returns.
    const sent = outbox.send(key, { ...send, text: 'The plan' });
    expect(outbox.isSending(key)).toBe(true);
    // one at a time in a channel
    expect(await outbox.send(key, { ...send, text: 'again' })).toBeNull();
    expect(outbox.isSending({ ...key, channelId: 2 })).toBe(false);
    const outcome = await sent;
    expect(outcome).toMatchObject({ kind: 'failed', cancelled: false });
    expect(outbox.isSending(key)).toBe(false);
    // What was not sent is kept per user and channel. Asking as another user gives nothing and
    // does not use it up, as the next line still finds it.
    expect(outbox.takeUnsent({ ...key, userId: 999 })).toBeNull();
    expect(outbox.takeUnsent(key)).toEqual({ text: 'The plan', attachment });
    // Taking it removes it, so a message is given back once. The refused 'again' was not kept
    // either, or it would come out here.
    expect(outbox.takeUnsent(key)).toBeNull();
  });
});
