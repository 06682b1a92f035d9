/*
 * Lists the saved reports it is given, one card per report. A report with project entries shows a
 * summary, a row for each entry and then its links; a plain one shows its notes and links beside
 * the photo. Links of both kinds open through `openLink`, which passes on http and https addresses
 * alone.
 */
import { Text, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { DailyProjectSummaryCard } from './daily-project-summary-card';
import { getEntryDurationInfo } from './durations';
import { ReportPhoto } from './my-work-report-photo';
import { linksOf } from './my-work-rules';
import { myWorkStyles } from './my-work-styles';
import { APPROVED_TEXT_LIGHT } from './review-tone';
import type { ProjectReportItem, WorkReport } from './types';

function openLink(url: string) {
  if (!/^https?:\/\//i.test(url)) return;
  linking.openURL(url).catch(() => {
    void showAlert('Could not open link', url);
  });
}

/** One project entry of a saved report: its project, link and status, duration, notes and reference. */
function EntryRow({ item }: { item: Partial<ProjectReportItem> }) {
  const styles = useAppStyles(myWorkStyles);
  const { colors, mode } = useAppTheme();
  const duration = getEntryDurationInfo(item);
  // Any status other than the two named here, a missing one included, gets the warning colours.
  // The green text depends on the mode, while its background comes from the theme in both.
  const statusTone =
    item.status === 'Completed'
      ? { text: mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT, bg: colors.successSoft }
      : item.status === 'In Progress'
        ? { text: colors.primary, bg: colors.accentSoft }
        : { text: colors.warning, bg: colors.warningSoft };
  // Compared with undefined and null instead of tested for truth, so an id of 0 would still count
  // as linked.
  const linked = item.project_id !== undefined && item.project_id !== null;
  return (
    <View style={styles.entryRow}>
      <View style={styles.rowWrap}>
        <Text style={styles.bold}>{item.project_name}</Text>
        <Text style={[styles.badge, { color: colors.primary, backgroundColor: colors.accentSoft }]}>
          {linked ? `🔗 Linked #${item.project_id}` : '📄 Unlinked'}
        </Text>
        <Text style={[styles.badge, { color: statusTone.text, backgroundColor: statusTone.bg }]}>
          {item.status}
        </Text>
      </View>
      <Text style={[styles.small, duration.isIncomplete && { color: colors.warning }]}>
        {`${duration.isIncomplete ? '⚠️ Duration not recorded' : `Duration: ${duration.formatted}`}${
          item.expected_completion_date ? ` | Due: ${item.expected_completion_date}` : ''
        }`}
      </Text>
      {item.notes ? <Text style={styles.text}>{item.notes}</Text> : null}
      {item.reference_link ? (
        <Text selectable style={styles.link} onPress={() => openLink(item.reference_link!)}>
          {`🔗 Reference: ${item.reference_link}`}
        </Text>
      ) : null}
    </View>
  );
}

/** A saved report: its day, its notes or project entries (with their summary), its links and photo. */
function ReportCard({ report }: { report: WorkReport }) {
  const styles = useAppStyles(myWorkStyles);
  // A missing or malformed list becomes empty, and its length alone picks the layout. With one or
  // more entries the report's own `notes` are not shown.
  const items = Array.isArray(report.project_reports) ? report.project_reports : [];
  // Built once and placed in just one of two spots below: under the notes of a plain report, or
  // after the entry rows. The position is part of the key because the same address may occur twice
  // in a report.
  const links = linksOf(report).map((url, i) => (
    <Text key={`${i}-${url}`} selectable style={styles.link} onPress={() => openLink(url)}>
      {`Work Link ${i + 1}: ${url}`}
    </Text>
  ));
  // the summary and its entry rows first, then the work links
  return (
    <View style={styles.card}>
      <View style={styles.rowBetween}>
        <View style={styles.grow}>
          <Text style={styles.heading}>{report.date}</Text>
          {items.length > 0 ? null : report.notes ? <Text style={styles.text}>{report.notes}</Text> : null}
          {items.length > 0 ? null : links}
        </View>
        {report.has_photo ? <ReportPhoto id={report.id} size={56} /> : null}
      </View>
      {items.length > 0 ? (
        <>
          <DailyProjectSummaryCard title="Daily Summary" date={report.date} isSubmitted entries={items} />
          {items.map((item, i) => (
            <EntryRow key={`${item.client_entry_id ?? item.entry_id ?? ''}-${i}`} item={item} />
          ))}
          {links}
        </>
      ) : null}
    </View>
  );
}

/** The earlier reports of the snapshot; nothing in their place while a failed first load left none. */
export function RecentReports({
  reports,
  loaded,
  failed,
}: {
  /**
   * Shown in the order given; nothing is sorted or cut here, so the limit of 30 named in the text
   * has to be kept by whoever supplies the list.
   */
  reports: readonly WorkReport[];
  /** The snapshot has been read. */
  loaded: boolean;
  /** The last load failed. */
  failed: boolean;
}) {
  // With no reports, the empty card is left out only when `loaded` is false and `failed` is true.
  // It does appear while a first load is still running, and after a successful load that brought
  // nothing.
  const styles = useAppStyles(myWorkStyles);
  return (
    <>
      <Text style={styles.heading}>Previous reports</Text>
      <Text style={styles.small}>
        Showing up to 30 most recent daily work reports available in your workspace snapshot.
      </Text>
      {reports.length > 0 ? (
        reports.map((report) => <ReportCard key={report.id} report={report} />)
      ) : !loaded && failed ? null : (
        <View style={styles.card}>
          <Text style={styles.muted}>No recent work reports available in this workspace snapshot.</Text>
        </View>
      )}
    </>
  );
}
