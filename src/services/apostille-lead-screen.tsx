/*
 * Shows one apostille lead, either as a form or as a read view that can switch to the form. The
 * route's id picks the mode: "new" starts with a blank form and no load, while another non-empty
 * id loads a record, which then fills the form state. Saving and calling run through the same
 * submit guard, so its busy flag disables the controls of both. A body whose save is still
 * unsettled sits in `retained`, which locks the fields until a retry gets an answer. For a new
 * lead, the first save also waits for `restore`, so that a body kept from an earlier visit is sent
 * before a fresh one.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { newCallId } from '@/lib/ids';
import { resolveCall } from '@/calling/direct-dialer';
import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip, FormInput, ScreenHeader } from '@/ui/kit';
import { formatDateTime } from '@/ui/formats';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { APOSTILLE_ACCESS_TEXT, apostilleApi, canUseApostille, type ApostilleForm } from './apostille';
import {
  SAVED_MESSAGE,
  SAVED_TITLE,
  UNANSWERED_MESSAGE,
  chooseConversion,
  emptyApostilleForm,
  formFromRecord,
  formFromRetained,
  pendingApostilleLeads,
  saveApostille,
  type ApostilleFormState,
} from './apostille-form';
import { apostilleStyles } from './apostille-styles';
import { apostilleAssignmentLine, apostilleConversionText, apostilleDocumentsLine } from './apostille-view';
import type { ApostilleLead, ApostilleLeadPayload } from './types';

const formStyles = (c: ThemeColors) =>
  StyleSheet.create({
    field: { gap: 6 },
    label: { fontSize: 14, fontWeight: '600', color: c.text },
    locked: { opacity: 0.6 },
    link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    heading: { fontSize: 17, fontWeight: '800', color: c.text, marginTop: 8 },
  });

/**
 * A route parameter may be text, a list or missing: ['12', '13'] gives '12', while undefined or an
 * empty list gives ''. An empty id is not "new" and also keeps the load below disabled.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Holds no state of its own: the parent passes `busy`, so Edit and Call are both disabled while a
 * save or an access check runs. The call button needs can_call to be exactly true; false, null or
 * a missing value shows the assignment text in its place.
 */
function LeadView({
  lead,
  busy,
  onEdit,
  onCall,
}: {
  lead: ApostilleLead;
  busy: boolean;
  onEdit: () => void;
  onCall: () => void;
}) {
  const styles = useAppStyles(apostilleStyles);
  const own = useAppStyles(formStyles);
  // A lead without a call list is treated as one with no calls, so "No calls yet." covers both.
  const calls = lead.calls ?? [];
  return (
    <>
      <View style={styles.card}>
        <Text style={styles.large}>{lead.phone}</Text>
        <Text style={styles.line}>{lead.country || 'Country not recorded'}</Text>
        <Text style={styles.line}>{apostilleDocumentsLine(lead)}</Text>
        <Text style={styles.line}>{`Conversion: ${apostilleConversionText(lead.conversion)}`}</Text>
        <Text style={styles.line}>
          {(lead.conversion === true ? lead.conversion_notes : lead.reason) ?? ''}
        </Text>
        <Text style={styles.muted}>{apostilleAssignmentLine(lead)}</Text>
        <Text style={styles.line}>{`Call notes: ${lead.notes || '—'}`}</Text>
      </View>
      <Button
        label="Edit enquiry"
        tone="link"
        accessibilityRole="link"
        disabled={busy}
        onPress={onEdit}
        style={own.link}
      />
      {lead.can_call === true ? (
        <Button
          label="Call customer"
          tone="primary"
          size="large"
          disabled={busy}
          busy={busy}
          busyLabel="Checking access…"
          spinner={false}
          onPress={onCall}
        />
      ) : (
        <Text style={styles.muted}>An administrator must assign this lead before you can call.</Text>
      )}
      <Text style={own.heading} accessibilityRole="header">
        Call history
      </Text>
      {calls.length === 0 ? <Text style={styles.muted}>No calls yet.</Text> : null}
      {calls.map((call) => (
        <View key={call.id} style={styles.card}>
          <Text style={styles.large}>{call.outcome_display}</Text>
          <Text style={styles.muted}>{formatDateTime(call.started_at)}</Text>
          <Text style={styles.line}>{call.notes || 'No notes'}</Text>
          {call.followup ? (
            <Text style={styles.line}>
              {`Follow-up: ${formatDateTime(call.followup.scheduled_at)} · ${call.followup.status}`}
            </Text>
          ) : null}
        </View>
      ))}
    </>
  );
}

/**
 * An apostille lead: the empty form of a new one ("new"), or an existing one with its calls, its edit
 * form and its call button. A save whose result is unknown keeps its exact body (same key) for the retry.
 */
export function ApostilleLeadScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const isNew = id === 'new';
  const { user, token } = useAuth();
  const styles = useAppStyles(apostilleStyles);
  const own = useAppStyles(formStyles);
  const { colors } = useAppTheme();
  const allowed = canUseApostille(user);
  const guard = useSubmitGuard();
  const busy = guard.busy;

  // The initialiser is a function, so later renders keep the id that the blank form was given.
  // Calling newCallId directly in the argument would make and throw away an id on each render.
  const [state, setState] = useState<ApostilleFormState>(() => emptyApostilleForm(newCallId()));
  const [editing, setEditing] = useState(isNew);
  // Null means that no save is waiting for an answer. Otherwise this is the body to pass to the
  // next save, the fields are locked and the button reads "Retry Save".
  const [retained, setRetained] = useState<ApostilleLeadPayload | null>(null);
  const userId = user?.id ?? null;
  // A new lead whose save had no answer when the screen was left or the app stopped comes back locked,
  // so that Retry Save sends it under the same key; a save pressed before the phone was read waits for it.
  const restore = useRef<Promise<ApostilleLeadPayload | null> | null>(null);
  // `??=` starts the read during the first render and keeps the one promise for later renders, so
  // the effect and onSave wait for the same result. A failed read is logged and becomes null, so a
  // save that awaits it goes on as if nothing had been kept.
  restore.current ??=
    isNew && userId !== null
      ? pendingApostilleLeads.load(userId).catch((error: unknown) => {
          log.warn('APOSTILLE: could not read a kept lead:', error);
          return null;
        })
      : Promise.resolve(null);
  // True until the first save has got past its wait for `restore`. After that the kept body may
  // neither refill the form nor be picked as the retry.
  const firstSave = useRef(true);
  const [saveError, setSaveError] = useState('');
  // One error line: a save's failure, else the last load's, until the next load or save starts.
  const [loadErrorHidden, setLoadErrorHidden] = useState(false);

  const detail = useDataScreen(
    (signal) => {
      // A save error takes priority in the error line, so an old one has to go when a load starts
      // or it would cover this load's own error.
      setSaveError('');
      setLoadErrorHidden(false);
      return apostilleApi.detail(token ?? '', id, signal);
    },
    [token, user?.id, allowed, id],
    { enabled: !isNew && !!token && allowed && id !== '', fallbackError: 'Could not load lead.' },
  );
  const record = detail.data;

  // Each loaded or saved record refills the form (a body kept for a retry keeps what the form shows).
  const [filledFrom, setFilledFrom] = useState<ApostilleLead | undefined>(undefined);
  // Setting state during render is allowed here because the comparison stops it: filledFrom takes
  // the new record, so the next pass finds them equal. Without that first update the render would
  // loop. React redoes the render before showing it, so the old form values do not flash up. An
  // undefined record is noted but leaves the form alone.
  if (record !== filledFrom) {
    setFilledFrom(record);
    if (record) setState(formFromRecord(record, newCallId, retained));
  }

  // Runs once per mount and puts a kept body on screen together with its lock and message. The
  // `open` flag stops a slow read from touching state after the screen has gone, and firstSave
  // stops it from overwriting a form whose save has already moved on.
  useEffect(() => {
    let open = true;
    void restore.current?.then((kept) => {
      if (!open || !kept || !firstSave.current) return;
      setRetained(kept);
      setState(formFromRetained(kept));
      setSaveError(UNANSWERED_MESSAGE);
    });
    return () => {
      open = false;
    };
  }, []);

  // The fields stay locked while a body is kept, because the retry passes that body and typed
  // changes would not be part of it. The save button looks at `busy` alone, so Retry Save can
  // still be pressed.
  const locked = busy || retained !== null;
  // setField('phone') returns the change handler for that one field. The update starts from the
  // latest state and copies it, so documentsText and conversion, which sit beside `form`, are
  // carried over.
  const setField = (name: keyof ApostilleForm) => (value: string) =>
    setState((s) => ({ ...s, form: { ...s.form, [name]: value } }));

  const onSave = () =>
    void guard.run(async (reply) => {
      if (!token) return;
      setSaveError('');
      setLoadErrorHidden(true);
      const kept = await restore.current;
      // `retained` is the value from the render in which Save was pressed, so it is still null if
      // the kept body arrived during the wait above; `kept` covers that case. Later saves must not
      // use `kept`, because the promise goes on holding the old body even after that lead has been
      // saved.
      const retry = retained ?? (firstSave.current ? kept : null);
      firstSave.current = false;
      // A new lead is sent through pendingApostilleLeads under the user's id, the same store that
      // `restore` reads. An edit goes straight to the API with its lead id, so here its kept body
      // lives in `retained` alone.
      const result = await saveApostille(state, retry, (body) =>
        isNew && userId !== null
          ? pendingApostilleLeads.send(userId, body, (sent) => apostilleApi.save(token, sent))
          : apostilleApi.save(token, body, isNew ? undefined : id),
      );
      if (!result.ok) {
        // A failure may return null here, which unlocks the fields so that the caller can correct
        // them and save afresh.
        setRetained(result.retained);
        setSaveError(result.message);
        return;
      }
      // Cleared before setData hands over the saved record, so that the refill during render is
      // not given the old body.
      setRetained(null);
      setEditing(false);
      if (reply.here()) void showAlert(SAVED_TITLE, SAVED_MESSAGE);
      if (isNew) {
        // Replacing the route instead of pushing takes the blank form out of the history, so Back
        // does not return to it.
        if (reply.here())
          router.replace(`/apostille-lead?id=${encodeURIComponent(String(result.record.id))}`);
        return;
      }
      // The calls already loaded win over those in the save's reply. With three calls on screen
      // and a reply without a list, the three stay; a loaded empty list also stays, since `??`
      // passes over null and undefined only.
      const calls = record?.calls ?? result.record.calls ?? [];
      // The spread makes a new object, so the record differs from filledFrom and the form is
      // refilled from what the server saved.
      detail.setData({ ...result.record, calls });
    });

  const onCall = () =>
    void guard.run(async (reply) => {
      if (!token || !record || record.can_call !== true) return;
      try {
        const answer = await resolveCall(token, { lead: record.id });
        // The check comes after the wait, so a late answer does not open the dialer once
        // reply.here() is false.
        if (!reply.here()) return;
        // Route parameters travel as text, hence '1' and '0' for the claimed flag, where anything
        // but true counts as '0'. The number and name come from the answer, not from the record on
        // screen.
        router.push({
          pathname: '/dialer',
          params: {
            direct: '1',
            id: String(answer.lead),
            phone_number: answer.phone_number,
            name: answer.lead_name,
            service_code: 'APOSTILLE',
            isClaimed: answer.is_claimed === true ? '1' : '0',
            apostille_lead_id: String(record.id),
          },
        });
      } catch (error) {
        if (reply.shows(error))
          void showAlert('Cannot start call', failureMessage(error, 'Please try again.'));
      }
    });

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and access can change while the screen is open.
  if (!allowed) {
    return (
      <SafeAreaView style={styles.safe}>
        <View style={styles.content}>
          <Text style={styles.line}>{APOSTILLE_ACCESS_TEXT}</Text>
        </View>
      </SafeAreaView>
    );
  }

  const title = isNew ? 'Add Apostille Lead' : record?.name || 'Apostille Lead';
  // An empty save error falls through to the load error, which stays hidden during a load and
  // after a save has started.
  const errorText = saveError || (detail.loading || loadErrorHidden ? '' : (detail.error ?? ''));
  const { form, documentsText, conversion } = state;

  // Shared props for the plain text fields. The document count is not among them because its raw
  // text is kept in documentsText, apart from the form's number.
  const text = (name: 'name' | 'phone' | 'country' | 'document_name' | 'notes' | 'reason') => ({
    value: form[name],
    onChangeText: setField(name),
    editable: !locked,
    autoCapitalize: 'sentences' as const,
    style: locked && own.locked,
  });

  // This is an element, not a component declared inside the screen. Such a component would be a
  // new type on each render, so the inputs would remount and lose focus at each keystroke. While
  // conversion is neither true nor false, both the notes and the reason field are absent.
  const formView = (
    <>
      <FormInput label="Name *" {...text('name')} />
      <FormInput label="Phone Number *" {...text('phone')} keyboardType="phone-pad" />
      <FormInput label="Country Name *" {...text('country')} />
      <FormInput label="Document Name *" {...text('document_name')} />
      <FormInput
        label="Number Of Documents *"
        accessibilityLabel="Number Of Documents"
        value={documentsText}
        onChangeText={(value) => setState((s) => ({ ...s, documentsText: value }))}
        editable={!locked}
        keyboardType="number-pad"
        style={locked && own.locked}
      />
      <View style={own.field}>
        <Text style={own.label}>Conversion *</Text>
        <View style={styles.chips}>
          {[
            { label: 'Yes', value: true },
            { label: 'No', value: false },
          ].map((chip) => (
            <FilterChip
              key={chip.label}
              label={chip.label}
              on={conversion === chip.value}
              look="soft"
              disabled={locked}
              onPress={() => setState((s) => chooseConversion(s, chip.value))}
            />
          ))}
        </View>
      </View>
      {conversion === true ? <FormInput label="Notes" {...text('notes')} rows={4} /> : null}
      {conversion === false ? <FormInput label="Reason *" {...text('reason')} rows={4} /> : null}
      <Button
        label={retained ? 'Retry Save' : 'Save Lead'}
        tone="primary"
        size="large"
        disabled={busy}
        busy={busy}
        busyLabel="Saving…"
        spinner={false}
        onPress={onSave}
      />
    </>
  );

  // A running load takes the place of the form as well as the read view. With no load, no editing
  // and no record, as after a failed first load, just the header and the error line remain.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <KeyboardAwareContainer contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={title} backLabel="Back" flush />
        {errorText ? (
          <Text style={styles.danger} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {errorText}
          </Text>
        ) : null}
        {detail.loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : editing ? (
          formView
        ) : record ? (
          <LeadView lead={record} busy={busy} onEdit={() => setEditing(true)} onCall={onCall} />
        ) : null}
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

export default ApostilleLeadScreen;
