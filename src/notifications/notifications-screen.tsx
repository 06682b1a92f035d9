/*
 * Draws the notification centre from the state that useNotificationList holds: the items, the next
 * page, the error and the flags for running loads and actions. The screen keeps no state of its
 * own; presses go back to the hook through openItem, markAll, loadMore and reload, and its next
 * state decides what is drawn. Navigation to an item's target is not done here, only the header's
 * way back. Rows are plain views of one item that report a press.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { notificationRowLabel, notificationTime } from './notifications-rules';
import type { NotificationItem } from './types';
import { NotificationIcon } from './unread';
import { useNotificationList } from './use-notification-list';

/**
 * One item as a single button. The label from notificationRowLabel gives screen readers the read
 * state, which is otherwise shown only by colour, weight and the dot. While disabled, the row
 * takes no press and shows no pressed look.
 */
function NotificationRow({
  item,
  disabled,
  onPress,
}: {
  item: NotificationItem;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notificationRowLabel(item)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        item.is_read ? styles.rowRead : styles.rowUnread,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <View style={styles.iconBox}>
        <NotificationIcon color={colors.accent} size={23} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, item.is_read && styles.titleRead]} numberOfLines={2}>
            {item.title}
          </Text>
          {item.is_read ? null : <View style={styles.dot} testID="unread-dot" />}
        </View>
        <Text style={styles.body}>{item.body}</Text>
        <Text style={styles.time}>{notificationTime(item.created_at)}</Text>
      </View>
    </Pressable>
  );
}

/** The notification centre: every item page by page, a tap marks it read and opens what it concerns. */
export function NotificationsScreen() {
  const router = useRouter();
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const list = useNotificationList();
  // Marking all waits for the first page as well as for a running action, while a further page
  // being loaded does not hold it back.
  const markAllDisabled = list.actionRunning || list.firstLoading;
  // Covers both kinds of load, so a further page cannot be asked for while page 1 is being fetched
  // again.
  const anyLoad = list.firstLoading || list.moreLoading;

  // FlatList draws this only when there are no items. A running first load shows the spinner;
  // after a failed one nothing is drawn, since the error box above already speaks and "No
  // notifications yet" would be untrue; otherwise the list really is empty. The loading case comes
  // first, so a retry shows the spinner even if the error were still set.
  const empty = list.firstLoading ? (
    <ActivityIndicator style={styles.spinner} color={colors.accent} size="large" />
  ) : list.error ? null : (
    <View style={styles.empty}>
      <NotificationIcon color={colors.accent} size={44} />
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyText}>Your notifications will appear here.</Text>
    </View>
  );

  // A null nextPage means the last page is in, and the button goes. During any load it is
  // disabled, but it shows itself busy only for the load it started.
  const footer =
    list.nextPage === null ? null : (
      <Button
        label="Load more"
        accessibilityLabel="Load more"
        disabled={anyLoad}
        busy={list.moreLoading}
        onPress={list.loadMore}
        style={styles.loadMore}
      />
    );

  // The error box sits above the list instead of replacing it, so rows already loaded stay
  // readable after a failure. Retry and pull-down share list.reload, and the pull-down indicator
  // follows firstLoading, so it also turns during the first load, without a pull. One running
  // action disables all the rows, not just the one tapped.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title="Notifications"
        onBack={() => {
          // Opened straight (a link, a reload): back leads home, where the route guard sends each role.
          if (router.canGoBack()) router.back();
          else router.replace('/');
        }}
      />
      <View style={styles.intro}>
        <Text style={styles.subtitle}>Lead, follow-up, shift, work report, chat and notice updates</Text>
        <Button
          label="Mark all as read"
          tone="primary"
          size="compact"
          disabled={markAllDisabled}
          onPress={list.markAll}
          style={styles.markAll}
        />
      </View>
      {list.error ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{list.error}</Text>
          <Button label="Retry" tone="link" size="compact" onPress={list.reload} style={styles.retry} />
        </View>
      ) : null}
      <FlatList
        data={list.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <NotificationRow item={item} disabled={list.actionRunning} onPress={() => list.openItem(item)} />
        )}
        contentContainerStyle={styles.content}
        initialNumToRender={15}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshControl={
          <RefreshControl
            refreshing={list.firstLoading}
            onRefresh={list.reload}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    </SafeAreaView>
  );
}

/**
 * Built from the theme's colours through useAppStyles, in the row as well as in the screen. Read
 * and unread rows both have a 1 px border and differ in colour only, so marking a row does not
 * shift its layout.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    intro: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
    subtitle: { fontSize: 13, color: c.muted },
    markAll: { alignSelf: 'flex-start' },
    errorBox: {
      marginHorizontal: 16,
      marginBottom: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.dangerSoft,
      gap: 8,
    },
    errorText: { color: c.danger, fontSize: 13 },
    retry: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    content: { paddingHorizontal: 16, paddingBottom: 40, gap: 10, flexGrow: 1 },
    row: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
    rowUnread: { backgroundColor: c.accentSoft, borderColor: c.accent },
    rowRead: { backgroundColor: c.surface, borderColor: c.border },
    pressed: { opacity: 0.75 },
    iconBox: {
      width: 42,
      height: 42,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceMuted,
    },
    rowText: { flex: 1, minWidth: 0, gap: 3 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    title: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: c.text },
    titleRead: { color: c.muted, fontWeight: '500' },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent },
    body: { fontSize: 13, color: c.secondary },
    time: { fontSize: 11, color: c.muted },
    spinner: { marginTop: 48 },
    empty: { alignItems: 'center', marginTop: 64, gap: 8 },
    emptyTitle: { fontSize: 16, fontWeight: '700', color: c.text },
    emptyText: { fontSize: 13, color: c.muted },
    loadMore: { borderWidth: 1, borderColor: c.border },
  });
