import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { COURSES, allowsContact } from '@/calling/outcome-rules';
import { useLeads } from '@/leads/provider';
import { showAlert } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { stopNativeAudio } from '@/platform/recording-sync';
import { cardFrame, toneColours } from '@/recordings/recording-ui';
import { useAuth } from '@/session/auth-provider';
import { DateTimePicker } from '@/ui/date-time-picker';
import { formatDeviceDate, formatDeviceTime } from '@/ui/formats';
import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { Button, FilterChip, FormInput, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useReplyScope } from '@/ui/use-reply-scope';
import { useSubmitGuard } from '@/ui/use-submit-guard';
import { useDataScreen } from '@/ui/use-data-screen';

import {
  formatEnquiryDuration,
  getEnquiryDetail,
  recordEnquiryCallbackAttempt,
  saveEnquiryOutcome,
  updateEnquiryStatus,
  type EnquiryCallDetail,
} from './enquiries';
import {
  CALLBACK_PRESETS,
  ENQUIRY_OUTCOMES,
  afterCallMessage,
  buildEnquiryOutcomeBody,
  callbackButtonLabel,
  callbackPresetTime,
  callbacksMadeText,
  canSaveEnquiryForm,
  chooseEnquiryOutcome,
  emptyEnquiryForm,
  enquiryDateTime,
  enquiryFormFrom,
  enquiryFormProblem,
  enquiryWhatsAppUrl,
  createdLeadText,
  historyCardTitle,
  historyRowLine,
  historyRowTitle,
  type EnquiryOutcomeForm,
} from './enquiry-details-rules';
import { EnquiryRecordingCard, useEnquiryRecording } from './recording-attach';

export { ENQUIRY_OUTCOMES } from './enquiry-details-rules';

function textParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const styles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    pill: {
      fontSize: 12,
      fontWeight: '800',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      overflow: 'hidden',
    },
    content: { padding: 16, paddingBottom: 60, gap: 14 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.successSoft,
    },
    bannerText: { flex: 1, fontSize: 13, color: c.success, fontWeight: '600' },
    card: cardFrame(c),
    name: { fontSize: 22, fontWeight: '800', color: c.text },
    phone: { fontSize: 15, color: c.muted },
    typeBadge: {
      alignSelf: 'flex-start',
      fontSize: 12,
      fontWeight: '800',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      overflow: 'hidden',
    },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: { width: '48%', padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, gap: 4 },
    tileLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
    tileValue: { fontSize: 14, fontWeight: '700', color: c.text },
    leadBanner: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.accentSoft,
      gap: 8,
    },
    leadText: { flex: 1, fontSize: 13, fontWeight: '700', color: c.primary },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    action: { flex: 1 },
    close: { minHeight: 0, paddingHorizontal: 0 },
    cardTitle: { fontSize: 16, fontWeight: '800', color: c.text },
    label: { fontSize: 13, fontWeight: '700', color: c.text },
    input: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      padding: 12,
      fontSize: 15,
      color: c.text,
      backgroundColor: c.background,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    muted: { fontSize: 12, color: c.muted },
    grow: { flex: 1 },
    ignoreButton: { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.border },
    ignoreText: { flexShrink: 1, color: c.muted },
    historyRow: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: c.border, gap: 4 },
    historyCurrent: { borderColor: c.primary },
    error: { fontSize: 14, color: c.danger, textAlign: 'center' },
  });

/** One enquiry call: call back, WhatsApp, its recording, and its outcome. */
export function EnquiryDetailsScreen() {
  const s = useAppStyles(styles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; after_call?: string; callback_duration?: string }>();
  const enquiryId = Number(textParam(params.id)) || 0;
  const afterCall = textParam(params.after_call);
  const callbackDuration = textParam(params.callback_duration);
  const { user, token } = useAuth();
  const { refreshAfterServerChange } = useLeads();

  const [form, setForm] = useState<EnquiryOutcomeForm>(() => emptyEnquiryForm());
  const guard = useSubmitGuard();
  const saving = guard.busy;
  const [statusUpdating, setStatusUpdating] = useState(false);
  const formFilled = useRef(false);
  const callbackStarting = useRef(false);
  // The recording card's search runs inside each load; the card itself needs the loaded enquiry.
  const searchRef = useRef<(loaded: EnquiryCallDetail) => Promise<void>>(async () => {});

  const detail = useDataScreen(
    async () => {
      const loaded = await getEnquiryDetail(token as string, enquiryId);
      if (!formFilled.current) {
        formFilled.current = true;
        setForm(enquiryFormFrom(loaded));
      }
      await searchRef.current(loaded);
      return loaded;
    },
    [token, enquiryId],
    { enabled: !!token && enquiryId !== 0, fallbackError: 'Unable to load enquiry details.' },
  );
  const enquiry = detail.data ?? null;
  const { loading, reload: load, setData: setEnquiry } = detail;
  // a new load starts without the last one's error
  const loadError = loading ? null : detail.error;

  const recording = useEnquiryRecording({ enquiry, token, userId: user?.id ?? null, reload: load });
  const { searchStep } = recording;
  useEffect(() => {
    searchRef.current = searchStep;
  }, [searchStep]);

  useFocusEffect(
    useCallback(() => {
      return () => {
        void stopNativeAudio().catch(() => {});
      };
    }, []),
  );

  // The banner follows the route's parameters until the caller closes it.
  const noteKey = `${afterCall ?? ''}|${callbackDuration ?? ''}`;
  const [closedNote, setClosedNote] = useState<string | null>(null);
  const afterCallNote = closedNote === noteKey ? null : afterCallMessage(afterCall, callbackDuration);

  const merge = useCallback(
    (reply: Partial<EnquiryCallDetail> | null | undefined) => {
      if (reply)
        setEnquiry((current: EnquiryCallDetail | undefined) =>
          current ? { ...current, ...reply } : current,
        );
    },
    [setEnquiry],
  );

  const replyScope = useReplyScope();
  const handleSave = async () => {
    if (!enquiry || !token) return;
    const problem = enquiryFormProblem(form);
    if (problem) {
      await showAlert(problem[0], problem[1]);
      return;
    }
    await guard.run(async (reply) => {
      try {
        if (!enquiry.has_recording && recording.found) {
          await recording.attachStep(recording.found, 'OEM_AUTO_SYNC');
        }
        const result = await saveEnquiryOutcome(token, enquiry.id, buildEnquiryOutcomeBody(form));
        merge(result?.enquiry);
        // the server may have made a lead of this caller: the list is read again, even right after a load
        refreshAfterServerChange().catch(() => {});
        await load();
        if (!reply.here()) return;
        const lines = ['Enquiry outcome saved.'];
        if (result?.lead_created) lines.push('New CRM Lead created & assigned to you.');
        if (result?.followup_id) lines.push('Follow-up scheduled.');
        if ((result?.resolved_related_count ?? 0) > 0) {
          lines.push(`Cleared ${result.resolved_related_count} earlier missed call(s) from this number.`);
        }
        const leadId = result?.lead_id;
        const viewLead = leadId
          ? [
              {
                text: 'View Lead',
                onPress: reply.onlyHere(() =>
                  router.push({ pathname: '/lead-details', params: { id: String(leadId) } }),
                ),
              },
            ]
          : [];
        void showAlert('Saved', lines.join('\n'), [
          ...viewLead,
          // the Enquiries tab, also past the screen a callback was started from
          { text: 'Back to Enquiries', onPress: reply.onlyHere(() => router.dismissTo('/(tabs)/enquiries')) },
        ]);
      } catch (error) {
        if (!reply.shows(error)) return;
        await showAlert('Could Not Save', failureMessage(error, 'Please try again.'));
      }
    });
  };

  const handleCallback = useCallback(async () => {
    if (!enquiry || !token || callbackStarting.current) return;
    callbackStarting.current = true;
    try {
      await stopNativeAudio().catch(() => {});
      try {
        merge(await recordEnquiryCallbackAttempt(token, enquiry.id));
      } catch {
        // the dialer opens all the same
      }
      router.push({
        pathname: '/dialer',
        params: {
          direct: '1',
          phone_number: enquiry.phone_number,
          name: form.contactName.trim() || enquiry.display_name,
          enquiry_id: String(enquiry.id),
        },
      });
    } finally {
      callbackStarting.current = false;
    }
  }, [enquiry, token, form.contactName, merge, router]);

  const handleWhatsApp = useCallback(async () => {
    if (!enquiry) return;
    try {
      await linking.openURL(enquiryWhatsAppUrl(enquiry.phone_number));
    } catch {
      await showAlert('WhatsApp', 'Could not open WhatsApp on this device.');
    }
  }, [enquiry]);

  const handleIgnoreToggle = async () => {
    if (!enquiry || !token) return;
    setStatusUpdating(true);
    const restoring = enquiry.status === 'IGNORED';
    const reply = replyScope.begin();
    try {
      merge(
        restoring
          ? await updateEnquiryStatus(token, enquiry.id, 'PENDING')
          : await updateEnquiryStatus(token, enquiry.id, 'IGNORED', 'Personal / Not an enquiry'),
      );
      if (!restoring && reply.here()) {
        await showAlert(
          'Ignored',
          'Marked as Not an Enquiry. You can restore it anytime from the Ignored filter.',
        );
      }
    } catch (error) {
      if (reply.shows(error)) await showAlert('Error', failureMessage(error, 'Could not update status.'));
    } finally {
      setStatusUpdating(false);
    }
  };

  if (loading && !enquiry) {
    return (
      <SafeAreaView style={s.safe}>
        <View style={s.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={s.muted}>Loading enquiry details...</Text>
        </View>
      </SafeAreaView>
    );
  }

  if (!enquiry) {
    return (
      <SafeAreaView style={s.safe}>
        <ScreenHeader title="Enquiry Details" />
        <View style={s.centre}>
          <Text style={s.error}>{loadError ?? 'Enquiry call not found.'}</Text>
          <Button label="Retry" tone="primary" onPress={() => void load()} />
        </View>
      </SafeAreaView>
    );
  }

  const statusTone = toneColours(
    enquiry.status === 'RESOLVED' ? 'success' : enquiry.status === 'IGNORED' ? 'muted' : 'warning',
    colors,
  );

  return (
    <SafeAreaView style={s.safe} edges={['top']}>
      <ScreenHeader
        title="Enquiry Details"
        right={<Text style={[s.pill, statusTone]}>{enquiry.status_display}</Text>}
      />
      <KeyboardAwareContainer contentContainerStyle={s.content}>
        {afterCallNote ? (
          <View style={s.banner}>
            <Text style={s.bannerText}>{`✅ ${afterCallNote}`}</Text>
            <Button
              label="✕"
              tone="link"
              size="compact"
              accessibilityLabel="Dismiss"
              onPress={() => setClosedNote(noteKey)}
              style={s.close}
              textStyle={s.bannerText}
            />
          </View>
        ) : null}
        <MainCard
          enquiry={enquiry}
          onCallback={() => void handleCallback()}
          onWhatsApp={() => void handleWhatsApp()}
          onOpenLead={(id) => router.push({ pathname: '/lead-details', params: { id } })}
        />
        <EnquiryRecordingCard enquiry={enquiry} state={recording} />
        <OutcomeCard
          enquiry={enquiry}
          form={form}
          setForm={setForm}
          saving={saving}
          statusUpdating={statusUpdating}
          onSave={() => void handleSave()}
          onIgnoreToggle={() => void handleIgnoreToggle()}
        />
        <HistoryCard enquiry={enquiry} />
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

function MainCard({
  enquiry,
  onCallback,
  onWhatsApp,
  onOpenLead,
}: {
  enquiry: EnquiryCallDetail;
  onCallback: () => void;
  onWhatsApp: () => void;
  onOpenLead: (id: string) => void;
}) {
  const s = useAppStyles(styles);
  const { colors } = useAppTheme();
  const received = enquiry.call_type === 'RECEIVED';
  const tiles: [string, string][] = [
    ['DATE & TIME', enquiryDateTime(enquiry.started_at)],
    ['DURATION', formatEnquiryDuration(enquiry.duration_seconds, enquiry.call_type)],
    ['CALLBACKS MADE', callbacksMadeText(enquiry.callback_attempts)],
    ['OUTCOME', enquiry.outcome_display || 'Pending'],
  ];
  return (
    <View style={s.card}>
      <Text style={s.name}>{enquiry.display_name}</Text>
      <Text style={s.phone}>{enquiry.phone_number}</Text>
      <Text style={[s.typeBadge, toneColours(received ? 'success' : 'danger', colors)]}>
        {received ? '↙ Received' : '📵 Missed'}
      </Text>
      <View style={s.tiles}>
        {tiles.map(([label, value]) => (
          <View key={label} style={s.tile}>
            <Text style={s.tileLabel}>{label}</Text>
            <Text style={s.tileValue}>{value}</Text>
          </View>
        ))}
      </View>
      {enquiry.created_lead ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpenLead(String(enquiry.created_lead))}
          style={s.leadBanner}
        >
          <Text style={s.leadText}>{createdLeadText(enquiry)}</Text>
          <Text style={s.leadText}>Open ›</Text>
        </Pressable>
      ) : null}
      <View style={s.row}>
        <Button
          label={callbackButtonLabel(enquiry.callback_attempts)}
          tone="primary"
          onPress={onCallback}
          style={s.action}
        />
        <Button label="💬 WhatsApp" tone="success" onPress={onWhatsApp} style={s.action} />
      </View>
    </View>
  );
}

type FormSetter = (change: (form: EnquiryOutcomeForm) => EnquiryOutcomeForm) => void;

function ScheduleSection({ form, setForm }: { form: EnquiryOutcomeForm; setForm: FormSetter }) {
  const s = useAppStyles(styles);
  const { mode: themeMode } = useAppTheme();
  // The picker starts at the callback time, or an hour from the moment it opens, and allows no earlier time.
  const [picker, setPicker] = useState<{ mode: 'date' | 'time'; start: Date; earliest: Date } | null>(null);
  const openPicker = (mode: 'date' | 'time') => {
    const now = new Date();
    setPicker({ mode, start: form.callbackAt ?? new Date(now.getTime() + 3600000), earliest: now });
  };
  const onPicked = (picked: Date | undefined) => {
    const opened = picker?.mode;
    setPicker(null);
    if (!picked) return;
    setForm((current) => {
      const base = new Date((current.callbackAt ?? picked).getTime());
      if (opened === 'date') base.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
      else base.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
      return { ...current, callbackAt: base };
    });
  };
  const at = form.callbackAt;
  return (
    <>
      <Text style={s.label}>
        {form.outcome === 'CALL_BACK'
          ? 'Callback / Follow-up Schedule *'
          : 'Callback / Follow-up Schedule (Optional)'}
      </Text>
      <View style={s.chips}>
        {CALLBACK_PRESETS.map((preset) => (
          <FilterChip
            key={preset}
            label={preset}
            on={false}
            onPress={() => setForm((f) => ({ ...f, callbackAt: callbackPresetTime(preset) }))}
          />
        ))}
      </View>
      <View style={s.row}>
        <FilterChip
          label={`📅 ${at ? formatDeviceDate(at) : 'Pick Date'}`}
          on={false}
          onPress={() => openPicker('date')}
        />
        <FilterChip
          label={`🕒 ${at ? formatDeviceTime(at) : 'Pick Time'}`}
          on={false}
          onPress={() => openPicker('time')}
        />
        {at ? (
          <Button
            label="✕"
            tone="link"
            size="compact"
            accessibilityLabel="Clear callback time"
            onPress={() => setForm((f) => ({ ...f, callbackAt: null }))}
            textStyle={s.label}
          />
        ) : null}
      </View>
      {picker ? (
        <DateTimePicker
          value={picker.start}
          mode={picker.mode}
          minimumDate={picker.earliest}
          themeVariant={themeMode}
          onChange={(event, date) => onPicked(event.type === 'set' ? date : undefined)}
        />
      ) : null}
    </>
  );
}

function OutcomeCard({
  enquiry,
  form,
  setForm,
  saving,
  statusUpdating,
  onSave,
  onIgnoreToggle,
}: {
  enquiry: EnquiryCallDetail;
  form: EnquiryOutcomeForm;
  setForm: FormSetter;
  saving: boolean;
  statusUpdating: boolean;
  onSave: () => void;
  onIgnoreToggle: () => void;
}) {
  const s = useAppStyles(styles);
  const { colors } = useAppTheme();
  const interested = form.outcome === 'INTERESTED';
  const leadOn = form.saveAsLead || interested;
  const saveEnabled = canSaveEnquiryForm(form) && !saving;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>📝 Outcome & Notes</Text>
      <FormInput
        label="Student / Contact Name"
        value={form.contactName}
        onChangeText={(contactName) => setForm((f) => ({ ...f, contactName }))}
        placeholder="Enter student / caller name (optional)"
        autoCapitalize="sentences"
      />
      <Text style={s.label}>Select Call Outcome *</Text>
      <View style={s.chips}>
        {ENQUIRY_OUTCOMES.map((option) => (
          <FilterChip
            key={option.code}
            label={`${option.icon} ${option.label}`}
            on={form.outcome === option.code}
            onPress={() => setForm((f) => chooseEnquiryOutcome(f, option.code))}
          />
        ))}
      </View>
      <View style={s.row}>
        <View style={s.grow}>
          <Text style={s.label}>Save as New CRM Lead</Text>
          <Text style={s.muted}>
            {interested
              ? 'Automatically enabled for Interested enquiries'
              : 'Adds this caller into your assigned CRM Leads directory'}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Save as New CRM Lead"
          value={leadOn}
          disabled={interested || !!enquiry.created_lead}
          onValueChange={(saveAsLead) => setForm((f) => ({ ...f, saveAsLead }))}
        />
      </View>
      {leadOn ? (
        <>
          <Text style={s.label}>{interested ? 'Preferred Course *' : 'Preferred Course (Optional)'}</Text>
          <View style={s.chips}>
            {COURSES.map((course) => (
              <FilterChip
                key={course.code}
                label={course.label}
                on={form.course === course.code}
                onPress={() => setForm((f) => ({ ...f, course: course.code }))}
              />
            ))}
          </View>
          {form.course === 'OTHERS' ? (
            <TextInput
              style={s.input}
              value={form.customCourse}
              onChangeText={(customCourse) => setForm((f) => ({ ...f, customCourse }))}
              placeholder="Enter custom course name"
              placeholderTextColor={colors.placeholder}
            />
          ) : null}
          {interested ? (
            <>
              <FormInput
                label="Expected Admission Year *"
                accessibilityLabel="Expected Admission Year"
                value={form.yearText}
                keyboardType="number-pad"
                maxLength={4}
                onChangeText={(text) =>
                  setForm((f) => ({ ...f, yearText: text.replace(/\D/g, '').slice(0, 4) }))
                }
                placeholder="e.g. 2026"
              />
            </>
          ) : null}
        </>
      ) : null}
      {form.outcome && allowsContact(form.outcome) ? <ScheduleSection form={form} setForm={setForm} /> : null}
      <NoteInputWithVoice
        label="Call Notes (Type or Speak)"
        value={form.notes}
        onChangeText={(notes) => setForm((f) => ({ ...f, notes }))}
        placeholder="Write or speak enquiry details, course asked, fees discussed..."
        multiline
        numberOfLines={4}
      />
      <Button
        label="💾 Save Outcome"
        accessibilityLabel="💾 Save Outcome"
        tone="primary"
        size="large"
        disabled={!saveEnabled}
        busy={saving}
        busyLabel="💾 Save Outcome"
        dimmedOpacity={0.5}
        onPress={onSave}
      />
      <Button
        label={
          enquiry.status === 'IGNORED'
            ? '↩ Restore to Active Enquiries'
            : '🚫 Not an Enquiry (Ignore Personal / Spam)'
        }
        size="compact"
        disabled={statusUpdating}
        busy={statusUpdating}
        busyLabel="Updating..."
        spinner={false}
        dimmedOpacity={1}
        onPress={onIgnoreToggle}
        style={s.ignoreButton}
        textStyle={s.ignoreText}
      />
    </View>
  );
}

function HistoryCard({ enquiry }: { enquiry: EnquiryCallDetail }) {
  const s = useAppStyles(styles);
  const history = enquiry.call_history_for_number ?? [];
  if (history.length === 0) return null;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>{historyCardTitle(enquiry.phone_number)}</Text>
      {history.map((item) => (
        <View key={`${item.kind}-${item.id}`} style={[s.historyRow, item.is_current && s.historyCurrent]}>
          <View style={s.row}>
            <Text style={s.label}>{historyRowTitle(item.call_type, item.is_current)}</Text>
            {item.has_recording ? <Text>🎙</Text> : null}
          </View>
          <Text style={s.muted}>{historyRowLine(item)}</Text>
          {item.notes ? (
            <Text style={s.muted} numberOfLines={2}>
              {item.notes}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}
