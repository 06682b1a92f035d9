/*
 * Shows one call found by the route's id in the lead store and makes no request of its own to load
 * it, so the store's refresh decides what appears. An id without an entry gets a separate view,
 * with the load failure and a retry if there is one. For a found call, the handlers post for a
 * WhatsApp message and hand it on, upload a picked audio file and then refresh the store, or open
 * the dialer. Their failures end in alerts, and the screen stays as it is.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiRequest } from '@/api';
import {
  errorText,
  historyDate,
  historyDetailsLine,
  historyOutcomeBadge,
  historyOutcomeLabel,
  historyTime,
  interestClassLine,
  syncedRecordingText,
} from '@/calling/call-history';
import { courseLabel } from '@/leads/courses';
import { useLeads } from '@/leads/provider';
import type { CallHistoryEntry } from '@/leads/records';
import type { CallWhatsAppReply } from '@/leads/types';
import { launchWhatsAppHandoff } from '@/leads/whatsapp';
import { showAlert } from '@/platform/alerts';
import { isRecordingSyncNativeAvailable, pickAudioFile } from '@/platform/recording-sync';
import { attachManualRecordingToCall } from '@/recordings/triggers';
import { useAuth } from '@/session/auth-provider';
import {
  AnimatedBackButton,
  Button,
  InitialAvatar,
  LoadFailedNotice,
  ScreenHeader,
  listScreenStyles,
} from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { callWhatsAppPath } from './call-history-details';

/**
 * Used with replace, so going back takes the details screen off the stack and also works when the
 * route was opened directly with nothing beneath it.
 */
const HISTORY_TAB = '/(tabs)/history';

const styles = (c: ThemeColors) =>
  StyleSheet.create({
    content: { padding: 16, gap: 14, paddingBottom: 40 },
    person: { alignItems: 'center', gap: 6 },
    name: { color: c.text, fontSize: 20, fontWeight: '800' },
    phone: { color: c.secondary },
    meta: { color: c.muted, fontSize: 12 },
    badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
    badgeText: { fontWeight: '800' },
    sectionTitle: { color: c.text, fontSize: 16, fontWeight: '800' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowLabel: { color: c.muted, flex: 1 },
    rowValue: { color: c.text, fontWeight: '700' },
    text: { color: c.text },
    muted: { color: c.muted },
    link: { color: c.primary, fontWeight: '700' },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
    callIcon: { fontSize: 15 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
    emptyIcon: { fontSize: 36 },
  });

/** One call of the caller's history, read from the lead store, with its follow-up actions. */
export function CallHistoryDetailsScreen() {
  const s = useAppStyles(styles);
  const l = useAppStyles(listScreenStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  // The id arrives as text or not at all, and nothing checks it here: a missing or unknown one
  // simply finds no entry.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { user, token } = useAuth();
  const { callHistory, refresh, refreshError, refreshing } = useLeads();
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, while state waits for the next render, so a quick second press is
  // stopped too. It also covers the time the picker is open, when uploading is still false.
  const attaching = useRef(false);
  // Looked up again on each render, so after a refresh the same screen shows the new entry, for
  // example with its recording now present. The comparison is strict, so both ids must be strings.
  const call: CallHistoryEntry | undefined = callHistory.find((entry) => entry.id === id);
  const toHistory = () => router.replace(HISTORY_TAB);

  // Stands after all hooks, so that their order is the same whether or not the call is found; the
  // handlers below can then rely on call being set. A call that a later refresh brings in switches
  // this view to the details without navigation.
  if (!call) {
    return (
      <SafeAreaView style={l.screen}>
        <View style={s.content}>
          <AnimatedBackButton onPress={toHistory} />
          {refreshError ? (
            <LoadFailedNotice message={refreshError} onRetry={() => void refresh()} busy={refreshing} />
          ) : null}
        </View>
        <View style={s.empty}>
          <Text style={s.emptyIcon}>📞</Text>
          <Text style={s.sectionTitle}>Call record not found</Text>
          <Text style={s.muted}>This call record may have been removed.</Text>
        </View>
      </SafeAreaView>
    );
  }

  // Works in two steps: the server answers with the phone and message for this call, then the
  // launcher tries to open WhatsApp with them. Without a token the press does nothing.
  const openWhatsApp = async () => {
    if (!token) return;
    try {
      const reply = await apiRequest<CallWhatsAppReply>(callWhatsAppPath(call.id), {
        method: 'POST',
        token,
        body: {},
      });
      // The optional access lets an empty reply through to the launcher, which then reports the
      // outcome in its result.
      const result = await launchWhatsAppHandoff(reply?.phone, reply?.message);
      // A launcher that could not open WhatsApp says so in its result, while a failed request
      // throws and ends in the catch below. The two alerts carry different titles for this reason.
      if (!result.success) void showAlert('WhatsApp unavailable', result.error);
    } catch (error) {
      void showAlert('Could not open WhatsApp', errorText(error, 'Try again.'));
    }
  };

  // Picks a file, uploads it for this call and refreshes the store. One run at a time is allowed,
  // from before the picker opens until the finally block.
  const attach = async () => {
    if (!user || !token || attaching.current) return;
    // Set before the first await; set any later, a second press could open another picker.
    attaching.current = true;
    try {
      const file = await pickAudioFile();
      // A cancelled pick ends quietly with no alert. The return still passes through finally, so
      // the button can be used again.
      if (!file?.uri) return;
      // The button turns busy once a file is chosen, so a cancelled pick never shows it as
      // uploading.
      setUploading(true);
      // The upload takes a numeric call id, whereas the store keeps text, so "12" becomes 12. A
      // call without a start time sends the time it was logged under, and a missing duration goes
      // as 0.
      await attachManualRecordingToCall({
        userId: user.id,
        token,
        callId: Number(call.id),
        phone: call.phone,
        leadName: call.leadName,
        startedAt: call.startedAt || call.calledAt,
        durationSeconds: call.durationSeconds || 0,
        contentUri: file.uri,
        displayName: file.name,
        size: file.size,
        lastModified: file.lastModified,
      });
      // A failed refresh is swallowed because the upload has already succeeded by then; passed on,
      // it would reach the catch and be announced as "Upload Failed". It is awaited so that the
      // store has had its chance to update before the success alert.
      await refresh().catch(() => {});
      void showAlert('Recording Uploaded', 'Audio is now synced to CRM.');
    } catch (error) {
      void showAlert('Upload Failed', errorText(error, 'Please try again.'));
    } finally {
      // Runs after success, failure and cancellation alike. Without it, one failed upload would
      // block further attempts until the screen is mounted again.
      attaching.current = false;
      setUploading(false);
    }
  };

  const handleCallStudent = () => {
    // Pushed and not replaced, so going back from the dialer returns to this call. An empty number
    // takes the alert branch.
    if (call.phone) router.push({ pathname: '/direct-dialer', params: { phone_number: call.phone } });
    else void showAlert('Phone Number Missing', 'This student does not have a valid phone number.');
  };

  // The fill can be null, in which case the badge below gets no background colour.
  const badge = historyOutcomeBadge(call.outcome, colors, 'details');
  // The course, message, notes and follow-up cards are left out when their field is empty. The
  // recording card is always drawn, but offers its two buttons just when the call has no recording
  // and the native sync module is available; during an upload the attach button is disabled and
  // the sync one is not.
  return (
    <SafeAreaView style={l.screen} edges={['top']}>
      <ScrollView contentContainerStyle={s.content}>
        <ScreenHeader title="Call Details" onBack={toHistory} flush />

        <View style={[l.card, s.person]}>
          <InitialAvatar name={call.leadName} size={64} />
          <Text style={s.name}>{call.leadName}</Text>
          <Text style={s.phone}>{call.phone}</Text>
          <Text style={s.meta}>{historyDetailsLine(call)}</Text>
          <View style={[s.badge, { backgroundColor: badge.fill ?? undefined }]}>
            <Text
              style={[s.badgeText, { color: badge.text }]}
            >{`${badge.icon} ${historyOutcomeLabel(call.outcome)}`}</Text>
          </View>
        </View>

        <View style={l.card}>
          <Text style={s.sectionTitle}>Call Information</Text>
          <View style={s.row}>
            <Text>📅</Text>
            <Text style={s.rowLabel}>Call Date</Text>
            <Text style={s.rowValue}>{historyDate(call.calledAt)}</Text>
          </View>
          <View style={s.row}>
            <Text>🕐</Text>
            <Text style={s.rowLabel}>Call Time</Text>
            <Text style={s.rowValue}>{historyTime(call.calledAt)}</Text>
          </View>
        </View>

        {call.selectedCourse ? (
          <View style={l.card}>
            <Text style={s.text}>{`Interested: ${courseLabel(call.selectedCourse, call.customCourse)}`}</Text>
            <Text
              style={s.text}
            >{`Admission year: ${call.admissionYear ? call.admissionYear : 'Not recorded'}`}</Text>
            <Text style={s.muted}>{interestClassLine(call)}</Text>
          </View>
        ) : null}

        {call.whatsappMessage ? (
          <Pressable style={l.card} accessibilityRole="button" onPress={() => void openWhatsApp()}>
            <Text style={s.link}>Open prepared WhatsApp message (manual send)</Text>
          </Pressable>
        ) : null}

        {call.notes ? (
          <View style={l.card}>
            <Text style={s.sectionTitle}>Notes</Text>
            <Text style={s.text}>{call.notes}</Text>
          </View>
        ) : null}

        {call.followUpDate ? (
          <View style={l.card}>
            <Text style={s.sectionTitle}>Follow-up</Text>
            <Text style={s.text}>{`📅 Follow-up ${call.followUpStatus || 'PENDING'}`}</Text>
            <Text
              style={s.muted}
            >{`${historyDate(call.followUpDate)} ${historyTime(call.followUpDate)}`}</Text>
          </View>
        ) : null}

        <View style={l.card}>
          <Text style={s.sectionTitle}>Call Recording</Text>
          {call.hasRecording ? (
            <Text style={s.text}>{syncedRecordingText(call.recordingDurationSeconds)}</Text>
          ) : (
            <>
              <Text style={s.muted}>No recording uploaded for this call yet.</Text>
              {isRecordingSyncNativeAvailable() ? (
                <View style={s.buttons}>
                  <Button
                    label="📎 Attach Audio"
                    busyLabel="📎 Attach Audio"
                    tone="accent"
                    disabled={uploading}
                    busy={uploading}
                    onPress={() => void attach()}
                    style={s.button}
                  />
                  <Button
                    label="🔄 Sync Center"
                    tone="accent"
                    onPress={() => router.push('/recording-sync')}
                    style={s.button}
                  />
                </View>
              ) : null}
            </>
          )}
        </View>

        <Button
          label="Call Student"
          icon={<Text style={s.callIcon}>📞</Text>}
          tone="success"
          size="large"
          accessibilityLabel="Call Student"
          onPress={handleCallStudent}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
