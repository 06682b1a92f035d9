/*
 * Loads one project by the id in the route and draws its summary, due-date extensions, lifecycle
 * and work sessions, with the actions its status and permission flags allow. Actions started here
 * pass through one submit guard: they call the server, then reload, so what is drawn comes from
 * the server and is not guessed locally. Extension requests and reviews are handled by two sheets,
 * which get the same reload as their `onUpdated` callback. Until a project is held, or when a load
 * has failed, a loading or not-found view takes the place of all this.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { useAuth } from '@/session/auth-provider';
import { Button, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard, type ReplyTicket } from '@/ui/use-submit-guard';
import { useDataScreen } from '@/ui/use-data-screen';

import { AdminDueDateModal, type ReviewerMode } from './admin-due-date-sheet';
import { RequestDueDateExtensionModal } from './request-due-date-sheet';
import {
  canProjectRequestExtension,
  cancelProjectDueDateExtension,
  formatProjectDate,
  formatProjectDateTime,
  getProjectDetail,
  getProjectPriorityColors,
  getProjectStatusColors,
  projectPriorityText,
  projectStatusText,
  requestProjectCompletion,
  updateProjectStatus,
} from './projects';
import { parseProjectId } from './project-details-rules';
import { makeProjectStyles } from './project-styles';

const NOT_FOUND = 'The requested project could not be found or access is restricted.';

/**
 * Prefers the failure's own message. Something thrown that is not an Error, or an Error with an
 * empty message, gives the fallback, so an alert is not left blank.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/** One project in full, with every action the app offers on it. */
export function ProjectDetailsScreen() {
  const shared = useAppStyles(makeProjectStyles);
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  const params = useLocalSearchParams<{ id?: string }>();
  // Leading digits are enough: "12abc" opens project 12, while "abc" gives null and ends in the
  // not-found view.
  const id = parseProjectId(params.id);
  const { token } = useAuth();
  // Both an id and a token are needed before anything is fetched. The comparison is with null, so
  // 0 still counts as an id. The `id ?? 0` in the loader below only satisfies the type, because
  // the load is not enabled for a null id.
  const valid = id !== null && !!token;

  // Loaded on mount and by the reloads the screen offers; not again on focus.
  const detail = useDataScreen((signal) => getProjectDetail(token, id ?? 0, signal), [token, id], {
    enabled: valid,
    focus: false,
    fallbackError: 'Unable to load project details.',
  });
  const project = detail.data ?? null;
  const { error, refreshing } = detail;
  // An unusable id never counts as loading; otherwise the spinner would turn forever for a request
  // that is not made. A reload with a project already held is not "loading" either, so the details
  // stay on screen meanwhile.
  const loading = valid && project === null && !detail.settled;
  const reload = detail.reload;
  // One guard serves starting work, requesting completion and cancelling an extension. While one
  // of them runs, the action buttons and the header's refresh are disabled.
  const guard = useSubmitGuard();
  const busy = guard.busy;
  const [requestOpen, setRequestOpen] = useState(false);
  // Holds both whether the reviewer sheet is open and what for: null is closed, REVIEW answers a
  // pending request, ADJUST changes the date directly.
  const [reviewerMode, setReviewerMode] = useState<ReviewerMode | null>(null);

  // Shared by the three views of this screen. Only the loaded view passes `refresh`; the loading
  // view has nothing to refresh, and the not-found view offers Retry instead.
  const header = (title: string, sub?: string, refresh = false) => (
    <ScreenHeader
      title={title}
      subtitle={sub}
      style={shared.header}
      right={
        refresh ? (
          <Button
            label="🔄"
            accessibilityLabel="Refresh Project"
            tone="link"
            size="compact"
            disabled={detail.loading || busy}
            onPress={() => void reload()}
            textStyle={styles.refresh}
          />
        ) : null
      }
    />
  );

  // The early returns must stay below the last hook call, since React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <SafeAreaView style={shared.screen} edges={['top', 'left', 'right']}>
        {header('Project Details')}
        <View style={shared.center}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={shared.muted}>Loading details…</Text>
        </View>
      </SafeAreaView>
    );
  }
  // An error wins over a project that is still held, so a failed reload hides the details until a
  // later load succeeds. With an unusable id there is no error text, and the general sentence is
  // shown. From here on `project` is not null, which the handlers below depend on.
  if (error || !project) {
    return (
      <SafeAreaView style={shared.screen} edges={['top', 'left', 'right']}>
        {header('Project Details')}
        <View style={shared.center}>
          <Text style={[shared.cardTitle, { color: colors.danger }]}>Project Not Found</Text>
          <Text style={[shared.muted, shared.centerText]}>{error || NOT_FOUND}</Text>
          <Button label="Retry" tone="primary" onPress={() => void reload()} />
        </View>
      </SafeAreaView>
    );
  }

  // Runs one action under the guard and turns a failure into an alert with the given title.
  // Callers await the reload inside `work`, so the buttons stay disabled until the reload has
  // finished too, not just the request.
  const act = async (work: (reply: ReplyTicket) => Promise<void>, title: string, fallback: string) => {
    await guard.run(async (reply) => {
      try {
        await work(reply);
      } catch (failure) {
        // The ticket decides whether this failure is still to be shown; if not, it is dropped
        // without an alert.
        if (reply.shows(failure)) void showAlert(title, messageOf(failure, fallback));
      }
    });
  };

  const handleStartWork = () => {
    if (!token || busy) return;
    void act(
      async () => {
        // The new status is not set locally. The badge and the buttons change when the reload
        // below delivers the updated project.
        await updateProjectStatus(token, project.id, { status: 'IN_PROGRESS' });
        await reload();
      },
      'Status Update Failed',
      'Unable to start project.',
    );
  };

  const handleRequestCompletion = () => {
    if (!token || busy) return;
    // Nothing is sent yet: the request hangs on the second button, and Cancel has no handler.
    void showAlert(
      'Request Completion Review',
      'Submit this project to management for final approval? Once submitted, the project enters review and further edits are paused.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Request Review',
          style: 'default',
          // The guard is taken on confirmation, not when the question opens, so dismissing the
          // question leaves nothing busy.
          onPress: () =>
            void act(
              async (reply) => {
                const answer = await requestProjectCompletion(token, project.id);
                // Inside this callback `detail` is the server's text and hides the loader of the
                // same name; the reload below still works because it was taken out as `reload`
                // beforehand. A missing, empty or non-text value becomes null and leads to the
                // fallback sentence.
                const detail =
                  answer && typeof answer.detail === 'string' && answer.detail ? answer.detail : null;
                // The ticket controls only the message. The reload below runs whatever it answers,
                // because the request itself has succeeded by then.
                if (reply.here()) {
                  // Not awaited, so the reload does not wait for the user to close the alert.
                  void showAlert(
                    'Completion Requested',
                    detail ?? 'Your project is now pending management review.',
                  );
                }
                await reload();
              },
              'Request Failed',
              'Could not submit completion request.',
            ),
        },
      ],
    );
  };

  const pending = project.pending_due_date_request ?? null;
  // Drawn only when nothing is pending, and only if it was approved or rejected.
  const latest = project.latest_due_date_request ?? null;
  // Works on the request that was pending when this render was drawn: the date in the question and
  // the id sent to the server belong to the same request.
  const handleCancelExtension = () => {
    if (!token || !pending || busy) return;
    void showAlert(
      'Cancel Extension Request',
      `Cancel pending due-date extension request (${formatProjectDate(pending.requested_due_date)})?`,
      [
        { text: 'Keep Request', style: 'cancel' },
        {
          text: 'Cancel Request',
          style: 'destructive',
          onPress: () =>
            void act(
              async () => {
                await cancelProjectDueDateExtension(token, project.id, pending.id);
                await reload();
              },
              'Cancel Failed',
              'Unable to cancel request.',
            ),
        },
      ],
    );
  };

  // Catches its own failures, so callers can ignore the promise.
  const openLink = async (url: string) => {
    try {
      // A "no" from the phone is turned into a throw, so that it ends in the same alert as a
      // failed check or a failed opening. The thrown text is not shown to the user.
      if (!(await linking.canOpenURL(url))) throw new Error('unhandled link');
      await linking.openURL(url);
    } catch {
      void showAlert('Invalid Link', 'Could not open this address.');
    }
  };

  const status = getProjectStatusColors(project.status, colors, mode);
  const priority = getProjectPriorityColors(project.priority, colors);
  // Either list may be absent from the reply. The heading counts the whole history while the rows
  // stop at six: with eight requests it says 8 and shows the first six in the order received.
  const requests = project.due_date_requests ?? [];
  const sessions = project.work_reports ?? [];
  // A code other than these three gets the muted colour, so an unfamiliar status is still drawn.
  const requestTone = (code: string) =>
    code === 'APPROVED'
      ? colors.success
      : code === 'REJECTED'
        ? colors.danger
        : code === 'PENDING'
          ? colors.warning
          : colors.muted;
  // The due date in the summary card. When the project is not overdue, the style entry is simply
  // false, which React Native ignores in a style array.
  const due = (
    <Text style={[shared.text, project.is_overdue && { color: colors.danger, fontWeight: '800' }]}>
      {`${project.is_overdue ? '⚠️ ' : ''}${formatProjectDate(project.due_date)}`}
    </Text>
  );
  // Builds the outlined action buttons, with `tone` colouring both border and text. All of them
  // are disabled while an action runs, but only those with `spinner` set show it as progress; the
  // ones that open a sheet and the extension cancel leave it off.
  const button = (
    label: string,
    a11y: string,
    onPress: () => void,
    tone = colors.primary,
    spinner = false,
  ) => (
    <Button
      label={label}
      accessibilityLabel={a11y}
      tone="link"
      busy={spinner && busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.action, { borderColor: tone }]}
      textStyle={{ color: tone }}
    />
  );

  // Completed, cancelled and in-review projects get a notice and no lifecycle buttons. These
  // notices cover the lifecycle card only; the due-date actions further down follow their own
  // flags.
  let lifecycle;
  if (project.status === 'COMPLETED') {
    lifecycle = (
      <Text style={[shared.notice, { color: colors.success, backgroundColor: colors.successSoft }]}>
        ✅ This project is completed and approved. Edits are locked.
      </Text>
    );
  } else if (project.status === 'CANCELLED') {
    lifecycle = (
      <Text style={[shared.notice, { color: colors.danger, backgroundColor: colors.dangerSoft }]}>
        ⛔ This project was cancelled. Further actions are disabled.
      </Text>
    );
  } else if (project.status === 'PENDING_REVIEW') {
    lifecycle = (
      <Text style={[shared.notice, { color: colors.warning, backgroundColor: colors.warningSoft }]}>
        ⏳ Under Review: This project is pending management review. Status modification is locked until
        management acts.
      </Text>
    );
  } else {
    // Any other status ends here, including NEEDS_CHANGES. The two buttons are independent: an
    // IN_PROGRESS project with `can_request_completion` gets just the review button, a STARTED one
    // with the flag gets both, and without either condition the card holds only its title.
    lifecycle = (
      <>
        {project.status === 'STARTED'
          ? button('▶️ Start Work (Set In Progress)', 'Start Work', handleStartWork, colors.primary, true)
          : null}
        {project.can_request_completion
          ? button(
              '🏁 Request Completion Review',
              'Request Completion Review',
              handleRequestCompletion,
              colors.success,
              true,
            )
          : null}
      </>
    );
  }

  // In the due-date card a pending request hides both the last decision and the button for a new
  // request, so a second request cannot be started from here. Direct adjustment and the history
  // stand outside that choice. A session without an id is keyed by date and position, such as
  // "2030-01-05-0", to keep two sessions of one day apart. The sheets sit outside the scroll view
  // and stay mounted while closed; the ADJUST passed with a null mode only fills the prop while
  // the sheet is hidden.
  return (
    <SafeAreaView style={shared.screen} edges={['top', 'left', 'right']}>
      {header(project.title, `#${project.id}`, true)}
      <ScrollView
        contentContainerStyle={shared.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void detail.refresh()}
            tintColor={colors.primary}
          />
        }
      >
        <View style={shared.card}>
          <Text style={shared.cardTitle}>{project.title}</Text>
          <View style={shared.rowWrap}>
            <Text style={[shared.badge, { color: status.text, backgroundColor: status.background }]}>
              {projectStatusText(project)}
            </Text>
            <Text style={[shared.badge, { color: priority.text, backgroundColor: priority.background }]}>
              {`${projectPriorityText(project.priority)} Priority`}
            </Text>
            {project.self_created ? (
              <Text style={[shared.badge, { color: colors.secondary, backgroundColor: colors.surfaceMuted }]}>
                Self-created
              </Text>
            ) : null}
          </View>
          {project.description ? (
            <Text style={shared.text}>{project.description}</Text>
          ) : (
            <Text style={[shared.text, { color: colors.placeholder, fontStyle: 'italic' }]}>
              No description provided.
            </Text>
          )}
          <View style={shared.rowBetween}>
            <View style={shared.grow}>
              <Text style={styles.small}>Due Date</Text>
              {due}
            </View>
            <View style={shared.grow}>
              <Text style={styles.small}>Created</Text>
              <Text style={shared.text}>{formatProjectDate(project.created_at)}</Text>
            </View>
          </View>
          {project.completion_requested_at ? (
            <Text
              style={shared.muted}
            >{`Completion Requested: ${formatProjectDateTime(project.completion_requested_at)}`}</Text>
          ) : null}
        </View>

        {project.status === 'NEEDS_CHANGES' ? (
          <View style={[shared.card, { backgroundColor: colors.orangeSoft }]}>
            <Text style={[shared.cardTitle, { color: colors.orange }]}>⚠️ Management Requested Changes</Text>
            <Text style={shared.text}>
              {project.review_comments || 'Please revise your deliverables and submit for review again.'}
            </Text>
          </View>
        ) : project.review_comments ? (
          <View style={shared.card}>
            <Text style={shared.cardTitle}>💬 Management Notes</Text>
            <Text style={shared.text}>{project.review_comments}</Text>
          </View>
        ) : null}

        <View style={shared.card}>
          <View style={shared.rowBetween}>
            <Text style={shared.cardTitle}>Due Date & Extensions</Text>
            <Text style={[shared.text, project.is_overdue && { color: colors.danger }]}>
              {`${project.is_overdue ? '⚠️ ' : '📅 '}${formatProjectDate(project.due_date)}`}
            </Text>
          </View>
          {pending ? (
            <View style={[styles.box, { backgroundColor: colors.warningSoft }]}>
              <Text style={[shared.cardTitle, { color: colors.warning }]}>
                ⏳ Extension Request Pending Review
              </Text>
              <Text style={shared.text}>
                {`${formatProjectDate(pending.current_due_date)} → ${formatProjectDate(pending.requested_due_date)}`}
              </Text>
              <Text style={shared.text}>{pending.reason}</Text>
              {pending.created_at ? (
                <Text style={shared.muted}>
                  {`Requested by ${pending.requested_by_name} on ${formatProjectDateTime(pending.created_at)}`}
                </Text>
              ) : null}
              <View style={shared.rowWrap}>
                {project.can_review_due_date_request
                  ? button('✓ Approve / Adjust / Reject', 'Review due date extension request', () =>
                      setReviewerMode('REVIEW'),
                    )
                  : null}
                {button(
                  'Cancel Request',
                  'Cancel pending due date extension request',
                  handleCancelExtension,
                  colors.danger,
                )}
              </View>
            </View>
          ) : (
            <>
              {latest && (latest.status === 'APPROVED' || latest.status === 'REJECTED') ? (
                <View
                  style={[
                    styles.box,
                    {
                      backgroundColor: latest.status === 'APPROVED' ? colors.successSoft : colors.dangerSoft,
                    },
                  ]}
                >
                  <Text style={shared.cardTitle}>
                    {latest.status === 'REJECTED'
                      ? '✕ Last Extension Request Rejected'
                      : latest.was_adjusted
                        ? '✅ Due Date Approved (Adjusted by Admin)'
                        : '✅ Due Date Extension Approved'}
                  </Text>
                  <Text style={shared.text}>
                    {`Requested: ${formatProjectDate(latest.requested_due_date)}${
                      latest.approved_due_date
                        ? ` • Final Due: ${formatProjectDate(latest.approved_due_date)}`
                        : ''
                    }`}
                  </Text>
                  {latest.review_note ? (
                    <Text style={shared.text}>{`Admin note: ${latest.review_note}`}</Text>
                  ) : null}
                  {latest.reviewed_by_name ? (
                    <Text style={shared.muted}>
                      {`Reviewed by ${latest.reviewed_by_name}${
                        latest.reviewed_at ? ` on ${formatProjectDateTime(latest.reviewed_at)}` : ''
                      }`}
                    </Text>
                  ) : null}
                </View>
              ) : null}
              {canProjectRequestExtension(project)
                ? button('📅 Request Due Date Extension', 'Request Due Date Extension', () =>
                    setRequestOpen(true),
                  )
                : null}
            </>
          )}
          {project.can_adjust_due_date
            ? button('🗓️ Admin: Adjust Due Date Directly', 'Adjust project due date directly', () =>
                setReviewerMode('ADJUST'),
              )
            : null}
          {requests.length > 0 ? (
            <View style={styles.history}>
              <Text style={[styles.small, styles.caps]}>{`Extension History (${requests.length})`}</Text>
              {requests.slice(0, 6).map((r) => (
                <View key={r.id} style={styles.historyRow}>
                  <View style={shared.rowBetween}>
                    <Text style={[shared.text, { color: requestTone(String(r.status)), fontWeight: '700' }]}>
                      {r.status === 'APPROVED' && r.was_adjusted ? 'Approved (Adjusted)' : r.status_display}
                    </Text>
                    <Text style={shared.muted}>{r.created_at ? formatProjectDate(r.created_at) : ''}</Text>
                  </View>
                  <Text style={shared.text}>
                    {`${formatProjectDate(r.current_due_date)} → ${formatProjectDate(r.requested_due_date)}${
                      r.approved_due_date && r.was_adjusted
                        ? ` (Set: ${formatProjectDate(r.approved_due_date)})`
                        : ''
                    }`}
                  </Text>
                  <Text style={shared.muted} numberOfLines={3}>
                    {r.reason}
                  </Text>
                  {r.review_note ? <Text style={shared.muted}>{`Admin: ${r.review_note}`}</Text> : null}
                </View>
              ))}
            </View>
          ) : null}
        </View>

        <View style={shared.card}>
          <Text style={shared.cardTitle}>Lifecycle & Status</Text>
          {lifecycle}
        </View>

        <View style={shared.card}>
          <View style={shared.rowBetween}>
            <Text style={shared.cardTitle}>Recent Work Sessions</Text>
            <Text style={[shared.badge, { color: colors.primary, backgroundColor: colors.accentSoft }]}>
              {sessions.length}
            </Text>
          </View>
          {sessions.length > 0 ? (
            sessions.map((s, i) => (
              <View key={s.id ?? `${s.work_date}-${i}`} style={styles.historyRow}>
                <View style={shared.rowBetween}>
                  <Text style={shared.text}>{`📅 ${formatProjectDate(s.work_date)}`}</Text>
                  <Text style={[shared.badge, { color: colors.primary, backgroundColor: colors.accentSoft }]}>
                    {`⏱️ ${s.duration_formatted}`}
                  </Text>
                </View>
                <Text style={shared.text}>{s.description}</Text>
                {s.reference_link ? (
                  <Text
                    accessibilityRole="link"
                    accessibilityLabel="Open reference link"
                    numberOfLines={1}
                    style={{ color: colors.primary }}
                    onPress={() => void openLink(s.reference_link!)}
                  >
                    {`🔗 ${s.reference_link}`}
                  </Text>
                ) : null}
              </View>
            ))
          ) : (
            <>
              <Text style={shared.muted}>No work sessions logged yet for this project.</Text>
              <Text style={shared.muted}>
                Work sessions submitted on the My Work tab will appear here automatically.
              </Text>
            </>
          )}
        </View>
      </ScrollView>
      <RequestDueDateExtensionModal
        visible={requestOpen}
        project={project}
        token={token}
        onClose={() => setRequestOpen(false)}
        onUpdated={reload}
      />
      <AdminDueDateModal
        visible={reviewerMode !== null}
        mode={reviewerMode ?? 'ADJUST'}
        project={project}
        token={token}
        onClose={() => setReviewerMode(null)}
        onUpdated={reload}
      />
    </SafeAreaView>
  );
}

/**
 * Only what this screen adds to the shared project styles. `caps` holds nothing but the
 * upper-casing and is combined with `small` for the history heading.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    refresh: { fontSize: 20 },
    small: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.4 },
    caps: { textTransform: 'uppercase' },
    box: { padding: 12, borderRadius: 12, gap: 6 },
    action: { borderWidth: 1, backgroundColor: colors.surface },
    history: { gap: 8 },
    historyRow: {
      gap: 3,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
  });
