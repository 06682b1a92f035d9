/*
 * Joins the parts of the team chat into one screen: the channel list decides which channel is
 * selected, the feed supplies that channel's messages and connection state, and the thread and
 * compose bar draw them. A send takes the draft out of the compose bar, hands it to the shared
 * outbox and merges the answer into the feed if the same session is still on screen. A failed send
 * stays in the outbox until its channel is selected and the compose bar is empty. Answers can
 * arrive after a channel switch, a new sign-in or an unmount, so refs hold what is shown now, and
 * they are checked before anything is touched.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { AnimatedBackButton, Button, FilterChip, LoadFailedNotice } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { ChatComposer } from './chat-composer';
import { ChatThread, type ChatThreadHandle } from './chat-thread';
import { useChatChannelFeed } from './feed';
import { useChatAttachmentOpener } from './message-row';
import { chatOutbox, useChatOutbox } from './outbox';
import { encodeReplyQuote, type ReplyTarget } from './service';
import { useChatAttachments } from './use-chat-attachments';
import { useChatChannels } from './use-chat-channels';

export { CHAT_EMOJI } from './chat-composer';

/**
 * One shared empty set, so that `failed` keeps its identity between renders while there are no
 * marks. Being shared, it must not be changed, hence the read-only type.
 */
const NO_MARKS: ReadonlySet<number> = new Set();

/**
 * A query key given more than once arrives as an array, and its first value counts: ['3', '4']
 * gives '3'. An empty string or an empty array gives undefined, the same as a missing parameter.
 */
function textParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

/** Failed previews belong to one channel and token; another one starts without marks. */
function usePreviewMarks(marksKey: string) {
  // The marks are stored with the key they belong to and compared during render. Marks of the
  // previous channel thus vanish in the very render that switches, without an effect to reset
  // them.
  const [marks, setMarks] = useState<{ key: string; ids: ReadonlySet<number> }>({ key: '', ids: new Set() });
  const failed = marks.key === marksKey ? marks.ids : NO_MARKS;
  const onPreviewFailed = useCallback(
    (id: number) => {
      // Works on the current state, not on the rendered one, since several previews can fail
      // before the next render. With {5} stored under another key, a failure of 7 gives {7} and
      // drops the 5; an id already marked returns the same object and causes no render.
      setMarks((current) => {
        const ids = current.key === marksKey ? current.ids : NO_MARKS;
        return ids.has(id) ? current : { key: marksKey, ids: new Set([...ids, id]) };
      });
    },
    [marksKey],
  );
  const onPreviewRetry = useCallback(
    (id: number) => {
      // Takes one id out so that its preview is tried again. If the stored marks belong to another
      // key there is nothing to clear, and the state stays as it is.
      setMarks((current) =>
        current.key === marksKey
          ? { key: marksKey, ids: new Set([...current.ids].filter((m) => m !== id)) }
          : current,
      );
    },
    [marksKey],
  );
  return { failed, onPreviewFailed, onPreviewRetry };
}

/** The keyboard's height while it is shown (0 otherwise); `onShown` runs each time it comes up. */
function useKeyboardHeight(onShown: () => void): number {
  const [height, setHeight] = useState(0);
  // Subscribes again whenever `onShown` changes, so callers should pass a stable callback; an
  // inline function would replace both listeners on each render.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setHeight(event.endCoordinates?.height ?? 0);
      onShown();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [onShown]);
  return height;
}

/**
 * Team chat: the selected channel live, its thread, and a compose bar with attachments, emoji and replies.
 * A send runs on in the chat's outbox when the user leaves; one that failed comes back into its channel's
 * compose bar, here or on the next visit.
 */
export function ChatScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ channelId?: string; notificationId?: string }>();
  const channelId = textParam(params.channelId);
  const notificationId = textParam(params.notificationId);
  const { token, user } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Null without a signed-in user; sending and taking back drafts both stop on it.
  const userId = user?.id ?? null;

  const { channels, selected, select, loading: channelsLoading, error: channelsError, retry } =
    useChatChannels(token, channelId, notificationId);
  const [input, setInput] = useState('');
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [emojiShown, setEmojiShown] = useState(false);
  const attachments = useChatAttachments();
  const { pending, setPending, closeSheet } = attachments;
  const threadRef = useRef<ChatThreadHandle>(null);
  // Read when a send is answered, which can be after the screen has gone.
  const mounted = useRef(true);

  const selectedId = selected?.id ?? null;
  // Both parts can be missing, which gives "|". A new token alone also changes the key, so
  // previews that failed under the old one are tried again.
  const previews = usePreviewMarks(`${token ?? ''}|${selectedId ?? ''}`);
  // What a send's answer is checked against when it comes: the screen may show another channel or user.
  const shown = useRef({ channelId: selectedId, token });
  // Updated after the commit, so the ref names the channel and token that are really on screen.
  // The callback of a send keeps the values of its own render and needs this to notice a change.
  useEffect(() => {
    shown.current = { channelId: selectedId, token };
  }, [selectedId, token]);
  const { messages, connected, ended, history, gaps, missed, feed } = useChatChannelFeed(token, selectedId);
  const opener = useChatAttachmentOpener(token);
  const outbox = useChatOutbox(userId, selectedId);
  // The outbox lives at module level, not in this screen, which is why a send survives the
  // unmount.
  const sends = useRef(chatOutbox);

  // Set to true in the effect as well as at the start, because React may run the cleanup and then
  // the effect again on the same instance, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new channel or token: previews are asked again, a running open is called off.
  const { cancel: cancelOpen } = opener;
  // Has no work of its own, only a cleanup: it runs when the channel or the token changes and once
  // more at unmount.
  useEffect(() => () => cancelOpen(), [selectedId, token, cancelOpen]);

  // A send given back waits for its own channel and an empty compose bar, then comes back into it.
  useEffect(() => {
    // An empty bar means no text and no attachment; otherwise the draft being written would be
    // overwritten. As the input is a dependency, the check is made again when the user clears the
    // bar.
    if (selectedId === null || userId === null || input !== '' || pending !== null) return;
    if (outbox.sending || !outbox.unsent) return;
    // Setting the text or the attachment runs this effect again, and the check for an empty bar
    // then stops it, so a second failed send waits its turn. The text already holds the encoded
    // quote, so no reply target is restored.
    const draft = sends.current.takeUnsent({ userId, channelId: selectedId });
    if (!draft) return;
    setInput(draft.text);
    if (draft.attachment) setPending(draft.attachment);
  }, [selectedId, userId, input, pending, setPending, outbox.sending, outbox.unsent]);

  // The thread is not mounted while the channels load or after they failed, so the ref can be null
  // and the call is then skipped. The stable identity also keeps the keyboard listeners from being
  // replaced.
  const scrollToEnd = useCallback(() => threadRef.current?.scrollToNewest(), []);
  const keyboardHeight = useKeyboardHeight(scrollToEnd);

  // Controls the button only; `send` makes its own checks, because its values may have changed
  // since this render.
  const canSend = (input.trim().length > 0 || pending !== null) && !outbox.sending;

  // Takes a snapshot of the draft, clears the compose bar at once and lets the outbox do the
  // request. Clearing before the answer lets the user type on, and it gives a failed send an empty
  // bar to come back to. Text, quote and attachment must be read before the setters run.
  const send = () => {
    const typed = input.trim();
    const attachment = pending;
    if ((!typed && !attachment) || !token || !selected || userId === null) return;
    const key = { userId, channelId: selected.id };
    // Asks the outbox directly instead of the rendered `sending` flag: a second press before the
    // next render would still see the old flag and send twice.
    if (sends.current.isSending(key)) return;
    const text = reply ? encodeReplyQuote(reply, typed) : typed;
    const sentTo = selected.id;
    // The ids on screen at the time of the send, handed to the outbox along with the message. They
    // count only if the feed is on the target channel; otherwise the set is empty, so ids of
    // another thread are not passed on.
    const shownIds = new Set(feed.channelId === sentTo ? messages.map((m) => m.id) : []);
    setInput('');
    setReply(null);
    setEmojiShown(false);
    setPending(null);
    void sends.current
      .send(key, { token, channelId: sentTo, text, attachment, senderId: userId, shownIds })
      .then((outcome) => {
        // Left, or another user meanwhile: the outbox keeps a failed send for its channel's compose bar.
        if (!outcome || !mounted.current || shown.current.token !== token) return;
        // Each outcome other than a failure carries a message. Merging it here shows it without
        // waiting for the socket's frame.
        if (outcome.kind !== 'failed') {
          // Into the thread it was sent to only: the feed ignores it once another channel is shown.
          feed.merge(outcome.message, sentTo);
          // The user may be reading another channel by now, and that thread must not jump.
          if (shown.current.channelId === sentTo) scrollToEnd();
          return;
        }
        // A cancelled send ends quietly; other failures show the server's reason, or the fallback
        // text if there is none.
        if (!outcome.cancelled) {
          void showAlert('Chat', failureMessage(outcome.error, 'Message could not be sent.'));
        }
      });
  };

  // Attachment sheet, keyboard and emoji panel share the space at the bottom. The sheet closes in
  // either case, and the keyboard is dismissed before the panel opens.
  const toggleEmoji = () => {
    closeSheet();
    if (emojiShown) {
      setEmojiShown(false);
      return;
    }
    Keyboard.dismiss();
    setEmojiShown(true);
    scrollToEnd();
  };

  // Stable, so that the thread does not get a new handler with each typed character. A second
  // reply replaces the first target.
  const onReply = useCallback(
    (target: ReplyTarget) => {
      setReply(target);
      scrollToEnd();
    },
    [scrollToEnd],
  );

  // These wrappers drop the promise and keep their identity as long as the feed object does.
  const loadOlder = useCallback(() => void feed.loadOlder(), [feed]);
  const loadGap = useCallback((beforeId: number) => void feed.loadGap(beforeId), [feed]);
  const loadMissed = useCallback(() => feed.retryMissed(), [feed]);

  // Nothing to show for a list that could not be read: its failure, and a way to read it again.
  const channelsFailed = !channelsLoading && channelsError !== null && channels.length === 0;
  // Null without a channel, so that the header can tell loading, failed and unselected apart.
  // `connected` is checked before `ended`; a channel that is neither is still connecting. With a
  // description the line reads "Live Chat • Everyone at Orlim".
  const status = !selected
    ? null
    : connected
      ? { color: palette.emerald500, text: 'Live Chat' }
      : ended
        ? { color: palette.amber500, text: 'Disconnected' }
        : { color: palette.amber500, text: 'Connecting...' };
  // With the keyboard up at 300 points the bar sits at 308. With it hidden, a bottom inset of 34
  // gives 34 and an inset of 0 gives the minimum of 12.
  const bottomGap = keyboardHeight > 0 ? keyboardHeight + 8 : Math.max(12, insets.bottom);

  // The thread is keyed by channel, so a switch mounts a new one and carries over neither scroll
  // position nor row state. The compose bar stays outside the loading and failure branches and
  // keeps its draft through them. Failure is checked before the thread, whose empty texts would
  // otherwise claim that there are no chats. "Reconnect" shows only once the feed has ended, not
  // while it is still connecting.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <AnimatedBackButton onPress={() => router.back()} />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>#</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {selected?.name ?? 'General'}
          </Text>
          <View style={styles.statusRow}>
            {status ? <View style={[styles.dot, { backgroundColor: status.color }]} /> : null}
            <Text style={styles.status} numberOfLines={1}>
              {status
                ? `${status.text}${selected?.description ? ` • ${selected.description}` : ''}`
                : channelsLoading
                  ? 'Connecting...'
                  : channelsFailed
                    ? 'Chats could not be loaded'
                    : 'No channel selected'}
            </Text>
          </View>
        </View>
        {ended ? (
          <Button
            label="Reconnect"
            accessibilityLabel="Reconnect"
            tone="accent"
            size="compact"
            onPress={() => feed.reconnect()}
          />
        ) : null}
      </View>

      {channels.length > 1 ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {channels.map((channel) => (
              <FilterChip
                key={channel.id}
                label={`${channel.kind === 'GENERAL' ? '# ' : '◆ '}${channel.name}`}
                on={channel.id === selectedId}
                onPress={() => select(channel)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}

      {channelsLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.muted}>Loading conversations...</Text>
        </View>
      ) : channelsFailed ? (
        <View style={styles.failed}>
          <LoadFailedNotice message={channelsError} onRetry={retry} />
        </View>
      ) : (
        <ChatThread
          key={selectedId ?? 'none'}
          ref={threadRef}
          messages={messages}
          gaps={gaps}
          missed={missed}
          history={history}
          userId={userId}
          token={token}
          openingId={opener.openingId}
          failedPreviews={previews.failed}
          onReply={onReply}
          onOpenAttachment={opener.handleOpenAttachment}
          onPreviewFailed={previews.onPreviewFailed}
          onPreviewRetry={previews.onPreviewRetry}
          onLoadOlder={loadOlder}
          onLoadGap={loadGap}
          onLoadMissed={loadMissed}
          empty={
            selected || channels.length > 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyIcon}>💬</Text>
                <Text style={styles.emptyTitle}>No messages yet</Text>
                <Text style={styles.muted}>Start the conversation with your team. Say hello!</Text>
              </View>
            ) : (
              <View style={styles.empty}>
                <Text style={styles.emptyIcon}>💬</Text>
                <Text style={styles.emptyTitle}>No chats yet</Text>
                <Text style={styles.muted}>There is no channel you can chat in yet.</Text>
              </View>
            )
          }
        />
      )}

      <ChatComposer
        channelName={selected?.name ?? null}
        input={input}
        setInput={setInput}
        reply={reply}
        onCancelReply={() => setReply(null)}
        attachments={attachments}
        emojiShown={emojiShown}
        setEmojiShown={setEmojiShown}
        onToggleEmoji={toggleEmoji}
        busy={outbox.sending}
        canSend={canSend}
        onSend={send}
        bottomGap={bottomGap}
      />
    </SafeAreaView>
  );
}

/**
 * Defined outside the component, so the same function is passed on each render. `minWidth: 0` on
 * `grow` lets the title column shrink below its text width, so that long names are cut off instead
 * of pushing the Reconnect button out.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    badge: {
      width: 36,
      height: 36,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accentSoft,
    },
    badgeText: { color: c.primary, fontSize: 18, fontWeight: '800' },
    grow: { flex: 1, minWidth: 0 },
    title: { color: c.text, fontSize: 18, fontWeight: '800' },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    status: { color: c.muted, fontSize: 12, flexShrink: 1 },
    chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    failed: { flex: 1, paddingHorizontal: 16, paddingTop: 24 },
    muted: { color: c.muted, fontSize: 12 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 48 },
    emptyIcon: { fontSize: 40 },
    emptyTitle: { color: c.text, fontSize: 16, fontWeight: '800' },
  });
