/*
 * Draws the chat's compose area from state that its parent owns, and reports presses and text
 * changes back through callbacks. Typing, dictation and the emoji tray all write to the same input
 * text, and the last two add to whatever it holds at that moment. A picked attachment waits in a
 * banner until it is sent or removed, as does a reply. The tray makes way when the input gains
 * focus or the attach sheet opens.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { kilobytes } from '@/notifications/notices-service';
import { Button, IconButton } from '@/ui/kit';
import { appendDictatedText, useSpeechToText } from '@/ui/speech-to-text';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import { senderColor } from './message-rules';
import type { ReplyTarget } from './service';
import { PICK_ENTRIES, type ChatAttachments } from './use-chat-attachments';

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

/**
 * Apart from the dictation state, which comes from its hook, everything shown here is passed in.
 * The parent can therefore clear the text, the reply or the attachment after a send without
 * reaching into this component.
 */
export interface ChatComposerProps {
  /** The selected channel's name, for the input's placeholder; null when none is selected. */
  channelName: string | null;
  /**
   * The full text of the field. The component keeps no draft of its own, so a parent that ignores
   * setInput would make the field appear frozen.
   */
  input: string;
  /**
   * Has to accept an updater function as well as a plain string: typing passes the new text, while
   * dictation and emoji pass a function that extends the current text.
   */
  setInput: Dispatch<SetStateAction<string>>;
  /**
   * Null hides the reply banner. A message with empty text is shown as "Attachment", so replying
   * to a bare file still displays something. The bar and the name take their colour from the
   * sender's name.
   */
  reply: ReplyTarget | null;
  onCancelReply(): void;
  /**
   * Carries the waiting file, the sheet's visibility and the picking actions. A file whose type
   * contains "image" gets a thumbnail, one containing "video" a camera icon, and anything else a
   * document icon. The size line is left out when the size is missing or zero.
   */
  attachments: ChatAttachments;
  /**
   * Owned by the parent, and changed from here in two ways: the emoji button asks for a toggle,
   * while focusing the input or opening the attach sheet asks for it to be hidden.
   */
  emojiShown: boolean;
  setEmojiShown(shown: boolean): void;
  /** The emoji button: shows or hides the tray. */
  onToggleEmoji(): void;
  /** A send of this channel is on its way. */
  busy: boolean;
  /**
   * Decided by the parent and used only to disable the send button. It is separate from busy,
   * which shows that a send is running, so the parent has to work out for itself whether an
   * attachment without text may go.
   */
  canSend: boolean;
  /**
   * Takes no arguments: the parent sends its own text, reply and attachment. The input is
   * multiline, and nothing here sends on the return key, so the button is the one way to send from
   * this bar.
   */
  onSend(): void;
  /** The space under the compose bar (the keyboard's, or the safe area's). */
  bottomGap: number;
}

/**
 * The chat's compose bar and what belongs to it: the reply and attachment banners above it, the input with
 * dictation, the emoji tray below it and the attach sheet.
 */
export function ChatComposer({
  channelName,
  input,
  setInput,
  reply,
  onCancelReply,
  attachments,
  emojiShown,
  setEmojiShown,
  onToggleEmoji,
  busy,
  canSend,
  onSend,
  bottomGap,
}: ChatComposerProps) {
  const { mode, colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  // The sheet closes through closeSheet from the backdrop, the Cancel button and the system's back
  // request. The sheet's own surface is a Pressable with an empty handler, which takes taps
  // between the entries; without it they would reach the backdrop and close the sheet.
  const { pending, setPending, sheetShown, openSheet, closeSheet, pick } = attachments;
  // One press on the microphone starts listening and the next stops it. The button's label, colour
  // and icon follow isListening, so they also change back if listening ends without a press.
  const speech = useSpeechToText({
    // Recognised speech can arrive well after the render that started it. The updater form adds it
    // to the text as it is then, so words typed during dictation are not overwritten by an older
    // copy.
    onResult: (text) => setInput((current) => appendDictatedText(current, text)),
  });

  return (
    <>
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
            onPress={onCancelReply}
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
            // Hidden before the sheet opens, so the tray is not still standing under the compose
            // bar once the sheet closes.
            setEmojiShown(false);
            openSheet();
          }}
          style={styles.tool}
          textStyle={styles.toolText}
        />
        <Button
          label="😊"
          accessibilityLabel="Toggle emoji picker"
          tone="link"
          onPress={onToggleEmoji}
          style={styles.tool}
          textStyle={styles.toolText}
        />
        <View style={styles.inputBox}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={setInput}
            onFocus={() => setEmojiShown(false)}
            placeholder={channelName !== null ? `Message #${channelName}` : 'Message'}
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
          busy={busy}
          disabled={!canSend}
          dimmedOpacity={0.45}
          onPress={onSend}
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

      <Modal visible={sheetShown} transparent animationType="fade" onRequestClose={closeSheet}>
        <Pressable style={styles.backdrop} onPress={closeSheet} accessibilityLabel="Close">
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
              onPress={closeSheet}
              style={styles.cancel}
              textStyle={styles.cancelText}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Each emoji takes 12.5% of the row, one eighth, so the 28 in the tray need at least four rows,
 * and the tray scrolls beyond 180 points. The input grows with its text from 40 to 120 points,
 * while flex-end keeps the buttons beside it at the bottom edge. The zero minWidth on grow lets
 * long names shrink and be cut to one line instead of pushing the close button out. The send
 * button's radius of 21 is half its 42 point side, which makes it round.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    grow: { flex: 1, minWidth: 0 },
    muted: { color: c.muted, fontSize: 12 },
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
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.black, 0.45) },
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
