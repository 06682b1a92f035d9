/*
 * Shows a lead's consultation notes, those still on the phone above those the server has. Both
 * lists arrive as props; nothing here loads or sends a note. A kept note with a refusal can be
 * discarded, which asks first and then removes it from the outbox by user and event id. The saved
 * notes are display only.
 */
import { Text, View } from 'react-native';

import { log } from '@/lib/log';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { Button, Section } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';

import { counselorSoftTeal, keptNoteBadge } from './counselor-theme';
import { formatDuration, relativeDate } from './format';
import { KEPT_NOTE_WAITING } from './lead-detail';
import { makeLeadDetailStyles, type LeadDetailStyles } from './lead-detail-styles';
import { LeadDetailTag } from './lead-detail-tag';
import { discardNote, type PendingNote } from './note-outbox';
import { COUNSELOR_TEAL } from './service';
import type { CounselorLeadDetail } from './types';

/** "My Consultation Notes": the notes kept on the phone first, then the saved ones in the server's order. */
export function ConsultationNotes({
  notes,
  keptNotes,
}: {
  notes: CounselorLeadDetail['counselor_notes'];
  keptNotes: readonly PendingNote[];
}) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { colors } = useAppTheme();
  const soft = counselorSoftTeal(colors);
  // The empty text needs both lists to be empty, so it never stands under a kept note. A duration
  // shows only above zero: 120 seconds reads "(2m 0s)". The note's text falls back from body to
  // content only when body is null or undefined; an empty body stays empty.
  return (
    <Section
      title="My Consultation Notes"
      right={<LeadDetailTag text="Shared with Caller" background={soft} />}
    >
      <KeptNotes keptNotes={keptNotes} />
      {notes?.length ? (
        notes.map((note) => (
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
  );
}

/** The notes of this lead kept on the phone, each a refused one with its Discard. */
export function KeptNotes({ keptNotes }: { keptNotes: readonly PendingNote[] }) {
  const styles = useAppStyles(makeLeadDetailStyles);
  const { user } = useAuth();
  // Deleting cannot be undone from here and the text is not on the server, so the discard runs
  // only from the alert's destructive button.
  const confirmDiscard = (kept: PendingNote) => {
    void showAlert('Discard Note?', 'This consultation note was not saved. Delete it from this phone?', [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => {
          // The outbox is addressed by user id, so with nobody signed in there is nothing to
          // delete from.
          if (!user) return;
          // A failed discard is only logged. The list is not touched here either way: the entry
          // goes when the parent passes a shorter keptNotes.
          discardNote(user.id, kept.payload.client_event_id).catch((error: unknown) =>
            log.error('[Counselor] could not discard the kept note:', error),
          );
        },
      },
    ]);
  };
  // The client event id is both the row key and the id given to discardNote. An empty list renders
  // nothing.
  return keptNotes.map((kept) => (
    <KeptNoteEntry
      key={kept.payload.client_event_id}
      styles={styles}
      kept={kept}
      onDiscard={() => confirmDiscard(kept)}
    />
  ));
}

/** A note of this lead kept on the phone: waiting to be sent, or refused by the server with its reason. */
function KeptNoteEntry({
  styles,
  kept,
  onDiscard,
}: {
  styles: LeadDetailStyles;
  kept: PendingNote;
  onDiscard: () => void;
}) {
  // The refusal alone decides the entry's state: with one, it shows the server's reason and the
  // Discard button; without one, the waiting text and no way to discard. The note's text is
  // selectable in both, so it can be copied before it is discarded.
  const refused = kept.refusal;
  const badge = keptNoteBadge(!!refused);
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
