/*
 * Assembles the counselor's account menu and hands it to AccountMenu, which draws it. The
 * signed-in user, the theme and the unread count come from hooks, so a change in one of them
 * rebuilds the entries. Signing out is left to useSignOut, whose signingOut flag goes to the menu
 * together with the press handler.
 */
import { NotificationIcon, unreadBadge, useNotificationUnreadCount } from '@/notifications/unread';
import { useAuth } from '@/session/auth-provider';
import { useSignOut } from '@/session/use-sign-out';
import { AccountMenu, type AccountMenuEntry } from '@/ui/account-menu';
import { CallerAvatar } from '@/ui/controls';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { palette, useAppTheme } from '@/ui/theme';

import { counselorMoreName } from './counselor-more-rules';
import { counselorSoftTeal } from './counselor-theme';
import { COUNSELOR_TEAL } from './service';

/**
 * The entries that depend on neither theme nor unread count; icon elements and tints are added at
 * render.
 */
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

/** The counselor's account menu: the profile, the notification centre with its unread count, and sign-out. */
export function CounselorMoreScreen() {
  const { user } = useAuth();
  const { colors } = useAppTheme();
  const unread = useNotificationUnreadCount();
  // One tint for the entries and the profile card, so they change together with the theme mode.
  const soft = counselorSoftTeal(colors);
  const { signingOut, signOut } = useSignOut({ failureText: 'Please try again.' });

  // Notifications comes first and is built here because it needs the live count. At 0 its badge is
  // undefined, so none is shown, while the label still says "0 unread".
  const entries: AccountMenuEntry[] = [
    {
      icon: <NotificationIcon color={COUNSELOR_TEAL} size={23} />,
      tint: soft,
      title: 'Notifications',
      line: 'Your lead forwards and announcements',
      label: `Notifications, ${unread} unread`,
      badge: unread > 0 ? unreadBadge(unread) : undefined,
      badgeColor: COUNSELOR_TEAL,
      badgeTextColor: palette.white,
      darkens: false,
      route: '/notifications',
    },
    ...ENTRIES.map((entry) => ({
      icon: <VectorIcon name={entry.icon} color={COUNSELOR_TEAL} size={22} />,
      tint: soft,
      title: entry.title,
      line: entry.line,
      route: entry.route,
    })),
  ];

  return (
    <AccountMenu
      profile={{
        avatar: <CallerAvatar size={56} />,
        name: counselorMoreName(user),
        role: 'Counselor',
        fill: soft,
        edge: COUNSELOR_TEAL,
      }}
      group="ACCOUNT & WORKSPACE"
      entries={entries}
      signOut={{
        icon: null,
        tint: null,
        line: 'Check-out and sign out',
        signingOut,
        // The press handler returns nothing; void drops the promise of signOut on purpose.
        onPress: () => void signOut(),
      }}
    />
  );
}

export default CounselorMoreScreen;
