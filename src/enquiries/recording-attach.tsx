/*
 * Gives an enquiry screen its call recording: it looks for the audio file on the phone, plays it
 * and uploads it to the CRM. The hook holds the state and the actions, and the card draws that
 * state and calls the actions back. A file found by a search or chosen by hand goes through one
 * attach step, which stages a copy, uploads the copy, reloads the enquiry and deletes the copy
 * again. One busy flag covers both searching and uploading, and one error line serves the player
 * as well as the attach step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  SKIP_STEP_MS,
  playbackProgressPercent,
  startEnquiryPlayback,
  useRecordingPlayer,
} from '@/enquiries/recording-player';
import { failureMessage } from '@/lib/errors';
import { showAlert } from '@/platform/alerts';
import {
  pickAudioFile,
  stageRecordingFile,
  type RecordingCandidate,
  type SharedAudioFile,
} from '@/platform/recording-sync';
import type { UserId } from '@/recordings/config';
import type { RecordingSourceType } from '@/recordings/job-store';
import { cardFrame } from '@/recordings/recording-ui';
import { safeDeleteStagedRecording } from '@/recordings/upload';
import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import {
  formatAudioTimeMs,
  resolveEnquiryRecordingUrl,
  uploadStagedEnquiryRecording,
  type EnquiryCall,
} from './enquiries';
import { findLocalRecordingForEnquiry } from './enquiry-sync';

/** An audio file on the phone that the card can play or attach. */
export type EnquiryAudioFile = Pick<RecordingCandidate | SharedAudioFile, 'uri' | 'name'>;

/**
 * Enquiry, token and user id may each be null. An action that lacks a value it needs returns early
 * and shows nothing.
 */
interface EnquiryRecordingInput {
  enquiry: EnquiryCall | null;
  token: string | null;
  userId: UserId | null;
  /** Loads the enquiry again; awaited after an attach. */
  reload: () => Promise<void>;
}

/** The duration an attached file is uploaded with: its own length when known, else the call's. */
export function attachDurationSeconds(
  stagedDurationMs: number | undefined,
  enquiry: Pick<EnquiryCall, 'duration_seconds'>,
): number {
  if (typeof stagedDurationMs === 'number' && stagedDurationMs > 0) {
    // Rounds to whole seconds but never down to 0: 61,600 ms gives 62, and 400 ms, which would
    // round to 0, gives 1.
    return Math.max(1, Math.round(stagedDurationMs / 1000));
  }
  // Reached when the staged length is undefined, 0 or negative. A call without a duration of its
  // own yields 0.
  return enquiry.duration_seconds || 0;
}

/**
 * The state and actions of the enquiry's recording card: the file found on the phone, the player, the
 * search step the details screen runs after each load and the attach step it runs before a save.
 */
export function useEnquiryRecording({ enquiry, token, userId, reload }: EnquiryRecordingInput) {
  // Set by the search after a load or by a finished upload. The card offers this file for upload
  // while the enquiry has no recording, and playback gets its URI as the local source.
  const [found, setFound] = useState<EnquiryAudioFile | null>(null);
  const [attaching, setAttaching] = useState(false);
  // The player receives this setter too, so playback and attach failures share one line and the
  // latest replaces the one before.
  const [error, setError] = useState<string | null>(null);
  const player = useRecordingPlayer(setError);
  // Lets the attach step call the reload of the latest render without listing it as a dependency,
  // so a caller that passes a new function on every render does not recreate the action.
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });

  // Takes the loaded enquiry as an argument instead of reading the hook's input, so it can run
  // right after a load, before the new enquiry has been rendered. It changes only with the user
  // id.
  const searchStep = useCallback(
    async (loaded: EnquiryCall) => {
      // Only a received call that has no recording on the server is searched for. In the other
      // cases an earlier find is left as it was.
      if (loaded.has_recording || loaded.call_type !== 'RECEIVED' || userId === null) return;
      // A failed search counts as no match, so the next line then clears any file found earlier.
      const file = await findLocalRecordingForEnquiry(userId, loaded).catch(() => null);
      setFound(file ?? null);
    },
    [userId],
  );

  const attachStep = useCallback(
    async (file: EnquiryAudioFile, sourceType: RecordingSourceType) => {
      if (!enquiry || !token) return;
      setAttaching(true);
      setError(null);
      // Declared outside the try so that the finally block can see it. It stays null when staging
      // itself fails, and then there is nothing to delete.
      let stagedPath: string | null = null;
      try {
        const staged = await stageRecordingFile(file.uri, `enquiry_${enquiry.id}`);
        stagedPath = staged.localPath;
        // Uploads the staged copy, not the file the user or the search supplied. The file's own
        // name is sent only when staging reports no original name.
        await uploadStagedEnquiryRecording({
          enquiryId: enquiry.id,
          localPath: staged.localPath,
          durationSeconds: attachDurationSeconds(staged.durationMs, enquiry),
          token,
          sourceType,
          originalFilename: staged.originalName || file.name,
        });
        // Runs only after the upload succeeded, so a file picked by hand becomes the local
        // playback source from here on, while a failed upload leaves the previous find in place.
        setFound(file);
        await reloadRef.current();
        await showAlert('Recording Synced', 'Audio recording is now attached and saved to CRM.');
      } catch (failure) {
        setError(failureMessage(failure, 'Could not attach recording.'));
      } finally {
        // Runs after success and failure alike and removes only the staged copy; the source file
        // is not passed to it. The buttons are enabled again once the deletion has finished.
        if (stagedPath) await safeDeleteStagedRecording(stagedPath);
        setAttaching(false);
      }
    },
    [enquiry, token],
  );

  // Searches and, on a match, uploads at once without asking. The busy flag is set here as well as
  // in the attach step because the search comes first; the final reset covers the paths on which
  // the attach step never ran.
  const autoFind = useCallback(async () => {
    if (!enquiry || userId === null) return;
    setAttaching(true);
    try {
      // A rejection is not turned into null here, unlike in the search after a load: the "not
      // found" alert is then skipped and appears only when a search finished without a match.
      const file = await findLocalRecordingForEnquiry(userId, enquiry);
      if (file) await attachStep(file, 'OEM_AUTO_SYNC');
      else {
        await showAlert(
          'Recording Not Found Automatically',
          'No matching call recording file was found in your phone recorder folder. You can tap “Attach Audio” to choose the file manually.',
        );
      }
    } catch {
      // a failed search shows nothing; the buttons stay
    } finally {
      setAttaching(false);
    }
  }, [enquiry, userId, attachStep]);

  const attachPicked = useCallback(async () => {
    if (!enquiry || userId === null) return;
    // A picker that fails or returns no file ends the action silently.
    const file = await pickAudioFile().catch(() => null);
    if (file) await attachStep(file, 'MANUAL_ATTACH');
  }, [enquiry, userId, attachStep]);

  const togglePlay = useCallback(async () => {
    if (!enquiry || !token) return;
    // Hands the player a function that starts playback instead of starting it here, because a
    // press may also mean pause or resume, and then no new source must be opened.
    await player.togglePlay(() =>
      startEnquiryPlayback({
        enquiryId: enquiry.id,
        token,
        localUri: found?.uri ?? null,
        remoteUrl: resolveEnquiryRecordingUrl(enquiry.recording_url),
      }),
    );
  }, [enquiry, token, found, player]);

  return { found, attaching, error, player, searchStep, attachStep, autoFind, attachPicked, togglePlay };
}

/**
 * Derived from the hook's return value, so the card's props follow when an action is added or
 * changed.
 */
export type EnquiryRecordingState = ReturnType<typeof useEnquiryRecording>;

/**
 * The track clips its overflow so that the square-cornered fill keeps to the rounded ends; both
 * have the same height of 8.
 */
const cardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: cardFrame(c),
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    title: { fontSize: 16, fontWeight: '800', color: c.text },
    tag: { fontSize: 12, fontWeight: '700' },
    controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
    play: { width: 56, height: 56, borderRadius: 28 },
    playGlyph: { fontSize: 22 },
    track: { height: 8, borderRadius: 4, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
    fill: { height: 8, backgroundColor: c.primary },
    time: { fontSize: 12, color: c.muted },
    text: { fontSize: 13, lineHeight: 19, color: c.muted },
    button: { flex: 1 },
    error: { fontSize: 13, color: c.danger },
  });

/** "🎙️ Call Recording": the enquiry's recording, played or attached. */
export function EnquiryRecordingCard({
  enquiry,
  state,
}: {
  /**
   * Not nullable here, unlike the hook's input, so the card can be rendered only once an enquiry
   * is loaded.
   */
  enquiry: EnquiryCall;
  state: EnquiryRecordingState;
}) {
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  const { found, attaching, error, player } = state;
  const { playback, starting } = player;
  const showPlayer = enquiry.has_recording || found !== null;
  const progress = playbackProgressPercent(playback);
  // The player's measured length wins once it is above 0. Until then the display text that came
  // with the enquiry is shown, preferring the recording's over the call's.
  const duration =
    playback.durationMs > 0
      ? formatAudioTimeMs(playback.durationMs)
      : enquiry.recording_duration_display || enquiry.duration_display;

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.title}>🎙️ Call Recording</Text>
        {enquiry.has_recording ? (
          <Text style={[styles.tag, { color: colors.success }]}>Synced to CRM</Text>
        ) : found ? (
          <Text style={[styles.tag, { color: colors.warning }]}>Found on Phone</Text>
        ) : null}
      </View>
      {showPlayer ? (
        <>
          <View style={styles.controls}>
            <Button
              label="-10s"
              tone="link"
              size="compact"
              disabled={!playback.active}
              dimmedOpacity={0.5}
              onPress={() => void player.skip(-SKIP_STEP_MS)}
            />
            <Button
              label={playback.playing ? '⏸' : '▶'}
              tone="primary"
              accessibilityLabel={playback.playing ? 'Pause recording' : 'Play recording'}
              disabled={starting}
              busy={starting}
              dimmedOpacity={1}
              onPress={() => void state.togglePlay()}
              style={styles.play}
              textStyle={styles.playGlyph}
            />
            <Button
              label="+10s"
              tone="link"
              size="compact"
              disabled={!playback.active}
              dimmedOpacity={0.5}
              onPress={() => void player.skip(SKIP_STEP_MS)}
            />
          </View>
          <Pressable
            accessibilityLabel="Recording progress"
            onLayout={(event) => player.setTrackWidth(event.nativeEvent.layout.width)}
            onPress={(event) => void player.seekFromTap(event.nativeEvent.locationX)}
            style={styles.track}
          >
            {progress !== null ? <View style={[styles.fill, { width: `${progress}%` }]} /> : null}
          </Pressable>
          <View style={styles.row}>
            <Text style={styles.time}>{formatAudioTimeMs(playback.positionMs)}</Text>
            <Text style={styles.time}>{duration}</Text>
          </View>
          {!enquiry.has_recording && found ? (
            <Button
              label="☁ Upload Recording to CRM"
              busyLabel="Uploading recording..."
              tone="primary"
              disabled={attaching}
              busy={attaching}
              spinner={false}
              dimmedOpacity={0.5}
              onPress={() => void state.attachStep(found, 'OEM_AUTO_SYNC')}
            />
          ) : null}
        </>
      ) : (
        <>
          <Text style={styles.text}>
            {enquiry.call_type === 'RECEIVED'
              ? 'No recording attached yet. Auto-find from your phone or attach an audio file manually.'
              : 'Missed calls have no incoming audio. Call back above, then save the outcome below.'}
          </Text>
          <View style={styles.row}>
            <Button
              label="🔍 Auto-Find Audio"
              busyLabel="Searching..."
              tone="accent"
              disabled={attaching}
              busy={attaching}
              spinner={false}
              dimmedOpacity={0.5}
              onPress={() => void state.autoFind()}
              style={styles.button}
            />
            <Button
              label="📎 Attach Audio"
              tone="accent"
              disabled={attaching}
              dimmedOpacity={0.5}
              onPress={() => void state.attachPicked()}
              style={styles.button}
            />
          </View>
        </>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}
