/*
 * Shows a single lead picked by the route's id and starts the work on it: calling, recording an
 * outcome, messaging and forwarding. The lead comes from the shared list or, when the screen was
 * opened from a notification, also from a fetch of its own. The counselor's side is loaded
 * separately, on focus and once a lead is known, and decides whether the progress card and the
 * forward row appear. All hooks run before the early returns for the spinner and the missing lead,
 * an order React requires.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ForwardCounselorModal } from '@/calling/forward-counselor-modal';
import {
  COUNSELOR_TEAL,
  counselorApi,
  formatContactTime,
  formatDuration,
  relativeDate,
  type CounselorLeadState,
} from '@/counselor-api/service';
import { fetchLead } from '@/leads/api';
import { courseLabel } from '@/leads/courses';
import { BigButton, detailStyles } from '@/leads/detail-parts';
import { usePressGuard } from '@/leads/press-guard';
import { useLeads } from '@/leads/provider';
import { mapApiLead, type Lead } from '@/leads/records';
import { WhatsAppModal } from '@/leads/whatsapp-modal';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { AnimatedBackButton } from '@/ui/controls';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import {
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

/** One assigned lead: profile, contact, course, counselling progress and follow-up, and the work on it. */
export function LeadDetailsScreen() {
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; fromNotification?: string }>();
  // Route parameters can arrive as arrays or be absent at run time; both become the empty string,
  // which the counselor load below treats as no id.
  const routeId = typeof params.id === 'string' ? params.id : '';
  // Only the exact string '1' turns on the separate fetch.
  const notificationMode = params.fromNotification === '1';
  const { token } = useAuth();
  const { leads, refresh } = useLeads();
  // Lets the fetch effect call the newest `refresh` without depending on it. As a dependency, a
  // new function identity would abort the fetch and start it again.
  const latestRefresh = useRef(refresh);
  // Has no dependency list, so it runs after each render, and it stands before the fetch effect so
  // that the ref is updated first.
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  // One guard for both the call and the outcome button, so a press on either is checked against
  // the same state.
  const guard = usePressGuard();

  // Holds no result; raising it only changes the fetch key, which makes the effect run again.
  const [retry, setRetry] = useState(0);
  // The outcome of the fetch for one set of inputs; a newer set shows the spinner until its own lands.
  const [fetchState, setFetchState] = useState<{ key: string; lead?: Lead; error?: string } | null>(null);
  // Names one attempt. For token 't' and lead 105 the parts are t, 105 and 0, and after "Try
  // again" t, 105 and 1. The line breaks keep neighbouring parts from running together.
  const fetchKey = `${token ?? ''}\n${routeId}\n${retry}`;
  // A result stored under another key is ignored, not cleared, so a lead or an error from an
  // earlier attempt cannot appear for the present one.
  const settled = fetchState?.key === fetchKey ? fetchState : null;
  // Derived instead of stored, so the spinner shows in the very render in which the key changes,
  // with no state to keep in step.
  const loading = notificationMode && !settled;
  const fetched = settled?.lead ?? null;
  const loadError = settled?.error ?? null;
  const [counselor, setCounselor] = useState<CounselorLeadState | null>(null);
  // Raised when the forward sheet closes, to load the counselor's side again while the screen
  // keeps its focus.
  const [counselorReload, setCounselorReload] = useState(0);
  const [whatsAppShown, setWhatsAppShown] = useState(false);
  const [forwardShown, setForwardShown] = useState(false);

  // Compared strictly with the route's string, so a list entry matches only if its id is a string
  // too.
  const storeLead = leads.find((l) => l.id === routeId);
  const lead = shownLead(routeId, notificationMode, storeLead, fetched);
  // False only for a notification whose lead is not in the shared list yet. If lead 105 was
  // fetched but the list lacks it, its details show while calling and recording an outcome stay
  // off until a refresh brings it in.
  const canCall = !(notificationMode && !storeLead);

  useEffect(() => {
    if (!notificationMode || !token) return;
    const controller = new AbortController();
    // Starting inside a `then` turns an exception thrown directly by `fetchLead` into a rejection,
    // so it reaches the same error handler as a failed request.
    Promise.resolve()
      .then(() => fetchLead(token, routeId, controller.signal))
      .then(
        (reply) => {
          // An abort can come after the reply has already arrived, so the signal is checked here
          // too before anything is stored.
          if (controller.signal.aborted) return;
          // The key is the one this effect run started with, which ties the result to its own
          // inputs.
          setFetchState({ key: fetchKey, lead: mapApiLead(reply) });
          // Brings the shared list up to date after the single fetch; calling is enabled once the
          // lead turns up there. The screen does not wait for it.
          void latestRefresh.current();
        },
        (error: unknown) => {
          // An aborted request rejects as well; without this check, leaving the screen or changing
          // lead would be recorded as a load error.
          if (!controller.signal.aborted) setFetchState({ key: fetchKey, error: leadLoadError(error) });
        },
      );
    // Runs on unmount and whenever token, lead or retry count changes, so at most one of these
    // fetches counts at a time.
    return () => controller.abort();
  }, [notificationMode, token, routeId, fetchKey]);

  // Reduced to a boolean, so a refreshed list with a new object for the same lead does not by
  // itself load the counselor's side again.
  const hasLead = lead !== undefined;
  const leadStatus = lead?.status;
  // Runs when the screen gains focus and, while focused, when a dependency changes. Coming back
  // from the dialer or the outcome screen therefore loads fresh counselor data. `useCallback` is
  // needed here, since a new function on each render would restart the effect each time.
  useFocusEffect(
    useCallback(() => {
      if (!token || !routeId || !hasLead) {
        // Drops the former state, so one lead's counselor is not left on screen when no lead is
        // shown.
        setCounselor(null);
        return;
      }
      // Set when focus is lost or a dependency changes; a reply that comes later is then
      // discarded.
      let cancelled = false;
      counselorApi.leadState(token, routeId).then(
        (state) => {
          if (!cancelled) setCounselor(state);
        },
        () => {
          // A failed load shows no message: the progress card and the forward row are simply
          // absent until the next successful load.
          if (!cancelled) setCounselor(null);
        },
      );
      return () => {
        cancelled = true;
      };
      // the status is listed so that a saved call's new status brings the counselor's side again
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [token, routeId, hasLead, leadStatus, counselorReload]),
  );

  // Replaces this screen with the leads tab instead of stepping back through the history, so it
  // works the same however the screen was opened.
  const backToLeads = () => router.replace(LEADS_TAB);

  // Checked before the lead itself, so in notification mode the spinner shows even if the shared
  // list already has this lead.
  if (loading) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </SafeAreaView>
    );
  }

  // "Try again" is offered only after a failed fetch. A lead that is merely absent gets the
  // standard message and the back button.
  if (!lead) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        <Text style={styles.bigIcon}>{'\u26A0\uFE0F'}</Text>
        <Text style={styles.title}>Student not found</Text>
        <Text style={styles.muted}>{loadError ?? LEAD_MISSING_MESSAGE}</Text>
        {loadError ? (
          <Pressable accessibilityRole="button" onPress={() => setRetry((n) => n + 1)}>
            <Text style={styles.link}>Try again</Text>
          </Pressable>
        ) : null}
        <AnimatedBackButton onPress={backToLeads} />
      </SafeAreaView>
    );
  }

  const badge = leadBadgeColors(lead.status, colors);
  const assignment = counselor?.assignment ?? null;
  // An existing assignment keeps the row visible even when forwarding is not allowed: it then
  // shows the counselor's name but is disabled. With neither an assignment nor permission there is
  // no row.
  const showForward = !!counselor && (counselor.can_forward || !!assignment);

  const callStudent = () => {
    // A press the guard turns down does nothing, so a quick double tap need not open the dialer
    // twice.
    if (!guard.accept()) return;
    router.push({ pathname: '/dialer', params: { id: lead.id } });
  };
  const recordOutcome = () => {
    if (!guard.accept()) return;
    router.push({ pathname: '/call-outcome', params: { id: lead.id } });
  };

  // `Array.from` splits the name by code points, so an avatar initial outside the basic range,
  // such as an emoji, is not cut in half; an empty or absent name gives an empty avatar.
  // Counselling and WhatsApp do not depend on `canCall` and stay usable while the lead list
  // catches up.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <AnimatedBackButton onPress={backToLeads} />
          <Text style={styles.title} accessibilityRole="header">
            Student Details
          </Text>
        </View>

        <View style={[styles.card, styles.profile]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{(Array.from(lead.name ?? '')[0] ?? '').toUpperCase()}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={styles.name}>{lead.name}</Text>
            <View style={[styles.badge, { backgroundColor: badge.background }]}>
              <Text style={[styles.badgeText, { color: badge.text }]}>{leadBadgeLabel(lead.status)}</Text>
            </View>
          </View>
        </View>

        <Section title="Contact Information">
          <View style={[styles.card, styles.row]}>
            <Text style={styles.icon}>📞</Text>
            <Text style={styles.label}>Phone</Text>
            <Text style={[styles.value, styles.flex]}>{lead.phone}</Text>
          </View>
        </Section>

        <Section title="Notes">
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

        <Section title="Follow-up">
          <View style={[styles.card, styles.row]}>
            <Text style={styles.icon}>📅</Text>
            <View style={styles.flex}>
              <Text style={styles.label}>Follow-up Date</Text>
              <Text style={styles.value}>{lead.followUpDate ?? 'No follow-up scheduled'}</Text>
            </View>
          </View>
        </Section>

        {!canCall ? (
          <Pressable accessibilityRole="button" onPress={() => void refresh()} style={styles.hint}>
            <Text style={styles.hintText}>
              Updating your lead list before calling. Tap to retry if needed.
            </Text>
          </Pressable>
        ) : null}

        <BigButton title="📞 Call Student" disabled={!canCall} onPress={callStudent} />
        <ActionRow title="Record Call Outcome" disabled={!canCall} onPress={recordOutcome} />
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
            subtitle={assignment ? `With ${assignment.counselor_name}` : undefined}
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
      />
      <ForwardCounselorModal
        visible={forwardShown}
        leadId={lead.id}
        leadName={lead.name}
        currentCounselorId={assignment?.counselor_id ?? null}
        onForwarded={(name) => void showAlert('Forwarded', `Lead forwarded to ${name}.`)}
        onClose={() => {
          // Runs after Skip and the back action as well as after a forward, when `onForwarded` has
          // already been called with the name.
          setForwardShown(false);
          // Reloads whichever way the sheet closed. After a forward this brings the new
          // assignment, which changes the row to "Change Counselor" and marks that counselor as
          // current in the sheet.
          setCounselorReload((n) => n + 1);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * The title carries the header role, so screen readers can move from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

interface ActionRowProps {
  icon?: string;
  title: string;
  subtitle?: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * `disabled` is used three times: to block the press, to tell assistive technology and to dim the
 * row. The accessibility label is the title alone, so the subtitle is not part of it.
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
      <View style={styles.flex}>
        <Text style={styles.label}>{title}</Text>
        {subtitle ? <Text style={styles.muted}>{subtitle}</Text> : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Drawn only when `hasCounsellingProgress` accepts the state, so it handles missing fields but not
 * a missing state. It takes the lead as well, because a finished admission is read from the lead's
 * status and not from the counselor's data.
 */
function CounsellingProgress({ state, lead }: { state: CounselorLeadState; lead: Lead }) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  // A missing list counts as no notes, which gives a count of 0 and the explanatory text below.
  const notes = state.counselor_notes ?? [];
  // Only the first request is shown, so which one that is depends on the order the server sends.
  const request = state.admission_requests?.[0];
  const pill = contactStatusPill(state, mode, colors);
  // `||` also passes over empty names: first the assignment's, then that of the first note, then
  // the plain word.
  const counselorName = state.assignment?.counselor_name || notes[0]?.counselor_name || 'Counselor';
  // Takes precedence over the request: once the lead has this status, the request's state and
  // message are not drawn, even if it was rejected.
  const admissionDone = lead.status === 'admission_done';
  // Any status other than these two gets the warning colour. The same happens with no request at
  // all, but then nothing uses the colour.
  const requestColor =
    request?.status === 'APPROVED'
      ? colors.success
      : request?.status === 'REJECTED'
        ? colors.danger
        : colors.warning;
  // The duration is added only when it is above zero, so a contact without a timed call shows just
  // its time. The notes figure is the length of the list below, whereas calls and messages are
  // counts sent by the server, with 0 when absent.
  return (
    <Section title="Counselling Progress & Notes">
      <View style={[styles.card, { borderColor: COUNSELOR_TEAL }]}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={styles.eyebrow}>ASSIGNED COUNSELOR</Text>
            <Text style={styles.label}>{counselorName}</Text>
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
                <Text style={[styles.label, { color: requestColor }]}>
                  {`Admission Request: ${request.status_display}`}
                </Text>
                {request.message ? <Text style={styles.muted}>{request.message}</Text> : null}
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
            // The badge's colours and icon come from the note's kind, while its wording is the
            // server's `kind_display`.
            const kind = noteKindBadge(note.kind, mode, colors);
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
                <Text style={styles.muted}>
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
 * Takes an equal share of the row's width through `flex: 1`, so the three figures stay aligned
 * whatever their length.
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
 * The shared detail styles are spread first, so an entry here with the same name would win. The
 * badge has a transparent border by default: the contact pill can colour it without changing size.
 * Although defined last, this is ready in time, since the components read it only when they
 * render.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...detailStyles(colors),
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
    section: { gap: 8 },
    sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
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
    hintText: { color: colors.warning, fontWeight: '600', fontSize: 13 },
  });
