import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialerSession } from '@/calling/dialer-session';
import { NotificationIcon, unreadBadge, useNotificationUnreadCount } from '@/notifications/unread';
import { useStore } from '@/lib/store';
import { recordingSyncStore } from '@/recordings/sync-store';
import { canUseApostille } from '@/services/apostille';
import { useAuth } from '@/session/auth-provider';
import type { User } from '@/session/types';
import { useSignOut } from '@/session/use-sign-out';
import { CallerAvatar } from '@/ui/controls';
import { VectorIcon } from '@/ui/icons';
import { MenuEntry } from '@/ui/menu-entry';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { userDisplayName } from '@/ui/user-name';

/** The name on the profile card: the trimmed name, else the username, else "Caller". */
export function moreDisplayName(user: User | null | undefined): string {
  return userDisplayName(user, 'Caller');
}

/** The role under the name: the role code with blanks for underscores, else "Caller". */
export function moreRoleLabel(user: User | null | undefined): string {
  const role = user?.role ?? '';
  return role ? role.replace(/_/g, ' ') : 'Caller';
}

/** The recording entry's line for the last published snapshot. */
export function recordingSyncLine(snapshot: { syncReady: boolean; pendingCount: number }): string {
  if (!snapshot.syncReady) return '1-tap setup • Auto-sync call recordings';
  return snapshot.pendingCount > 0
    ? `${snapshot.pendingCount} recording(s) waiting to sync`
    : 'Auto-sync active • Tap to sync manually';
}

const FIXED_ENTRIES: readonly { title: string; line: string; route: string; icon: string }[] = [
  {
    title: 'Calling Performance',
    line: 'Calls, talk-time duration and daily trends',
    route: '/performance',
    icon: '📊',
  },
  {
    title: 'Work Activity & Sessions',
    line: 'Track work sessions, breaks and hours',
    route: '/activity',
    icon: '⏱\uFE0F',
  },
  {
    title: 'Counselling',
    line: 'Record walk-in or Google Meet counselling',
    route: '/counselling',
    icon: '📋',
  },
  { title: 'Employee workspace', line: 'Leave, attendance and daily work', route: '/employee', icon: 'P' },
  { title: 'My Profile', line: 'Account details and profile photo', route: '/profile', icon: 'P' },
  { title: 'Settings', line: 'Appearance and app preferences', route: '/settings', icon: 'S' },
];

const moreStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 120, gap: 10 },
    title: { fontSize: 26, fontWeight: '800', color: c.text, letterSpacing: -0.3 },
    subtitle: { fontSize: 14, color: c.muted, marginBottom: 6 },
    profileCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 16,
      backgroundColor: c.accentSoft,
      borderWidth: 1,
      borderColor: c.border,
    },
    profileText: { flex: 1 },
    profileName: { fontSize: 17, fontWeight: '700', color: c.text },
    profileRole: { fontSize: 13, color: c.muted, marginTop: 2 },
    chevron: { fontSize: 22, color: c.muted },
    group: {
      fontSize: 12,
      fontWeight: '700',
      color: c.muted,
      letterSpacing: 1,
      marginTop: 12,
      marginBottom: 2,
    },
    logoutTitle: { color: c.danger },
  });

/** The caller's account menu: profile, the other screens, two live badges and sign-out. */
export function MoreScreen() {
  const router = useRouter();
  const { user, photo } = useAuth();
  const { stopSession } = useDialerSession();
  const { colors } = useAppTheme();
  const styles = useAppStyles(moreStyles);
  const unread = useNotificationUnreadCount();
  const sync = useStore(recordingSyncStore);
  const { signingOut, signOut } = useSignOut({
    failureText: 'Please try again.',
    // The dialer session is stopped while its provider still belongs to this user, so that the stop is
    // saved under the user's own key; `logout` then re-creates the per-user stores.
    before: stopSession,
  });

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          More
        </Text>
        <Text style={styles.subtitle}>Your account and app preferences.</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open my profile"
          onPress={() => router.push('/profile')}
          style={styles.profileCard}
        >
          <CallerAvatar size={56} user={user} photo={photo} />
          <View style={styles.profileText}>
            <Text style={styles.profileName}>{moreDisplayName(user)}</Text>
            <Text style={styles.profileRole}>{moreRoleLabel(user)}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        <Text style={styles.group}>ACCOUNT</Text>

        <MenuEntry
          icon={<NotificationIcon color={colors.accent} size={23} />}
          title="Notifications"
          line="Your lead assignment updates"
          label={`Notifications, ${unread} unread`}
          badge={unread > 0 ? unreadBadge(unread) : undefined}
          darkens={false}
          onPress={() => router.push('/notifications')}
        />
        <MenuEntry
          icon={'🎙\uFE0F'}
          title="Call Recording & Sync"
          line={recordingSyncLine(sync)}
          badge={sync.pendingCount > 0 ? String(sync.pendingCount) : undefined}
          onPress={() => router.push('/recording-sync')}
        />
        {canUseApostille(user) ? (
          <MenuEntry
            icon="A"
            title="Apostille Leads"
            line="Document enquiries, calls and follow-ups"
            darkens={false}
            onPress={() => router.push('/apostille-leads')}
          />
        ) : null}
        {FIXED_ENTRIES.map((entry) => (
          <MenuEntry
            key={entry.route}
            icon={entry.icon}
            title={entry.title}
            line={entry.line}
            onPress={() => router.push(entry.route as never)}
          />
        ))}
        <MenuEntry
          icon={<VectorIcon name="log-out" color={colors.danger} size={22} />}
          title={signingOut ? 'Logging out...' : 'Logout'}
          titleStyle={styles.logoutTitle}
          line="Attendance check-out and sign out"
          disabled={signingOut}
          busy={signingOut}
          onPress={() => void signOut()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

export default MoreScreen;
