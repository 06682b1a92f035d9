/*
 * Shows the notices addressed to the signed-in user and opens their attachments in a viewer app.
 * The route parameters and the token drive the load: a change in one of them reads the list again,
 * puts the pointed notice first and scrolls to it. Opening an attachment runs beside the list,
 * under an abort signal that lives as long as the current token and the mounted screen. Busy marks
 * are held twice, in a ref that guards against double taps at once and in state that draws the
 * rows. The cards and rows below hold no state of their own and report taps upwards.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { AuthImage } from '@/ui/auth-image';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { ScreenHeader } from '@/ui/screen-header';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import {
  cleanupNoticeAttachmentCache,
  noticeAttachmentImageSource,
  openNoticeAttachment,
} from './attachment-viewer';
import {
  attachmentKey,
  attachmentKind,
  attachmentMeta,
  listNotices,
  noticeByline,
  orderNotices,
} from './notices-service';
import type { Notice, NoticeAttachment } from './types';

/**
 * One shared empty set, so renders without current marks pass the same object down instead of a
 * new one each time.
 */
const NO_MARKS: ReadonlySet<string> = new Set();

/**
 * A parameter repeated in the URL arrives as an array, of which the first value counts. Empty text
 * is treated as missing, so `?noticeId=` points at nothing.
 */
function textParam(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

/** Company notices addressed to the user, with their attachments opened in a viewer app. */
export function NoticesScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ noticeId?: string; notificationId?: string }>();
  const noticeId = textParam(params.noticeId);
  const notificationId = textParam(params.notificationId);
  const { token } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const listRef = useRef<FlatList<Notice>>(null);
  // A ref, because the loader sets it and the list's size callback consumes it; neither step needs
  // a render of its own.
  const scrollToTop = useRef(false);

  // Attachment opens of this visit and token: a signal that leaving or a new token aborts, and the busy marks.
  const openSignal = useRef<AbortController | null>(null);
  // Changes at once, unlike state, so a second tap sees the first one's mark even before the
  // screen has rendered again.
  const busyKeys = useRef(new Set<string>());
  // The busy marks belong to one token: another token starts without any.
  const [busyMarks, setBusyMarks] = useState<{ token: string | null; keys: ReadonlySet<string> }>({
    token,
    keys: new Set(),
  });
  // In the render right after a token change the state still holds the earlier token's marks;
  // comparing tokens hides them without waiting for an effect.
  const busy = busyMarks.token === token ? busyMarks.keys : NO_MARKS;
  // Runs on mount and again for each new token. React runs the earlier cleanup first, so the old
  // opens are aborted before the new controller is in place. The busy set is replaced rather than
  // cleared, because an open still finishing recognises its own set by identity.
  useEffect(() => {
    const controller = new AbortController();
    openSignal.current = controller;
    busyKeys.current = new Set();
    void cleanupNoticeAttachmentCache();
    return () => controller.abort();
  }, [token]);

  // `notificationId` is not used in the loader; it is a dependency so that a second notification
  // for the same notice still reads the list again. `keepDataOnChange` leaves the current cards in
  // place meanwhile, and also when that read fails.
  const notices = useDataScreen(
    async (signal) => {
      try {
        const list = await listNotices(token as string, signal);
        // A load that was replaced or left behind must neither alert nor ask for a scroll, so it
        // ends here.
        if (signal.aborted) return list;
        if (noticeId) {
          // Set before the list is handed over, so the flag is already up when the new cards
          // change the content size.
          scrollToTop.current = true;
          // The ids are numbers and the parameter is text, so they are compared as text: 7 matches
          // '7'. A missing notice is only announced; the rest of the list is still shown.
          if (!list.some((n) => String(n.id) === noticeId)) {
            void showAlert('Notice unavailable', 'This notice was removed or is no longer available to you.');
          }
        }
        return orderNotices(list, noticeId);
      } catch (error) {
        if (!signal.aborted) void showAlert('Notices', failureMessage(error, 'Unable to load notices.'));
        // Thrown on after the alert, so that the data hook also learns of the failure and can
        // offer the retry notice.
        throw error;
      }
    },
    [token, noticeId, notificationId],
    { enabled: Boolean(token), keepDataOnChange: true, fallbackError: 'Unable to load notices.' },
  );

  // Updates the ref first and then publishes a copy. Handing the ref's own set to state would pass
  // React the same object again, and the rows would not be redrawn.
  const setMark = useCallback(
    (key: string, on: boolean) => {
      if (on) busyKeys.current.add(key);
      else busyKeys.current.delete(key);
      setBusyMarks({ token, keys: new Set(busyKeys.current) });
    },
    [token],
  );

  // Guards, marks, opens and unmarks one attachment. Failures become an alert and do not reach the
  // caller, which is why the rows can call it without waiting for it.
  const openAttachment = useCallback(
    async (notice: Notice, attachment: NoticeAttachment) => {
      const key = attachmentKey(notice.id, attachment);
      const controller = openSignal.current;
      // Together with the mark set below, this runs before the first `await`, so two quick taps
      // cannot both get through. Other attachments have other keys and may open at the same time.
      if (busyKeys.current.has(key) || controller?.signal.aborted) return;
      if (!token || !controller) {
        void showAlert('Sign in required', 'Please sign in again to open this attachment.');
        return;
      }
      // The set and the signal are captured here because the refs may point at those of another
      // token by the time the open ends. The `finally` step compares this set with the current
      // one, so an old open cannot clear a mark that a newer open of the same attachment has set.
      const marks = busyKeys.current;
      const signal = controller.signal;
      setMark(key, true);
      try {
        await openNoticeAttachment(notice.id, attachment, token, signal);
      } catch (error) {
        // Leaving the screen or changing the token also ends the open with an error; that is
        // expected and is not shown to the user.
        if (!signal.aborted) {
          void showAlert(
            'Unable to open file',
            failureMessage(error, 'Could not download the attachment. Please try again.'),
          );
        }
      } finally {
        // A mark of an earlier token went with its busy set.
        if (!signal.aborted && marks === busyKeys.current) setMark(key, false);
      }
    },
    [token, setMark],
  );

  // The large spinner is for a signed-in user with nothing to show yet. Without a token the load
  // is disabled, so waiting on it would spin forever; with data present, a reload keeps the list
  // visible.
  const firstLoad = Boolean(token) && !notices.settled && notices.data === undefined;
  const list = notices.data ?? [];

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="Notices"
        subtitle="Company broadcasts & announcements"
        onBack={() => router.back()}
      />
      {notices.error ? (
        <LoadFailedNotice
          message={notices.error}
          onRetry={() => void notices.reload()}
          busy={notices.loading}
          style={styles.failed}
        />
      ) : null}
      {firstLoad ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : notices.loadFailed ? null : (
        <FlatList
          ref={listRef}
          data={list}
          keyExtractor={(n) => String(n.id)}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={notices.refreshing}
              onRefresh={() => void notices.refresh()}
              tintColor={colors.primary}
            />
          }
          onContentSizeChange={() => {
            // The size callback also fires for changes that have nothing to do with a pointed
            // notice. Taking the flag down on first use means one load scrolls once, and later
            // size changes leave the user's position alone.
            if (!scrollToTop.current) return;
            scrollToTop.current = false;
            listRef.current?.scrollToOffset({ offset: 0, animated: false });
          }}
          ListEmptyComponent={<Text style={styles.empty}>No notices right now.</Text>}
          renderItem={({ item }) => (
            <NoticeCard
              notice={item}
              pointed={noticeId !== undefined && String(item.id) === noticeId}
              token={token}
              busy={busy}
              onOpen={openAttachment}
            />
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Draws one notice and leaves out the badge, body and attachment block when the notice has nothing
 * for them. The byline is always drawn.
 */
function NoticeCard({
  notice,
  pointed,
  token,
  busy,
  onOpen,
}: {
  notice: Notice;
  pointed: boolean;
  token: string | null;
  /**
   * Holds the keys of all busy attachments on the screen; each row looks up its own, built from
   * notice id and attachment by the same function that set the mark.
   */
  busy: ReadonlySet<string>;
  onOpen: (notice: Notice, attachment: NoticeAttachment) => void;
}) {
  const styles = useAppStyles(makeStyles);
  // A notice may come without the field, which then counts as having no attachments.
  const attachments = notice.attachments ?? [];
  return (
    <View style={[styles.card, pointed ? styles.pointed : null]} testID={`notice-${notice.id}`}>
      <Text style={styles.title}>{notice.title}</Text>
      {notice.audience ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{notice.audience}</Text>
        </View>
      ) : null}
      {notice.body ? <Text style={styles.body}>{notice.body}</Text> : null}
      {attachments.length > 0 ? (
        <View style={styles.attachments}>
          <Text style={styles.heading}>{`Attachments (${attachments.length})`}</Text>
          {attachments.map((attachment) => (
            <AttachmentRow
              key={attachment.id}
              noticeId={notice.id}
              attachment={attachment}
              token={token}
              busy={busy.has(attachmentKey(notice.id, attachment))}
              onOpen={() => onOpen(notice, attachment)}
            />
          ))}
        </View>
      ) : null}
      <Text style={styles.meta}>{noticeByline(notice)}</Text>
    </View>
  );
}

/**
 * Called during render, where an exception would take the screen down. A source that cannot be
 * built gives null instead, and the row falls back to its icon.
 */
function previewSource(noticeId: number, attachmentId: number, token: string) {
  try {
    return noticeAttachmentImageSource(noticeId, attachmentId, token);
  } catch {
    return null;
  }
}

/**
 * A pressable row with a preview or icon, the name, the kind and size, and a spinner in place of
 * the arrow while the attachment opens. `busy` also disables the press and is announced to screen
 * readers.
 */
function AttachmentRow({
  noticeId,
  attachment,
  token,
  busy,
  onOpen,
}: {
  noticeId: number;
  attachment: NoticeAttachment;
  token: string | null;
  busy: boolean;
  onOpen: () => void;
}) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const kind = attachmentKind(attachment.mime_type);
  // Only images get a preview, and only with a token, since the request needs it for its headers.
  // An image without a source still shows the picture icon, not the document one.
  const source = kind === 'image' && token ? previewSource(noticeId, attachment.id, token) : null;
  return (
    <Pressable
      style={styles.attachment}
      onPress={onOpen}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`Open ${attachment.original_filename}`}
      accessibilityState={{ busy, disabled: busy }}
    >
      {source ? (
        <AuthImage
          uri={source.uri}
          headers={source.headers}
          style={styles.preview}
          resizeMode="cover"
          testID={`notice-preview-${attachment.id}`}
        />
      ) : (
        <View style={[styles.preview, styles.iconBox]}>
          <Text style={styles.icon}>{kind === 'video' ? '🎥' : kind === 'image' ? '🖼️' : '📄'}</Text>
        </View>
      )}
      <View style={styles.grow}>
        <Text style={styles.fileName} numberOfLines={1}>
          {attachment.original_filename}
        </Text>
        <Text style={styles.meta}>{attachmentMeta(kind, attachment.file_size)}</Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Text style={styles.arrow}>↗</Text>
      )}
    </Pressable>
  );
}

/**
 * Built from the theme's colours, so nothing here fixes a light or dark look. `pointed` is listed
 * after `card` where both apply, so its accent border of 2 replaces the plain border of 1.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    failed: { marginHorizontal: 16, marginTop: 8 },
    list: { padding: 16, gap: 12, paddingBottom: 40, flexGrow: 1 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 8,
    },
    pointed: { borderColor: c.accent, borderWidth: 2 },
    title: { color: c.text, fontSize: 16, fontWeight: '800' },
    badge: {
      alignSelf: 'flex-start',
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: c.accentSoft,
    },
    badgeText: { color: c.primary, fontSize: 11, fontWeight: '700' },
    body: { color: c.secondary, fontSize: 14, lineHeight: 20 },
    attachments: { gap: 8, marginTop: 4 },
    heading: {
      color: c.muted,
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
    },
    attachment: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceMuted,
      padding: 8,
    },
    preview: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
    iconBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    icon: { fontSize: 20 },
    grow: { flex: 1, minWidth: 0 },
    fileName: { color: c.text, fontWeight: '700', fontSize: 13 },
    meta: { color: c.muted, fontSize: 12 },
    arrow: { color: c.primary, fontSize: 18, fontWeight: '700' },
    empty: { color: c.muted, textAlign: 'center', marginTop: 48 },
  });
