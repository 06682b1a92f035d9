import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NotificationIcon, unreadBadge, useNotificationUnreadCount } from '@/notifications/unread';
import { useAuth } from '@/session/auth-provider';
import type { User } from '@/session/types';
import { useSignOut } from '@/session/use-sign-out';
import { CallerAvatar } from '@/ui/controls';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { MenuEntry } from '@/ui/menu-entry';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { userDisplayName } from '@/ui/user-name';

import { COUNSELOR_TEAL, COUNSELOR_TEAL_SOFT_DARK, COUNSELOR_TEAL_SOFT_LIGHT } from './service';

const DARK_BACKGROUND = '#070B14';

/** The name on the counselor's profile card: the trimmed name, else the username, else "Counselor". */
export function counselorMoreName(user: User | null | undefined): string {
  return userDisplayName(user, 'Counselor');
}

/** The soft teal of the theme: the dark tint on the dark background, else the light one. */
export function counselorTealSoft(colors: Pick<ThemeColors, 'background'>): string {
  return colors.background === DARK_BACKGROUND ? COUNSELOR_TEAL_SOFT_DARK : COUNSELOR_TEAL_SOFT_LIGHT;
}

const ENTRIES: readonly { title: string; line: string; icon: VectorIconName; route: string }[] = [
  {
    title: 'Work Activity & Sessions',
    line: 'Track work sessions, breaks and hours',
    icon: 'clock',
    route: '/activity',
  },
  {
    title: 'Employee workspace',
    line: 'Attendance, leave and daily work',
    icon: 'briefcase',
    route: '/employee',
  },
  { title: 'My Profile', line: 'Account details and profile photo', icon: 'user', route: '/profile' },
  { title: 'Settings', line: 'Appearance and app preferences', icon: 'settings', route: '/settings' },
];

const makeStyles = (c: ThemeColors) =>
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
      borderWidth: 1,
      borderColor: COUNSELOR_TEAL,
    },
    grow: { flex: 1 },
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

/** The counselor's account menu: the profile, the notification centre with its unread count, and sign-out. */
export function CounselorMoreScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const unread = useNotificationUnreadCount();
  const soft = counselorTealSoft(colors);
  const { signingOut, signOut } = useSignOut({ failureText: 'Please try again.' });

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
          style={[styles.profileCard, { backgroundColor: soft }]}
        >
          <CallerAvatar size={56} />
          <View style={styles.grow}>
            <Text style={styles.profileName}>{counselorMoreName(user)}</Text>
            <Text style={styles.profileRole}>Counselor</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        <Text style={styles.group}>ACCOUNT & WORKSPACE</Text>

        <MenuEntry
          icon={<NotificationIcon color={COUNSELOR_TEAL} size={23} />}
          tint={soft}
          title="Notifications"
          line="Your lead forwards and announcements"
          label={`Notifications, ${unread} unread`}
          badge={unread > 0 ? unreadBadge(unread) : undefined}
          badgeColor={COUNSELOR_TEAL}
          badgeTextColor="#FFFFFF"
          darkens={false}
          onPress={() => router.push('/notifications')}
        />
        {ENTRIES.map((entry) => (
          <MenuEntry
            key={entry.title}
            icon={<VectorIcon name={entry.icon} color={COUNSELOR_TEAL} size={22} />}
            tint={soft}
            title={entry.title}
            line={entry.line}
            onPress={() => router.push(entry.route as never)}
          />
        ))}
        <MenuEntry
          icon={null}
          tint={null}
          title={signingOut ? 'Logging out...' : 'Logout'}
          titleStyle={styles.logoutTitle}
          line="Check-out and sign out"
          disabled={signingOut}
          busy={signingOut}
          onPress={() => void signOut()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

export default CounselorMoreScreen;
