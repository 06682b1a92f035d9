/*
 * Shows the note form and carries a note from typing, through the phone's outbox, to the server.
 * Saving first keeps the note on the phone, then freezes its body, then sends it; the outcome
 * either unlocks the text, leaves it frozen for an identical retry, or marks it saved. The typed
 * text, `saved`, `frozen` and the submit guard together decide whether the field is editable,
 * whether Save works and whether leaving asks first. Refs hand the current values to the
 * navigation listener and to answers that arrive late.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/kit';
import { NoteInputWithVoice } from '@/ui/dictation';
import { KeyboardAwareContainer } from '@/ui/keyboard';
import { palette, useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';
import { ScreenHeader } from '@/ui/screen-header';

import { counselorSoftTeal } from './counselor-theme';
import { formatDuration } from './format';
import {
  discardNote,
  isDefiniteRefusal,
  isSessionEnded,
  queueNote,
  sendNote,
  type PendingNote,
} from './note-outbox';
import { NOTE_KEPT_FOR_SIGN_IN, NOTE_SAVE_FAILED, noteShowing } from './note-rules';
import { COUNSELOR_TEAL, buildCounselorNotePayload } from './service';
import type { CounselorNotePayload } from './types';

/** Records a consultation note on a forwarded lead, with the tracked call it follows when there is one. */
export function CounselorNoteScreen() {
  const params = useLocalSearchParams();
  // The state initialiser runs once for this showing. Calling `noteShowing` on each render would
  // make a new key each time, and a retry would then look like a different note.
  const [showing] = useState(() => noteShowing(params));
  const { token, user } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  const styles = useAppStyles(makeStyles);
  const { colors } = useAppTheme();
  const guard = useSubmitGuard();
  const [note, setNote] = useState('');
  const [saved, setSaved] = useState(false);
  /** The body of a Save whose outcome is unknown: every retry sends exactly it. */
  const [frozen, setFrozen] = useState<CounselorNotePayload | null>(null);

  const canSave = note.trim() !== '' && !guard.busy && !saved;
  // Wider than the reverse of `canSave`: a frozen note cannot be edited but can still be saved,
  // because Save then repeats the frozen body.
  const locked = guard.busy || saved || frozen !== null;

  // Leaving with a note (or an ended call) that is neither saved nor kept for sending asks first.
  const mustAsk = useRef(false);
  // Discarding also drops what a refused Save left kept on the phone under this showing's key.
  const discardKept = useRef(() => {});
  // Has no dependency list on purpose: after each render the ref gets a function that sees the
  // current `user`. A failed removal is only logged and does not hold up leaving.
  useEffect(() => {
    discardKept.current = () => {
      if (user) {
        discardNote(user.id, showing.clientEventId).catch((error: unknown) =>
          log.error('[Counselor] could not discard the kept note:', error),
        );
      }
    };
  });
  // An ended call with no text counts as unsaved, since leaving would lose the call. While a save
  // runs, or once its body is frozen, leaving asks nothing.
  const unsaved = !saved && frozen === null && !guard.busy && (note.trim() !== '' || showing.call !== null);
  // The listener below is not set up again on each render, so it reads this ref; a plain `unsaved`
  // in it would stay at an old value.
  useEffect(() => {
    mustAsk.current = unsaved;
  }, [unsaved]);
  // `addListener` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!mustAsk.current) return;
        // The removal has to be stopped right away, because the answer to the alert comes only
        // after this handler has returned.
        event.preventDefault();
        void showAlert(
          'Discard Note?',
          'This consultation note has not been saved. Leave without saving it?',
          [
            { text: 'Keep Editing', style: 'cancel' },
            {
              text: 'Discard',
              style: 'destructive',
              // Dispatches the very action that was stopped, so whatever kind of leaving the
              // counselor began is the one carried out.
              onPress: () => {
                discardKept.current();
                navigation.dispatch(event.data.action);
              },
            },
          ],
        );
      }),
    [navigation],
  );

  // An answer that comes after the counselor left the screen is not shown there and moves nothing: the
  // note stays kept (and shows on the lead's detail) until the server has stored it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Both tests are needed: a screen covered by another one is still mounted, but it must not show
  // alerts or navigate from there.
  const stillHere = () => mounted.current && navigation.isFocused();

  const save = () =>
    guard.run(async () => {
      // Repeats the button's conditions and adds the ones the button does not look at: a session,
      // a user and a lead id.
      if (!token || !user || !showing.leadId || note.trim() === '' || saved) return;
      // A frozen body wins over the current text. After a refusal `frozen` is null, so the edited
      // text is built into a new body, still with the key of this showing.
      const payload = frozen ?? buildCounselorNotePayload(note, showing.clientEventId, showing.call);
      let entry: PendingNote = { leadId: showing.leadId, payload, queuedAt: new Date().toISOString() };
      try {
        // Kept before it is sent, so that a note whose app is killed during the request is still
        // on the phone. If keeping it fails, the save goes on with the plain entry made above.
        entry = await queueNote(user.id, showing.leadId, payload, showing.leadName);
      } catch (error) {
        log.error('[Counselor] could not keep the note on the phone:', error);
      }
      // Frozen before the send and not after a failure: from here on the server may have the note,
      // so a retry must not differ from it.
      if (mounted.current) setFrozen(payload);
      try {
        await sendNote(token, user.id, entry);
      } catch (error) {
        if (!mounted.current) return;
        // refused: the text can be changed and saved again under the same key (the refusal stays kept
        // with the note until then, or until it is discarded)
        if (isDefiniteRefusal(error)) setFrozen(null);
        // Comes after the unfreezing, so a screen that is covered but still mounted gets its text
        // unlocked, just without an alert.
        if (!stillHere()) return;
        void showAlert(
          'Could Not Save Note',
          isSessionEnded(error) ? NOTE_KEPT_FOR_SIGN_IN : failureMessage(error, NOTE_SAVE_FAILED),
        );
        return;
      }
      if (!mounted.current) return;
      setSaved(true);
      // Set by hand because the effect that copies `unsaved` runs only after the next render, and
      // leaving must not ask about a note that is already stored.
      mustAsk.current = false;
      if (!stillHere()) return;
      void showAlert(
        'Note Saved',
        showing.callConsultation
          ? `Call of ${formatDuration(showing.duration)} logged with your consultation notes.`
          : 'Your consultation note has been saved.',
        [
          {
            text: 'Done',
            // back to the lead's detail that opened this screen (it loads afresh on focus); opened on its
            // own, the detail takes this screen's place; a screen already left goes nowhere
            onPress: () => {
              if (!stillHere()) return;
              if (router.canGoBack()) router.back();
              else router.replace({ pathname: '/counselor-lead', params: { id: showing.leadId } });
            },
          },
        ],
        { cancelable: false },
      );
    });

  // The call card depends on `callConsultation`, so a zero-second call draws none although it is
  // still sent. The hint about the kept note waits until the guard is idle, because during a send
  // the outcome is still open. The button keeps one accessibility label while its visible label
  // changes.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <KeyboardAwareContainer contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title={showing.callConsultation ? 'Call Consultation' : 'Add Counselling Note'}
          subtitle={showing.phone ? `${showing.leadName} • ${showing.phone}` : showing.leadName}
          lines={1}
          flush
        />

        {showing.callConsultation ? (
          <View style={[styles.callCard, { backgroundColor: counselorSoftTeal(colors) }]}>
            <Text style={styles.callEmoji}>📞</Text>
            <View>
              <Text style={styles.callTitle}>Call Completed</Text>
              <Text style={styles.value}>{`Duration: ${formatDuration(showing.duration)}`}</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.gapSmall}>
          <Text style={styles.heading}>Consultation Notes</Text>
          <Text style={styles.muted}>Visible to you, the assigned caller, and management.</Text>
        </View>
        <NoteInputWithVoice
          value={note}
          onChangeText={setNote}
          placeholder="Document what was discussed with the student, courses explored, concerns, next steps..."
          multiline
          numberOfLines={8}
          editable={!locked}
        />
        {frozen && !saved && !guard.busy ? (
          <Text style={styles.muted}>
            Kept on this phone. Save sends this note again; it is also sent when the connection is back.
          </Text>
        ) : null}
        <View style={styles.banner}>
          <Text style={styles.value}>🔒</Text>
          <Text style={[styles.value, styles.grow]}>
            Shared with the lead&apos;s assigned caller and CRM management so they can track counselling
            progress. Other counselors and unassigned callers cannot see them.
          </Text>
        </View>
        <Button
          label={saved ? 'Saved' : 'Save Consultation Note'}
          busyLabel="Saving..."
          accessibilityLabel="Save Consultation Note"
          disabled={!canSave}
          busy={guard.busy}
          spinner={false}
          dimmedOpacity={0.5}
          onPress={() => void save()}
          style={styles.save}
          textStyle={styles.saveText}
        />
      </KeyboardAwareContainer>
    </SafeAreaView>
  );
}

/**
 * Built from the theme's colours. The call card has no background here because its soft teal
 * differs by theme and is added where the card is drawn.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 48, gap: 14 },
    grow: { flex: 1, minWidth: 0 },
    muted: { fontSize: 13, color: colors.muted },
    value: { fontSize: 14, color: colors.text },
    heading: { fontSize: 16, fontWeight: '800', color: colors.text },
    gapSmall: { gap: 4 },
    callCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: COUNSELOR_TEAL,
      padding: 14,
    },
    callEmoji: { fontSize: 26 },
    callTitle: { fontSize: 16, fontWeight: '800', color: COUNSELOR_TEAL },
    banner: {
      flexDirection: 'row',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
      padding: 12,
    },
    save: { minHeight: 50, borderRadius: 14, backgroundColor: COUNSELOR_TEAL },
    saveText: { color: palette.white, fontWeight: '800', fontSize: 16 },
  });
