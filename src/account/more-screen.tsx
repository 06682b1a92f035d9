/*
 * Builds the More tab from live sources: the signed-in user, the unread count and the
 * recording-sync snapshot. They are turned into a list of entries, which `AccountMenu` receives
 * together with the profile card and the sign-out row. The component keeps no state of its own, so
 * a change in a source renders it again with fresh texts and badges. Signing out goes through
 * `useSignOut`, which is given the dialer's `stopSession` to run first.
 */
import { useDialerSession } from '@/calling/dialer-session';
import { NotificationIcon, unreadBadge, useNotificationUnreadCount } from '@/notifications/unread';
import { useStore } from '@/lib/store';
import { recordingSyncStore } from '@/recordings/sync-store';
import { canUseApostille } from '@/services/apostille';
import { useAuth } from '@/session/auth-provider';
import { useSignOut } from '@/session/use-sign-out';
import { AccountMenu, type AccountMenuEntry } from '@/ui/account-menu';
import { CallerAvatar } from '@/ui/kit';
import { VectorIcon } from '@/ui/icons';
import { useAppTheme } from '@/ui/theme';

import { moreDisplayName, moreRoleLabel, recordingSyncLine } from './more-rules';

/**
 * Entries that depend on no live value, so they are created once outside the component. They come
 * after the live entries, in this order.
 */
const FIXED_ENTRIES: readonly AccountMenuEntry[] = [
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

/** The caller's account menu: profile, the other screens, two live badges and sign-out. */
export function MoreScreen() {
  const { user, photo } = useAuth();
  const { stopSession } = useDialerSession();
  const { colors } = useAppTheme();
  const unread = useNotificationUnreadCount();
  // One snapshot feeds both the line and the badge of the recording entry, so the two change
  // together.
  const sync = useStore(recordingSyncStore);
  const { signingOut, signOut } = useSignOut({
    failureText: 'Please try again.',
    // The dialer session is stopped while its provider still belongs to this user, so that the stop is
    // saved under the user's own key; `logout` then re-creates the per-user stores.
    before: stopSession,
  });

  // The array order is the order on the screen. A count of 0 passes `undefined` as the badge,
  // which leaves it out. The notification label carries the full number because the badge is
  // shortened: 150 unread shows "99+". Without apostille access an empty array is spread, so no
  // gap remains in the list.
  const entries: AccountMenuEntry[] = [
    {
      icon: <NotificationIcon color={colors.accent} size={23} />,
      title: 'Notifications',
      line: 'Your lead assignment updates',
      label: `Notifications, ${unread} unread`,
      badge: unread > 0 ? unreadBadge(unread) : undefined,
      darkens: false,
      route: '/notifications',
    },
    {
      icon: '🎙\uFE0F',
      title: 'Call Recording & Sync',
      line: recordingSyncLine(sync),
      badge: sync.pendingCount > 0 ? String(sync.pendingCount) : undefined,
      route: '/recording-sync',
    },
    ...(canUseApostille(user)
      ? [
          {
            icon: 'A',
            title: 'Apostille Leads',
            line: 'Document enquiries, calls and follow-ups',
            darkens: false,
            route: '/apostille-leads',
          },
        ]
      : []),
    ...FIXED_ENTRIES,
  ];

  return (
    <AccountMenu
      profile={{
        avatar: <CallerAvatar size={56} user={user} photo={photo} />,
        name: moreDisplayName(user),
        role: moreRoleLabel(user),
      }}
      group="ACCOUNT"
      entries={entries}
      signOut={{
        icon: <VectorIcon name="log-out" color={colors.danger} size={22} />,
        line: 'Attendance check-out and sign out',
        signingOut,
        // `void` drops the promise because the press handler has no use for it; a failure reaches
        // the user through the alert that carries `failureText`.
        onPress: () => void signOut(),
      }}
    />
  );
}

export default MoreScreen;
