/*
 * Draws one message of a chat thread and runs the opening of its attachments. The row derives its
 * day separator, grouping and quote from the message and the one above it, then hands each
 * attachment to a component that shows a panel, a preview or a file card. Rows keep no state of
 * their own: taps and load failures go up through callbacks and return as openingId and
 * failedPreviews. The hook can supply that openingId, and its single AbortController serves both
 * as the lock against a second open and as the means to cancel the first.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/lib/errors';
import { ATTACHMENT_KIND_LABELS, attachmentKind, kilobytes } from '@/notifications/notices-service';
import { showAlert } from '@/platform/alerts';
import { AuthImage } from '@/ui/auth-image';
import { formatTime } from '@/ui/formats';
import { Button } from '@/ui/kit';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

import {
  dayLabel,
  isGrouped,
  senderColor,
  senderInitial,
  startsNewDay,
  UNNAMED_SENDER,
} from './message-rules';
import {
  chatAttachmentImageSource,
  messageQuote,
  openChatAttachment,
  replyTargetFor,
  type ReplyTarget,
} from './service';
import type { ChatAttachment, ChatMessage } from './types';

export { CHAT_SENDER_COLORS, senderColor } from './message-rules';

/** Whether the phone's image view can draw a picture of this type (vector drawings it cannot). */
export function canDrawImage(mimeType: string): boolean {
  // Looks for 'svg' anywhere in the type, in either case: 'image/svg+xml' gives false and
  // 'image/png' true. A type that is no image at all also gives true, so the caller has to
  // establish the kind first.
  return !/svg/i.test(mimeType);
}

/** The opening of chat attachments, one at a time for the whole screen. */
export interface ChatAttachmentOpener {
  /** The id of the attachment being opened, or null. */
  openingId: number | null;
  /**
   * Does nothing while another open is running. A failed open ends in an alert and not in a
   * rejection, so a caller may drop the promise.
   */
  handleOpenAttachment(attachment: ChatAttachment): Promise<void>;
  /** Aborts a running open (a change of channel or token, or leaving the screen): it ends without an alert. */
  cancel(): void;
}

/**
 * A new token applies to the next open but does not stop one already running; the caller does that
 * with cancel. Unmounting aborts by itself.
 */
export function useChatAttachmentOpener(token: string | null | undefined): ChatAttachmentOpener {
  // The ref is the real lock, as it changes at once, while openingId changes only with the next
  // render and is there for drawing. With the state alone, two quick taps could both get through.
  const current = useRef<AbortController | null>(null);
  const [openingId, setOpeningId] = useState<number | null>(null);

  const handleOpenAttachment = useCallback(
    async (attachment: ChatAttachment) => {
      // The lock also holds after cancel, which aborts the controller but leaves it in the ref. A
      // new open is ignored until the aborted one has settled.
      if (current.current) return;
      // Covers null, undefined and an empty token. It returns before the lock is taken, so there
      // is nothing to release.
      if (!token) {
        void showAlert('Unable to open file', 'Please sign in again to open this attachment.');
        return;
      }
      const controller = new AbortController();
      // Taken before the first await, so no other tap can run between the check above and this
      // line.
      current.current = controller;
      setOpeningId(attachment.id);
      try {
        await openChatAttachment(attachment, token, controller.signal);
      } catch (error) {
        // Asks the signal and not the kind of error, so whatever is thrown after a cancel stays
        // silent.
        if (!controller.signal.aborted) {
          void showAlert(
            'Unable to open file',
            failureMessage(error, 'Could not open attachment. Please try again.'),
          );
        }
      } finally {
        // Runs after success, failure and abort alike. The comparison lets a run release only the
        // lock it took itself.
        if (current.current === controller) {
          current.current = null;
          setOpeningId(null);
        }
      }
    },
    [token],
  );

  // Reads the ref when called, so this one function stays valid for every later open and keeps its
  // identity between renders.
  const cancel = useCallback(() => current.current?.abort(), []);
  // The empty dependency list makes this cleanup run on unmount, where it aborts whatever open is
  // in progress at that moment.
  useEffect(() => () => current.current?.abort(), []);

  return { openingId, handleOpenAttachment, cancel };
}

/**
 * The row is memoised and compares props by reference. A message or a set changed in place would
 * not redraw it, and callbacks created anew on each render cancel the saving.
 */
export interface ChatMessageRowProps {
  message: ChatMessage;
  /**
   * The message directly above in the thread, or undefined for the first one. Both the day
   * separator and the grouping depend on it.
   */
  previous: ChatMessage | undefined;
  /** The row comes right under a mark of missing messages: it is not grouped with the one above the mark. */
  afterGap?: boolean;
  /** The signed-in user's id. */
  userId: number | null | undefined;
  /**
   * Without a token, image attachments appear as file cards, since their preview cannot be
   * requested.
   */
  token: string | null | undefined;
  /** The attachment being opened anywhere in the thread. */
  openingId: number | null;
  /** Image attachments whose preview failed to load. */
  failedPreviews: ReadonlySet<number>;
  onReply(target: ReplyTarget): void;
  onOpenAttachment(attachment: ChatAttachment): void;
  /**
   * The owner has to add the id to failedPreviews; the row shows the retry panel only once the id
   * comes back in that set.
   */
  onPreviewFailed(attachmentId: number): void;
  /**
   * The owner has to take the id out of failedPreviews, which mounts the image again and so starts
   * a new load.
   */
  onPreviewRetry(attachmentId: number): void;
}

/** One message of the thread: date separator, avatar and name, quote, text, attachments and its bottom line. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  previous,
  afterGap = false,
  userId,
  token,
  openingId,
  failedPreviews,
  onReply,
  onOpenAttachment,
  onPreviewFailed,
  onPreviewRetry,
}: ChatMessageRowProps) {
  const styles = useAppStyles(makeStyles);
  // Without the two guards, a message lacking a sender id could equal a missing user id and be
  // drawn as the user's own.
  const own = userId !== null && userId !== undefined && message.sender_id === userId;
  const newDay = startsNewDay(message, previous);
  // Grouped rows drop the avatar and name and sit closer, 3 instead of 10 below the row above. A
  // gap breaks the group but has no say in the day separator.
  const grouped = !afterGap && isGrouped(message, previous);
  // Uses || so that an empty name falls back as well, which gives every nameless sender the colour
  // of the fallback name.
  const name = message.sender_name || UNNAMED_SENDER;
  const nameColor = senderColor(name);
  const { isQuote, sender, quoted, body } = messageQuote(message);
  const attachments = message.attachments ?? [];
  // Compared with null and not tested for truth, so an id of 0 locks too. While 72 opens, every
  // attachment in every row is disabled, but the spinner shows only on 72.
  const locked = openingId !== null;

  // The separator belongs to the row's own view, so it moves with the message in the list. Own
  // messages have no avatar column at all, while grouped ones from others keep a blank of the
  // avatar's size so that the bubbles stay aligned.
  return (
    <View testID={`chat-message-${message.id}`}>
      {newDay ? (
        <View style={styles.separator}>
          <View style={styles.line} />
          <View style={styles.pill}>
            <Text style={styles.pillText}>{dayLabel(message.created_at)}</Text>
          </View>
          <View style={styles.line} />
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : null, grouped ? styles.rowGrouped : null]}>
        {own ? null : grouped ? (
          <View style={styles.avatarSpace} />
        ) : (
          <View style={[styles.avatar, { backgroundColor: nameColor }]} testID={`chat-avatar-${message.id}`}>
            <Text style={styles.avatarText}>{senderInitial(message.sender_name)}</Text>
          </View>
        )}
        <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
          {!own && !grouped ? (
            <Text style={[styles.sender, { color: nameColor }]} numberOfLines={1}>
              {message.sender_name}
            </Text>
          ) : null}
          {isQuote ? (
            <View style={[styles.quote, own ? styles.quoteOwn : null]} testID={`chat-quote-${message.id}`}>
              <View style={[styles.quoteBar, { backgroundColor: own ? palette.white : senderColor(sender) }]} />
              <View style={styles.quoteText}>
                <Text
                  style={[styles.quoteSender, { color: own ? palette.white : senderColor(sender) }]}
                  numberOfLines={1}
                >
                  {sender}
                </Text>
                <Text style={[styles.quoted, own ? styles.textOwn : null]} numberOfLines={2}>
                  {quoted}
                </Text>
              </View>
            </View>
          ) : null}
          {body ? (
            <Text style={[styles.body, own ? styles.textOwn : null]} selectable>
              {body}
            </Text>
          ) : null}
          {attachments.map((attachment) => (
            <MessageAttachment
              key={attachment.id}
              attachment={attachment}
              own={own}
              token={token}
              opening={openingId === attachment.id}
              locked={locked}
              failed={failedPreviews.has(attachment.id)}
              onOpen={onOpenAttachment}
              onFailed={onPreviewFailed}
              onRetry={onPreviewRetry}
            />
          ))}
          <View style={styles.bottom}>
            <Button
              label="↩"
              accessibilityLabel="Reply to this message"
              tone="link"
              size="compact"
              hitSlop={8}
              onPress={() => onReply(replyTargetFor(message))}
              style={styles.bare}
              textStyle={[styles.meta, own ? styles.metaOwn : null]}
            />
            <Text style={[styles.meta, own ? styles.metaOwn : null]}>{formatTime(message.created_at)}</Text>
            {own ? <Text style={[styles.meta, styles.metaOwn]}>✓✓</Text> : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * Picks one of three forms in a fixed order: the panel for a failed or undrawable image, the
 * preview for an image with a source, and the card for everything else.
 */
function MessageAttachment({
  attachment,
  own,
  token,
  opening,
  locked,
  failed,
  onOpen,
  onFailed,
  onRetry,
}: {
  attachment: ChatAttachment;
  own: boolean;
  token: string | null | undefined;
  opening: boolean;
  /**
   * True while any attachment in the thread is opening, this one included, so opening implies
   * locked. It blocks a retry as well as an open.
   */
  locked: boolean;
  failed: boolean;
  onOpen(attachment: ChatAttachment): void;
  onFailed(id: number): void;
  onRetry(id: number): void;
}) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const kind = attachmentKind(attachment.mime_type);
  // Staying null is what sends an attachment to the card at the end, whether it is no image, has
  // no token or its source could not be built.
  let source: { uri: string; headers: { Authorization: string } } | null = null;
  if (kind === 'image' && token) {
    // This runs during render, where an uncaught error would take down the surrounding tree.
    // Caught here, it costs only the preview, and the file can still be tapped as a card.
    try {
      source = chatAttachmentImageSource(attachment.id, token);
    } catch {
      source = null;
    }
  }

  // A picture the image view cannot draw would stay an empty box: it gets the panel from the start, and
  // a tap opens it in a viewer app, as retrying could not draw it either.
  const undrawable = source !== null && !canDrawImage(attachment.mime_type);
  // Undrawable wins over failed: an SVG opens on a tap even if its id is in the failed set,
  // whereas a PNG there only asks for a retry. The spinner therefore appears here for an
  // undrawable image being opened.
  if (source && (failed || undrawable)) {
    return (
      <Pressable
        style={styles.unavailable}
        onPress={() => (undrawable ? onOpen(attachment) : onRetry(attachment.id))}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel={`${undrawable ? 'Open' : 'Retry'} ${attachment.original_name}`}
        accessibilityState={{ busy: opening, disabled: locked }}
      >
        <Text style={styles.unavailableIcon}>{'\u{1F5BC}\u{FE0F}'}</Text>
        <Text style={[styles.cardMeta, own ? styles.metaOwn : null]}>
          {undrawable ? 'Image unavailable. Tap to open.' : 'Image unavailable. Tap to retry.'}
        </Text>
        {opening ? <ActivityIndicator size="small" color={own ? colors.onPrimary : undefined} /> : null}
      </Pressable>
    );
  }

  // The image request carries the Authorization header from the source. A load error only reports
  // the id, and the switch to the retry panel follows when failed comes back as true.
  if (source) {
    return (
      <Pressable
        style={styles.image}
        onPress={() => onOpen(attachment)}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel={`Open ${attachment.original_name}`}
        accessibilityState={{ busy: opening, disabled: locked }}
      >
        <AuthImage
          uri={source.uri}
          headers={source.headers}
          style={styles.imageFill}
          resizeMode="cover"
          onError={() => onFailed(attachment.id)}
          testID={`chat-image-${attachment.id}`}
        />
        {opening ? (
          <View style={styles.veil}>
            <ActivityIndicator color={palette.white} />
          </View>
        ) : null}
      </Pressable>
    );
  }

  // Only video has its own icon and label here; any other kind, an image without a source
  // included, is shown as a document. A PDF of 1536 bytes reads 'Document • 2 KB'. The spinner
  // takes the place of the arrow while the file opens.
  return (
    <Pressable
      style={[styles.card, own ? styles.cardOwn : null]}
      onPress={() => onOpen(attachment)}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={`Open ${attachment.original_name}`}
      accessibilityState={{ busy: opening, disabled: locked }}
    >
      <Text style={styles.cardIcon}>{kind === 'video' ? '🎥' : '📄'}</Text>
      <View style={styles.grow}>
        <Text style={[styles.cardName, own ? styles.textOwn : null]} numberOfLines={1}>
          {attachment.original_name}
        </Text>
        <Text style={[styles.cardMeta, own ? styles.metaOwn : null]}>
          {`${kind === 'video' ? ATTACHMENT_KIND_LABELS.video : ATTACHMENT_KIND_LABELS.document} • ${kilobytes(
            attachment.file_size,
          )}`}
        </Text>
      </View>
      {opening ? (
        <ActivityIndicator size="small" color={own ? colors.onPrimary : undefined} />
      ) : (
        <Text style={[styles.cardArrow, own ? styles.textOwn : null]}>↗</Text>
      )}
    </Pressable>
  );
}

/**
 * Shared by the row and its attachments. Later entries in a style array win, so the variants for
 * own and grouped rows must follow their base style: rowGrouped turns the top margin of 10 into 3,
 * and metaOwn replaces the muted colour. Keep avatarSpace the same size as avatar, and imageFill
 * the same as image, or the bubbles lose their alignment and the picture no longer fills its
 * frame.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    separator: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: c.surfaceMuted },
    pillText: { color: c.muted, fontSize: 11, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10, maxWidth: '88%' },
    rowOwn: { alignSelf: 'flex-end' },
    rowGrouped: { marginTop: 3 },
    avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    avatarSpace: { width: 32, height: 32 },
    avatarText: { color: palette.white, fontWeight: '800' },
    bubble: { flexShrink: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
    bubbleOwn: { backgroundColor: c.primary, borderBottomRightRadius: 4 },
    bubbleOther: {
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderBottomLeftRadius: 4,
    },
    sender: { fontSize: 12, fontWeight: '800' },
    quote: {
      flexDirection: 'row',
      gap: 8,
      borderRadius: 8,
      padding: 6,
      backgroundColor: c.surfaceMuted,
    },
    quoteOwn: { backgroundColor: withAlpha(palette.white, 0.16) },
    quoteBar: { width: 3, borderRadius: 2 },
    quoteText: { flexShrink: 1 },
    quoteSender: { fontSize: 12, fontWeight: '800' },
    quoted: { color: c.secondary, fontSize: 12 },
    body: { color: c.text, fontSize: 15, lineHeight: 21 },
    textOwn: { color: c.onPrimary },
    bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
    meta: { color: c.muted, fontSize: 11, fontWeight: '400' },
    bare: { paddingVertical: 0, paddingHorizontal: 0 },
    metaOwn: { color: c.onPrimary, opacity: 0.85 },
    image: { width: 220, height: 160, borderRadius: 12, overflow: 'hidden', backgroundColor: c.surfaceMuted },
    imageFill: { width: 220, height: 160 },
    veil: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: withAlpha(palette.black, 0.4),
      alignItems: 'center',
      justifyContent: 'center',
    },
    unavailable: {
      width: 220,
      borderRadius: 12,
      padding: 16,
      gap: 6,
      alignItems: 'center',
      backgroundColor: c.surfaceMuted,
    },
    unavailableIcon: { fontSize: 28 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: 12,
      padding: 10,
      backgroundColor: c.surfaceMuted,
      minWidth: 200,
    },
    cardOwn: { backgroundColor: withAlpha(palette.white, 0.16) },
    cardIcon: { fontSize: 22 },
    grow: { flexShrink: 1, flexGrow: 1 },
    cardName: { color: c.text, fontWeight: '700', fontSize: 13 },
    cardMeta: { color: c.muted, fontSize: 11 },
    cardArrow: { color: c.primary, fontSize: 18, fontWeight: '700' },
  });
