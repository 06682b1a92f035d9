// The chat thread: opening a channel of 2000 messages against one of 50 (each until its newest message is
// drawn), and 2000 messages arriving live over the socket on an open thread, per message, against drawing
// one row. Run by bench/chat.ts under jest (the thread needs React Native's renderer); the timings are
// written to the file named by ORLIM_BENCH_OUT.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { ChatThread } from '@/chat/chat-thread';
import { ChatChannelFeed } from '@/chat/feed';
import { ChatMessageRow } from '@/chat/message-row';
import { mergeMessageLists } from '@/chat/service';
import type { ChatMessage } from '@/chat/types';
import { SimulatedSocketConnector, type SimulatedSocket } from '@/platform/simulated/websocket';
import { AppThemeProvider } from '@/ui/theme';

import { benchMessages } from './chat-fixtures';

const ROUNDS = 12;
const WARMUP = 3;
const LIVE = 2000;
const noop = () => {};
const empty = <Text>No messages yet</Text>;
const noMarks: ReadonlySet<number> = new Set();

function Thread({ messages }: { messages: readonly ChatMessage[] }) {
  return (
    <ChatThread
      messages={messages}
      gaps={[]}
      history="idle"
      userId={1}
      token="tok"
      openingId={null}
      failedPreviews={noMarks}
      onReply={noop}
      onOpenAttachment={noop}
      onPreviewFailed={noop}
      onPreviewRetry={noop}
      onLoadOlder={noop}
      onLoadGap={noop}
      empty={empty}
    />
  );
}

/** Milliseconds, from the process's high-resolution clock (jest's `performance` counts whole ones). */
const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The time from a loaded page to its newest message drawn, the page merged into the thread as the feed does. */
async function openOnce(loaded: readonly ChatMessage[]): Promise<number> {
  const newest = loaded[loaded.length - 1].text;
  const start = now();
  const view = render(
    <AppThemeProvider>
      <Thread messages={mergeMessageLists([], loaded)} />
    </AppThemeProvider>,
  );
  await act(async () => {});
  if (!screen.queryAllByText(newest).length) throw new Error('the newest message was not drawn');
  const elapsed = now() - start;
  view.unmount();
  return elapsed;
}

/** The median opening times of a small and a large channel, measured in turns so that both warm alike. */
async function opening(small: number, large: number): Promise<{ small: number; large: number }> {
  const pages = { small: benchMessages(small), large: benchMessages(large) };
  const times = { small: [] as number[], large: [] as number[] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (const size of round % 2 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
      const elapsed = await openOnce(pages[size]);
      if (round >= WARMUP) times[size].push(elapsed);
    }
  }
  return { small: median(times.small), large: median(times.large) };
}

/** The median time to draw one message row. */
async function oneRow(): Promise<number> {
  const [message] = benchMessages(1);
  const times: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS * 4; round++) {
    const start = now();
    const view = render(
      <AppThemeProvider>
        <ChatMessageRow
          message={message}
          previous={undefined}
          userId={1}
          token="tok"
          openingId={null}
          failedPreviews={noMarks}
          onReply={noop}
          onOpenAttachment={noop}
          onPreviewFailed={noop}
          onPreviewRetry={noop}
        />
      </AppThemeProvider>,
    );
    await act(async () => {});
    if (!screen.queryAllByText(message.text).length) throw new Error('the row was not drawn');
    const elapsed = now() - start;
    view.unmount();
    if (round >= WARMUP) times.push(elapsed);
  }
  return median(times);
}

/** The script time per message of `LIVE` frames arriving on an open thread of 50, each drawn as it comes. */
async function live(): Promise<number> {
  const opened = benchMessages(50);
  const frames = benchMessages(LIVE, opened.length + 1).map((m) => JSON.stringify(m));
  const sockets = new SimulatedSocketConnector();
  const feed = new ChatChannelFeed({
    sockets,
    listMessages: async () => opened,
    getChatTicket: async () => ({ ticket: 'bench' }),
    appState: { current: () => 'active', subscribe: () => () => {} },
    alert: noop,
  });
  function Live() {
    const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
    return <Thread messages={state.messages} />;
  }
  const view = render(
    <AppThemeProvider>
      <Live />
    </AppThemeProvider>,
  );
  await act(async () => {
    feed.start('tok', 1);
  });
  await act(async () => {});
  const socket = sockets.latest() as SimulatedSocket;
  await act(async () => socket.accept());
  if (feed.getSnapshot().messages.length !== opened.length) throw new Error('the thread did not open');

  const start = now();
  for (const frame of frames) {
    act(() => socket.send(frame));
  }
  const elapsed = now() - start;
  const last = JSON.parse(frames[frames.length - 1]) as ChatMessage;
  if (!screen.queryAllByText(last.text).length) throw new Error('the last message was not drawn');
  if (feed.getSnapshot().messages.length !== opened.length + LIVE) throw new Error('messages were lost');
  feed.stop();
  view.unmount();
  return elapsed / LIVE;
}

it('opens threads and takes live messages', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { small, large } = await opening(50, 2000);
  const row = await oneRow();
  const perMessage = await live();
  const out = process.env.ORLIM_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ small, large, row, perMessage, live: LIVE }));
});
