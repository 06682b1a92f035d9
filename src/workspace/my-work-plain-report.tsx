/*
 * Lets an employee write a daily report of notes, links and one optional photo, and saves it for a
 * given day. PlainReportForm owns all the entered values; WorkPhotoField only picks an image and
 * hands it back as a data URI, or null when removed. On save the form checks the notes, builds the
 * request body and asks for confirmation if that day already has a report. It then sends the body,
 * reloads the workspace and clears the fields, in that order. A failure along the way leaves the
 * entries in place.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/image-picker';
import { ActionButton, Button, FormInput } from '@/ui/kit';
import { useAppStyles } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import {
  KEEP_REPORT,
  MAX_LINKS,
  REPLACE_REPORT,
  REPLACE_REPORT_TITLE,
  SAVE_FALLBACK,
  messageOf,
  replaceReportMessage,
  replacedPlainReport,
} from './my-work-rules';
import { myWorkStyles } from './my-work-styles';
import { MAX_PHOTO_BASE64_CHARS } from './project-work-entry-card';
import { useEmployeeWorkspace } from './provider';
import type { WorkReport } from './types';

/** The optional work photo: a preview with its Remove, or the button that picks one from the library. */
function WorkPhotoField({
  photo,
  onChange,
  disabled,
}: {
  /**
   * A complete data URI, ready for the preview, or null when no photo is attached.
   */
  photo: string | null;
  onChange: (photo: string | null) => void;
  disabled: boolean;
}) {
  const styles = useAppStyles(myWorkStyles);
  const [picking, setPicking] = useState(false);

  // Opens the library and reports the chosen image through onChange. The errors thrown inside are
  // caught by the same function and become the text of its alert.
  const pickPhoto = async () => {
    // Ignores a second press while the library is already open.
    if (picking) return;
    setPicking(true);
    try {
      const outcome = await imagePicker.pickFromLibrary({ quality: 0.4, base64: true, allowsEditing: false });
      // Cancelling isn't a failure: the photo stays as it was and no alert appears. The `finally`
      // below still runs and releases the button.
      if (outcome.canceled || outcome.assets.length === 0) return;
      const base64 = outcome.assets[0].base64;
      if (!base64) throw new Error('Could not read this photo. Please choose another image.');
      // The limit applies to the encoded text, not the file. Base64 turns 3 bytes into 4
      // characters, so 600,000 bytes become 800,000 characters.
      if (base64.length > MAX_PHOTO_BASE64_CHARS)
        throw new Error('Please choose a smaller photo (under 1 MB).');
      // The prefix makes the text usable as an image source; the form's save takes it off again
      // before sending.
      onChange(`data:image/jpeg;base64,${base64}`);
    } catch (failure) {
      void showAlert('Photo could not be added', messageOf(failure) || 'Please try again.');
    } finally {
      setPicking(false);
    }
  };

  return (
    <>
      <Text style={styles.label}>Work photo (optional)</Text>
      {photo ? (
        <View style={styles.rowWrap}>
          <Image source={{ uri: photo }} style={styles.preview} />
          <Button
            label="Remove photo"
            tone="link"
            disabled={picking || disabled}
            onPress={() => onChange(null)}
            style={styles.outline}
          />
        </View>
      ) : (
        <Button
          label="Add photo"
          busyLabel="Opening…"
          accessibilityLabel="Add photo"
          tone="link"
          busy={picking}
          spinner={false}
          disabled={picking || disabled}
          onPress={() => void pickPhoto()}
          style={styles.outline}
        />
      )}
    </>
  );
}

/**
 * The daily report of the roles without project entries: notes, work links and a photo. Saving over the
 * day's earlier report asks first.
 */
export function PlainReportForm({
  day,
  reportDate,
  reports,
}: {
  /** The snapshot's day, shown in the heading. */
  day: string | undefined;
  /** The day the report is saved for. */
  reportDate: string;
  reports: readonly WorkReport[];
}) {
  const styles = useAppStyles(myWorkStyles);
  const { busy, load, request } = useEmployeeWorkspace();
  const guard = useSubmitGuard();
  const saving = guard.busy;
  // Blocks the buttons during this form's own save and also while the workspace is busy with
  // something else.
  const disabled = busy || saving;
  const [notes, setNotes] = useState('');
  // Starts with one empty field. Remove buttons appear only with two or more links, so at least
  // one field always remains.
  const [links, setLinks] = useState<string[]>(['']);
  const [photo, setPhoto] = useState<string | null>(null);

  // Blank notes stop the save before anything is built or sent; links and photo are optional.
  const save = async () => {
    if (!notes.trim()) {
      void showAlert('Work Notes Required', 'Please enter your work completed today.');
      return;
    }
    // Text is trimmed and blank links are dropped, so ['', ' a '] is sent as ['a'].
    const body: Record<string, unknown> = {
      date: reportDate,
      notes: notes.trim(),
      work_links: links.map((l) => l.trim()).filter(Boolean),
    };
    // Sends only the part after the first comma: "data:image/jpeg;base64,AAAA" becomes "AAAA".
    // Base64 text contains no comma, so the cut can't fall inside the image data. Without a photo
    // the field is left out of the body.
    if (photo) body.photo = photo.slice(photo.indexOf(',') + 1);
    // Looks up the report that this save would replace, by the day being saved for rather than the
    // day in the heading.
    const earlier = replacedPlainReport(reports, reportDate);
    // The question and the request both run inside the guard, so the form stays disabled while the
    // confirmation is open.
    await guard.run(async (reply) => {
      if (earlier) {
        const choice = await showAlert(REPLACE_REPORT_TITLE, replaceReportMessage(earlier, !!photo), [
          { text: KEEP_REPORT, style: 'cancel' },
          { text: REPLACE_REPORT, style: 'destructive' },
        ]);
        // Any answer but the replace button ends the save with nothing sent and the form
        // unchanged.
        if (choice !== REPLACE_REPORT) return;
      }
      try {
        await request('reports/', body);
        // The reload is awaited before the fields are cleared, so the snapshot is refreshed by the
        // time the form is empty.
        await load();
        setNotes('');
        setLinks(['']);
        setPhoto(null);
        // The fields are cleared either way; the confirmation appears only if the reply still
        // belongs to this screen.
        if (reply.here()) void showAlert('Saved', 'Your daily report has been saved.');
      } catch (failure) {
        if (reply.shows(failure))
          void showAlert('Unable to Save Report', messageOf(failure) || SAVE_FALLBACK);
      }
    });
  };

  // Repeats the disabled check in the handler, so a press that arrives while a save is running
  // starts no second one.
  const handleSave = () => {
    if (disabled) return;
    void save();
  };

  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{day ? `Daily work report - ${day}` : 'Daily work report'}</Text>
      <FormInput
        label="Work completed"
        value={notes}
        onChangeText={setNotes}
        placeholder="Describe work completed today (tap mic to speak)..."
        withVoice
      />
      {links.map((link, i) => (
        <View key={i} style={styles.linkRow}>
          <View style={styles.grow}>
            <FormInput
              label={`Work Link ${i + 1} (optional)`}
              value={link}
              onChangeText={(text) => setLinks((list) => list.map((l, j) => (j === i ? text : l)))}
            />
          </View>
          {links.length > 1 ? (
            <Button
              label={`Remove Link ${i + 1}`}
              accessibilityLabel={`Remove Link ${i + 1}`}
              tone="danger"
              disabled={disabled}
              onPress={() => setLinks((list) => list.filter((_, j) => j !== i))}
            />
          ) : null}
        </View>
      ))}
      {links.length < MAX_LINKS ? (
        <Button
          label="+ Add Another Link"
          tone="link"
          disabled={disabled}
          onPress={() => setLinks((list) => [...list, ''])}
          style={styles.outline}
        />
      ) : null}
      <WorkPhotoField photo={photo} onChange={setPhoto} disabled={disabled} />
      <ActionButton
        title={saving ? 'Submitting report...' : "Save today's report"}
        onPress={handleSave}
        busy={disabled}
      />
    </View>
  );
}
