/*
 * Shows one lead from two possible sources: the shared lead store, or a fetch of the screen's own
 * for a notification or a lead the store lacks. A finished fetch makes the store reload, and
 * calling opens only once the store holds the lead, whichever copy is on screen. The counselor's
 * state loads separately after a lead is there and decides the progress card and the forward row.
 * Loading, failure and missing lead each return early, so the full page below them can rely on a
 * lead.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UnreadableReplyError } from '@/api';
import { findUnfinishedOutcomeDraft } from '@/calling/drafts';
import { ForwardCounselorModal } from '@/calling/forward-counselor-modal';
import {
  COUNSELOR_TEAL,
  counselorApi,
  formatContactTime,
  formatDuration,
  relativeDate,
  type CounselorLeadState,
} from '@/counselor/service';
import { fetchLead } from '@/leads/api';
import { courseLabel } from '@/leads/courses';
import { DETAIL_DIMMED, detailStyles } from '@/leads/detail-parts';
import { usePressGuard } from '@/leads/press-guard';
import { useLeads } from '@/leads/provider';
import { mapApiLead, type Lead } from '@/leads/records';
import type { ApiLead } from '@/leads/types';
import { WhatsAppModal } from '@/leads/whatsapp-modal';
import { isRecord } from '@/lib/records';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, Section } from '@/ui/kit';
import { AnimatedBackButton } from '@/ui/controls';
import { firstGrapheme } from '@/ui/graphemes';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';
import { ScreenHeader } from '@/ui/screen-header';

import {
  LEAD_GONE_MESSAGE,
  LEAD_MISSING_MESSAGE,
  contactStatusPill,
  hasCounsellingProgress,
  interestedLines,
  leadBadgeColors,
  leadBadgeLabel,
  leadLoadError,
  noteKindBadge,
  shownLead,
} from './lead-details';

const LEADS_TAB = '/(tabs)/leads';

/** The lead's course and admission year for the WhatsApp templates, where the lead holds them. */
function whatsAppValues(lead: Lead): Record<string, string | undefined> {
  // The label recorded with the interest wins; an empty or absent one falls through to the
  // preferred course, and without either the course is undefined. An undefined value leaves the
  // placeholder in the message for the user to replace.
  const details = lead.interestedDetails;
  const course =
    details?.course_label ||
    (lead.preferredCourse ? courseLabel(lead.preferredCourse, lead.preferredCourseCustom) : undefined);
  const year = details?.expected_admission_year;
  // Only a number counts: 2028 becomes "2028", while null or a missing year becomes undefined and
  // never the text "null".
  return { course, year: typeof year === 'number' ? String(year) : undefined };
}

/** One assigned lead: profile, contact, course, counselling progress and follow-up, and the work on it. */
export function LeadDetailsScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; fromNotification?: string }>();
  // The router can hand over an array when a param is repeated. Anything but a single string
  // becomes the empty id, which matches no fetch outside notification mode.
  const routeId = typeof params.id === 'string' ? params.id : '';
  const notificationMode = params.fromNotification === '1';
  const { token, user } = useAuth();
  const { leads, refresh, refreshAfterServerChange, refreshError } = useLeads();
  // The store's own copy, apart from the one shown. It decides whether calling is allowed and
  // whether a fetch is needed at all.
  const storeLead = leads.find((l) => l.id === routeId);
  // The fetch below awaits the server, and the store may change meanwhile. Its closure would still
  // see the store as it was when the fetch began; this ref lets it read the present functions and
  // whether the lead has arrived.
  const latestStore = useRef({ refresh, refreshAfterServerChange, holds: !!storeLead });
  // Runs after every render, having no dependency list, so the ref never lags behind what was last
  // rendered.
  useEffect(() => {
    latestStore.current = { refresh, refreshAfterServerChange, holds: !!storeLead };
  });
  // One guard for both call buttons, so a press on one also blocks a quick press on the other and
  // two pages cannot open on top of each other.
  const guard = usePressGuard();

  // The lead comes from the server when the page was opened from a notification, and whenever the store
  // does not hold it (a lead just created by a saved enquiry or call, one the store has not loaded yet);
  // then the store reloads so that calling becomes possible.
  const fetchWanted = notificationMode || (!storeLead && routeId !== '');
  const leadFetch = useDataScreen(
    async (signal) => {
      let reply: unknown;
      try {
        // The cast holds because the load is enabled only with a token.
        reply = await fetchLead(token as string, routeId, signal);
      } catch (error) {
        // The error is turned into its user-facing text here, so `leadFetch.error` can be shown as
        // it stands and compared with the message for a lead that is gone.
        throw new Error(leadLoadError(error));
      }
      // A reply can succeed and still not be a lead, for example the JSON array ["not", "a",
      // "lead"]. Mapping it would put a hollow student on screen, so it becomes a load error with
      // a retry.
      if (!isRecord(reply)) throw new Error(leadLoadError(new UnreadableReplyError(200)));
      const fetchedLead = mapApiLead(reply as unknown as ApiLead);
      // Read after the await on purpose. If the store has the lead by now, a plain refresh will
      // do; if not, a list read already under way may predate the lead, so the store is told that
      // the server has changed. Neither is awaited, so the fetched lead shows without waiting for
      // the list.
      const store = latestStore.current;
      void (store.holds ? store.refresh() : store.refreshAfterServerChange());
      return fetchedLead;
    },
    [token, routeId, notificationMode],
    { enabled: fetchWanted && !!token, focus: false },
  );
  const loadError = leadFetch.error;
  // Recognised by its exact text, so `leadLoadError` must hand out this constant unchanged. Adding
  // a prefix to it would turn a lead that is gone into an ordinary failure with "Retry".
  const gone = loadError === LEAD_GONE_MESSAGE;
  // the server's word that the lead is not the caller's outweighs a record fetched before
  const fetched = gone ? null : (leadFetch.data ?? null);
  // The number itself means nothing; raising it changes the dependencies of the counselor load and
  // so makes it run again.
  const [counselorReload, setCounselorReload] = useState(0);
  const [whatsAppShown, setWhatsAppShown] = useState(false);
  const [forwardShown, setForwardShown] = useState(false);

  // Picks between the store's copy and the fetched one, and gives undefined when there is neither.
  // A fetched copy is passed as null once the server has said the lead is gone.
  const lead = shownLead(routeId, notificationMode, storeLead, fetched);
  // `settled` covers the renders before the fetch has begun, and the missing token those before
  // the session is ready. Without them "Student not found" would flash up although nobody has been
  // asked yet.
  const loading = fetchWanted && !lead && (!token || leadFetch.loading || !leadFetch.settled);
  // Depends on the store and not on `lead`: a lead known only from the fetch can be read on this
  // page but not called.
  const canCall = !!storeLead;

  // The counselor's side of the lead: on focus, and again when the lead's status changes (a saved call)
  // or the forward sheet closes; a failed load hides it.
  const hasLead = lead !== undefined;
  // Serves as a dependency below in place of the lead object, so a store refresh that brings a new
  // object with the same status does not cause another counselor request.
  const leadStatus = lead?.status;
  // Waits for a lead, so nothing is asked about an id that turns out to be missing.
  const counselorEnabled = !!token && !!routeId && hasLead;
  const counselorLoad = useDataScreen(
    (signal) => counselorApi.leadState(token as string, routeId, signal),
    [token, routeId, hasLead, leadStatus, counselorReload],
    { enabled: counselorEnabled, keepDataOnChange: true },
  );
  // Null while disabled, not yet loaded or failed. The progress card and the forward row then
  // disappear and the rest of the page goes on working.
  const counselor: CounselorLeadState | null =
    counselorEnabled && !counselorLoad.error ? (counselorLoad.data ?? null) : null;

  // Replaces this page instead of going back in history: opened from a notification, it may have
  // no list behind it.
  const backToLeads = () => router.replace(LEADS_TAB);

  // The hooks all stand above this first early return, because React needs them called in the same
  // order on each render. A new hook must go above it too.
  if (loading) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </SafeAreaView>
    );
  }

  // The lead could not be asked for: not a missing student, a load to try again.
  if (!lead && loadError && !gone) {
    // Reached by a failure such as a dropped connection, where nothing is known about the lead. A
    // lead that is gone skips this view and ends in the "not found" one below.
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        <Text style={styles.bigIcon}>{'\u26A0\uFE0F'}</Text>
        <Text style={styles.muted} accessibilityRole="alert">
          {loadError}
        </Text>
        <Button label="Retry" tone="link" textStyle={styles.link} onPress={() => void leadFetch.reload()} />
        <AnimatedBackButton onPress={backToLeads} />
      </SafeAreaView>
    );
  }

  // The lead list could not be loaded: a missing student may only be missing from this phone.
  const storeFailed =
    !notificationMode && refreshError ? (
      <LoadFailedNotice message={refreshError} onRetry={() => void refresh()} style={styles.notice} />
    ) : null;
  // A lead shown from an earlier fetch whose reload failed: what is shown may be out of date.
  const fetchFailed =
    lead && lead !== storeLead && loadError ? (
      <LoadFailedNotice
        message={loadError}
        onRetry={() => void leadFetch.reload()}
        busy={leadFetch.loading}
        style={styles.notice}
      />
    ) : null;

  // Two ways lead here. The server said the lead is gone, so its message and "Try again" are
  // shown; or nothing was fetched and nothing failed, as with an empty id, which gives the general
  // message and no retry, there being no request to repeat.
  if (!lead) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        {storeFailed}
        <Text style={styles.bigIcon}>{'\u26A0\uFE0F'}</Text>
        <Text style={styles.title}>Student not found</Text>
        <Text style={styles.muted}>{loadError ?? LEAD_MISSING_MESSAGE}</Text>
        {loadError ? (
          <Button
            label="Try again"
            tone="link"
            textStyle={styles.link}
            onPress={() => void leadFetch.reload()}
          />
        ) : null}
        <AnimatedBackButton onPress={backToLeads} />
      </SafeAreaView>
    );
  }

  const badge = leadBadgeColors(lead.status, colors);
  const assignment = counselor?.assignment ?? null;
  // An assigned lead keeps the row even when the caller may not forward it: with `can_forward`
  // false and an assignment, the row names the counselor but is disabled. With neither, it is left
  // out.
  const showForward = !!counselor && (counselor.can_forward || !!assignment);

  const callStudent = () => {
    // Checked before navigating, so a double tap pushes one dialer and not two.
    if (!guard.accept()) return;
    router.push({ pathname: '/dialer', params: { id: lead.id } });
  };
  // The outcome of a call needs that call's timing: open the lead's call still waiting for its outcome,
  // or, when there is none, the direct dialer on the lead's number so that a call can be made first.
  const recordOutcome = async () => {
    // The guard has to come before the await: the draft lookup takes time, and a second tap during
    // it would otherwise start its own lookup and open a second page.
    if (!guard.accept()) return;
    // A failed lookup counts as no waiting call, so the button still leads somewhere, namely to
    // the direct dialer. The same happens when no user is known.
    const waiting = user ? await findUnfinishedOutcomeDraft(user.id, lead.id).catch(() => null) : null;
    if (waiting) router.push({ pathname: '/call-outcome', params: { id: lead.id, draft_id: waiting.id } });
    else router.push({ pathname: '/direct-dialer', params: { phone_number: lead.phone } });
  };

  // From here on `lead` is set, perhaps from the fetch alone. Calling and recording an outcome
  // wait for the store through `canCall`, while counselling and WhatsApp stay open because they
  // work from the id, name and phone of the lead shown.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        {storeFailed}
        {fetchFailed}
        <ScreenHeader title="Student Details" onBack={backToLeads} flush />

        <View style={[styles.card, styles.profile]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{firstGrapheme(lead.name ?? '').toUpperCase()}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={styles.name}>{lead.name}</Text>
            <View style={[styles.badge, { backgroundColor: badge.background }]}>
              <Text style={[styles.badgeText, { color: badge.text }]}>{leadBadgeLabel(lead.status)}</Text>
            </View>
          </View>
        </View>

        <Section framed={false} title="Contact Information">
          <View style={[styles.card, styles.row]}>
            <Text style={styles.icon}>📞</Text>
            <Text style={styles.label}>Phone</Text>
            <Text style={[styles.value, styles.flex]}>{lead.phone}</Text>
          </View>
        </Section>

        <Section framed={false} title="Notes">
          <View style={styles.card}>
            <Text style={styles.value}>
              {`Preferred course: ${courseLabel(lead.preferredCourse, lead.preferredCourseCustom)}`}
            </Text>
            {lead.interestedDetails ? (
              <Text style={styles.value}>{interestedLines(lead.interestedDetails)}</Text>
            ) : null}
          </View>
          <View style={styles.card}>
            <Text style={styles.value}>{lead.notes || 'No notes added yet.'}</Text>
          </View>
        </Section>

        {hasCounsellingProgress(counselor) ? <CounsellingProgress state={counselor} lead={lead} /> : null}

        <Section framed={false} title="Follow-up">
          <View style={[styles.card, styles.row]}>
            <Text style={styles.icon}>📅</Text>
            <View style={styles.flex}>
              <Text style={styles.label}>Follow-up Date</Text>
              <Text style={styles.value}>{lead.followUpDate ?? 'No follow-up scheduled'}</Text>
            </View>
          </View>
        </Section>

        {!canCall ? (
          <Button
            label="Updating your lead list before calling. Tap to retry if needed."
            onPress={() => void refreshAfterServerChange()}
            style={styles.hint}
            textStyle={styles.hintText}
          />
        ) : null}

        <Button
          label="📞 Call Student"
          tone="primary"
          size="large"
          disabled={!canCall}
          dimmedOpacity={DETAIL_DIMMED}
          onPress={callStudent}
        />
        <ActionRow title="Record Call Outcome" disabled={!canCall} onPress={() => void recordOutcome()} />
        <ActionRow
          icon="📋"
          title="Counselling"
          onPress={() =>
            router.push({
              pathname: '/counselling',
              params: { leadId: lead.id, leadName: lead.name, leadPhone: lead.phone, college: '' },
            })
          }
        />
        <ActionRow icon="💬" title="WhatsApp Student" onPress={() => setWhatsAppShown(true)} />
        {showForward ? (
          <ActionRow
            icon="🎓"
            title={assignment ? 'Change Counselor' : 'Forward to Counselor'}
            subtitle={assignment?.counselor_name ? `With ${assignment.counselor_name}` : undefined}
            disabled={!counselor.can_forward}
            onPress={() => setForwardShown(true)}
          />
        ) : null}
      </ScrollView>

      <WhatsAppModal
        visible={whatsAppShown}
        onClose={() => setWhatsAppShown(false)}
        leadId={lead.id}
        leadName={lead.name}
        leadPhone={lead.phone}
        templateValues={whatsAppValues(lead)}
      />
      <ForwardCounselorModal
        visible={forwardShown}
        leadId={lead.id}
        leadName={lead.name}
        currentCounselorId={assignment?.counselor_id ?? null}
        onForwarded={(name) => void showAlert('Forwarded', `Lead forwarded to ${name}.`)}
        onClose={() => {
          // Closing reloads the counselor state whether or not the lead was forwarded, so the row
          // and the card follow a new assignment. The functional update counts from the latest
          // value, not from the one this render saw.
          setForwardShown(false);
          setCounselorReload((n) => n + 1);
        }}
      />
    </SafeAreaView>
  );
}

interface ActionRowProps {
  /**
   * Left out by "Record Call Outcome"; no gap is kept for a missing icon.
   */
  icon?: string;
  title: string;
  /**
   * An undefined or empty subtitle draws no second line, which is how a counselor without a name
   * stays unmentioned.
   */
  subtitle?: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * One tappable row. The accessible name is the title alone, so icon and subtitle do not change how
 * the button is found or read out. `disabled` does three things that must stay together: it blocks
 * the press, announces the state and dims the row.
 */
function ActionRow({ icon, title, subtitle, disabled = false, onPress }: ActionRowProps) {
  const styles = useAppStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, styles.row, disabled && styles.disabled]}
    >
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <View style={styles.fit}>
        <Text style={styles.label}>{title}</Text>
        {subtitle ? (
          <Text style={styles.muted} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Draws the counselor's side of the lead from state the screen has already loaded and requests
 * nothing itself. The parent renders it only when `hasCounsellingProgress` accepts that state, so
 * null does not get this far.
 */
function CounsellingProgress({ state, lead }: { state: CounselorLeadState; lead: Lead }) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  // A missing list counts as empty, so the count reads 0 and the explanatory text appears in place
  // of the notes.
  const notes = state.counselor_notes ?? [];
  // Only the first request is shown. Which one that is depends on the order in which the list
  // arrives, as nothing is sorted here.
  const request = state.admission_requests?.[0];
  const pill = contactStatusPill(state, mode, colors);
  // `||` rather than `??`, so an empty name falls through as well: first the assignment's name,
  // then that of the first note, then the plain word "Counselor".
  const counselorName = state.assignment?.counselor_name || notes[0]?.counselor_name || 'Counselor';
  // The lead's own status outranks any request: once it is `admission_done`, the card says
  // "Admission Done" and hides a request still marked as pending or rejected.
  const admissionDone = lead.status === 'admission_done';
  // Any status other than APPROVED or REJECTED takes the warning colour, including one not known
  // here. Without a request the value goes unused.
  const requestColor =
    request?.status === 'APPROVED'
      ? colors.success
      : request?.status === 'REJECTED'
        ? colors.danger
        : colors.warning;
  // Missing call and message counts show as 0. The last call's duration is added only above zero,
  // so a contact with a duration of 0 gives just the "Last contacted" time.
  return (
    <Section framed={false} title="Counselling Progress & Notes">
      <View style={[styles.card, { borderColor: COUNSELOR_TEAL }]}>
        <View style={styles.row}>
          <View style={styles.fit}>
            <Text style={styles.eyebrow}>ASSIGNED COUNSELOR</Text>
            <Text style={styles.label} numberOfLines={1}>
              {counselorName}
            </Text>
            {state.assignment?.forwarded_at ? (
              <Text style={styles.muted}>{`Forwarded ${relativeDate(state.assignment.forwarded_at)}`}</Text>
            ) : null}
          </View>
          <View style={[styles.badge, { backgroundColor: pill.background, borderColor: pill.text }]}>
            <Text style={[styles.badgeText, { color: pill.text }]}>{pill.label}</Text>
          </View>
        </View>
        <View style={styles.row}>
          <Metric value={state.counselor_call_count ?? 0} label="Calls" />
          <Metric value={state.counselor_message_count ?? 0} label="Messages" />
          <Metric value={notes.length} label="Notes" />
        </View>
        {state.last_contacted_at ? (
          <Text style={styles.muted}>
            {`Last contacted: ${formatContactTime(state.last_contacted_at)}` +
              (state.last_call_duration && state.last_call_duration > 0
                ? ` • Duration: ${formatDuration(state.last_call_duration)}`
                : '')}
          </Text>
        ) : null}
        {admissionDone || request ? (
          <View style={styles.admission}>
            <Text style={styles.eyebrow}>ADMISSION PROGRESS</Text>
            {admissionDone ? (
              <Text style={[styles.label, { color: colors.success }]}>✓ Admission Done</Text>
            ) : request ? (
              <>
                <Text style={[styles.label, { color: requestColor }]} numberOfLines={2}>
                  {`Admission Request: ${request.status_display}`}
                </Text>
                {request.message ? (
                  <Text style={styles.muted} numberOfLines={4}>
                    {request.message}
                  </Text>
                ) : null}
              </>
            ) : null}
          </View>
        ) : null}
        <View style={styles.divider} />
        <Text style={styles.label}>{`Counselor Given Notes (${notes.length})`}</Text>
        {notes.length === 0 ? (
          <Text style={styles.muted}>
            No counselor notes recorded yet. Progress will appear here once the counselor contacts or adds
            notes for this student.
          </Text>
        ) : (
          notes.map((note) => {
            // Worked out per note, since the kind sets both the icon and the colours, and the
            // colours depend on light or dark mode.
            const kind = noteKindBadge(note.kind, mode, colors);
            // The note's id is the React key, so ids must be unique within the list. A duration of
            // 0 is not shown. The text is `body`, else `content`, else empty, and the author line
            // falls back in the same way to "Counselor".
            return (
              <View key={note.id} style={styles.note}>
                <View style={styles.row}>
                  <View style={[styles.badge, { backgroundColor: kind.background }]}>
                    <Text style={[styles.badgeText, { color: kind.text }]}>
                      {`${kind.icon} ${note.kind_display}`}
                    </Text>
                  </View>
                  {note.duration_seconds > 0 ? (
                    <Text style={styles.muted}>{`(${formatDuration(note.duration_seconds)})`}</Text>
                  ) : null}
                  <Text style={[styles.muted, styles.flex, styles.right]}>
                    {relativeDate(note.created_at)}
                  </Text>
                </View>
                <Text style={styles.muted} numberOfLines={1}>
                  {`By ${note.counselor_name || note.author_name || 'Counselor'}`}
                </Text>
                <Text style={styles.value}>{note.body || note.content || ''}</Text>
              </View>
            );
          })
        )}
      </View>
    </Section>
  );
}

/**
 * One figure with its caption. Its style takes an equal share of the row, so the figures stay the
 * same width whatever their digits.
 */
function Metric({ value, label }: { value: number; label: string }) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.metric}>
      <Text style={styles.name}>{value}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * Defined once at module level, so the components here hand `useAppStyles` the same function on
 * every render. The shared detail styles are spread first; a key below with the same name replaces
 * the shared one, so check there before adding a name.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...detailStyles(colors),
    notice: { alignSelf: 'stretch', marginHorizontal: 16 },
    // a column beside others that gives way to them: a long unbroken value is cut, not pushed out
    fit: { flex: 1, minWidth: 0 },
    right: { textAlign: 'right' },
    profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    badge: {
      alignSelf: 'flex-start',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: 'transparent',
      marginTop: 4,
    },
    badgeText: { fontSize: 12, fontWeight: '700' },
    link: { fontSize: 15, fontWeight: '700', color: colors.primary },
    chevron: { fontSize: 22, color: colors.muted },
    eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: COUNSELOR_TEAL },
    metric: {
      flex: 1,
      alignItems: 'center',
      padding: 8,
      borderRadius: 12,
      backgroundColor: colors.surfaceMuted,
    },
    admission: { padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 4 },
    divider: { height: 1, backgroundColor: colors.border },
    note: { gap: 4, paddingVertical: 6 },
    hint: { padding: 12, borderRadius: 12, backgroundColor: colors.warningSoft },
    hintText: { flexShrink: 1, color: colors.warning, fontWeight: '600', fontSize: 13 },
  });
