import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/lib/log';
import { Button, Card, DetailRow, Section } from '@/ui/blocks';
import { AnimatedBackButton } from '@/ui/controls';
import { SheetActions, SheetFrame } from '@/ui/sheet';
import { WhatsAppModal } from '@/leads/whatsapp-modal';
import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';
import { useSubmitGuard } from '@/ui/use-submit-guard';
import { ScreenHeader } from '@/ui/screen-header';

import { contactPresentation, contactTone, counselorSoftTeal, isCounselorDark } from './counselor-theme';
import { formatContactTime, formatDuration, relativeDate } from './format';
import {
  DETAIL_LOAD_FAILED,
  DETAIL_NOT_FOUND,
  isNotFound,
  MESSAGE_FALLBACK_NOTE,
  MESSAGE_SHEET_DEFAULT_NOTE,
  WHATSAPP_FALLBACK_NOTE,
  summarizeDetail,
} from './lead-detail';
import { discardNote, useKeptNotes, type PendingNote } from './note-outbox';
import { COUNSELOR_TEAL, counselorApi } from './service';
import type { AdmissionRequest, CounselorLeadDetail } from './types';
import { useTrackedCall } from './use-tracked-call';

const GREEN = '#10B981';
const VIOLET = '#7C3AED';
const INDIGO = '#6366F1';

/** The counselor's working screen for one forwarded lead. */
export function CounselorLeadDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const { token, user } = useAuth();
  const router = useRouter();
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();

  const s = useDataScreen<CounselorLeadDetail>(
    (signal) => counselorApi.lead(token as string, id as string, signal),
    [token, id],
    { enabled: !!token && !!id, keepDataOnChange: true, fallbackError: DETAIL_LOAD_FAILED },
  );
  const detail = s.data ?? null;
  const lead = useMemo(
    () => (detail?.lead ? { id: detail.lead.id, name: detail.lead.name, phone: detail.lead.phone } : null),
    [detail],
  );
  const call = useTrackedCall(id, lead);

  // Notes of this lead kept on the phone: those still to be sent, and those the server refused. When one
  // of them has gone to the server, the detail loads again to show it among the saved notes.
  const keptNotes = useKeptNotes(user?.id, id ?? '');
  const waitingCount = keptNotes.filter((n) => !n.refusal).length;
  const lastWaiting = useRef(waitingCount);
  const reload = s.reload;
  useEffect(() => {
    if (waitingCount < lastWaiting.current) void reload();
    lastWaiting.current = waitingCount;
  }, [waitingCount, reload]);

  const [whatsappOpen, setWhatsappOpen] = useState(false);
  const [messageSheetOpen, setMessageSheetOpen] = useState(false);
  const [messageNote, setMessageNote] = useState('');
  const [admissionSheetOpen, setAdmissionSheetOpen] = useState(false);
  const [admissionMessage, setAdmissionMessage] = useState('');
  const messageGuard = useSubmitGuard();
  const admissionGuard = useSubmitGuard();

  if (!s.settled && !detail) {
    return (
      <SafeAreaView style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={COUNSELOR_TEAL} />
      </SafeAreaView>
    );
  }
  const confirmDiscard = (kept: PendingNote) => {
    void showAlert('Discard Note?', 'This consultation note was not saved. Delete it from this phone?', [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          if (!user) return;
          discardNote(user.id, kept.payload.client_event_id).catch((error: unknown) =>
            log.error('[Counselor] could not discard the kept note:', error),
          );
        },
      },
    ]);
  };
  const keptEntries = keptNotes.map((kept) => (
    <KeptNoteEntry
      key={kept.payload.client_event_id}
      styles={styles}
      kept={kept}
      onDiscard={() => confirmDiscard(kept)}
    />
  ));

  if (s.error || !detail) {
    // A refusal or a missing lead is "not found"; a load that failed otherwise (no connection, a reply
    // that could not be read) says nothing about the lead: it is offered again.
    const unknown = s.error !== null && !isNotFound(s.failure);
    return (
      <SafeAreaView style={[styles.screen, styles.center, styles.notFound]}>
        <Text style={styles.notFoundEmoji}>⚠️</Text>
        <Text style={styles.notFoundTitle}>{unknown ? 'Could Not Load Lead' : 'Lead Not Found'}</Text>
        <Text style={styles.muted}>{s.error || DETAIL_NOT_FOUND}</Text>
        {unknown ? (
          <Button label="Retry" tone="link" busy={s.loading} onPress={() => void s.reload()} />
        ) : null}
        {keptNotes.length > 0 ? <Card style={styles.keptAlone}>{keptEntries}</Card> : null}
        <AnimatedBackButton />
      </SafeAreaView>
    );
  }

  const summary = summarizeDetail(detail, user);
  const info = detail.lead;
  const { label: contactLabel, tone } = contactPresentation(summary.contactStatus);
  const contactColors = contactTone(tone, colors);
  const soft = counselorSoftTeal(colors);
  const forwardedLine = `Forwarded by ${summary.forwardedBy} • ${relativeDate(detail.assignment?.forwarded_at)}`;
  const interest = detail.interested;
  const pendingAdmission = detail.has_pending_admission_request === true;

  const saveMessageContact = () =>
    messageGuard.run(async (reply) => {
      if (!token || !id) return;
      try {
        await counselorApi.markContactedByMessage(token, id, {
          notes: messageNote.trim() || MESSAGE_FALLBACK_NOTE,
        });
      } catch (error) {
        if (reply.shows(error)) void showAlert('Error', failureMessage(error, 'Could not update status.'));
        return;
      }
      setMessageSheetOpen(false);
      setMessageNote('');
      if (reply.here()) void showAlert('Status Updated', 'Lead marked as Contacted by Message.');
      await s.reload();
    });

  const sendAdmissionRequest = () =>
    admissionGuard.run(async (reply) => {
      if (!token || !id) return;
      try {
        await counselorApi.requestAdmission(token, id, admissionMessage);
      } catch (error) {
        if (!reply.shows(error)) return;
        void showAlert(
          'Request Failed',
          failureMessage(error, 'Please check your connection and try again.'),
        );
        return;
      }
      setAdmissionSheetOpen(false);
      setAdmissionMessage('');
      if (reply.here()) {
        void showAlert('Request Sent', 'Your admission request has been submitted for Admin/Manager review.');
      }
      void s.reload();
    });

  const markAfterWhatsApp = async (message: string) => {
    if (!token || !id) return;
    try {
      await counselorApi.markContactedByMessage(token, id, { notes: message || WHATSAPP_FALLBACK_NOTE });
      await s.reload();
    } catch (error) {
      log.error('[WhatsApp] auto-mark message contact error:', error);
    }
  };

  const messageButton = isCounselorDark(colors) ? '#4338CA' : '#4F46E5';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void s.refresh()}
            tintColor={COUNSELOR_TEAL}
            colors={[COUNSELOR_TEAL]}
          />
        }
      >
        <ScreenHeader title={info.name} subtitle={forwardedLine} lines={1} flush />

        <Card>
          <View style={styles.rowBetween}>
            <View style={styles.gapSmall}>
              <Text style={styles.label}>Contact Status</Text>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: contactColors.background, borderColor: contactColors.border },
                ]}
              >
                <Text style={[styles.badgeText, { color: contactColors.text }]}>{contactLabel}</Text>
              </View>
            </View>
            {summary.contacted ? (
              <View style={styles.metric}>
                <Text style={styles.label}>Calls</Text>
                <Text style={[styles.metricValue, { color: COUNSELOR_TEAL }]}>{summary.callCount}</Text>
              </View>
            ) : summary.messaged ? (
              <View style={styles.metric}>
                <Text style={styles.label}>Messages</Text>
                <Text style={[styles.metricValue, { color: INDIGO }]}>{summary.messageCount}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.divider} />
          {summary.contacted ? (
            <>
              <DetailRow label="Last call" value={formatContactTime(summary.lastContactedAt)} />
              <DetailRow
                label="Call duration"
                value={summary.lastCallDuration === null ? '–' : formatDuration(summary.lastCallDuration)}
              />
            </>
          ) : summary.messaged ? (
            <>
              <DetailRow label="Last messaged" value={formatContactTime(summary.lastContactedAt)} />
              <DetailRow label="Intake Mode" value="Next Year / WhatsApp" valueColor={INDIGO} />
            </>
          ) : (
            <>
              <Text style={styles.value}>Never contacted</Text>
              <Text style={styles.muted}>
                {`Forwarded by ${summary.forwardedBy} • Tap Call Student or Message Done to complete.`}
              </Text>
            </>
          )}
        </Card>

        <Card>
          <View style={styles.rowBetween}>
            <View style={[styles.grow, styles.gapSmall]}>
              <Text style={styles.cardTitle}>{info.name}</Text>
              <Text style={styles.value} selectable>
                {info.phone}
              </Text>
              {info.email ? <Text style={styles.muted}>{info.email}</Text> : null}
            </View>
            {info.status_display ? (
              <View style={[styles.badge, { backgroundColor: soft, borderColor: soft }]}>
                <Text style={[styles.badgeText, { color: COUNSELOR_TEAL }]}>{info.status_display}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.divider} />
          <View style={styles.grid}>
            {info.location ? <GridCell styles={styles} label="Location" value={info.location} /> : null}
            {info.college ? <GridCell styles={styles} label="College" value={info.college} /> : null}
            <GridCell styles={styles} label="Lead Source" value={info.source || 'Direct'} />
            {info.service ? <GridCell styles={styles} label="Service" value={info.service} /> : null}
          </View>
        </Card>

        <Card borderColor={COUNSELOR_TEAL} style={{ backgroundColor: soft }}>
          <View style={styles.rowBetween}>
            <Text style={styles.eyebrow}>INTERESTED COURSE & YEAR</Text>
            <Tag styles={styles} text="Read Only" />
          </View>
          <Text style={styles.course}>{interest?.course_label || 'Course not selected'}</Text>
          <Text style={styles.value}>
            {`Expected Admission Year: ${
              interest?.expected_admission_year !== null &&
              interest?.expected_admission_year !== undefined &&
              String(interest.expected_admission_year) !== ''
                ? interest.expected_admission_year
                : 'Not recorded'
            }`}
          </Text>
          <Text style={styles.muted}>
            {`Assigned caller: ${detail.caller?.name || 'Unassigned'} • Outcome points and caller ownership are preserved.`}
          </Text>
        </Card>

        <Section title="Caller & Lead Notes" right={<Tag styles={styles} text="Read Only" />}>
          <Text style={styles.value}>{info.notes || 'No general notes recorded on this lead.'}</Text>
        </Section>

        <View style={styles.actions}>
          <ActionTile
            styles={styles}
            emoji="📞"
            text="Call Student"
            label="Call Student"
            color={GREEN}
            busy={call.inProgress}
            onPress={() => void call.start()}
          />
          <ActionTile
            styles={styles}
            emoji="💬"
            text="WhatsApp"
            label="WhatsApp Student"
            color="#25D366"
            onPress={() => setWhatsappOpen(true)}
          />
        </View>
        {call.inProgress ? (
          <Text style={styles.muted}>Call in progress. The consultation note opens when the call ends.</Text>
        ) : null}
        {summary.mayMarkByMessage ? (
          <ActionTile
            styles={styles}
            emoji="✉️"
            text={summary.messaged ? 'Update Message Note' : 'Message Done (Next Year)'}
            label="Mark Contacted by Message"
            color={messageButton}
            onPress={() => {
              setMessageNote(MESSAGE_SHEET_DEFAULT_NOTE);
              setMessageSheetOpen(true);
            }}
          />
        ) : null}
        <View style={styles.actions}>
          <ActionTile
            styles={styles}
            emoji="📝"
            text="Add Note"
            label="Add Consultation Note"
            color={COUNSELOR_TEAL}
            onPress={() =>
              router.push({
                pathname: '/counselor-note',
                params: { leadId: String(info.id), leadName: info.name, phone: info.phone },
              })
            }
          />
          <ActionTile
            styles={styles}
            emoji="🎓"
            text={pendingAdmission ? 'Admission Pending' : 'Request Admission'}
            label={pendingAdmission ? 'Admission Pending' : 'Request Admission'}
            color={VIOLET}
            dimmed={pendingAdmission}
            onPress={() => {
              if (!pendingAdmission) setAdmissionSheetOpen(true);
            }}
          />
        </View>

        <Section
          title="My Consultation Notes"
          right={<Tag styles={styles} text="Shared with Caller" background={soft} />}
        >
          {keptEntries}
          {detail.counselor_notes?.length ? (
            detail.counselor_notes.map((note) => (
              <View key={note.id} style={styles.entry}>
                <View style={styles.rowBetween}>
                  <View style={styles.rowStart}>
                    <View style={[styles.badge, { backgroundColor: soft, borderColor: soft }]}>
                      <Text style={[styles.badgeText, { color: COUNSELOR_TEAL }]}>{note.kind_display}</Text>
                    </View>
                    {note.duration_seconds > 0 ? (
                      <Text style={styles.muted}>{`(${formatDuration(note.duration_seconds)})`}</Text>
                    ) : null}
                  </View>
                  <Text style={styles.muted}>{relativeDate(note.created_at)}</Text>
                </View>
                <Text style={styles.value}>{note.body ?? note.content ?? ''}</Text>
              </View>
            ))
          ) : keptNotes.length === 0 ? (
            <Text style={styles.muted}>No consultation notes recorded yet.</Text>
          ) : null}
        </Section>

        <Section title="Admission Requests">
          {detail.admission_requests?.length ? (
            detail.admission_requests.map((request) => (
              <AdmissionEntry key={request.id} styles={styles} request={request} />
            ))
          ) : (
            <Text style={styles.muted}>No admission requests submitted yet.</Text>
          )}
        </Section>

        <Section title="Caller History">
          {detail.calls?.length ? (
            detail.calls.map((c) => (
              <View key={c.id} style={styles.entry}>
                <View style={styles.rowBetween}>
                  <Text style={styles.entryTitle}>{c.outcome_display}</Text>
                  <Text style={styles.muted}>{relativeDate(c.started_at)}</Text>
                </View>
                <Text style={styles.muted}>
                  {`Caller: ${c.caller_name || 'Caller'} • Duration: ${formatDuration(c.duration_seconds)}`}
                </Text>
                {c.notes ? <Text style={styles.value}>{c.notes}</Text> : null}
              </View>
            ))
          ) : (
            <Text style={styles.muted}>No previous calls recorded.</Text>
          )}
        </Section>

        {detail.counsellings?.length ? (
          <Section title="Counselling Records">
            {detail.counsellings.map((c) => (
              <View key={c.id} style={styles.entry}>
                <View style={styles.rowBetween}>
                  <Text style={styles.entryTitle}>{c.type_display}</Text>
                  <Text style={styles.muted}>{relativeDate(c.conducted_at)}</Text>
                </View>
                {c.course ? <Text style={styles.muted}>{`Course: ${c.course}`}</Text> : null}
                {c.notes ? <Text style={styles.value}>{c.notes}</Text> : null}
              </View>
            ))}
          </Section>
        ) : null}
      </ScrollView>

      <WhatsAppModal
        visible={whatsappOpen}
        onClose={() => setWhatsappOpen(false)}
        leadId={String(info.id)}
        leadName={info.name}
        leadPhone={info.phone}
        canMarkMessageContact={summary.mayMarkByMessage}
        onMarkMessageContact={markAfterWhatsApp}
        templateValues={interestTemplateValues(interest)}
      />

      <SheetFrame
        visible={messageSheetOpen}
        onRequestClose={() => setMessageSheetOpen(false)}
        onBackdropPress={() => setMessageSheetOpen(false)}
      >
        <Text style={styles.sheetTitle}>Contacted by Message</Text>
        <Text style={styles.muted}>
          For students interested in next year (or deferred intake) where calling is total waste of time.
          Record that you texted or sent them WhatsApp details.
        </Text>
        <TextInput
          style={styles.sheetInput}
          value={messageNote}
          onChangeText={setMessageNote}
          multiline
          numberOfLines={4}
          placeholder="e.g. Student is interested in next year intake. Sent brochure and fee details via WhatsApp..."
          placeholderTextColor={colors.placeholder}
          editable={!messageGuard.busy}
        />
        <SheetActions
          cancelLabel="Cancel"
          onCancel={() => setMessageSheetOpen(false)}
          primaryText={messageGuard.busy ? 'Saving...' : 'Save & Mark Contacted'}
          accessibilityLabel="Save & Mark Contacted"
          onPrimary={() => void saveMessageContact()}
          primaryDisabled={messageGuard.busy}
          busy={messageGuard.busy}
          color={messageButton}
        />
      </SheetFrame>

      <SheetFrame
        visible={admissionSheetOpen}
        onRequestClose={() => setAdmissionSheetOpen(false)}
        onBackdropPress={() => setAdmissionSheetOpen(false)}
      >
        <Text style={styles.sheetTitle}>Request Admission Review</Text>
        <Text style={styles.muted}>
          {`Ask an Administrator or Manager to review ${info.name} for admission. Note: Submitting does NOT finalize the admission.`}
        </Text>
        <TextInput
          style={styles.sheetInput}
          value={admissionMessage}
          onChangeText={setAdmissionMessage}
          multiline
          numberOfLines={4}
          placeholder="Add details for the reviewer (e.g. documents verified, eligibility checked)..."
          placeholderTextColor={colors.placeholder}
          editable={!admissionGuard.busy}
        />
        <SheetActions
          cancelLabel="Cancel"
          onCancel={() => setAdmissionSheetOpen(false)}
          primaryText={admissionGuard.busy ? 'Submitting...' : 'Submit Request'}
          accessibilityLabel="Submit Request"
          onPrimary={() => void sendAdmissionRequest()}
          primaryDisabled={admissionGuard.busy}
          busy={admissionGuard.busy}
          color={COUNSELOR_TEAL}
        />
      </SheetFrame>
    </SafeAreaView>
  );
}

/** What the caller recorded of the student's interest, for the WhatsApp templates. */
function interestTemplateValues(interest: CounselorLeadDetail['interested']) {
  const year = interest?.expected_admission_year;
  return {
    course: interest?.course_label,
    year: year === null || year === undefined ? undefined : String(year),
  };
}

type Styles = ReturnType<typeof makeStyles>;

function GridCell({ styles, label, value }: { styles: Styles; label: string; value: string }) {
  return (
    <View style={styles.gridCell}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Tag({ styles, text, background }: { styles: Styles; text: string; background?: string }) {
  return (
    <View style={[styles.tag, background ? { backgroundColor: background } : null]}>
      <Text style={[styles.tagText, background ? { color: COUNSELOR_TEAL } : null]}>{text}</Text>
    </View>
  );
}

export const KEPT_NOTE_WAITING = 'Kept on this phone. It is sent when the connection is back.';

/** A note of this lead kept on the phone: waiting to be sent, or refused by the server with its reason. */
function KeptNoteEntry({
  styles,
  kept,
  onDiscard,
}: {
  styles: Styles;
  kept: PendingNote;
  onDiscard: () => void;
}) {
  const refused = kept.refusal;
  const badge = refused ? ADMISSION_BADGES.REJECTED : PENDING_BADGE;
  return (
    <View style={styles.entry}>
      <View style={styles.rowBetween}>
        <View style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>
            {refused ? 'Not saved' : 'Waiting to send'}
          </Text>
        </View>
        <Text style={styles.muted}>{relativeDate(kept.queuedAt)}</Text>
      </View>
      <Text style={styles.value} selectable>
        {kept.payload.notes}
      </Text>
      {refused ? (
        <>
          <Text
            style={[styles.muted, { color: badge.text }]}
          >{`The server did not save this note: ${refused.message}`}</Text>
          <Button
            label="Discard"
            accessibilityLabel="Discard note not saved"
            size="compact"
            onPress={onDiscard}
            style={styles.discard}
            textStyle={{ color: badge.text }}
          />
        </>
      ) : (
        <Text style={styles.muted}>{KEPT_NOTE_WAITING}</Text>
      )}
    </View>
  );
}

const ADMISSION_BADGES: Record<string, { background: string; text: string }> = {
  APPROVED: { background: '#DCFCE7', text: '#10B981' },
  REJECTED: { background: '#FFE4E6', text: '#E11D48' },
};
const PENDING_BADGE = { background: '#FEF3C7', text: '#D97706' };

function AdmissionEntry({ styles, request }: { styles: Styles; request: AdmissionRequest }) {
  const badge = ADMISSION_BADGES[request.status] ?? PENDING_BADGE;
  return (
    <View style={styles.entry}>
      <View style={styles.rowBetween}>
        <View style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{request.status_display}</Text>
        </View>
        <Text style={styles.muted}>{relativeDate(request.created_at)}</Text>
      </View>
      {request.message ? <Text style={styles.value}>{request.message}</Text> : null}
      {request.review_note ? (
        <Text style={styles.muted}>
          {`Review note: ${request.review_note} ${request.reviewed_at ? `(${relativeDate(request.reviewed_at)})` : ''}`}
        </Text>
      ) : null}
    </View>
  );
}

/** A filled action button of the detail: an emoji and a text. A busy one is dimmed and still takes presses. */
function ActionTile({
  styles,
  emoji,
  text,
  label,
  color,
  onPress,
  dimmed = false,
  busy = false,
}: {
  styles: Styles;
  emoji: string;
  text: string;
  label: string;
  color: string;
  onPress: () => void;
  dimmed?: boolean;
  busy?: boolean;
}) {
  return (
    <Button
      label={text}
      accessibilityLabel={label}
      icon={<Text style={styles.actionText}>{emoji}</Text>}
      disabled={dimmed}
      busy={busy}
      spinner={false}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }, busy && styles.dimmed]}
      textStyle={styles.actionText}
    />
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    center: { alignItems: 'center', justifyContent: 'center' },
    notFound: { gap: 10, padding: 24 },
    keptAlone: { alignSelf: 'stretch' },
    notFoundEmoji: { fontSize: 40 },
    notFoundTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
    content: { padding: 16, paddingBottom: 48, gap: 14 },
    grow: { flex: 1, minWidth: 0 },
    muted: { fontSize: 13, color: colors.muted },
    label: { fontSize: 12, fontWeight: '700', color: colors.muted },
    value: { fontSize: 14, color: colors.text },
    cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    rowStart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    gapSmall: { gap: 6 },
    badge: {
      alignSelf: 'flex-start',
      borderRadius: 10,
      borderWidth: 1,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    badgeText: { fontSize: 11, fontWeight: '800' },
    metric: { alignItems: 'flex-end' },
    metricValue: { fontSize: 24, fontWeight: '800' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
    gridCell: { width: '50%', gap: 2 },
    eyebrow: { fontSize: 11, fontWeight: '800', color: COUNSELOR_TEAL, letterSpacing: 0.5 },
    course: { fontSize: 22, fontWeight: '800', color: COUNSELOR_TEAL },
    tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: colors.surfaceMuted },
    tagText: { fontSize: 11, fontWeight: '700', color: colors.muted },
    actions: { flexDirection: 'row', gap: 10 },
    action: { flex: 1, minHeight: 48, borderRadius: 14, padding: 10 },
    actionText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
    dimmed: { opacity: 0.6 },
    entry: {
      gap: 4,
      paddingVertical: 6,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    entryTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
    discard: {
      alignSelf: 'flex-start',
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: 6,
    },
    sheetTitle: { fontSize: 19, fontWeight: '800', color: colors.text },
    sheetInput: {
      minHeight: 96,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      padding: 12,
      textAlignVertical: 'top',
    },
  });
