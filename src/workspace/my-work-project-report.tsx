/*
 * Holds the form of a project-wise daily report and sends it. The entries are state edited by
 * position, and `save` validates them, builds a body and posts it through `pendingProjectReports`.
 * A body whose send failed without a final refusal, or one kept from an earlier run, becomes
 * `unansweredReport`; it locks the cards and goes out again unchanged. Once a send succeeds, the
 * workspace and the projects are reloaded and the form starts over with one empty entry.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiError } from '@/api';
import { isFinalRefusal } from '@/core/pending-create';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { pickerStart } from '@/ui/calendar-day';
import { isoDate } from '@/ui/controls';
import { CalendarPicker } from '@/ui/date-time-picker';
import { ActionButton, Button } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { DailyProjectSummaryCard } from './daily-project-summary-card';
import { REPORT_UNANSWERED_NOTE, SAVE_FALLBACK, messageOf } from './my-work-rules';
import { myWorkStyles } from './my-work-styles';
import { entryFromReportItem, pendingProjectReports, type ProjectReportBody } from './pending-report';
import { ProjectWorkEntryCard } from './project-work-entry-card';
import {
  buildProjectReportPayloadItem,
  createEmptyProjectWorkEntry,
  validateAllProjectWorkEntries,
  type Project,
  type ProjectWorkEntry,
} from './projects';
import { useEmployeeWorkspace } from './provider';
import type { WorkReport } from './types';

const CONFLICT_FALLBACK =
  'A work entry with this ID was already submitted with different details. Please review your entries.';

/**
 * The project-wise report of the IT and video roles: today's submitted entries, the entry cards of the new
 * report with its draft summary, and Submit. A report whose submit had no answer stays locked, so that
 * Submit sends exactly it again.
 */
export function ProjectWiseReport({
  userId,
  day,
  department,
  reportDate,
  todayReport,
  accessibleProjects,
  reloadProjects,
}: {
  /**
   * With null no kept report is looked up, and a submit posts its body directly instead of through
   * `pendingProjectReports`.
   */
  userId: number | null;
  /** The snapshot's day, shown under the heading. */
  day: string | undefined;
  department: string | null;
  /** The day the report is saved for. */
  reportDate: string;
  todayReport: WorkReport | undefined;
  /** The projects an entry can link to. */
  accessibleProjects: readonly Project[];
  reloadProjects: () => Promise<unknown>;
}) {
  const styles = useAppStyles(myWorkStyles);
  const { mode } = useAppTheme();
  const { busy, load, request } = useEmployeeWorkspace();
  const guard = useSubmitGuard();
  const saving = guard.busy;
  // `busy` belongs to the workspace and `saving` to this form's own submit; both block the form,
  // but only `saving` changes the button's title.
  const disabled = busy || saving;
  const [entries, setEntries] = useState<ProjectWorkEntry[]>(() => [createEmptyProjectWorkEntry()]);
  // The position of the entry whose date is being picked, null while the picker is closed. As it
  // is a position and not an id, a removal must clear it, or the picker could write to another
  // card.
  const [dateEntry, setDateEntry] = useState<number | null>(null);
  // A report whose result is unknown: its exact body goes again, and the entries stay locked.
  const [unansweredReport, setUnansweredReport] = useState<ProjectReportBody | null>(null);
  const entriesLocked = disabled || unansweredReport !== null;
  // A report whose submit had no answer when the screen was left or the app stopped comes back locked,
  // so that Submit sends it again with the same entry ids; a submit pressed before the phone was read
  // waits for it.
  const restore = useRef<Promise<ProjectReportBody | null> | null>(null);
  // The read starts during the first render, and `??=` keeps that promise afterwards, so the
  // effect and `save` wait for the same result. A failed read is logged and turned into null, so a
  // submit that awaits it still goes ahead.
  restore.current ??=
    userId !== null
      ? pendingProjectReports.load(userId).catch((error: unknown) => {
          log.warn('WORK REPORT: could not read a kept report:', error);
          return null;
        })
      : Promise.resolve(null);
  // Turns false once a submit has taken its body. After that the kept report is spent: it may
  // neither replace the entries nor be sent again, although the promise in `restore` still
  // resolves to it.
  const firstSubmit = useRef(true);
  useEffect(() => {
    let open = true;
    void restore.current?.then((kept) => {
      if (!open || !kept || !firstSubmit.current) return;
      setUnansweredReport(kept);
      // The cards are rebuilt from the body's items, so the locked form shows what the next submit
      // sends.
      setEntries(kept.project_reports.map(entryFromReportItem));
    });
    return () => {
      open = false;
    };
  }, []);
  // Uses the same builder as the body in `save`, so the draft summary is worked out from the items
  // a new report would send.
  const draftItems = useMemo(() => entries.map(buildProjectReportPayloadItem), [entries]);

  const save = async () => {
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
      // A locked body comes first. If Submit was pressed before the kept report was read,
      // `unansweredReport` is still null in this closure, and `kept` takes its place on the first
      // submit. Only when both are missing is a body built from the entries.
      const retry = unansweredReport ?? (firstSubmit.current ? kept : null);
      firstSubmit.current = false;
      const body: ProjectReportBody = retry ?? {
        date: reportDate,
        project_reports: entries.map(buildProjectReportPayloadItem),
      };
      const post = (sent: ProjectReportBody) => request('reports/', sent);
      try {
        // The inner try covers the send alone, so a failure of the reload that follows a
        // successful send cannot lock the entries.
        try {
          await (userId !== null ? pendingProjectReports.send(userId, body, post) : post(body));
        } catch (failure) {
          // A final refusal unlocks the entries so that they can be corrected. Any other failure
          // leaves it open whether the report was stored, so this exact body is held for the next
          // submit.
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
        // `||` also catches an empty message, so a 409 without usable text still tells the user
        // what to look at.
        if (failure instanceof ApiError && failure.status === 409) {
          void showAlert('Idempotency Conflict', failure.message || CONFLICT_FALLBACK);
        } else void showAlert('Unable to Save Report', messageOf(failure) || SAVE_FALLBACK);
      }
    });
  };

  const handleSave = () => {
    // `disabled` dates from the last render, so two presses before the next one both pass here;
    // stopping the second is left to the guard.
    if (disabled) return;
    void save();
  };

  const addProjectEntry = () => setEntries((list) => [...list, createEmptyProjectWorkEntry()]);

  const updateEntry = (index: number) =>
    function onUpdate<K extends keyof ProjectWorkEntry>(field: K, value: ProjectWorkEntry[K]) {
      // Choosing 'Completed' empties the expected date in the same update and closes the picker,
      // so a date picked late cannot land on a completed entry.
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
    // The length is tested again on the current list, because `entries` may be a render old. Two
    // quick removals from a list of two would otherwise leave no card.
    setEntries((list) => (list.length <= 1 ? list : list.filter((_, i) => i !== index)));
  };

  const handleDateChange = (event: { type: string }, date?: Date) => {
    const index = dateEntry;
    setDateEntry(null);
    // The picker has closed by now whatever the event was; a date is written only for 'set' with a
    // date, so cancelling leaves the entry as it was.
    if (index === null || event.type !== 'set' || !date) return;
    setEntries((list) =>
      list.map((e, i) => (i === index ? { ...e, expectedCompletionDate: isoDate(date) } : e)),
    );
  };

  // Undefined when the picker is closed or the position no longer exists, and then no picker is
  // rendered.
  const pickerEntry = dateEntry !== null ? entries[dateEntry] : undefined;

  return (
    <>
      <View style={styles.card}>
        <Text style={styles.heading}>Project work report</Text>
        {day ? <Text style={styles.small}>{day}</Text> : null}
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
            // Both calls come before the next render. They keep each other's change because
            // `updateEntry` works on the current list and not on the rendered `entry`.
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
        onPress={handleSave}
        busy={disabled}
      />
      {pickerEntry ? (
        <CalendarPicker
          value={pickerStart(pickerEntry.expectedCompletionDate)}
          themeVariant={mode}
          onChange={handleDateChange}
        />
      ) : null}
    </>
  );
}
