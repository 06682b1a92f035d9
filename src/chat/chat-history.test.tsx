// The chat screen reads earlier pages when the user reaches the top of the thread.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { postChatMessage } from '../../devserver/routes/chat';
import { drawPendingRows, locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
const LONG = { timeout: 10000 };
const path = '/mobile/chat/channels/2/messages/';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  dev.server.state.releaseHeld();
  jest.restoreAllMocks();
});

describe('the chat history', () => {
  afterEach(drawPendingRows);

  it('reads the page before at the top, with a spinner while it comes, and stops at the first message', async () => {
    const manager = dev.server.state.userByUsername('headcounselor')!.user.id;
    for (let i = 1; i <= 6; i += 1) postChatMessage(dev.server.state, 2, manager, `Target ${i}`);
    storeSession(dev, 'caller');
    locationNoticeShown();
    renderApp({ initialUrl: '/chat?channelId=2' });
    await screen.findByText('Target 6', {}, LONG);

    dev.fault({ method: 'GET', path, hold: 'older', times: 1 });
    const list = screen.getByTestId('chat-thread');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 1400);
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 1400 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // the rows up to the oldest are laid out, so the list could read on: scrolling short of the top reads nothing
    // (the list reads on within half its height, 400 points, of the top)
    await screen.findByText('On it!', {}, LONG);
    for (const y of [50, 100, 150]) scrollTo(y);
    expect(screen.queryByLabelText('Loading earlier messages')).toBeNull();
    expect(dev.requests(path).filter((r) => r.query.startsWith('?before='))).toHaveLength(0);
    // ... and on: the list reads the page before once it has laid out the rows up there
    await waitFor(() => {
      for (const y of [300, 400, 500, 600]) scrollTo(y);
      expect(screen.getByLabelText('Loading earlier messages')).toBeTruthy();
    }, LONG);
    await waitFor(() => expect(dev.server.state.heldCount('older')).toBe(1), LONG);
    const [older] = dev.requests(path).filter((r) => r.query.startsWith('?before='));
    expect(older).toBeTruthy();
    act(() => void dev.server.state.releaseHeld('older'));
    await waitFor(() => expect(screen.queryByLabelText('Loading earlier messages')).toBeNull(), LONG);
    // the channel's first message was in the first page: nothing more is asked for
    expect(dev.requests(path).filter((r) => r.query.startsWith('?before='))).toHaveLength(1);
    expect(screen.getByText('On it!')).toBeTruthy();
  });
});
