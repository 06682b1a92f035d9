/*
 * Checks the chat thread at two levels: the function that turns messages and marks into rows, and
 * the drawn list that follows, counts and asks for more. Messages are generated with consecutive
 * ids, so the expected rows and counts can be worked out from the numbers. The drawing tests
 * render once with quiet default props, then render again with a longer list to stand for messages
 * coming in. Nothing is really laid out here, so the scroll position and sizes are given to the
 * list as events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { renderWithTheme } from '@/ui/testing/render';

import { ChatThread, threadItems, type ChatThreadProps } from './chat-thread';
import type { ChatGap, ChatHistory } from './feed';
import type { ChatMessage } from './types';

const START = Date.parse('2025-03-05T09:00:00Z');

/**
 * Oldest first, as the thread expects, one second apart. `thread(4, 31)` gives ids 31 to 34. The
 * sender is the id modulo 3, so neighbours have different senders, and a test of grouping must set
 * one sender itself.
 */
function thread(count: number, from = 1): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sender_id: (from + i) % 3,
    sender_name: `Colleague ${(from + i) % 3}`,
    text: `Message ${from + i}`,
    created_at: new Date(START + (from + i) * 1000).toISOString(),
  }));
}

const noop = () => {};

function props(over: Partial<ChatThreadProps>): ChatThreadProps {
  return {
    messages: [],
    gaps: [],
    history: 'idle',
    userId: 1,
    token: 'tok',
    openingId: null,
    failedPreviews: new Set(),
    onReply: noop,
    onOpenAttachment: noop,
    onPreviewFailed: noop,
    onPreviewRetry: noop,
    onLoadOlder: noop,
    onLoadGap: noop,
    empty: <Text>No messages yet</Text>,
    ...over,
  };
}

/** The user scrolls the thread `y` points up from its newest message (the list is drawn bottom up). */
const scrollTo = (y: number, height = 2000) =>
  fireEvent.scroll(screen.getByTestId('chat-thread'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

// The list batches its row updates on a timer, and the thread follows on the next frame: both run here,
// inside act, when a test asks (and after each test), not at some later moment outside it.
beforeEach(() => jest.useFakeTimers());
// Timers still waiting must run before the real clock returns, since those queued on the fake one
// would not fire after that.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('threadItems', () => {
  it('lists the thread newest first, each gap above the message it came before', () => {
    const gap: ChatGap = { beforeId: 3, loading: false };
    // The rows are built from the newest message back, and the gap is added right after `m3`. As
    // the list is drawn bottom up, later in the array means higher on screen.
    expect(threadItems(thread(4), [gap]).map((item) => item.key)).toEqual(['m4', 'm3', 'g3', 'm2', 'm1']);
    const [newest] = threadItems(thread(4), []);
    expect(newest).toMatchObject({ kind: 'message', message: { id: 4 }, previous: { id: 3 } });
  });

  it('puts the missed mark below the message it came after, or above all when it came after none', () => {
    const keys = (afterId: number | null) =>
      threadItems(thread(4), [], { afterId, loading: false }).map((item) => item.key);
    // With `afterId` 2 the mark is added just before `m2`, so on screen it lies under message 2.
    // With null no message matches, and it is added last, at the very top.
    expect(keys(2)).toEqual(['m4', 'm3', 'missed', 'm2', 'm1']);
    expect(keys(null)).toEqual(['m4', 'm3', 'm2', 'm1', 'missed']);
    // The mark is a row even with no messages, so the list does not count as empty.
    expect(threadItems([], [], { afterId: null, loading: false }).map((item) => item.key)).toEqual([
      'missed',
    ]);
  });

  it('starts the first message under a mark afresh, not grouped with the one above the mark', () => {
    const oneSender = thread(4).map((m) => ({ ...m, sender_id: 7, sender_name: 'Rahul' }));
    const afterGap = (items: ReturnType<typeof threadItems>) =>
      items.flatMap((item) => (item.kind === 'message' && item.afterGap ? [item.message.id] : []));
    // A gap before 3 and a missed mark after 2 fall in the same place, between messages 2 and 3.
    // Both times message 3 was the last row added before the mark, so it gets the flag.
    expect(afterGap(threadItems(oneSender, [{ beforeId: 3, loading: false }]))).toEqual([3]);
    expect(afterGap(threadItems(oneSender, [], { afterId: 2, loading: false }))).toEqual([3]);
    expect(afterGap(threadItems(oneSender, []))).toEqual([]);
  });
});

describe('ChatThread', () => {
  it('opens a long channel on its newest message, drawing the bottom of the thread only', async () => {
    await renderWithTheme(<ChatThread {...props({ messages: thread(2000) })} />);
    // The newest message is the first row of the list's data, so it is in the first batch drawn.
    // Message 1 is the last of 2000 rows and is not reached.
    expect(screen.getByText('Message 2000')).toBeTruthy();
    expect(screen.queryByText('Message 1')).toBeNull();
  });

  it('tells a user who scrolled up how many messages came, and takes them down on request', async () => {
    const first = thread(30);
    const view = await renderWithTheme(<ChatThread {...props({ messages: first })} />);
    // at the newest message, new ones just come
    view.rerender(<ChatThread {...props({ messages: [...first, ...thread(1, 31)] })} />);
    expect(screen.queryByRole('button', { name: 'Show new messages' })).toBeNull();

    // 900 points is beyond the 48 that count as being at the newest, so message 31, the last one
    // shown while following, becomes the point to count from.
    scrollTo(900);
    // Ids 1 to 34. Message 31 had been seen, so 32, 33 and 34 are the three new ones.
    const later = [...first, ...thread(4, 31)];
    view.rerender(<ChatThread {...props({ messages: later })} />);
    const down = screen.getByRole('button', { name: 'Show new messages' });
    expect(within(down).getByText('↓ 3 new messages')).toBeTruthy();
    // earlier pages coming in are no news
    view.rerender(<ChatThread {...props({ messages: [...thread(20, -19), ...later] })} />);
    // The count runs from the newest message back to the last one seen, so the 20 older ones put
    // in front, ids -19 to 0, do not change it.
    expect(screen.getByText('↓ 3 new messages')).toBeTruthy();
    fireEvent.press(down);
    expect(screen.queryByRole('button', { name: 'Show new messages' })).toBeNull();

    // The press also marked message 34 as seen, so after scrolling away again only message 35 is
    // counted.
    scrollTo(900);
    view.rerender(<ChatThread {...props({ messages: [...later, ...thread(1, 35)] })} />);
    expect(screen.getByText('↓ 1 new message')).toBeTruthy();
    scrollTo(0);
    expect(screen.queryByRole('button', { name: 'Show new messages' })).toBeNull();
  });

  it('follows a reader a few points above the newest message, and counts for one further up from what they saw', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const first = thread(30);
    const view = await renderWithTheme(<ChatThread {...props({ messages: first })} />);
    // Both lie within the 48 points that count as being at the newest message, 47 only just.
    for (const y of [10, 47]) {
      scrollTo(y);
      act(() => jest.runOnlyPendingTimers());
      // Frames from before are run and their scrolls forgotten, so the check below sees only the
      // scroll that the new message causes.
      scrolls.mockClear();
      const shown = [...first, ...thread(1, 31 + y)];
      view.rerender(<ChatThread {...props({ messages: shown })} />);
      // the list kept the view in place: the reader is now a row further up
      scrollTo(y + 64);
      act(() => jest.runOnlyPendingTimers());
      expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: true });
      // The jump to `y + 64`, 74 or 111 points, looks like scrolling away. The new message had
      // already been noted as shown by then, so nothing after it is left to count.
      expect(screen.queryByRole('button', { name: 'Show new messages' })).toBeNull();
      view.rerender(<ChatThread {...props({ messages: first })} />);
    }

    // Being at 0 makes the thread follow again, with message 30 as the last one seen. From 300
    // points up, messages 31 and 32 are then counted, and no scroll is asked for.
    scrollTo(0);
    scrollTo(300);
    act(() => jest.runOnlyPendingTimers());
    scrolls.mockClear();
    view.rerender(<ChatThread {...props({ messages: [...first, ...thread(2, 31)] })} />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('↓ 2 new messages')).toBeTruthy();
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('shows the first message under a gap with its name and avatar', async () => {
    // With one sender throughout, the messages would be grouped. Only the gap makes message 3 show
    // its avatar again, while message 4 stays grouped under it.
    const oneSender = thread(4).map((m) => ({ ...m, sender_id: 7, sender_name: 'Rahul' }));
    await renderWithTheme(
      <ChatThread {...props({ messages: oneSender, gaps: [{ beforeId: 3, loading: false }] })} />,
    );
    expect(screen.getByTestId('chat-avatar-3')).toBeTruthy();
    expect(screen.queryByTestId('chat-avatar-4')).toBeNull();
  });

  it('marks newest messages not read yet in place of an empty thread, with a way to read them', async () => {
    const onLoadMissed = jest.fn();
    const view = await renderWithTheme(
      <ChatThread {...props({ missed: { afterId: null, loading: false }, onLoadMissed })} />,
    );
    // The mark takes up a row, so the list's empty text is not drawn although there are no
    // messages.
    expect(screen.queryByText('No messages yet')).toBeNull();
    const missed = within(screen.getByTestId('chat-missed'));
    expect(missed.getByText('Could not load the messages.')).toBeTruthy();
    fireEvent.press(missed.getByRole('button', { name: 'Load missed messages' }));
    expect(onLoadMissed).toHaveBeenCalledTimes(1);
    view.rerender(<ChatThread {...props({ missed: { afterId: null, loading: true }, onLoadMissed })} />);
    expect(screen.getByLabelText('Loading missed messages')).toBeTruthy();
  });

  it.each<[ChatHistory, boolean, boolean]>([
    ['loading', true, false],
    ['failed', false, true],
    ['idle', false, false],
    ['complete', false, false],
  ])('shows earlier pages %s at the top: a spinner %p, another try %p', async (history, spinner, retry) => {
    const onLoadOlder = jest.fn();
    await renderWithTheme(<ChatThread {...props({ messages: thread(5), history, onLoadOlder })} />);
    expect(screen.queryByLabelText('Loading earlier messages') !== null).toBe(spinner);
    expect(screen.queryByText('Could not load earlier messages.') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // Exactly one call also shows that drawing the failed state does not ask for the page by
      // itself: the press does.
      expect(onLoadOlder).toHaveBeenCalledTimes(1);
    }
  });

  it('reads the page before when the user scrolls up to the top', async () => {
    const onLoadOlder = jest.fn();
    await renderWithTheme(<ChatThread {...props({ messages: thread(8), onLoadOlder })} />);
    const list = screen.getByTestId('chat-thread');
    // The list needs its own height and that of its content to tell how far the end is, and no
    // layout runs here to supply them.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    // From here 2000 - 800 - 300 = 900 points are left to the top. The list asks within half its
    // height, 400 points, so not yet; at 900 only 300 are left.
    scrollTo(300);
    expect(onLoadOlder).not.toHaveBeenCalled();
    scrollTo(900);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });

  it('marks missed messages above the first one read after them, with a way to load them', async () => {
    const onLoadGap = jest.fn();
    const gaps: ChatGap[] = [{ beforeId: 8, loading: false }];
    const view = await renderWithTheme(<ChatThread {...props({ messages: thread(10), gaps, onLoadGap })} />);
    const gap = within(screen.getByTestId('chat-gap-8'));
    expect(gap.getByText('Some messages from while you were away are not shown.')).toBeTruthy();
    fireEvent.press(gap.getByRole('button', { name: 'Load missed messages' }));
    // The gap is named by the id of the message it comes before, so the caller knows which one to
    // fill when there are several.
    expect(onLoadGap).toHaveBeenCalledWith(8);
    view.rerender(
      <ChatThread {...props({ messages: thread(10), gaps: [{ beforeId: 8, loading: true }], onLoadGap })} />,
    );
    expect(screen.getByLabelText('Loading missed messages')).toBeTruthy();
  });
});
