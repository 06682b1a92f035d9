/*
 * Draws the portal's drawer from one static table and turns a press on a row into a router call.
 * Each entry carries its destination as plain data, so adding or moving one is an edit to the
 * table, with page() and replace() as shorthands for the two common kinds. A press first asks the
 * parent to close the drawer and navigates a moment later; signing out asks for confirmation, then
 * closes the drawer and logs out. The parent owns the visible flag, so its onClose has to clear it
 * or the drawer stays open.
 */
import { router } from 'expo-router';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import type { User } from '@/session/types';
import { Button, IconButton } from '@/ui/kit';
import { CallerAvatar } from '@/ui/controls';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { palette, useAppStyles, useAppTheme, withAlpha, type ThemeColors } from '@/ui/theme';

/** Where a drawer entry leads: pushed onto the navigator, or in place of the current route. */
export interface SidebarNavigation {
  /**
   * A push leaves the current route underneath to go back to; a replace does not.
   */
  kind: 'push' | 'replace';
  /**
   * A plain string that go() casts for the router, so the compiler does not notice a misspelt
   * route.
   */
  pathname: string;
  /**
   * Become the route's search parameters: path, title and subtitle for /admin/view, tab for
   * /admin/notifications.
   */
  params?: Record<string, string>;
}

export interface SidebarEntry {
  /**
   * Serves as the React key of the row, so it has to be unique within its section.
   */
  id: string;
  /**
   * Also the row's accessibility label, by which the portal tests find and press it.
   */
  title: string;
  /**
   * Cut to one line on screen and also given as the accessibility hint. The opened page has a
   * subtitle of its own, set through page().
   */
  subtitle: string;
  icon: VectorIconName;
  /**
   * Fixed text, not a live count. When it is absent or empty, no badge is drawn.
   */
  badge?: string;
  /**
   * Has an effect only together with a badge; without it the badge takes the theme's primary
   * colour.
   */
  badgeColor?: string;
  navigation: SidebarNavigation;
}

/**
 * The title doubles as the section's React key, so two sections must not share one.
 */
export interface SidebarSection {
  title: string;
  entries: SidebarEntry[];
}

/**
 * Describes a CRM page shown on the generic /admin/view route, pushed so that Back returns to
 * where the drawer was opened. Title and subtitle are those of the opened screen and may differ
 * from the row's: "Daily Attendance" opens a screen headed "Attendance Records". The path needs
 * its leading slash; AdminWebView opens no page for one like "leads/".
 */
const page = (path: string, title: string, subtitle: string): SidebarNavigation => ({
  kind: 'push',
  pathname: '/admin/view',
  params: { path, title, subtitle },
});
/**
 * Describes a move to one of the portal's own routes. Spreading null adds nothing, so without
 * params the key is left out: replace('/admin') gives just kind and pathname. A tab passed here
 * has to be a key of APPROVAL_SEGMENTS, because the approvals screen selects nothing for an
 * unknown one and starts on "leaves" when first opened with it.
 */
const replace = (pathname: string, params?: Record<string, string>): SidebarNavigation => ({
  kind: 'replace',
  pathname,
  ...(params ? { params } : null),
});

/** The drawer's sections and entries, in display order. */
export const ADMIN_SIDEBAR_SECTIONS: readonly SidebarSection[] = [
  {
    title: 'DASHBOARDS & PULSE',
    entries: [
      {
        id: 'overview',
        title: 'Live Overview',
        subtitle: 'Real-time CRM telemetry & pipeline',
        icon: 'overview',
        navigation: replace('/admin'),
      },
      {
        id: 'performance',
        title: 'Performance Command',
        subtitle: 'Productivity metrics & leaderboard',
        icon: 'performance',
        navigation: replace('/admin/performance'),
      },
      {
        id: 'pc-tracking',
        title: 'PC Work Tracking',
        subtitle: 'Active employee desktop monitoring',
        icon: 'briefcase',
        navigation: page('/pc-tracking/', 'PC Work Tracking', 'Active desktop sessions & activity'),
      },
      {
        id: 'workforce-activity',
        title: 'Workforce Activity',
        subtitle: 'Live session status & timelines',
        icon: 'clock',
        navigation: page('/workforce-activity/', 'Workforce Activity', 'Live shifts & status'),
      },
    ],
  },
  {
    title: 'APPROVALS & WORKFORCE',
    entries: [
      {
        id: 'approvals-hub',
        title: 'Approvals Hub',
        subtitle: 'Actionable leaves, corrections & leads',
        icon: 'tasks',
        badge: 'ACTION',
        badgeColor: palette.emerald500,
        navigation: replace('/admin/notifications'),
      },
      {
        id: 'leave-requests',
        title: 'Leave Requests',
        subtitle: 'Review & approve employee leaves',
        icon: 'check-circle',
        navigation: replace('/admin/notifications', { tab: 'leaves' }),
      },
      {
        id: 'attendance-corrections',
        title: 'Attendance Corrections',
        subtitle: 'Discrepancy claims & shift reviews',
        icon: 'clock',
        navigation: replace('/admin/notifications', { tab: 'attendance' }),
      },
      {
        id: 'attendance-all',
        title: 'Daily Attendance',
        subtitle: 'Workforce punch logs & history',
        icon: 'clock',
        navigation: page('/attendance/', 'Attendance Records', 'Daily check-in logs & history'),
      },
      {
        id: 'notices',
        title: 'Company Notices',
        subtitle: 'Broadcasts & team announcements',
        icon: 'bullhorn',
        navigation: replace('/admin/notices'),
      },
    ],
  },
  {
    title: 'LEADS & CALLING PIPELINE',
    entries: [
      {
        id: 'pending-leads',
        title: 'Pending Leads',
        subtitle: 'Unassigned leads awaiting action',
        icon: 'leads',
        badge: 'PENDING',
        badgeColor: palette.amber500,
        navigation: replace('/admin/notifications', { tab: 'leads' }),
      },
      {
        id: 'all-leads',
        title: 'All Leads Directory',
        subtitle: 'Complete prospective pipeline',
        icon: 'leads',
        navigation: page('/leads/', 'Lead Directory', 'All leads & pipeline filters'),
      },
      {
        id: 'lead-routing',
        title: 'Lead Routing',
        subtitle: 'Distribution rules & capacity',
        icon: 'user-plus',
        navigation: page('/leads/routing/', 'Lead Routing', 'Distribution & capacity'),
      },
      {
        id: 'calls',
        title: 'Call Activity & Logs',
        subtitle: 'Call volume, durations & recordings',
        icon: 'phone',
        navigation: page('/calls/', 'Call Activity', 'Call logs & recordings'),
      },
      {
        id: 'followups',
        title: 'Scheduled Follow-ups',
        subtitle: 'Upcoming caller callback tasks',
        icon: 'clock',
        navigation: page('/followups/', 'Follow-ups', 'Scheduled callbacks'),
      },
    ],
  },
  {
    title: 'SYSTEM & SETTINGS',
    entries: [
      {
        id: 'notifications-center',
        title: 'Notification Center',
        subtitle: 'All push alerts & history',
        icon: 'bullhorn',
        navigation: { kind: 'push', pathname: '/notifications' },
      },
      {
        id: 'profile',
        title: 'Admin Profile',
        subtitle: 'Credentials & application preferences',
        icon: 'user',
        navigation: { kind: 'push', pathname: '/profile' },
      },
    ],
  },
];

/** How long after the drawer starts closing its entry's screen opens. */
export const SIDEBAR_NAVIGATION_DELAY_MS = 150;

/** The drawer's name line: the name, else the username, else "Administrator". */
export function sidebarDisplayName(user: Pick<User, 'name' | 'username'> | null | undefined): string {
  // The type check covers a missing user as well as a value that is not a string at run time, on
  // which trim() would throw. A name of only spaces becomes empty and falls through: '  ' with the
  // username "rahul" gives "rahul".
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  if (name) return name;
  const username = typeof user?.username === 'string' ? user.username.trim() : '';
  // Needs || and not ??, because a missing or blank username is an empty string by now, not null.
  return username || 'Administrator';
}

/** The drawer's role badge: "SUPER ADMIN" for SUPER_ADMIN, else the role code, else "ADMIN". */
export function sidebarRoleLabel(role: string | null | undefined): string {
  // Only this code is reworded. Another code with an underscore would be shown exactly as it is.
  if (role === 'SUPER_ADMIN') return 'SUPER ADMIN';
  // An empty role counts as missing here, just like null and undefined.
  return role || 'ADMIN';
}

/**
 * Uses the router object imported from expo-router, not one from a hook, so it also works from a
 * timer that fires after the drawer has gone. For the "Leave Requests" row it calls router.replace
 * with /admin/notifications and the tab "leaves".
 */
function go(navigation: SidebarNavigation) {
  // The cast gets a table string past the router's typed paths. Entries without params send an
  // empty object.
  const href = { pathname: navigation.pathname as never, params: navigation.params ?? {} };
  if (navigation.kind === 'replace') router.replace(href);
  else router.push(href);
}

/** The admin portal's navigation drawer: who is signed in, sixteen destinations, and sign-out. */
export function AdminSidebarModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The user may be missing, for example while signing out; both label helpers then fall back to
  // their defaults.
  const { user, logout } = useAuth();
  const { colors, mode } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  // Depends on the mode, while makeStyles receives only the theme's colours, so it is applied
  // inline on each card.
  const cardFill = mode === 'dark' ? palette.portalDarkCard : palette.slate50;
  // Read through the hook so that the drawer is resized when the window changes. It takes 84% of
  // the width up to 360: a 400 wide window gives 336, and one of 500 would give 420 and is held at
  // 360.
  const { width } = useWindowDimensions();

  // Handles every row alike. The timer's id is not kept, so once a row is pressed its navigation
  // can no longer be called off, not even by unmounting the drawer.
  const press = (entry: SidebarEntry) => {
    // Comes before the timer is set, so the modal is already fading when the router changes the
    // screen beneath it.
    onClose();
    // The screen opens once the drawer is on its way out, whatever becomes of the drawer meanwhile.
    setTimeout(() => go(entry.navigation), SIDEBAR_NAVIGATION_DELAY_MS);
  };

  const signOut = () => {
    // The returned promise is ignored because the work happens in the button's onPress. The drawer
    // stays open behind the question, and Cancel leaves it that way.
    void showAlert('Sign Out', 'Are you sure you want to sign out of the Orlim Admin portal?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () => {
          // The drawer is closed without waiting for logout(), so a slow sign-out does not hold it
          // open.
          onClose();
          // Nobody awaits this promise, so a failure is caught and logged here; otherwise it would
          // become an unhandled rejection.
          logout().catch((error: unknown) => log.error('Sign out failed:', error));
        },
      },
    ]);
  };

  // The backdrop is a row: the drawer on the left, then a pressable that fills the remaining width
  // and closes the drawer. The two are siblings, so touches inside the drawer never reach that
  // pressable. Android's back button arrives through onRequestClose and closes it too. Screen
  // readers are kept to the drawer, whose header has a close button of its own, and so the dimmed
  // area is marked as unimportant for accessibility.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <SafeAreaView
          edges={['top', 'bottom']}
          style={[styles.drawer, { width: Math.min(width * 0.84, 360) }]}
          accessibilityViewIsModal
        >
          <View style={styles.header}>
            <CallerAvatar size={42} />
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {sidebarDisplayName(user)}
              </Text>
              <View style={styles.roleBadge}>
                <Text style={styles.roleText}>{sidebarRoleLabel(user?.role)}</Text>
              </View>
            </View>
            <IconButton accessibilityLabel="Close sidebar menu" size={34} tone="neutral" onPress={onClose}>
              <VectorIcon name="close" color={colors.text} size={18} />
            </IconButton>
          </View>
          <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
            {ADMIN_SIDEBAR_SECTIONS.map((section) => (
              <View key={section.title} style={styles.section}>
                <Text style={styles.sectionTitle}>{section.title}</Text>
                <View style={[styles.card, { backgroundColor: cardFill }]}>
                  {section.entries.map((entry, i) => (
                    <Pressable
                      key={entry.id}
                      accessibilityRole="button"
                      accessibilityLabel={entry.title}
                      accessibilityHint={entry.subtitle}
                      onPress={() => press(entry)}
                      style={({ pressed }) => [
                        styles.entry,
                        i > 0 && styles.separated,
                        pressed && styles.pressed,
                      ]}
                    >
                      <View style={styles.iconBox}>
                        <VectorIcon name={entry.icon} color={colors.primary} size={18} />
                      </View>
                      <View style={styles.entryText}>
                        <View style={styles.titleLine}>
                          <Text style={styles.entryTitle}>{entry.title}</Text>
                          {entry.badge ? (
                            <View
                              style={[styles.badge, { backgroundColor: entry.badgeColor ?? colors.primary }]}
                            >
                              <Text style={styles.badgeText}>{entry.badge}</Text>
                            </View>
                          ) : null}
                        </View>
                        <Text style={styles.entrySubtitle} numberOfLines={1}>
                          {entry.subtitle}
                        </Text>
                      </View>
                      <VectorIcon name="chevron-right" color={colors.muted} size={14} />
                    </Pressable>
                  ))}
                </View>
              </View>
            ))}
            <Button
              label="Sign Out"
              tone="danger"
              size="large"
              icon={<VectorIcon name="log-out" color={palette.red600} size={18} />}
              onPress={signOut}
              style={styles.signOut}
              textStyle={styles.signOutText}
            />
          </ScrollView>
        </SafeAreaView>
        <Pressable
          style={styles.dimmed}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          importantForAccessibility="no"
        />
      </View>
    </Modal>
  );
}

/**
 * Colours taken from c follow the theme, while those taken from palette, such as the red of the
 * sign-out button, are the same in both modes. The separated style is applied from a card's second
 * row on, so hairlines appear between rows but not above the first. The flex: 1 with minWidth: 0
 * on who and entryText lets long texts shrink and be cut instead of pushing the close button or
 * the chevron out of the row.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    backdrop: { flex: 1, flexDirection: 'row', backgroundColor: withAlpha(palette.black, 0.45) },
    drawer: {
      height: '100%',
      backgroundColor: c.surface,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: c.border,
    },
    dimmed: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    who: { flex: 1, minWidth: 0, gap: 4 },
    name: { fontSize: 16, fontWeight: '700', color: c.text },
    roleBadge: {
      alignSelf: 'flex-start',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 6,
      backgroundColor: withAlpha(palette.indigo600, 0.12),
    },
    roleText: { fontSize: 11, fontWeight: '700', color: palette.indigo600 },
    list: { padding: 16, gap: 18, paddingBottom: 32 },
    section: { gap: 8 },
    sectionTitle: { fontSize: 11, fontWeight: '700', color: c.muted, letterSpacing: 1.2 },
    card: { borderRadius: 14, overflow: 'hidden' },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 12,
      paddingVertical: 11,
    },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    pressed: { opacity: 0.6 },
    iconBox: {
      width: 32,
      height: 32,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceMuted,
    },
    entryText: { flex: 1, minWidth: 0, gap: 2 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    entryTitle: { fontSize: 14, fontWeight: '600', color: c.text },
    badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 5 },
    badgeText: { fontSize: 9, fontWeight: '800', color: palette.white },
    entrySubtitle: { fontSize: 12, color: c.muted },
    signOut: { gap: 8, backgroundColor: palette.red100 },
    signOutText: { color: palette.red600 },
  });
