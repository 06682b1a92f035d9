/*
 * Runs the chat screen in the whole app while a fault puts nulls into the lists of the server's
 * replies, to show that such items are passed over. Messages reach the thread by three roads in
 * turn: the first page, a frame on the socket, and the reply to a send. Order matters: the stored
 * message, session and fault come before the app is drawn, and the socket before the frame.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { chatMessagesOf, postChatMessage } from '../../devserver/routes/chat';
import { simulatedDevice } from '@/platform/simulated/device';
import type { SimulatedSocket } from '@/platform/simulated/websocket';
import { drawPendingRows, locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
afterEach(() => jest.restoreAllMocks());

const userId = (username: string) => dev.server.state.userByUsername(username)!.user.id;
/**
 * Takes the newest live socket anew on each call. With none open the cast would hide an undefined,
 * so the wait for the channel's socket comes first.
 */
const liveSocket = () => simulatedDevice.websocket.live().at(-1) as SimulatedSocket;
const row = async (id: number) => within(await screen.findByTestId(`chat-message-${id}`));

describe('team chat over replies and frames whose lists hold nulls', () => {
  afterEach(drawPendingRows);

  it('lists the channels and messages with their files, and takes frames and sent replies', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const filed = postChatMessage(dev.server.state, 1, userId('admin'), 'The fee table', {
      name: 'Fees.pdf',
      type: 'application/pdf',
      bytes: Buffer.from('%PDF-1.4 fees'),
    });
    storeSession(dev, 'caller');
    locationNoticeShown();
    // Set without a count, so it still holds for the send at the end.
    dev.fault({ path: '*', nullItems: true });
    renderApp({ initialUrl: '/chat' });

    expect((await row(filed.id)).getByText('Fees.pdf')).toBeTruthy();
    expect(screen.getByText('# General')).toBeTruthy();
    expect(screen.getByText('◆ Callers')).toBeTruthy();

    await waitFor(() =>
      expect(simulatedDevice.websocket.live().some((s) => s.url.includes('/ws/chat/1/'))).toBe(true),
    );
    act(() => liveSocket().accept());
    const frame = postChatMessage(dev.server.state, 1, userId('admin'), 'And the plan', {
      name: 'Plan.pdf',
      type: 'application/pdf',
      bytes: Buffer.from('%PDF-1.4 plan'),
    });
    // The test hands this frame to the socket itself, so it brings its own bad items: a null
    // before the real file and a number after it.
    act(() => liveSocket().send({ ...frame, attachments: [null, ...frame.attachments!, 7] }));
    expect((await row(frame.id)).getByText('Plan.pdf')).toBeTruthy();

    // The reply to a send carries an empty list of files, which the fault fills with nulls.
    fireEvent.changeText(screen.getByPlaceholderText(/^Message/), 'On my way');
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(chatMessagesOf(dev.server.state, 1).at(-1)?.text).toBe('On my way'));
    const sent = chatMessagesOf(dev.server.state, 1).at(-1)!;
    expect((await row(sent.id)).getByText('On my way')).toBeTruthy();

    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });
});
