/*
 * Shows the employee's landing page, choosing its cards from two sources: the signed-in user
 * decides which shortcuts and tools appear, and the workspace snapshot supplies the role label and
 * project count. The snapshot, its loading state and its error come from a shared provider, so
 * this screen holds no state of its own. Pulling down asks the provider to load again. Presses
 * lead to other routes, mostly by push, so that back returns here.
 */
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActivityStatusWidget } from '@/activity/shift-status-card';
import { useNotificationUnreadCount } from '@/notifications/unread';
import { CallerPointsCard } from '@/points/caller-points-card';
import { useAuth } from '@/session/auth-provider';
import { isDualRole, isProjectWorker } from '@/session/roles';
import { CallerAvatar } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useEmployeeWorkspace } from '@/workspace/provider';

import { employeeRoleText, employeeTools, projectsCardSubtitle, type EmployeeTool } from './employee-home';

/** The employee home: profile, points and shift cards, project and dual-role shortcuts, and the tools. */
export function EmployeeHomeScreen() {
  // The style factory is a const declared below the component. That works because it is read
  // during a render, after the whole module has been evaluated; calling it at module level above
  // its declaration would throw.
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { user } = useAuth();
  // The data may be missing, before the first load for instance, so every read of it below allows
  // for that. Error and data are independent: after a failed reload the cards keep the earlier
  // snapshot and the message is added under them.
  const { data, refreshing, load, error } = useEmployeeWorkspace();
  const unread = useNotificationUnreadCount();

  // True while the user still has to be set up; a missing user counts as false. It hides the
  // dual-role card, even for a user with both roles, and shows the welcome card at the end of the
  // page.
  const onboarding = !!user?.needs_onboarding;
  // A missing snapshot or a projects value that is not an array counts as 0, so the subtitle
  // always gets a number. A snapshot with 8 projects gives 8, which becomes "8 accessible projects
  // — view, manage & create".
  const projects = Array.isArray(data?.projects) ? data.projects.length : 0;
  // Opens a tool in the way it asks for. Push keeps this screen in the history, so back returns to
  // it; replace puts the target in its place. The type takes just the two fields used, so any
  // object with a target and the flag will do.
  const open = (tool: Pick<EmployeeTool, 'href' | 'replace'>) =>
    tool.replace ? router.replace(tool.href) : router.push(tool.href);

  // The cards are independent conditions, not alternatives: a project worker who also has two
  // roles would get both shortcuts. Tool tiles use their subtitle as the React key, so two tools
  // in the list must not share one. The accessibility labels here are what the tests press by, so
  // "My profile" or "Open Projects Workspace" cannot be reworded alone.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={colors.primary} />
        }
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My profile"
          onPress={() => router.push('/profile')}
          style={styles.profile}
        >
          <CallerAvatar size={50} />
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {user?.name || user?.username || ''}
            </Text>
            <View style={styles.roleRow}>
              <Text style={styles.rolePill}>{employeeRoleText(data?.role_label, user)}</Text>
              <Text style={styles.muted}>Workspace</Text>
            </View>
          </View>
          <Text style={styles.profilePill}>Profile ›</Text>
        </Pressable>

        <CallerPointsCard />
        <ActivityStatusWidget />

        {isProjectWorker(user) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open Projects Workspace"
            onPress={() => router.push('/projects')}
            style={[styles.card, styles.projectsCard]}
          >
            <Text style={styles.icon}>📂</Text>
            <View style={styles.grow}>
              <Text style={styles.cardTitle}>Projects Workspace</Text>
              <Text style={styles.muted} numberOfLines={1}>
                {projectsCardSubtitle(projects)}
              </Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ) : null}

        {isDualRole(user) && !onboarding ? (
          <View style={styles.card}>
            <View style={styles.roleRow}>
              <Text style={styles.cardTitle}>Dual-Role Workspaces</Text>
              <Text style={styles.badge}>DUAL-ROLE</Text>
            </View>
            <Text style={styles.muted}>Switch between your approved Caller and Counselor workspaces:</Text>
            <View style={styles.switchRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Open Calling workspace"
                onPress={() => router.push('/(tabs)')}
                style={styles.switch}
              >
                <Text style={styles.icon}>📞</Text>
                <Text style={styles.tileTitle}>Caller Workspace</Text>
                <Text style={styles.tileSubtitle}>Leads, calling & follow-ups</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Open Counselling workspace"
                onPress={() => router.push('/counselor')}
                style={styles.switch}
              >
                <Text style={styles.icon}>🎓</Text>
                <Text style={styles.tileTitle}>Counselor Workspace</Text>
                <Text style={styles.tileSubtitle}>Forwarded leads & notes</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        <Text style={styles.heading}>Workspace Tools</Text>
        <View style={styles.grid}>
          {employeeTools(user, unread).map((tool) => (
            <Pressable
              key={tool.subtitle}
              accessibilityRole="button"
              accessibilityLabel={tool.title}
              onPress={() => open(tool)}
              style={styles.tile}
            >
              <Text style={styles.icon}>{tool.icon}</Text>
              <Text style={styles.tileTitle}>{tool.title}</Text>
              <Text style={styles.tileSubtitle}>{tool.subtitle}</Text>
            </Pressable>
          ))}
        </View>

        {onboarding ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Welcome - set up your employee photo</Text>
            <Text style={styles.muted}>
              Capture your enrollment photo on the Attendance tab once. Management will review it before photo
              attendance becomes available.
            </Text>
          </View>
        ) : null}

        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Builds the sheet from the theme colours. Tiles take 47% of the row and may grow: in a row 328
 * wide, two tiles need about 308 plus the gap of 10, so they fit and share the rest, while a third
 * wraps. A lone last tile therefore fills its row. The pills and the badge set overflow to hidden
 * because iOS does not clip a Text background to its rounded corners otherwise.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    profile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 16,
      borderRadius: 18,
      backgroundColor: colors.accentSoft,
      borderWidth: 1,
      borderColor: colors.border,
    },
    profileText: { flex: 1, gap: 6 },
    name: { fontSize: 18, fontWeight: '800', color: colors.text },
    roleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    rolePill: {
      fontSize: 11,
      fontWeight: '800',
      color: colors.onPrimary,
      backgroundColor: colors.primary,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    profilePill: {
      fontSize: 12,
      fontWeight: '700',
      color: colors.primary,
      backgroundColor: colors.surface,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: 999,
      overflow: 'hidden',
    },
    card: {
      padding: 16,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 10,
    },
    projectsCard: { flexDirection: 'row', alignItems: 'center', borderColor: colors.primary },
    grow: { flex: 1, gap: 2 },
    cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
    badge: {
      fontSize: 10,
      fontWeight: '800',
      color: colors.primary,
      backgroundColor: colors.accentSoft,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 6,
      overflow: 'hidden',
    },
    switchRow: { flexDirection: 'row', gap: 10 },
    switch: {
      flex: 1,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      gap: 4,
    },
    heading: { fontSize: 17, fontWeight: '700', color: colors.text },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    tile: {
      width: '47%',
      flexGrow: 1,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 4,
    },
    icon: { fontSize: 22 },
    tileTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
    tileSubtitle: { fontSize: 12, color: colors.muted },
    muted: { fontSize: 13, color: colors.muted },
    chevron: { fontSize: 24, color: colors.muted },
    error: { fontSize: 13, color: colors.danger },
  });
