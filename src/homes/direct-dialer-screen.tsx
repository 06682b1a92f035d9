/*
 * Lets the user build a phone number with the keypad, the text field or a tap on a lead row, then
 * asks the server to resolve it and opens the dialer with the reply. Typing and key presses pass
 * through one edit step, which also forgets the tapped lead, so number and lead choice stay in
 * step. Starting a call and retrying a recording share one busy flag that locks the inputs, while
 * refs stop a second press before the next render. Saved call drafts are read on each focus and
 * listed with their own actions. Results that arrive after the screen has lost focus neither
 * navigate nor change the draft list.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INVALID_NUMBER_MESSAGE, INVALID_NUMBER_TITLE, isValidDialNumber } from '@/lib/dial-number';
import {
  assignedLeadRows,
  directDialerParams,
  enquiryParamsFor,
  matchedLead,
  resolutionBody,
  resolveCall,
} from '@/calling/direct-dialer';
import { listCallDrafts } from '@/calling/drafts';
import {
  backspaceAtCaret,
  caretAtEnd,
  CLEARED_NUMBER,
  insertAtCaret,
  KEYPAD_ROWS,
  typedText,
  type Caret,
  type NumberEdit,
} from '@/calling/keypad';
import type { CallDraft } from '@/calling/types';
import { useLeads } from '@/leads/provider';
import type { Lead } from '@/leads/records';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { uploadDraftRecording } from '@/recordings/upload';
import { useAuth } from '@/session/auth-provider';
import { Button, InitialAvatar, listScreenStyles } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { maskPhoneNumber } from '@/ui/mask';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { ScreenHeader } from '@/ui/screen-header';

import {
  discardCallDraft,
  discardDraftMessage,
  DISCARD_DRAFT_TITLE,
  draftRowActions,
} from './call-draft-rows';

/**
 * Takes the theme colours as an argument so that the style hook can build the sheet from them. The
 * round keys depend on matching numbers: 72 wide and high with a radius of 36, half the side.
 * Change them together, here and in the call button.
 */
const styles = (c: ThemeColors) =>
  StyleSheet.create({
    content: { padding: 16, gap: 14, paddingBottom: 40 },
    clear: { width: 56, alignItems: 'flex-end' },
    // a text button whose label lines up with the text beside it
    flush: { paddingHorizontal: 0 },
    numberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    // minWidth 0: the field gives way to the backspace key instead of keeping its own width
    number: { flex: 1, minWidth: 0, color: c.text, fontSize: 26, fontWeight: '700', paddingVertical: 6 },
    backspaceText: { color: c.secondary, fontSize: 22 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      alignSelf: 'flex-start',
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: c.accentSoft,
    },
    pillText: { color: c.accent, fontWeight: '700', flexShrink: 1 },
    badge: {
      color: c.onPrimary,
      backgroundColor: c.primary,
      borderRadius: 8,
      paddingHorizontal: 6,
      fontSize: 11,
    },
    hint: { color: c.muted, fontSize: 13 },
    keypad: { gap: 10 },
    keyRow: { flexDirection: 'row', justifyContent: 'space-around' },
    key: {
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    keyText: { color: c.text, fontSize: 26, fontWeight: '600' },
    keyLetters: { color: c.muted, fontSize: 10, letterSpacing: 1 },
    centred: { alignSelf: 'center' },
    call: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36 },
    callText: { fontSize: 28 },
    sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sectionTitle: { color: c.text, fontSize: 17, fontWeight: '800' },
    sectionSubtitle: { color: c.muted, fontSize: 12 },
    countBadge: {
      color: c.warning,
      backgroundColor: c.warningSoft,
      borderRadius: 10,
      paddingHorizontal: 8,
      fontWeight: '700',
    },
    draft: { gap: 4, paddingVertical: 8, borderTopWidth: 1, borderTopColor: c.border },
    draftTitle: { color: c.text, fontWeight: '700' },
    draftDetail: { color: c.muted, fontSize: 12 },
    draftError: { color: c.danger, fontSize: 12 },
    draftActions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
    danger: { color: c.danger },
    leadRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
    leadText: { flex: 1 },
    leadName: { color: c.text, fontWeight: '700' },
    leadPhone: { color: c.muted, fontSize: 12 },
    selected: { color: c.success, fontWeight: '700', fontSize: 12 },
    dimmed: { opacity: 0.5 },
  });

/**
 * Turns whatever was thrown into text for an alert. An Error with the message "timeout" gives
 * "Error: timeout"; a thrown string or other value goes through String, because a catch clause can
 * receive values that have no name or message.
 */
function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The direct dialer: a keypad and the assigned leads to pick a number, and the calls still to finish. */
export function DirectDialerScreen() {
  const s = useAppStyles(styles);
  const l = useAppStyles(listScreenStyles);
  const { colors } = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ phone_number?: string }>();
  const { user, token } = useAuth();
  const { leads, loaded, refreshError, refresh, refreshing } = useLeads();
  // Undefined while there is no user. Callbacks depend on this id and not on the user object, so a
  // new object for the same user does not rebuild them and reload the drafts.
  const userId = user?.id;

  // Route params can hold an array when a key is repeated, so anything but a single string starts
  // the screen empty. The state has no setter: a later change of the param does not overwrite what
  // the user has typed.
  const [initial] = useState(() => (typeof params.phone_number === 'string' ? params.phone_number : ''));
  // Text and caret live in one state value so that an edit replaces both in the same update. Kept
  // apart, the field could render new text with a selection that belongs to the old text.
  const [number, setNumber] = useState<NumberEdit>(() => ({ text: initial, caret: caretAtEnd(initial) }));
  // The id of the lead row the user tapped, or null once the number is edited. It is kept beside
  // the text because a number alone cannot tell two leads with the same phone apart.
  const [tappedLeadId, setTappedLeadId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [drafts, setDrafts] = useState<CallDraft[]>([]);
  // Locks for the two server actions. A ref changes at once, whereas the busy state is seen only
  // after a render, so two quick presses could both read busy as false; the second one finds the
  // ref already set.
  const resolving = useRef(false);
  const retrying = useRef(false);
  // True while the screen has focus. Async work reads it after its await to decide whether its
  // result may still be used; a ref is needed because a closure would keep the value from when it
  // started.
  const front = useRef(false);
  const text = number.text;

  // The common path for keys, backspace, clear and typing. It drops the tapped lead because the
  // changed number may no longer be that lead's, and ignores input while busy so the shown number
  // stays the one being resolved.
  const edit = (next: NumberEdit) => {
    if (busy) return;
    setNumber(next);
    setTappedLeadId(null);
  };
  // Inserts at the caret, not always at the end. A long press on the 0 key calls this with "+",
  // and Pressable then skips the normal press, so no 0 is added as well.
  const pressKey = (key: string) => edit(insertAtCaret(text, number.caret, key));
  const backspace = () => edit(backspaceAtCaret(text, number.caret));
  const clear = () => edit(CLEARED_NUMBER);
  // Text from the system keyboard arrives as the whole new value, so the previous text and caret
  // are handed over with it to work out the next edit.
  const typed = (value: string) => edit(typedText(number, value));
  // Moving the caret is not an edit, so it bypasses the edit step and the tapped lead stays
  // chosen. The updater form keeps text set by an update still waiting to be applied; spreading
  // the rendered number here could bring back the old text.
  const selectionChanged = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const caret: Caret = event.nativeEvent.selection;
    setNumber((current) => ({ ...current, caret }));
  };
  // Sets the state directly instead of using the edit step, which would clear the lead id. Number
  // and id must change together: the id says whose number this is.
  const tapLead = (lead: Lead) => {
    if (busy) return;
    setNumber({ text: lead.phone, caret: caretAtEnd(lead.phone) });
    setTappedLeadId(lead.id);
  };

  // Reads the user's drafts and replaces the list if the screen still has focus. With no user it
  // does nothing, and after a failure the rows already shown stay. The quiet flag picks between a
  // log line and an alert.
  const loadDrafts = useCallback(
    async (quiet: boolean) => {
      if (userId === undefined) return;
      try {
        const list = await listCallDrafts(userId);
        // The focus check comes after the await because the user may have left in the meantime.
        // Skipping the update loses nothing, since the next focus reads the drafts again.
        if (front.current) setDrafts(list);
      } catch (error) {
        if (quiet) log.warn('DIRECT DIALER: could not list call drafts:', error);
        else void showAlert('Drafts unavailable', 'Could not read saved call drafts.');
      }
    },
    [userId],
  );

  // Runs on every focus, so drafts saved or finished on another screen show up on return. The
  // callback must be memoized, or the effect would run again after each render; it does run again
  // when the user id changes.
  useFocusEffect(
    useCallback(() => {
      // Set before the load starts, because the load drops its result when this is false.
      front.current = true;
      void loadDrafts(false);
      return () => {
        front.current = false;
      };
    }, [loadDrafts]),
  );
  // Clears the flag on unmount too, so a reply that arrives later cannot navigate or set drafts.
  useEffect(
    () => () => {
      front.current = false;
    },
    [],
  );

  // Checks the number, takes the lock, resolves the number on the server and opens the dialer with
  // the reply. Without a token, or while another resolve is running, it returns with no message.
  const call = async () => {
    if (resolving.current || !token) return;
    // The button needs just three characters; the real check is here, before the lock is taken, so
    // an invalid number returns without anything to release.
    if (!isValidDialNumber(text)) {
      void showAlert(INVALID_NUMBER_TITLE, INVALID_NUMBER_MESSAGE);
      return;
    }
    resolving.current = true;
    setBusy(true);
    try {
      // Sends the tapped lead id along with the number, so the request can be built from the
      // user's explicit choice and not from the text alone.
      const reply = await resolveCall(token, resolutionBody(leads, text, tappedLeadId));
      // If the user has moved to another screen while waiting, the reply is dropped instead of
      // pushing the dialer over that screen.
      if (front.current) router.push({ pathname: '/dialer', params: { ...directDialerParams(reply) } });
    } catch (error) {
      // An Error with an empty message, or a thrown value that is not an Error, would leave the
      // alert without text, so both use the connection hint.
      const message =
        error instanceof Error && error.message ? error.message : 'Check your connection and try again.';
      void showAlert('Cannot start call', message);
    } finally {
      // Released in finally, so a failed resolve leaves the screen usable. Ref and state must be
      // reset together: a ref left true would make an enabled button do nothing.
      resolving.current = false;
      setBusy(false);
    }
  };

  // Uploads the recording of one draft again. It shares the busy flag with calling, so keypad,
  // lead rows and call button are locked meanwhile, and it refuses to start while a call is being
  // resolved.
  const retryRecording = async (draft: CallDraft) => {
    if (userId === undefined || !token || busy || retrying.current) return;
    retrying.current = true;
    setBusy(true);
    try {
      await uploadDraftRecording(userId, draft.id, token);
    } catch (error) {
      void showAlert('Recording retained', failureText(error));
    } finally {
      retrying.current = false;
      setBusy(false);
      // Reads the list again after success and failure alike, since either may have changed what
      // the draft row should show. It is quiet so that a failed upload is not followed by a second
      // alert.
      await loadDrafts(true);
    }
  };

  // Asks first, and goes on only when the answer is exactly the "Discard" label. Renaming that
  // button means changing the comparison too, or discarding would silently stop working.
  const discard = async (draft: CallDraft) => {
    const choice = await showAlert(DISCARD_DRAFT_TITLE, discardDraftMessage(draft), [
      { text: 'Keep', style: 'cancel' },
      { text: 'Discard', style: 'destructive' },
    ]);
    if (choice !== 'Discard') return;
    try {
      await discardCallDraft(draft);
      // Removes the row locally once the discard has succeeded, without a new read. The updater
      // form works on the current list, which may have changed while the alert was open. If the
      // discard throws, the row stays.
      setDrafts((list) => list.filter((d) => d.id !== draft.id));
    } catch (error) {
      log.warn('DIRECT DIALER: could not discard the draft:', error);
    }
  };

  // Works out the lead behind the current number for the pill and the "Selected" mark. The tapped
  // id is a dependency because the same text can stand for a different lead after another row is
  // tapped.
  const matched = useMemo(() => matchedLead(leads, text, tappedLeadId), [leads, text, tappedLeadId]);
  const rows = useMemo(() => assignedLeadRows(leads, text), [leads, text]);
  // With "12" the call button is disabled, with "123" it is enabled. This is a cheap first bar;
  // the full number check runs on press.
  const callDisabled = busy || text.length < 3;

  // The pill has an order: a matched lead wins at any length, otherwise 7 or more characters show
  // the external call label, and 6 or fewer show the hint. In the lead list, the failure notice
  // appears only if the leads never loaded; after a load, a refresh error leaves the rows in
  // place.
  return (
    <SafeAreaView style={l.screen} edges={['top']}>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title="Direct Dialer"
          subtitle="Keypad calling & assigned leads"
          flush
          right={
            <View style={s.clear}>
              {text ? (
                <Button
                  label="Clear"
                  tone="link"
                  size="compact"
                  accessibilityLabel="Clear number"
                  onPress={clear}
                  style={s.flush}
                />
              ) : null}
            </View>
          }
        />

        <View style={l.card}>
          <View style={s.numberRow}>
            <TextInput
              style={s.number}
              value={text}
              placeholder="Enter number"
              placeholderTextColor={colors.placeholder}
              accessibilityLabel="Phone number"
              keyboardType="phone-pad"
              editable={!busy}
              selection={number.caret}
              onSelectionChange={selectionChanged}
              onChangeText={typed}
            />
            {text ? (
              <Button
                label="⌫"
                tone="link"
                size="compact"
                accessibilityLabel="Backspace"
                onPress={backspace}
                onLongPress={clear}
                textStyle={s.backspaceText}
              />
            ) : null}
          </View>
          {matched ? (
            <View style={s.pill}>
              <Text>👤</Text>
              <Text style={s.pillText} numberOfLines={1}>
                {matched.name}
              </Text>
              <Text style={s.badge}>Assigned Lead</Text>
            </View>
          ) : text.length >= 7 ? (
            <View style={s.pill}>
              <Text style={s.pillText}>Direct / External Call (No lead)</Text>
            </View>
          ) : (
            <Text style={s.hint}>Tap digits below or select an assigned lead</Text>
          )}
        </View>

        <View style={s.keypad}>
          {KEYPAD_ROWS.map((row) => (
            <View key={row.map((k) => k.key).join('')} style={s.keyRow}>
              {row.map(({ key, letters }) => (
                <Pressable
                  key={key}
                  style={[s.key, busy && s.dimmed]}
                  accessibilityRole="button"
                  accessibilityLabel={`Key ${key}`}
                  disabled={busy}
                  onPress={() => pressKey(key)}
                  onLongPress={key === '0' ? () => pressKey('+') : undefined}
                >
                  <Text style={s.keyText}>{key}</Text>
                  {letters ? <Text style={s.keyLetters}>{letters}</Text> : null}
                </Pressable>
              ))}
            </View>
          ))}
        </View>

        <Button
          label="📥 Add Incoming Enquiry"
          tone="accent"
          size="compact"
          onPress={() => router.push({ pathname: '/incoming-enquiry', params: enquiryParamsFor(text) })}
          style={s.centred}
        />

        <Button
          label="📞"
          tone="success"
          accessibilityLabel="Call"
          disabled={callDisabled}
          busy={busy}
          dimmedOpacity={0.5}
          onPress={() => void call()}
          style={s.call}
          textStyle={s.callText}
        />

        {drafts.length > 0 ? (
          <View style={l.card}>
            <View style={s.sectionHead}>
              <Text style={s.sectionTitle}>Unfinished Outcomes</Text>
              <Text style={s.countBadge}>{`${drafts.length} pending`}</Text>
            </View>
            {drafts.map((draft) => {
              // Decides per draft which text lines and buttons appear. Retry is disabled while
              // busy, whereas Continue and Discard stay active.
              const row = draftRowActions(draft);
              return (
                <View key={draft.id} style={s.draft} testID={`draft-${draft.id}`}>
                  <Text style={s.draftTitle}>{row.title}</Text>
                  <Text style={s.draftDetail}>{row.detail}</Text>
                  {row.recordingLine ? <Text style={s.draftDetail}>{row.recordingLine}</Text> : null}
                  {row.failure ? <Text style={s.draftError}>{row.failure}</Text> : null}
                  <View style={s.draftActions}>
                    {row.canContinue ? (
                      <Button
                        label="Continue"
                        tone="link"
                        size="compact"
                        onPress={() =>
                          router.push({ pathname: '/call-outcome', params: { draft_id: draft.id } })
                        }
                        style={s.flush}
                      />
                    ) : null}
                    {row.canRetry ? (
                      <Button
                        label="Retry recording / cleanup"
                        tone="link"
                        size="compact"
                        disabled={busy}
                        dimmedOpacity={0.5}
                        onPress={() => void retryRecording(draft)}
                        style={s.flush}
                      />
                    ) : null}
                    {row.canDiscard ? (
                      <Button
                        label="Discard"
                        tone="link"
                        size="compact"
                        onPress={() => void discard(draft)}
                        style={s.flush}
                        textStyle={s.danger}
                      />
                    ) : null}
                  </View>
                </View>
              );
            })}
          </View>
        ) : null}

        <View style={l.card}>
          <View>
            <Text style={s.sectionTitle}>Assigned Leads</Text>
            <Text style={s.sectionSubtitle}>Tap any assigned student to autofill their phone number</Text>
          </View>
          {!loaded && refreshError !== null ? (
            // the leads could not be loaded: "no match" would be made up
            <LoadFailedNotice message={refreshError} onRetry={() => void refresh()} busy={refreshing} />
          ) : rows.length === 0 ? (
            <Text style={s.hint}>No assigned leads match this number.</Text>
          ) : (
            rows.map((lead) => (
              <Pressable
                key={lead.id}
                style={[s.leadRow, busy && s.dimmed]}
                accessibilityRole="button"
                disabled={busy}
                onPress={() => tapLead(lead)}
              >
                <InitialAvatar name={lead.name} size={36} />
                <View style={s.leadText}>
                  <Text style={s.leadName}>{lead.name}</Text>
                  <Text style={s.leadPhone}>{maskPhoneNumber(lead.phone)}</Text>
                </View>
                {lead.id === tappedLeadId || lead.id === matched?.id ? (
                  <Text style={s.selected}>Selected</Text>
                ) : null}
              </Pressable>
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
