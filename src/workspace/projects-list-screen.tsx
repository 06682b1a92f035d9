/*
 * Shows the user's projects as cards, filtered by a status tab. One request loads the whole list,
 * and the chosen tab filters it in memory, so changing tab sends nothing. The header and tabs stay
 * in place while the area below shows a spinner, an error with Retry, or the cards. Tab membership
 * and the extension notice come from the list rules, while labels, colours and dates come from the
 * projects module. Pressing a card opens its details by id.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onlyRecords } from '@/lib/records';
import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { makeProjectStyles } from './project-styles';
import {
  formatProjectDate,
  getProjectPriorityColors,
  getProjects,
  getProjectStatusColors,
  projectPriorityText,
  projectStatusText,
  type Project,
} from './projects';
import { PROJECT_LIST_TABS, extensionBanner, projectInTab, type ProjectListTab } from './projects-list-rules';

export type { ProjectListTab } from './projects-list-rules';

/**
 * Stands in for the list until data arrives, so the filters below need no null checks. It is
 * created once, outside the component, so its identity stays the same from render to render.
 */
const NO_PROJECTS: readonly Project[] = [];

/** The projects the user can see, by status tab, with the way to create one. */
export function ProjectsListScreen() {
  const styles = useAppStyles(makeProjectStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  const { token } = useAuth();
  const [tab, setTab] = useState<ProjectListTab>('ALL');
  // No status is passed to getProjects, because the tabs and the extension count need the full
  // list. A null reply goes to onlyRecords as undefined through the optional chaining. The signal
  // is handed on so that a load can be aborted, and without a token the load is not enabled.
  const list = useDataScreen(
    async (signal) => onlyRecords<Project>((await getProjects(token, undefined, signal))?.projects),
    [token],
    { enabled: !!token, fallbackError: 'Unable to load projects.' },
  );
  const projects = list.data ?? NO_PROJECTS;
  const { error, refreshing } = list;
  // A plain load (each focus, Retry) shows the loading state; pull-to-refresh only its indicator.
  const loading = list.loading && !refreshing;

  // Counted over the full list, not the shown part, so the number on the Extensions tab stays the
  // same whichever tab is open.
  const extensions = projects.filter((p) => !!p.pending_due_date_request).length;
  // Worked out on each render from the list and the tab, so it cannot fall out of step with
  // either.
  const shown = projects.filter((p) => projectInTab(p, tab));
  // The keys must match the tones extensionBanner can return, since the card looks its colours up
  // by that tone.
  const tones = {
    warning: { color: colors.warning, backgroundColor: colors.warningSoft },
    success: { color: colors.success, backgroundColor: colors.successSoft },
    danger: { color: colors.danger, backgroundColor: colors.dangerSoft },
  };

  // Builds one card and is passed straight to map, so its first parameter must stay the project.
  // Review feedback shows only while the status is NEEDS_CHANGES, so old comments disappear once
  // the project moves on. The extension notice is independent of it, and a card can carry both.
  const card = (project: Project) => {
    const status = getProjectStatusColors(project.status, colors, mode);
    const priority = getProjectPriorityColors(project.priority, colors);
    const banner = extensionBanner(project);
    return (
      <Pressable
        key={project.id}
        accessibilityRole="button"
        accessibilityLabel={`Project ${project.title}`}
        onPress={() => router.push({ pathname: '/projects/details', params: { id: String(project.id) } })}
        style={styles.card}
      >
        <View style={styles.rowBetween}>
          <Text style={[styles.cardTitle, styles.grow]} numberOfLines={2}>
            {project.title}
          </Text>
          <Text style={[styles.badge, { color: status.text, backgroundColor: status.background }]}>
            {projectStatusText(project)}
          </Text>
        </View>
        {project.description ? (
          <Text style={styles.muted} numberOfLines={2}>
            {project.description}
          </Text>
        ) : null}
        {project.status === 'NEEDS_CHANGES' && project.review_comments ? (
          <Text
            style={[styles.notice, { color: colors.orange, backgroundColor: colors.orangeSoft }]}
            numberOfLines={2}
          >
            {`\u26A0\uFE0F Review Feedback: ${project.review_comments}`}
          </Text>
        ) : null}
        {banner ? (
          <Text style={[styles.notice, tones[banner.tone]]} numberOfLines={2}>
            {banner.text}
          </Text>
        ) : null}
        <View style={styles.rowWrap}>
          <Text style={[styles.badge, { color: priority.text, backgroundColor: priority.background }]}>
            {projectPriorityText(project.priority)}
          </Text>
          {project.self_created ? (
            <Text style={[styles.badge, { color: colors.secondary, backgroundColor: colors.surfaceMuted }]}>
              Self-created
            </Text>
          ) : null}
          <Text style={[styles.due, project.is_overdue && { color: colors.danger, fontWeight: '800' }]}>
            {project.is_overdue
              ? `\u26A0\uFE0F Overdue: ${formatProjectDate(project.due_date)}`
              : `Due: ${formatProjectDate(project.due_date)}`}
          </Text>
        </View>
      </Pressable>
    );
  };

  // Exactly one of three bodies is chosen, in the order loading, error, list.
  let body;
  // Comes before the error test, so a plain reload shows the spinner even if an earlier error is
  // still held. A pull-to-refresh does not count as loading here, which keeps the cards on screen
  // beneath its indicator.
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.muted}>Loading projects…</Text>
      </View>
    );
  } else if (error) {
    // An error replaces the cards and the pull-to-refresh with them, so Retry is the way to load
    // again from here.
    body = (
      <View style={styles.center}>
        <Text style={[styles.cardTitle, { color: colors.danger }]}>Could not load projects</Text>
        <Text style={styles.muted}>{error}</Text>
        <Button label="Retry" tone="primary" onPress={() => void list.reload()} />
      </View>
    );
  } else {
    // The empty message sits inside the scroll view, so pulling to refresh works with no cards
    // too. Its text depends on the tab: an empty ALL means there are no projects at all and offers
    // to create one, while another empty tab only suggests a different filter.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void list.refresh()}
            tintColor={colors.primary}
          />
        }
      >
        {shown.length > 0 ? (
          shown.map(card)
        ) : (
          <View style={styles.center}>
            <Text style={styles.icon}>📂</Text>
            {tab === 'ALL' ? (
              <>
                <Text style={styles.cardTitle}>No projects assigned yet</Text>
                <Text style={[styles.muted, styles.centerText]}>
                  You can create your own project to track work sessions and request completion review.
                </Text>
                <Button
                  label="+ Create a Project"
                  tone="primary"
                  onPress={() => router.push('/projects/new')}
                />
              </>
            ) : (
              <>
                <Text style={styles.cardTitle}>No projects matching filter</Text>
                <Text style={styles.muted}>Try selecting another status tab above.</Text>
              </>
            )}
          </View>
        )}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title="Projects"
        subtitle={
          list.data
            ? `${projects.length} ${projects.length === 1 ? 'project' : 'projects'} accessible`
            : undefined
        }
        style={styles.header}
        right={
          <Button
            label="+ New"
            accessibilityLabel="Create Project"
            tone="primary"
            size="compact"
            onPress={() => router.push('/projects/new')}
          />
        }
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {PROJECT_LIST_TABS.map(({ key, label }) => (
            <FilterChip
              key={key}
              label={key === 'EXT_PENDING' && extensions > 0 ? `${label} (${extensions})` : label}
              accessibilityRole="tab"
              on={key === tab}
              selectedBold
              unselectedTextColor={colors.muted}
              onPress={() => setTab(key)}
            />
          ))}
        </ScrollView>
      </View>
      {body}
    </SafeAreaView>
  );
}
