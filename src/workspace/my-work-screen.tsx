/*
 * Draws from two sources: the workspace snapshot held by the provider (day, reports, project
 * summaries) and a project list that this screen fetches with the session token. The user's role
 * together with the snapshot decides whether the project-wise form or the plain one is shown, and
 * the recent reports follow below either of them. Both a pull and the retry button of the error
 * notice go through one handler, which renews both sources.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onlyRecords } from '@/lib/records';
import { useAuth } from '@/session/auth-provider';
import { Button, LoadFailedNotice } from '@/ui/kit';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { PlainReportForm } from './my-work-plain-report';
import { ProjectWiseReport } from './my-work-project-report';
import { RecentReports } from './my-work-recent-reports';
import { projectFromSummary, reportDateOf, reportMode } from './my-work-rules';
import { myWorkStyles } from './my-work-styles';
import { getProjects, type Project } from './projects';
import { useEmployeeWorkspace } from './provider';
import type { WorkReport } from './types';

export { ReportPhoto } from './my-work-report-photo';

/**
 * One shared array, so that the fallback keeps its identity between renders; a fresh `[]` each
 * time would make the memo below recompute on every render.
 */
const NO_PROJECTS: readonly Project[] = [];

/** The "My work" tab: today's report (plain, or project-wise for IT and video roles) and the earlier ones. */
export function MyWorkScreen() {
  const styles = useAppStyles(myWorkStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const { token, user } = useAuth();
  const { data, refreshing, error, load } = useEmployeeWorkspace();
  const { projectWise, department } = reportMode(user?.role, data);
  const reportDate = reportDateOf(data);

  // The projects the entry cards link to: loaded with the screen and with every refresh; a failed load
  // keeps what the picker had.
  const projectList = useDataScreen(
    async (signal) => {
      const reply = await getProjects(token, undefined, signal);
      // An empty reply has to count as a failed load. Returned as an empty list, it would replace
      // the projects already held.
      if (!reply) throw new Error('No project list.');
      return onlyRecords<Project>(reply.projects);
    },
    [token],
    { enabled: !!token, focus: false },
  );
  const fetchedProjects = projectList.data ?? NO_PROJECTS;
  const reloadProjects = projectList.reload;

  const snapshotProjects = data?.projects;
  // The fetched list wins only when it has entries. With nothing fetched and two summaries in the
  // snapshot, the picker gets those two, converted to projects; with neither, it gets an empty
  // list.
  const accessibleProjects = useMemo(
    () =>
      fetchedProjects.length > 0
        ? fetchedProjects
        : (Array.isArray(snapshotProjects) ? snapshotProjects : []).map(projectFromSummary),
    [fetchedProjects, snapshotProjects],
  );
  // Anything but an array, including a snapshot that has not arrived, becomes an empty list, so
  // the search below and the child sections can rely on an array.
  const reports: WorkReport[] = Array.isArray(data?.reports) ? data.reports : [];
  // "Today" is the snapshot's date, not the phone's clock. Dates are compared as exact strings and
  // the first match is taken; without a date there is no report for today.
  const todayReport =
    data?.date && reports.length > 0 ? reports.find((r) => r.date === data.date) : undefined;

  const handleRefresh = () => {
    // The two loads start together and neither waits for the other. The spinner follows the
    // workspace load alone, so it can stop while the project list is still on its way.
    void Promise.all([load(), reloadProjects()]);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <KeyboardAwareContainer
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} />
        }
      >
        <View style={styles.rowBetween}>
          <Text style={styles.title} accessibilityRole="header">
            My work
          </Text>
          {projectWise ? (
            <Button
              label="Manage Projects ›"
              accessibilityLabel="Manage Projects"
              tone="accent"
              size="compact"
              onPress={() => router.push('/projects')}
              style={styles.manage}
            />
          ) : null}
        </View>
        {error ? (
          <LoadFailedNotice message={error} onRetry={() => void handleRefresh()} busy={refreshing} />
        ) : null}

        {projectWise ? (
          <ProjectWiseReport
            userId={user?.id ?? null}
            day={data?.date}
            department={department}
            reportDate={reportDate}
            todayReport={todayReport}
            accessibleProjects={accessibleProjects}
            reloadProjects={reloadProjects}
          />
        ) : (
          <PlainReportForm day={data?.date} reportDate={reportDate} reports={reports} />
        )}

        <RecentReports reports={reports} loaded={!!data} failed={!!error} />
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}
