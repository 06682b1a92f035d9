// Sends the user was told about: one the server stored is never offered again, and one given back goes
// into its own channel's input only.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { chatMessagesOf } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
const device = simulatedDevice;
const path = '/mobile/chat/channels/1/messages/';
const LONG = { timeout: 10000 };

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const input = () => screen.getByPlaceholderText(/^Message/);
const sendEnded = () =>
  waitFor(() => expect(sendButton().props.accessibilityState).toMatchObject({ busy: false }), LONG);

async function openChat() {
  storeSession(dev, 'caller');
  locationNoticeShown();
  renderApp({ initialUrl: '/chat' });
  await screen.findByPlaceholderText(/^Message/, {}, LONG);
  await waitFor(() => expect(screen.queryByText('Loading conversations...')).toBeNull(), LONG);
  await screen.findByText('See you there 👍', {}, LONG);
}

async function attach(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Attach photo, video or document' }));
  device.documentPicker.pickNext(name, 'application/pdf', '%PDF plan');
  fireEvent.press(screen.getByRole('button', { name: 'Document / PDF' }));
  await screen.findByText(name, {}, LONG);
}

describe('a chat send that did not say it arrived', () => {
  it.each([
    ['a text', false],
    ['a file', true],
  ])('is not offered again when the server stored %s whose answer was lost', async (_case, withFile) => {
    await openChat();
    if (withFile) await attach('Plan.pdf');
    fireEvent.changeText(input(), 'The plan');
    dev.fault({ method: 'POST', path, dropAfterHandling: true, times: 1 });
    fireEvent.press(sendButton());
    await sendEnded();
    const stored = chatMessagesOf(dev.server.state, 1).filter((m) => m.text === 'The plan');
    expect(stored).toHaveLength(1);
    expect(await screen.findByTestId(`chat-message-${stored[0].id}`, {}, LONG)).toBeTruthy();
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
    await waitFor(() => expect(input().props.value).toBe(''), LONG);
    fireEvent.press(screen.getByText('◆ Callers'));
    await screen.findByText('On it!', {}, LONG);
    await sendEnded();
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Chat', 'Try later.'), LONG);
    expect(input().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Remove attachment' })).toBeNull();

    // A draft typed in Callers stays there; the unsent one waits for General.
    fireEvent.changeText(input(), 'For callers');
    fireEvent.press(screen.getByText('# General'));
    await screen.findByText('See you there 👍', {}, LONG);
    expect(input().props.value).toBe('For callers');
    fireEvent.changeText(input(), '');
    await waitFor(() => expect(input().props.value).toBe('The plan'), LONG);
    expect(screen.getByRole('button', { name: 'Remove attachment' })).toBeTruthy();
    expect(screen.getByText('Plan.pdf')).toBeTruthy();
    expect(chatMessagesOf(dev.server.state, 1).some((m) => m.text === 'The plan')).toBe(false);
  });
});
