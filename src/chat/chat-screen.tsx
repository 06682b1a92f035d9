import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { kilobytes } from '@/notifications/notices-service';
import { showAlert } from '@/platform/alerts';
import { documentPicker } from '@/platform/document-picker';
import { imagePicker } from '@/platform/image-picker';
import { useAuth } from '@/session/auth-provider';
import { Button, IconButton } from '@/ui/blocks';
import { AnimatedBackButton } from '@/ui/controls';
import { FilterChip } from '@/ui/list-parts';
import { appendDictatedText, useSpeechToText } from '@/ui/speech-to-text';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { ChatThread, type ChatThreadHandle } from './chat-thread';
import { useChatChannelFeed } from './feed';
import { senderColor, useChatAttachmentOpener } from './message-row';
import { sendChat } from './send';
import {
  CHAT_UPLOAD_MESSAGES,
  MAX_CHAT_ATTACHMENT_BYTES,
  encodeReplyQuote,
  listChannels,
  type PendingAttachment,
  type ReplyTarget,
} from './service';
import type { ChatChannel } from './types';

/** The emoji tray, in its order. */
export const CHAT_EMOJI = [
  '👍',
  '❤️',
  '😂',
  '😮',
  '😢',
  '🙏',
  '🔥',
  '👏',
  '🎉',
  '🚀',
  '💯',
  '✨',
  '🤝',
  '👋',
  '😊',
  '😍',
  '🥰',
  '😎',
  '🤔',
  '😅',
  '🥳',
  '🙌',
  '💼',
  '📌',
  '⏳',
  '📞',
  '📝',
  '✅',
] as const;

const NO_MARKS: ReadonlySet<number> = new Set();

const LIVE_GREEN = '#10B981';
const CONNECTING_AMBER = '#F59E0B';

function textParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

/** The last segment of a file address, without a query. */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const parts = path.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

type PickKind = 'photo' | 'video' | 'document';

const PICK_ENTRIES: { kind: PickKind; icon: string; label: string; line: string }[] = [
  { kind: 'photo', icon: '🖼️', label: 'Photo / Image', line: 'JPG, PNG, WebP format' },
  { kind: 'video', icon: '🎥', label: 'Video Clip', line: 'MP4, MOV recordings' },
  { kind: 'document', icon: '📄', label: 'Document / PDF', line: 'PDF, reports, spreadsheets' },
];

const PICK_FAILURES: Record<PickKind, string> = {
  photo: 'Could not pick image.',
  video: 'Could not pick video.',
  document: 'Could not pick document.',
};

async function pickFile(kind: PickKind): Promise<PendingAttachment | null> {
  if (kind === 'document') {
    const result = await documentPicker.pick({ types: ['application/pdf', '*/*'], copyToCache: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, type: asset.mimeType || 'application/pdf', size: asset.size };
  }
  const video = kind === 'video';
  const result = await imagePicker.pickMediaFromLibrary(
    video ? { mediaType: 'videos' } : { mediaType: 'images', quality: 0.8 },
  );
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || lastSegment(asset.uri) || (video ? 'video.mp4' : 'image.jpg'),
    type: asset.mimeType || (video ? 'video/mp4' : 'image/jpeg'),
    size: asset.fileSize,
  };
}

/** Team chat: the selected channel live, its thread, and a compose bar with attachments, emoji and replies. */
export function ChatScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ channelId?: string; notificationId?: string }>();
  const channelId = textParam(params.channelId);
  const notificationId = textParam(params.notificationId);
  const { token, user } = useAuth();
  const { mode, colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const insets = useSafeAreaInsets();

  const [channels, setChannels] = useState<ChatChannel[]>([]);
  const [selected, setSelected] = useState<ChatChannel | null>(null);
  const [channelsLoading, setChannelsLoading] = useState(true);
  const [input, setInput] = useState('');
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  const [reply, setReply] = useState<ReplyTarget | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [emojiShown, setEmojiShown] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Failed previews belong to one channel and token; another one starts without marks.
  const [previewMarks, setPreviewMarks] = useState<{ key: string; ids: ReadonlySet<number> }>({
    key: '',
    ids: new Set(),
  });
  const guard = useSubmitGuard();
  const threadRef = useRef<ChatThreadHandle>(null);
  const mounted = useRef(true);
  const sendAbort = useRef<AbortController | null>(null);
  // Sends given back to be tried again, by channel: each goes only into its own channel's input.
  const unsent = useRef(new Map<number, { text: string; attachment: PendingAttachment | null }>());
  const [unsentCount, setUnsentCount] = useState(0);

  const selectedId = selected?.id ?? null;
  const marksKey = `${token ?? ''}|${selectedId ?? ''}`;
  const failedPreviews = previewMarks.key === marksKey ? previewMarks.ids : NO_MARKS;
  const selectedRef = useRef<ChatChannel | null>(null);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const { messages, connected, ended, history, gaps, feed } = useChatChannelFeed(token, selectedId);
  const opener = useChatAttachmentOpener(token);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sendAbort.current?.abort();
    };
  }, []);

  // Loading the channels; a load overtaken by a newer one, or by leaving, touches nothing.
  useEffect(() => {
    if (!token) return;
    let current = true;
    listChannels(token)
      .then(
        (list) => {
          if (!current) return;
          setChannels(list);
          const chosen = selectedRef.current;
          const kept = chosen ? (list.find((c) => c.id === chosen.id) ?? null) : null;
          const asked = channelId ? list.find((c) => String(c.id) === channelId) : undefined;
          if (channelId && !asked) {
            void showAlert('Chat unavailable', 'This chat was removed or you no longer have access.');
          }
          // Never a dead end: the asked channel, else the one shown so far, else the first one the user may see.
          setSelected(asked ?? kept ?? list[0] ?? null);
        },
        (error: unknown) => {
          void showAlert('Chat', failureMessage(error, 'Unable to load channels.'));
        },
      )
      .finally(() => {
        if (current) setChannelsLoading(false);
      });
    return () => {
      current = false;
    };
  }, [token, channelId, notificationId]);

  // A new channel or token: previews are asked again, a running open is called off. An upload goes on
  // into the channel it was sent to; only a new token calls it off.
  const { cancel: cancelOpen } = opener;
  useEffect(() => () => cancelOpen(), [selectedId, token, cancelOpen]);
  useEffect(() => () => sendAbort.current?.abort(), [token]);

  // A send given back waits for its own channel and an empty compose bar, then comes back into it.
  useEffect(() => {
    if (selectedId === null || input !== '' || pending !== null || guard.busy) return;
    const draft = unsent.current.get(selectedId);
    if (!draft) return;
    unsent.current.delete(selectedId);
    setInput(draft.text);
    if (draft.attachment) setPending(draft.attachment);
  }, [selectedId, input, pending, guard.busy, unsentCount]);

  const scrollToEnd = useCallback(() => threadRef.current?.scrollToNewest(), []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates?.height ?? 0);
      scrollToEnd();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollToEnd]);

  const speech = useSpeechToText({
    onResult: (text) => setInput((current) => appendDictatedText(current, text)),
  });

  const canSend = (input.trim().length > 0 || pending !== null) && !guard.busy;

  const send = () =>
    guard.run(async () => {
      const typed = input.trim();
      const attachment = pending;
      if ((!typed && !attachment) || !token || !selected) return;
      const text = reply ? encodeReplyQuote(reply, typed) : typed;
      const sentTo = selected.id;
      const shownIds = new Set(feed.channelId === sentTo ? messages.map((m) => m.id) : []);
      setInput('');
      setReply(null);
      setEmojiShown(false);
      setPending(null);
      const controller = new AbortController();
      sendAbort.current = controller;
      try {
        const outcome = await sendChat({
          token,
          channelId: sentTo,
          text,
          attachment,
          senderId: user?.id,
          shownIds,
          signal: controller.signal,
        });
        if (outcome.kind !== 'failed') {
          // Into the thread it was sent to only: the feed ignores it once another channel is shown.
          feed.merge(outcome.message, sentTo);
          if (selectedRef.current?.id === sentTo) scrollToEnd();
          return;
        }
        if (!mounted.current) return;
        // Back for another try in its own channel, without overwriting what was typed or picked meanwhile.
        unsent.current.set(sentTo, { text, attachment });
        setUnsentCount((n) => n + 1);
        if (!outcome.cancelled) {
          void showAlert('Chat', failureMessage(outcome.error, 'Message could not be sent.'));
        }
      } finally {
        if (sendAbort.current === controller) sendAbort.current = null;
      }
    });

  const pick = async (kind: PickKind) => {
    setSheetShown(false);
    let picked: PendingAttachment | null;
    try {
      picked = await pickFile(kind);
    } catch {
      void showAlert('Picker Error', PICK_FAILURES[kind]);
      return;
    }
    if (!picked || !mounted.current) return;
    if (typeof picked.size === 'number' && picked.size > MAX_CHAT_ATTACHMENT_BYTES) {
      void showAlert('Chat', CHAT_UPLOAD_MESSAGES.tooLarge);
      return;
    }
    setPending(picked);
  };

  const toggleEmoji = () => {
    setSheetShown(false);
    if (emojiShown) {
      setEmojiShown(false);
      return;
    }
    Keyboard.dismiss();
    setEmojiShown(true);
    scrollToEnd();
  };

  const onReply = useCallback(
    (target: ReplyTarget) => {
      setReply(target);
      scrollToEnd();
    },
    [scrollToEnd],
  );
  const onPreviewFailed = useCallback(
    (id: number) => {
      setPreviewMarks((marks) => {
        const ids = marks.key === marksKey ? marks.ids : NO_MARKS;
        return ids.has(id) ? marks : { key: marksKey, ids: new Set([...ids, id]) };
      });
    },
    [marksKey],
  );
  const onPreviewRetry = useCallback(
    (id: number) => {
      setPreviewMarks((marks) =>
        marks.key === marksKey
          ? { key: marksKey, ids: new Set([...marks.ids].filter((m) => m !== id)) }
          : marks,
      );
    },
    [marksKey],
  );

  const loadOlder = useCallback(() => void feed.loadOlder(), [feed]);
  const loadGap = useCallback((beforeId: number) => void feed.loadGap(beforeId), [feed]);

  const status = !selected
    ? null
    : connected
      ? { color: LIVE_GREEN, text: 'Live Chat' }
      : ended
        ? { color: CONNECTING_AMBER, text: 'Disconnected' }
        : { color: CONNECTING_AMBER, text: 'Connecting...' };
  const bottomGap = keyboardHeight > 0 ? keyboardHeight + 8 : Math.max(12, insets.bottom);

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
                onPress={() => {
                  if (channel.id !== selectedId) setSelected(channel);
                }}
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
      ) : (
        <ChatThread
          key={selectedId ?? 'none'}
          ref={threadRef}
          messages={messages}
          gaps={gaps}
          history={history}
          userId={user?.id}
          token={token}
          openingId={opener.openingId}
          failedPreviews={failedPreviews}
          onReply={onReply}
          onOpenAttachment={opener.handleOpenAttachment}
          onPreviewFailed={onPreviewFailed}
          onPreviewRetry={onPreviewRetry}
          onLoadOlder={loadOlder}
          onLoadGap={loadGap}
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

      {reply ? (
        <View style={styles.banner}>
          <View style={[styles.bannerBar, { backgroundColor: senderColor(reply.sender_name) }]} />
          <View style={styles.grow}>
            <Text style={[styles.bannerTitle, { color: senderColor(reply.sender_name) }]} numberOfLines={1}>
              {`Replying to ${reply.sender_name}`}
            </Text>
            <Text style={styles.muted} numberOfLines={1}>
              {reply.text || 'Attachment'}
            </Text>
          </View>
          <Button
            label="✕"
            accessibilityLabel="Cancel reply"
            tone="link"
            size="compact"
            hitSlop={8}
            onPress={() => setReply(null)}
            style={styles.bare}
            textStyle={styles.close}
          />
        </View>
      ) : null}

      {pending ? (
        <View style={styles.banner}>
          {pending.type.includes('image') ? (
            <Image source={{ uri: pending.uri }} style={styles.pendingPreview} />
          ) : (
            <View style={[styles.pendingPreview, styles.pendingIcon]}>
              <Text style={styles.cardIcon}>{pending.type.includes('video') ? '🎥' : '📄'}</Text>
            </View>
          )}
          <View style={styles.grow}>
            <Text style={styles.pendingName} numberOfLines={1}>
              {pending.name}
            </Text>
            {pending.size ? <Text style={styles.muted}>{kilobytes(pending.size)}</Text> : null}
          </View>
          <Button
            label="✕"
            accessibilityLabel="Remove attachment"
            tone="link"
            size="compact"
            hitSlop={8}
            onPress={() => setPending(null)}
            style={styles.bare}
            textStyle={styles.close}
          />
        </View>
      ) : null}

      <View style={[styles.compose, { paddingBottom: bottomGap }]}>
        <Button
          label="📎"
          accessibilityLabel="Attach photo, video or document"
          tone="link"
          onPress={() => {
            setEmojiShown(false);
            setSheetShown(true);
          }}
          style={styles.tool}
          textStyle={styles.toolText}
        />
        <Button
          label="😊"
          accessibilityLabel="Toggle emoji picker"
          tone="link"
          onPress={toggleEmoji}
          style={styles.tool}
          textStyle={styles.toolText}
        />
        <View style={styles.inputBox}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={setInput}
            onFocus={() => setEmojiShown(false)}
            placeholder={selected ? `Message #${selected.name}` : 'Message'}
            placeholderTextColor={colors.placeholder}
            keyboardAppearance={mode === 'dark' ? 'dark' : 'light'}
            multiline
          />
          <IconButton
            accessibilityLabel={speech.isListening ? 'Stop recording voice' : 'Dictate message'}
            size={36}
            tone={speech.isListening ? 'danger' : 'plain'}
            onPress={() => void speech.toggle()}
            style={styles.mic}
          >
            {speech.isListening ? '🔴' : '\u{1F399}\u{FE0F}'}
          </IconButton>
        </View>
        <Button
          label="➤"
          accessibilityLabel="Send message"
          tone="primary"
          busy={guard.busy}
          disabled={!canSend}
          dimmedOpacity={0.45}
          onPress={() => void send()}
          style={styles.send}
          textStyle={styles.sendText}
        />
      </View>

      {emojiShown ? (
        <ScrollView
          style={styles.tray}
          contentContainerStyle={styles.trayContent}
          keyboardShouldPersistTaps="handled"
        >
          {CHAT_EMOJI.map((emoji) => (
            <Button
              key={emoji}
              label={emoji}
              accessibilityLabel={emoji}
              tone="link"
              size="compact"
              onPress={() => setInput((current) => current + emoji)}
              style={styles.emoji}
              textStyle={styles.emojiText}
            />
          ))}
        </ScrollView>
      ) : null}

      <Modal
        visible={sheetShown}
        transparent
        animationType="fade"
        onRequestClose={() => setSheetShown(false)}
      >
        <Pressable style={styles.backdrop} onPress={() => setSheetShown(false)} accessibilityLabel="Close">
          <Pressable style={styles.sheet} onPress={() => {}}>
            <Text style={styles.sheetTitle}>Share with Team</Text>
            {PICK_ENTRIES.map((entry) => (
              <Pressable
                key={entry.kind}
                style={styles.entry}
                onPress={() => void pick(entry.kind)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
              >
                <Text style={styles.entryIcon}>{entry.icon}</Text>
                <View style={styles.grow}>
                  <Text style={styles.entryLabel}>{entry.label}</Text>
                  <Text style={styles.muted}>{entry.line}</Text>
                </View>
              </Pressable>
            ))}
            <Button
              label="Cancel"
              tone="link"
              onPress={() => setSheetShown(false)}
              style={styles.cancel}
              textStyle={styles.cancelText}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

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
    muted: { color: c.muted, fontSize: 12 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 48 },
    emptyIcon: { fontSize: 40 },
    emptyTitle: { color: c.text, fontSize: 16, fontWeight: '800' },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginHorizontal: 12,
      marginBottom: 6,
      borderRadius: 12,
      padding: 8,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    bannerBar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
    bannerTitle: { fontSize: 12, fontWeight: '800' },
    close: { color: c.muted, fontSize: 16, paddingHorizontal: 4 },
    bare: { paddingVertical: 0, paddingHorizontal: 0 },
    pendingPreview: { width: 40, height: 40, borderRadius: 8 },
    pendingIcon: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceMuted },
    cardIcon: { fontSize: 20 },
    pendingName: { color: c.text, fontWeight: '700', fontSize: 13 },
    compose: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 6,
      paddingHorizontal: 10,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.surface,
    },
    tool: { width: 38, height: 42, minHeight: 42, paddingHorizontal: 0 },
    toolText: { fontSize: 20 },
    inputBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'flex-end',
      borderRadius: 20,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.background,
      paddingLeft: 12,
    },
    input: { flex: 1, color: c.text, fontSize: 15, minHeight: 40, maxHeight: 120, paddingVertical: 9 },
    mic: { margin: 2 },
    send: { width: 42, height: 42, minHeight: 42, borderRadius: 21, paddingHorizontal: 0 },
    sendText: { fontSize: 18, fontWeight: '400' },
    tray: { maxHeight: 180, backgroundColor: c.surface },
    trayContent: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
    emoji: { width: '12.5%', paddingVertical: 8, paddingHorizontal: 0 },
    emojiText: { fontSize: 24 },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: 16,
      gap: 6,
    },
    sheetTitle: { color: c.text, fontSize: 16, fontWeight: '800', marginBottom: 6 },
    entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    entryIcon: { fontSize: 24 },
    entryLabel: { color: c.text, fontWeight: '700' },
    cancel: { marginTop: 4 },
    cancelText: { color: c.danger },
  });
