import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NotificationIcon } from '@/notifications/unread';
import { FilterChip, IconButton } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { APPROVAL_SEGMENTS, type ApprovalSegmentKey } from './admin-pages';
import { AdminWebView } from './admin-web-view';

function segmentOf(tab: unknown): ApprovalSegmentKey | null {
  return APPROVAL_SEGMENTS.some((s) => s.key === tab) ? (tab as ApprovalSegmentKey) : null;
}

/** What one opening of the screen asks for: its tab, and the notification that opened it, if any. */
function approvalsOpening(tab: unknown, notificationId: unknown): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return JSON.stringify([text(tab), text(notificationId)]);
}

/** Leaves, attendance corrections and pending leads to approve, one CRM page per segment. */
export function AdminTasksScreen() {
  const router = useRouter();
  const { tab, notificationId } = useLocalSearchParams<{ tab?: string; notificationId?: string }>();
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const [selected, setSelected] = useState<ApprovalSegmentKey>(() => segmentOf(tab) ?? 'leaves');
  // A new value of the route's tab selects its segment, and so does every new tapped notification (each
  // comes with an id of its own, also when its tab is the one opened before); a press in between holds
  // until one of them changes.
  const opening = approvalsOpening(tab, notificationId);
  const [seenOpening, setSeenOpening] = useState(opening);
  if (seenOpening !== opening) {
    setSeenOpening(opening);
    const next = segmentOf(tab);
    if (next) setSelected(next);
  }
  const segment = APPROVAL_SEGMENTS.find((s) => s.key === selected) ?? APPROVAL_SEGMENTS[0];

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.segments} accessibilityRole="tablist">
        {APPROVAL_SEGMENTS.map((s) => (
          <FilterChip
            key={s.key}
            label={s.label}
            look="segment"
            accessibilityRole="tab"
            on={s.key === selected}
            onPress={() => setSelected(s.key)}
            style={styles.segment}
          />
        ))}
      </View>
      <AdminWebView
        key={segment.key}
        path={segment.path}
        title={segment.title}
        subtitle={segment.subtitle}
        safeAreaEdges={[]}
        rightAction={
          <IconButton
            accessibilityLabel="Open notification center"
            size={36}
            tone="neutral"
            onPress={() => router.push('/notifications')}
          >
            <NotificationIcon color={colors.primary} size={20} />
          </IconButton>
        }
      />
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    segments: {
      flexDirection: 'row',
      gap: 6,
      padding: 8,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    segment: { flex: 1 },
  });
