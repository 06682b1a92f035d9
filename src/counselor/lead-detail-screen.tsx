/*
 * Loads one forwarded lead by the route's id and draws it in one of three states: a spinner, a
 * failure message, or the full detail. The loaded detail is condensed by `summarizeDetail`, and
 * the cards, the actions and the WhatsApp modal read from that summary and from the detail itself.
 * The tracked call, the kept notes and both sheets live here as hooks, above the sections that use
 * them. The message sheet, the admission sheet and the WhatsApp mark are all handed or call the
 * same reload, so the server's reply stays the one source of what is shown.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WhatsAppModal } from '@/leads/whatsapp-modal';
import { log } from '@/lib/log';
import { useAuth } from '@/session/auth-provider';
import { AnimatedBackButton, Button, Card, ScreenHeader } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { relativeDate } from './format';
import {
  DETAIL_LOAD_FAILED,
  DETAIL_NOT_FOUND,
  interestTemplateValues,
  isNotFound,
  summarizeDetail,
  WHATSAPP_FALLBACK_NOTE,
} from './lead-detail';
import { LeadDetailActions } from './lead-detail-actions';
import { AdmissionRequestSheet, useAdmissionRequestSheet } from './lead-detail-admission-sheet';
import { LeadContactCard } from './lead-detail-contact-card';
import { LeadDetailHistory } from './lead-detail-history';
import { MessageContactSheet, useMessageContactSheet } from './lead-detail-message-sheet';
import { ConsultationNotes, KeptNotes } from './lead-detail-notes';
import { LeadStudentCards } from './lead-detail-student';
import { makeLeadDetailStyles } from './lead-detail-styles';
import { useKeptNotes } from './note-outbox';
import { COUNSELOR_TEAL, counselorApi } from './service';
import type { CounselorLeadDetail } from './types';
import { useTrackedCall } from './use-tracked-call';

/** The counselor's working screen for one forwarded lead. */
export function CounselorLeadDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated query parameter arrives as an array at run time, whatever the type above says.
  // That, a missing id and an empty one all become undefined, which keeps the load below disabled.
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const { token, user } = useAuth();
  const styles = useAppStyles(makeLeadDetailStyles);

  // The `as string` casts rest on `enabled`, which is true only when token and id are both
  // non-empty. Loosening that condition would let undefined through to the request.
  const s = useDataScreen<CounselorLeadDetail>(
    (signal) => counselorApi.lead(token as string, id as string, signal),
    [token, id],
    { enabled: !!token && !!id, keepDataOnChange: true, fallbackError: DETAIL_LOAD_FAILED },
  );
  const detail = s.data ?? null;
  // Memoized on `detail` so that `useTrackedCall` gets the same object on renders that bring no
  // new detail. It is null until a lead has loaded.
  const lead = useMemo(
    () => (detail?.lead ? { id: detail.lead.id, name: detail.lead.name, phone: detail.lead.phone } : null),
    [detail],
  );
  const call = useTrackedCall(id, lead);

  // Notes of this lead kept on the phone: those still to be sent, and those the server refused. When one
  // of them has gone to the server, the detail loads again to show it among the saved notes.
  const keptNotes = useKeptNotes(user?.id, id ?? '');
  // A note that turns from waiting to refused leaves this count too, so the effect below reloads
  // in that case as well as after a successful send.
  const waitingCount = keptNotes.filter((n) => !n.refusal).length;
  // A ref, since changing it must not cause a render. It starts at the first render's count, so
  // the effect's first run finds no fall and asks for no second load.
  const lastWaiting = useRef(waitingCount);
  // Taken out of `s` so that the effect can depend on this function alone and not on the whole
  // load state.
  const reload = s.reload;
  useEffect(() => {
    // Only a fall counts: going from 2 waiting notes to 1 reloads, while a newly kept note, from 1
    // to 2, does not.
    if (waitingCount < lastWaiting.current) void reload();
    // Stored after a rise as well. Otherwise 1, 2, 1 would compare the last 1 with the first and
    // miss the fall.
    lastWaiting.current = waitingCount;
  }, [waitingCount, reload]);

  // These hooks must stay above the early returns below, because React needs the same hooks in the
  // same order on each render.
  const [whatsappOpen, setWhatsappOpen] = useState(false);
  const messageSheet = useMessageContactSheet(token, id, reload);
  const admissionSheet = useAdmissionRequestSheet(token, id, reload);

  // The spinner shows only while there is nothing to draw. A detail already held stays on screen
  // during a later load.
  if (!s.settled && !detail) {
    return (
      <SafeAreaView style={[styles.screen, styles.center]}>
        <ActivityIndicator size="large" color={COUNSELOR_TEAL} />
      </SafeAreaView>
    );
  }

  // An error replaces the screen even when an older detail is held. Past this block `detail` is
  // known to be non-null, which the code below relies on.
  if (s.error || !detail) {
    // A refusal or a missing lead is "not found"; a load that failed otherwise (no connection, a reply
    // that could not be read) says nothing about the lead: it is offered again.
    const unknown = s.error !== null && !isNotFound(s.failure);
    // A 403 or 404 gives "Lead Not Found" without Retry, and so does having neither error nor
    // detail, where the text falls back to `DETAIL_NOT_FOUND`. Other errors offer Retry. Kept
    // notes are drawn in both cases, so they can be reached even when the lead cannot be shown.
    return (
      <SafeAreaView style={[styles.screen, styles.center, styles.notFound]}>
        <Text style={styles.notFoundEmoji}>⚠️</Text>
        <Text style={styles.notFoundTitle}>{unknown ? 'Could Not Load Lead' : 'Lead Not Found'}</Text>
        <Text style={styles.muted}>{s.error || DETAIL_NOT_FOUND}</Text>
        {unknown ? (
          <Button label="Retry" tone="link" busy={s.loading} onPress={() => void s.reload()} />
        ) : null}
        {keptNotes.length > 0 ? (
          <Card style={styles.keptAlone}>
            <KeptNotes keptNotes={keptNotes} />
          </Card>
        ) : null}
        <AnimatedBackButton />
      </SafeAreaView>
    );
  }

  const summary = summarizeDetail(detail, user);
  const info = detail.lead;
  const forwardedLine = `Forwarded by ${summary.forwardedBy} • ${relativeDate(detail.assignment?.forwarded_at)}`;

  const markAfterWhatsApp = async (message: string) => {
    if (!token || !id) return;
    try {
      // An empty message is replaced by the fallback note, so the notes sent are not blank.
      await counselorApi.markContactedByMessage(token, id, { notes: message || WHATSAPP_FALLBACK_NOTE });
      // Runs only once the mark has succeeded, so that the reloaded summary carries the new
      // contact status.
      await s.reload();
    } catch (error) {
      // The error goes no further than the log: the promise still resolves for the modal, and the
      // screen stays as it was.
      log.error('[WhatsApp] auto-mark message contact error:', error);
    }
  };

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
        <LeadContactCard summary={summary} />
        <LeadStudentCards detail={detail} />
        <LeadDetailActions
          lead={info}
          summary={summary}
          pendingAdmission={detail.has_pending_admission_request === true}
          callInProgress={call.inProgress}
          onCall={() => void call.start()}
          onWhatsApp={() => setWhatsappOpen(true)}
          onMessageContact={messageSheet.open}
          onRequestAdmission={admissionSheet.open}
        />
        <ConsultationNotes notes={detail.counselor_notes} keptNotes={keptNotes} />
        <LeadDetailHistory detail={detail} />
      </ScrollView>

      <WhatsAppModal
        visible={whatsappOpen}
        onClose={() => setWhatsappOpen(false)}
        leadId={String(info.id)}
        leadName={info.name}
        leadPhone={info.phone}
        canMarkMessageContact={summary.mayMarkByMessage}
        onMarkMessageContact={markAfterWhatsApp}
        templateValues={interestTemplateValues(detail.interested)}
      />
      <MessageContactSheet sheet={messageSheet} />
      <AdmissionRequestSheet sheet={admissionSheet} leadName={info.name} />
    </SafeAreaView>
  );
}
