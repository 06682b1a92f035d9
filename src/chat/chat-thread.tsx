import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import type { ChatGap, ChatHistory, ChatMissed } from './feed';
import { ChatMessageRow } from './message-row';
import type { ReplyTarget } from './service';
import type { ChatAttachment, ChatMessage } from './types';

/** Within this many points of the newest message the user is taken to be reading it. */
export const AT_NEWEST_PX = 48;

/**
 * One row of the thread, newest first: a message, the mark of messages a catch-up could not read, or the
 * mark of newest messages not read yet. A message right under a mark (`afterGap`) starts afresh: it is not
 * grouped with the one above the mark.
 */
export type ThreadItem =
  | { kind: 'message'; key: string; message: ChatMessage; previous: ChatMessage | undefined; afterGap: boolean }
  | { kind: 'gap'; key: string; gap: ChatGap }
  | { kind: 'missed'; key: string; missed: ChatMissed };

/**
 * The thread's rows, newest first (the list draws them from the bottom up): each gap above its message,
 * the missed mark below the message it came after (above every message when it came after none).
 */
export function threadItems(
  messages: readonly ChatMessage[],
  gaps: readonly ChatGap[],
  missed: ChatMissed | null = null,
): ThreadItem[] {
  const gapAt = new Map(gaps.map((g) => [g.beforeId, g]));
  const items: ThreadItem[] = [];
  let below: Extract<ThreadItem, { kind: 'message' }> | null = null;
  let missedPlaced = missed === null;
  const mark = (item: ThreadItem) => {
    if (below) below.afterGap = true;
    below = null;
    items.push(item);
  };
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (!missedPlaced && missed && message.id === missed.afterId) {
      mark({ kind: 'missed', key: 'missed', missed });
      missedPlaced = true;
    }
    below = { kind: 'message', key: `m${message.id}`, message, previous: messages[i - 1], afterGap: false };
    items.push(below);
    const gap = gapAt.get(message.id);
    if (gap) mark({ kind: 'gap', key: `g${gap.beforeId}`, gap });
  }
  if (!missedPlaced && missed) mark({ kind: 'missed', key: 'missed', missed });
  return items;
}

/** How many messages come after the one with this id (none when it is not in the list). */
function countAfter(messages: readonly ChatMessage[], id: number): number {
  for (let i = messages.length - 1, n = 0; i >= 0; i -= 1, n += 1) if (messages[i].id === id) return n;
  return 0;
}

export interface ChatThreadHandle {
  /** Shows the newest message (the user sent one, opened a reply or the emoji tray, or the keyboard). */
  scrollToNewest(): void;
}

export interface ChatThreadProps {
  ref?: Ref<ChatThreadHandle>;
  messages: readonly ChatMessage[];
  gaps: readonly ChatGap[];
  /** The newest messages could not be read yet (a catch-up failed): marked where they are missing. */
  missed?: ChatMissed | null;
  history: ChatHistory;
  userId: number | null | undefined;
  token: string | null | undefined;
  openingId: number | null;
  failedPreviews: ReadonlySet<number>;
  onReply(target: ReplyTarget): void;
  onOpenAttachment(attachment: ChatAttachment): void;
  onPreviewFailed(attachmentId: number): void;
  onPreviewRetry(attachmentId: number): void;
  onLoadOlder(): void;
  onLoadGap(beforeId: number): void;
  onLoadMissed?(): void;
  /** Shown while there is no message. */
  empty: ReactElement;
}

/**
 * The thread of the selected channel, drawn from the bottom: it opens on the newest message and stays on
 * it as messages come while the user is there. A user who scrolled up stays where they are, and is told
 * how many messages came, with a way down. Reaching the top reads the page before. Give it a key per
 * channel: another channel opens on its own newest message.
 */
export function ChatThread({
  ref,
  messages,
  gaps,
  missed = null,
  history,
  userId,
  token,
  openingId,
  failedPreviews,
  onReply,
  onOpenAttachment,
  onPreviewFailed,
  onPreviewRetry,
  onLoadOlder,
  onLoadGap,
  onLoadMissed = noop,
  empty,
}: ChatThreadProps) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const listRef = useRef<FlatList<ThreadItem>>(null);
  const items = useMemo(() => threadItems(messages, gaps, missed), [messages, gaps, missed]);
  const newestId = messages.length > 0 ? messages[messages.length - 1].id : null;
  const newest = useRef(newestId);
  // Whether the user is at the newest message (within `AT_NEWEST_PX` at their last scroll), and the
  // newest message shown to them while they were: what came after it is counted once they scroll away.
  const following = useRef(true);
  const followedTo = useRef(newestId);
  // The newest message the user had seen when they scrolled away (null while they are at the newest).
  const [readTo, setReadTo] = useState<number | null>(null);
  const unseen = readTo === null ? 0 : countAfter(messages, readTo);

  const scrollToNewest = useCallback(() => {
    following.current = true;
    followedTo.current = newest.current;
    setReadTo(null);
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);
  useImperativeHandle(ref, () => ({ scrollToNewest }), [scrollToNewest]);

  // A new newest message while the user is at the newest: they are taken to it, whatever the platform
  // did to keep the view in place meanwhile. Away from it, it is counted for them instead.
  useEffect(() => {
    newest.current = newestId;
    if (!following.current) return;
    followedTo.current = newestId;
    if (newestId !== null) {
      requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    }
  }, [newestId]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const near = event.nativeEvent.contentOffset.y <= AT_NEWEST_PX;
    following.current = near;
    if (near) followedTo.current = newest.current;
    setReadTo((current) => (near ? null : (current ?? followedTo.current)));
  }, []);

  const renderItem: ListRenderItem<ThreadItem> = useCallback(
    ({ item }) =>
      item.kind === 'gap' ? (
        <GapRow gap={item.gap} onLoad={onLoadGap} />
      ) : item.kind === 'missed' ? (
        <MissedRow missed={item.missed} onLoad={onLoadMissed} />
      ) : (
        <ChatMessageRow
          message={item.message}
          previous={item.previous}
          afterGap={item.afterGap}
          userId={userId}
          token={token}
          openingId={openingId}
          failedPreviews={failedPreviews}
          onReply={onReply}
          onOpenAttachment={onOpenAttachment}
          onPreviewFailed={onPreviewFailed}
          onPreviewRetry={onPreviewRetry}
        />
      ),
    [
      userId,
      token,
      openingId,
      failedPreviews,
      onReply,
      onOpenAttachment,
      onPreviewFailed,
      onPreviewRetry,
      onLoadGap,
      onLoadMissed,
    ],
  );

  const top =
    history === 'loading' ? (
      <View style={styles.top}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading earlier messages" />
      </View>
    ) : history === 'failed' ? (
      <View style={styles.top}>
        <Text style={styles.muted}>Could not load earlier messages.</Text>
        <Button
          label="Try again"
          tone="link"
          size="compact"
          hitSlop={8}
          onPress={onLoadOlder}
          style={styles.bare}
        />
      </View>
    ) : null;

  return (
    <View style={styles.thread}>
      <FlatList
        ref={listRef}
        testID="chat-thread"
        inverted
        style={styles.thread}
        contentContainerStyle={styles.threadContent}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScroll={onScroll}
        scrollEventThrottle={32}
        onEndReached={onLoadOlder}
        onEndReachedThreshold={0.5}
        // Where the platform can, messages that come above a user who scrolled away leave the view where
        // it is; a user at the newest one is taken down to new ones by the thread itself (above).
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        ListFooterComponent={top}
        ListEmptyComponent={empty}
      />
      {unseen > 0 ? (
        <Button
          label={`↓ ${unseen === 1 ? '1 new message' : `${unseen} new messages`}`}
          accessibilityLabel="Show new messages"
          tone="primary"
          size="compact"
          onPress={scrollToNewest}
          style={styles.unseen}
        />
      ) : null}
    </View>
  );
}

const noop = () => {};

const MISSED_TEXT = 'Some messages from while you were away are not shown.';

function GapRow({ gap, onLoad }: { gap: ChatGap; onLoad(beforeId: number): void }) {
  return (
    <HoleRow
      testID={`chat-gap-${gap.beforeId}`}
      text={MISSED_TEXT}
      loading={gap.loading}
      onLoad={() => onLoad(gap.beforeId)}
    />
  );
}

/** The newest messages not read yet: before any was read, the thread says it could not load them. */
function MissedRow({ missed, onLoad }: { missed: ChatMissed; onLoad(): void }) {
  return (
    <HoleRow
      testID="chat-missed"
      text={missed.afterId === null ? 'Could not load the messages.' : MISSED_TEXT}
      loading={missed.loading}
      onLoad={onLoad}
    />
  );
}

function HoleRow({
  testID,
  text,
  loading,
  onLoad,
}: {
  testID: string;
  text: string;
  loading: boolean;
  onLoad(): void;
}) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  return (
    <View style={styles.gap} testID={testID}>
      <Text style={styles.muted}>{text}</Text>
      {loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading missed messages" />
      ) : (
        <Button
          label="Load missed messages"
          tone="link"
          size="compact"
          hitSlop={8}
          onPress={onLoad}
          style={styles.bare}
        />
      )}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    thread: { flex: 1 },
    // The list is drawn upside down: the padding at its start lies under the newest message.
    threadContent: { paddingHorizontal: 12, paddingTop: 12, flexGrow: 1 },
    top: { alignItems: 'center', gap: 6, paddingVertical: 12 },
    muted: { color: c.muted, fontSize: 12, textAlign: 'center' },
    bare: { paddingVertical: 0, paddingHorizontal: 0 },
    gap: {
      alignItems: 'center',
      gap: 6,
      marginVertical: 10,
      paddingVertical: 10,
      borderRadius: 12,
      backgroundColor: c.surfaceMuted,
    },
    unseen: {
      position: 'absolute',
      bottom: 12,
      alignSelf: 'center',
      borderRadius: 18,
      paddingHorizontal: 14,
    },
  });
