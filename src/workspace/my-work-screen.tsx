import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError, authenticatedSource } from '@/api';
import { log } from '@/lib/log';
import { isFinalRefusal } from '@/core/pending-create';
import { onlyRecords } from '@/lib/records';
import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/image-picker';
import { linking } from '@/platform/linking';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/blocks';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { AuthImage } from '@/ui/auth-image';
import { ActionButton, FormInput, isoDate } from '@/ui/controls';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';
import { useDataScreen } from '@/ui/use-data-screen';

import { DailyProjectSummaryCard } from './daily-project-summary-card';
import { pickerStart } from '@/ui/calendar-day';
import { CalendarPicker } from '@/ui/date-time-picker';
import { getEntryDurationInfo } from './durations';
import { MAX_PHOTO_BASE64_CHARS, ProjectWorkEntryCard } from './project-work-entry-card';
import {
  buildProjectReportPayloadItem,
  createEmptyProjectWorkEntry,
  getProjects,
  PROJECT_STATUS_LABELS,
  validateAllProjectWorkEntries,
  type Project,
  type ProjectStatus,
  type ProjectWorkEntry,
} from './projects';
import { entryFromReportItem, pendingProjectReports, type ProjectReportBody } from './pending-report';
import { useEmployeeWorkspace } from './provider';
import { APPROVED_TEXT_LIGHT } from './review-tone';
import type { EmployeeWorkspaceSnapshot, ProjectReportItem, ProjectSummary, WorkReport } from './types';

const MAX_LINKS = 30;
const PROJECT_WISE_ROLES: Record<string, string> = { IT: 'IT Department', VIDEO_EDITOR: 'Video Production' };
const CONFLICT_FALLBACK =
  'A work entry with this ID was already submitted with different details. Please review your entries.';
const SAVE_FALLBACK = 'Please check your connection and try again.';
/** The line under locked project entries while a submitted report's result is unknown. */
export const REPORT_UNANSWERED_NOTE =
  'The server has not confirmed this report. The entries are locked so that Submit sends exactly the same report again, until the server answers.';

const NO_PROJECTS: readonly Project[] = [];

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : '');

/** A snapshot project as the full record the entry cards read. */
export function projectFromSummary(summary: ProjectSummary): Project {
  const status = String(summary.status ?? '');
  const known = Object.prototype.hasOwnProperty.call(PROJECT_STATUS_LABELS, status);
  return {
    id: summary.id,
    title: summary.title,
    status,
    due_date: summary.due_date ?? null,
    description: summary.description ?? '',
    status_display:
      summary.status_display || (known ? PROJECT_STATUS_LABELS[status as ProjectStatus] : status),
    priority: summary.priority || 'MEDIUM',
    priority_display: summary.priority_display || 'Medium',
    self_created: !!summary.self_created,
    can_request_completion: !!summary.can_request_completion,
    is_overdue: !!summary.is_overdue,
    can_request_due_date_extension:
      typeof summary.can_request_due_date_extension === 'boolean'
        ? summary.can_request_due_date_extension
        : status !== 'COMPLETED' && status !== 'CANCELLED',
    created_at: '',
    review_comments: '',
    completion_requested_at: null,
    pending_due_date_request: summary.pending_due_date_request ?? null,
    latest_due_date_request: summary.latest_due_date_request ?? null,
  };
}

/** Whether the daily report is split into project work entries, and the department it names. */
export function reportMode(userRole: unknown, snapshot: EmployeeWorkspaceSnapshot | null | undefined) {
  const role = String((typeof userRole === 'string' && userRole) || snapshot?.role || '').toUpperCase();
  const department = Object.prototype.hasOwnProperty.call(PROJECT_WISE_ROLES, role)
    ? PROJECT_WISE_ROLES[role]
    : null;
  return { projectWise: department !== null, department };
}

/** The report's day: the snapshot's date, else today's date in UTC. */
export function reportDateOf(
  snapshot: EmployeeWorkspaceSnapshot | null | undefined,
  now = new Date(),
): string {
  return snapshot?.date || now.toISOString().slice(0, 10);
}

function openLink(url: string) {
  if (!/^https?:\/\//i.test(url)) return;
  linking.openURL(url).catch(() => {
    void showAlert('Could not open link', url);
  });
}

/** The links a report shows: its list, else its single link. */
function linksOf(report: WorkReport): string[] {
  if (Array.isArray(report.work_links) && report.work_links.length > 0) return report.work_links;
  return report.work_link ? [report.work_link] : [];
}

/** The plain report already saved for the day, whose notes and links a new save of that day replaces. */
export function replacedPlainReport(reports: readonly WorkReport[], date: string): WorkReport | undefined {
  return reports.find(
    (r) =>
      r.date === date && ((typeof r.notes === 'string' && r.notes.trim() !== '') || linksOf(r).length > 0),
  );
}

export const REPLACE_REPORT_TITLE = 'Replace Earlier Report?';
export const KEEP_REPORT = 'Keep Earlier Report';
export const REPLACE_REPORT = 'Replace It';

/** What saving over the day's earlier report does to it. */
export function replaceReportMessage(earlier: WorkReport, newPhoto: boolean): string {
  const links = linksOf(earlier).length;
  const parts = ['work notes'];
  if (links > 0) parts.push(links === 1 ? 'work link' : `${links} work links`);
  if (earlier.has_photo && newPhoto) parts.push('photo');
  const replaced = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return (
    `You already saved a report for ${earlier.date}. Saving now replaces its ${replaced} with what ` +
    'you entered here, and the earlier report cannot be brought back.'
  );
}

export const REPORT_PHOTO_UNAVAILABLE = 'This photo could not be loaded. Pull down to refresh and try again.';

/**
 * The thumbnail of a saved report's photo, fetched with the session's token, and its full-screen view. A
 * photo that could not be loaded says so instead of opening an empty view.
 */
export function ReportPhoto({ id, size }: { id: number; size: number }) {
  const { token } = useAuth();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { uri, headers } = authenticatedSource(
    `/mobile/employee/reports/${encodeURIComponent(String(id))}/photo/`,
    token,
  );
  const unavailable = () => void showAlert('Photo unavailable', REPORT_PHOTO_UNAVAILABLE);
  const view = () => {
    if (state === 'failed') unavailable();
    else setOpen(true);
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="View uploaded photo" onPress={view}>
        {state === 'failed' ? (
          <View
            style={[
              viewerStyles.missing,
              { width: size, height: size, backgroundColor: colors.surfaceMuted },
            ]}
          >
            <Text style={{ color: colors.muted }}>🖼️</Text>
          </View>
        ) : (
          <AuthImage
            uri={uri}
            headers={headers}
            style={{ width: size, height: size, borderRadius: 10 }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={viewerStyles.backdrop} onPress={() => setOpen(false)}>
          {state === 'loaded' ? null : <ActivityIndicator size="large" color="#FFFFFF" />}
          <AuthImage
            uri={uri}
            headers={headers}
            resizeMode="contain"
            style={viewerStyles.image}
            onLoad={() => setState('loaded')}
            onError={() => {
              setOpen(false);
              setState('failed');
              unavailable();
            }}
          />
        </Pressable>
      </Modal>
    </>
  );
}

const viewerStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
  missing: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});

/** The "My work" tab: today's report (plain, or project-wise for IT and video roles) and the earlier ones. */
export function MyWorkScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const router = useRouter();
  const { token, user } = useAuth();
  const { data, refreshing, busy, error, load, request } = useEmployeeWorkspace();

  const guard = useSubmitGuard();
  const saving = guard.busy;
  const [notes, setNotes] = useState('');
  const [links, setLinks] = useState<string[]>(['']);
  const [photo, setPhoto] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [entries, setEntries] = useState<ProjectWorkEntry[]>(() => [createEmptyProjectWorkEntry()]);
  const [dateEntry, setDateEntry] = useState<number | null>(null);

  const disabled = busy || saving;
  // A project-wise report whose result is unknown: its exact body goes again, and the entries stay locked.
  const [unansweredReport, setUnansweredReport] = useState<ProjectReportBody | null>(null);
  const entriesLocked = disabled || unansweredReport !== null;
  const userId = user?.id ?? null;
  // A report whose submit had no answer when the screen was left or the app stopped comes back locked,
  // so that Submit sends it again with the same entry ids; a submit pressed before the phone was read
  // waits for it.
  const restore = useRef<Promise<ProjectReportBody | null> | null>(null);
  restore.current ??=
    userId !== null
      ? pendingProjectReports.load(userId).catch((error: unknown) => {
          log.warn('WORK REPORT: could not read a kept report:', error);
          return null;
        })
      : Promise.resolve(null);
  const firstSubmit = useRef(true);
  useEffect(() => {
    let open = true;
    void restore.current?.then((kept) => {
      if (!open || !kept || !firstSubmit.current) return;
      setUnansweredReport(kept);
      setEntries(kept.project_reports.map(entryFromReportItem));
    });
    return () => {
      open = false;
    };
  }, []);
  const { projectWise, department } = reportMode(user?.role, data);
  const reportDate = reportDateOf(data);

  // The projects the entry cards link to: loaded with the screen and with every refresh; a failed load
  // keeps what the picker had.
  const projectList = useDataScreen(
    async (signal) => {
      const reply = await getProjects(token, undefined, signal);
      if (!reply) throw new Error('No project list.');
      return onlyRecords<Project>(reply.projects);
    },
    [token],
    { enabled: !!token, focus: false },
  );
  const fetchedProjects = projectList.data ?? NO_PROJECTS;
  const reloadProjects = projectList.reload;

  const snapshotProjects = data?.projects;
  const accessibleProjects = useMemo(
    () =>
      fetchedProjects.length > 0
        ? fetchedProjects
        : (Array.isArray(snapshotProjects) ? snapshotProjects : []).map(projectFromSummary),
    [fetchedProjects, snapshotProjects],
  );
  const reports: WorkReport[] = Array.isArray(data?.reports) ? data.reports : [];
  const todayReport =
    data?.date && reports.length > 0 ? reports.find((r) => r.date === data.date) : undefined;
  const draftItems = useMemo(() => entries.map(buildProjectReportPayloadItem), [entries]);

  const handleRefresh = () => {
    void Promise.all([load(), reloadProjects()]);
  };

  const savePlain = async () => {
    if (!notes.trim()) {
      void showAlert('Work Notes Required', 'Please enter your work completed today.');
      return;
    }
    const body: Record<string, unknown> = {
      date: reportDate,
      notes: notes.trim(),
      work_links: links.map((l) => l.trim()).filter(Boolean),
    };
    if (photo) body.photo = photo.slice(photo.indexOf(',') + 1);
    const earlier = replacedPlainReport(reports, reportDate);
    await guard.run(async (reply) => {
      if (earlier) {
        const choice = await showAlert(REPLACE_REPORT_TITLE, replaceReportMessage(earlier, !!photo), [
          { text: KEEP_REPORT, style: 'cancel' },
          { text: REPLACE_REPORT, style: 'destructive' },
        ]);
        if (choice !== REPLACE_REPORT) return;
      }
      try {
        await request('reports/', body);
        await load();
        setNotes('');
        setLinks(['']);
        setPhoto(null);
        if (reply.here()) void showAlert('Saved', 'Your daily report has been saved.');
      } catch (failure) {
        if (reply.shows(failure))
          void showAlert('Unable to Save Report', messageOf(failure) || SAVE_FALLBACK);
      }
    });
  };

  const saveProjectWise = async () => {
    // a kept report is sent as it is; its entries only show it
    if (unansweredReport === null) {
      const checked = validateAllProjectWorkEntries(entries);
      if (!checked.valid) {
        void showAlert('Required Information Missing', checked.error);
        return;
      }
    }
    await guard.run(async (reply) => {
      const kept = await restore.current;
      const retry = unansweredReport ?? (firstSubmit.current ? kept : null);
      firstSubmit.current = false;
      const body: ProjectReportBody = retry ?? {
        date: reportDate,
        project_reports: entries.map(buildProjectReportPayloadItem),
      };
      const post = (sent: ProjectReportBody) => request('reports/', sent);
      try {
        try {
          await (userId !== null ? pendingProjectReports.send(userId, body, post) : post(body));
        } catch (failure) {
          setUnansweredReport(isFinalRefusal(failure) ? null : body);
          throw failure;
        }
        setUnansweredReport(null);
        await Promise.all([load(), reloadProjects()]);
        setDateEntry(null);
        setEntries([createEmptyProjectWorkEntry()]);
        if (reply.here()) void showAlert('Saved', 'Your project-wise work report has been saved.');
      } catch (failure) {
        // the entries keep their client ids, so a later submit sends the same ids again
        if (!reply.shows(failure)) return;
        if (failure instanceof ApiError && failure.status === 409) {
          void showAlert('Idempotency Conflict', failure.message || CONFLICT_FALLBACK);
        } else void showAlert('Unable to Save Report', messageOf(failure) || SAVE_FALLBACK);
      }
    });
  };

  const handleSaveReport = () => {
    if (disabled) return;
    void (projectWise ? saveProjectWise() : savePlain());
  };

  const pickPhoto = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const outcome = await imagePicker.pickFromLibrary({ quality: 0.4, base64: true, allowsEditing: false });
      if (outcome.canceled || outcome.assets.length === 0) return;
      const base64 = outcome.assets[0].base64;
      if (!base64) throw new Error('Could not read this photo. Please choose another image.');
      if (base64.length > MAX_PHOTO_BASE64_CHARS)
        throw new Error('Please choose a smaller photo (under 1 MB).');
      setPhoto(`data:image/jpeg;base64,${base64}`);
    } catch (failure) {
      void showAlert('Photo could not be added', messageOf(failure) || 'Please try again.');
    } finally {
      setPicking(false);
    }
  };

  const addProjectEntry = () => setEntries((list) => [...list, createEmptyProjectWorkEntry()]);

  const updateEntry = (index: number) =>
    function onUpdate<K extends keyof ProjectWorkEntry>(field: K, value: ProjectWorkEntry[K]) {
      const completing = field === 'status' && value === 'Completed';
      setEntries((list) =>
        list.map((e, i) =>
          i === index ? { ...e, [field]: value, ...(completing ? { expectedCompletionDate: '' } : {}) } : e,
        ),
      );
      if (completing) setDateEntry(null);
    };

  const removeEntry = (index: number) => () => {
    if (entries.length <= 1) return;
    setDateEntry(null);
    setEntries((list) => (list.length <= 1 ? list : list.filter((_, i) => i !== index)));
  };

  const handleProjectDateChange = (event: { type: string }, date?: Date) => {
    const index = dateEntry;
    setDateEntry(null);
    if (index === null || event.type !== 'set' || !date) return;
    setEntries((list) =>
      list.map((e, i) => (i === index ? { ...e, expectedCompletionDate: isoDate(date) } : e)),
    );
  };

  const pickerEntry = dateEntry !== null ? entries[dateEntry] : undefined;

  const entryRow = (item: Partial<ProjectReportItem>, i: number) => {
    const duration = getEntryDurationInfo(item);
    const statusTone =
      item.status === 'Completed'
        ? { text: mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT, bg: colors.successSoft }
        : item.status === 'In Progress'
          ? { text: colors.primary, bg: colors.accentSoft }
          : { text: colors.warning, bg: colors.warningSoft };
    const linked = item.project_id !== undefined && item.project_id !== null;
    return (
      <View key={`${item.client_entry_id ?? item.entry_id ?? ''}-${i}`} style={styles.entryRow}>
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
  };

  const reportCard = (report: WorkReport) => {
    const items = Array.isArray(report.project_reports) ? report.project_reports : [];
    const workLinks =
      Array.isArray(report.work_links) && report.work_links.length > 0
        ? report.work_links
        : report.work_link
          ? [report.work_link]
          : [];
    const links = workLinks.map((url, i) => (
      <Text key={`${i}-${url}`} selectable style={styles.link} onPress={() => openLink(url)}>
        {`Work Link ${i + 1}: ${url}`}
      </Text>
    ));
    // the summary and its entry rows first, then the work links
    return (
      <View key={report.id} style={styles.card}>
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
            {items.map(entryRow)}
            {links}
          </>
        ) : null}
      </View>
    );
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
          <>
            <View style={styles.card}>
              <Text style={styles.heading}>Project work report</Text>
              {data?.date ? <Text style={styles.small}>{data.date}</Text> : null}
              <Text style={styles.small}>{department}</Text>
            </View>
            {todayReport && (todayReport.project_reports?.length ?? 0) > 0 ? (
              <DailyProjectSummaryCard
                title="Today's Submitted Report"
                date={todayReport.date}
                isSubmitted
                entries={todayReport.project_reports}
              />
            ) : null}
            {entries.map((entry, index) => (
              <ProjectWorkEntryCard
                key={entry.clientId}
                entry={entry}
                index={index}
                totalEntries={entries.length}
                accessibleProjects={accessibleProjects}
                disabled={entriesLocked}
                onUpdate={updateEntry(index)}
                onRemove={removeEntry(index)}
                onSelectProject={(projectId, projectName) => {
                  updateEntry(index)('projectId', projectId);
                  updateEntry(index)('projectName', projectName);
                }}
                onOpenDatePicker={() => setDateEntry(index)}
              />
            ))}
            <Button
              label="+ Add Another Project"
              accessibilityLabel="Add another project work entry"
              tone="link"
              disabled={entriesLocked}
              onPress={addProjectEntry}
              style={styles.outline}
            />
            {unansweredReport ? (
              <Text style={styles.unanswered} accessibilityRole="alert">
                {REPORT_UNANSWERED_NOTE}
              </Text>
            ) : null}
            <DailyProjectSummaryCard title="Daily Summary" isDraft entries={draftItems} />
            <ActionButton
              title={saving ? 'Submitting report...' : 'Submit Work Report'}
              onPress={handleSaveReport}
              busy={disabled}
            />
            {pickerEntry ? (
              <CalendarPicker
                value={pickerStart(pickerEntry.expectedCompletionDate)}
                themeVariant={mode}
                onChange={handleProjectDateChange}
              />
            ) : null}
          </>
        ) : (
          <View style={styles.card}>
            <Text style={styles.heading}>
              {data?.date ? `Daily work report - ${data.date}` : 'Daily work report'}
            </Text>
            <FormInput
              label="Work completed"
              value={notes}
              onChangeText={setNotes}
              placeholder="Describe work completed today (tap mic to speak)..."
              withVoice
            />
            {links.map((link, i) => (
              <View key={i} style={styles.linkRow}>
                <View style={styles.grow}>
                  <FormInput
                    label={`Work Link ${i + 1} (optional)`}
                    value={link}
                    onChangeText={(text) => setLinks((list) => list.map((l, j) => (j === i ? text : l)))}
                  />
                </View>
                {links.length > 1 ? (
                  <Button
                    label={`Remove Link ${i + 1}`}
                    accessibilityLabel={`Remove Link ${i + 1}`}
                    tone="danger"
                    disabled={disabled}
                    onPress={() => setLinks((list) => list.filter((_, j) => j !== i))}
                  />
                ) : null}
              </View>
            ))}
            {links.length < MAX_LINKS ? (
              <Button
                label="+ Add Another Link"
                tone="link"
                disabled={disabled}
                onPress={() => setLinks((list) => [...list, ''])}
                style={styles.outline}
              />
            ) : null}
            <Text style={styles.label}>Work photo (optional)</Text>
            {photo ? (
              <View style={styles.rowWrap}>
                <Image source={{ uri: photo }} style={styles.preview} />
                <Button
                  label="Remove photo"
                  tone="link"
                  disabled={picking || disabled}
                  onPress={() => setPhoto(null)}
                  style={styles.outline}
                />
              </View>
            ) : (
              <Button
                label="Add photo"
                busyLabel="Opening…"
                accessibilityLabel="Add photo"
                tone="link"
                busy={picking}
                spinner={false}
                disabled={picking || disabled}
                onPress={() => void pickPhoto()}
                style={styles.outline}
              />
            )}
            <ActionButton
              title={saving ? 'Submitting report...' : "Save today's report"}
              onPress={handleSaveReport}
              busy={disabled}
            />
          </View>
        )}

        <Text style={styles.heading}>Previous reports</Text>
        <Text style={styles.small}>
          Showing up to 30 most recent daily work reports available in your workspace snapshot.
        </Text>
        {reports.length > 0 ? (
          reports.map(reportCard)
        ) : !data && error ? null : (
          <View style={styles.card}>
            <Text style={styles.muted}>No recent work reports available in this workspace snapshot.</Text>
          </View>
        )}
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    heading: { fontSize: 16, fontWeight: '700', color: colors.text },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    small: { fontSize: 12, color: colors.muted },
    muted: { fontSize: 13, color: colors.muted },
    text: { fontSize: 14, color: colors.text },
    bold: { fontSize: 14, fontWeight: '700', color: colors.text },
    link: { fontSize: 13, color: colors.primary },
    grow: { flex: 1, gap: 4 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    rowWrap: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 10,
    },
    manage: { paddingVertical: 6, borderRadius: 999 },
    outline: { borderWidth: 1, borderColor: colors.primary },
    unanswered: {
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      borderRadius: 10,
      padding: 10,
      fontSize: 13,
      fontWeight: '600',
    },
    linkRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    preview: { width: 64, height: 64, borderRadius: 10 },
    entryRow: {
      gap: 4,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    badge: {
      fontSize: 11,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      overflow: 'hidden',
    },
  });
