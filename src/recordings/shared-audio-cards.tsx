import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/lib/errors';
import type { CallHistoryEntry } from '@/leads/records';
import { showAlert } from '@/platform/alerts';
import {
  clearSharedAudio,
  isRecordingSyncNativeAvailable,
  pickAudioFile,
  type SharedAudioFile,
} from '@/platform/recording-sync';
import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { cardFrame, toneColours } from './recording-ui';
import type { RecordingSyncJob } from './job-store';
import {
  ACTIVITY_JOB_ROWS,
  SHARED_AUDIO_ROWS,
  callReferenceFromHistory,
  callReferenceFromJob,
  findBestSharedAudioMatch,
  jobBadge,
  jobDisplaySeconds,
  sharedAudioCandidates,
  type AttachCallReference,
} from './shared-audio';
import { formatRecordingDuration, formatRecordingSize, formatSyncDateTime } from './sync-format';
import { attachManualRecordingToCall, discardRecordingJob, retryRecordingUpload } from './triggers';
import type { UserId } from './config';

interface AttachFlowInput {
  userId: UserId | null;
  token: string | null;
  /** Drops the pending shared file once it has been attached. */
  onSharedAttached: () => void;
  refreshLeads: () => void;
}

/**
 * The one way the sync screen puts an audio file on a call by hand: the shared file, or else a file the
 * user picks, handed to the engine's manual attach. Gives back the call being attached and the flow.
 */
export function useAttachToCall({ userId, token, onSharedAttached, refreshLeads }: AttachFlowInput) {
  const [attachingCallId, setAttachingCallId] = useState<number | null>(null);

  const handleAttachToCall = useCallback(
    async (call: AttachCallReference, shared: SharedAudioFile | null) => {
      if (userId === null || !token || !isRecordingSyncNativeAvailable()) return;
      try {
        const file = shared ?? (await pickAudioFile());
        if (!file?.uri) return;
        setAttachingCallId(call.callId);
        await attachManualRecordingToCall({
          userId,
          token,
          callId: call.callId,
          phone: call.phone,
          leadName: call.leadName,
          startedAt: call.startedAt,
          durationSeconds: call.durationSeconds,
          contentUri: file.uri,
          displayName: file.name,
          size: file.size,
          lastModified: file.lastModified,
        });
        if (shared) {
          await clearSharedAudio();
          onSharedAttached();
        }
        refreshLeads();
        await showAlert(
          'Recording Uploaded',
          `Call #${call.callId} (${call.leadName}) is now available in CRM.`,
        );
      } catch (error) {
        await showAlert('Upload Failed', failureMessage(error, 'Could not upload audio file.'));
      } finally {
        setAttachingCallId(null);
      }
    },
    [userId, token, onSharedAttached, refreshLeads],
  );

  /** Sends a refused job's recording again, at the user's word, and says how it went. */
  const handleRetryJob = useCallback(
    async (job: RecordingSyncJob) => {
      if (userId === null || !token) return;
      setAttachingCallId(job.callId);
      try {
        await retryRecordingUpload({ userId, token, callId: job.callId });
        refreshLeads();
        await showAlert(
          'Recording Uploaded',
          `Call #${job.callId} (${job.leadName}) is now available in CRM.`,
        );
      } catch (error) {
        await showAlert('Upload Failed', failureMessage(error, 'Could not upload audio file.'));
      } finally {
        setAttachingCallId(null);
      }
    },
    [userId, token, refreshLeads],
  );

  /** Gives a refused job's recording up on this phone, once the user has confirmed it. */
  const handleDiscardJob = useCallback(
    async (job: RecordingSyncJob) => {
      if (userId === null) return;
      const choice = await showAlert(
        'Discard this recording?',
        `${job.lastError ? `${job.lastError}\n\n` : ''}The copy waiting on this phone is deleted and the call stays without a recording. You can still attach another file.`,
        [
          { text: 'Keep', style: 'cancel' },
          { text: 'Discard', style: 'destructive' },
        ],
      );
      if (choice !== 'Discard') return;
      try {
        await discardRecordingJob(userId, job.callId);
      } catch (error) {
        await showAlert('Discard Failed', failureMessage(error, 'Please try again.'));
      }
    },
    [userId],
  );

  return { attachingCallId, handleAttachToCall, handleRetryJob, handleDiscardJob };
}

const cardStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: cardFrame(c, 10),
    sharedCard: { borderColor: c.primary, backgroundColor: c.accentSoft },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    title: { fontSize: 16, fontWeight: '800', color: c.text, flexShrink: 1 },
    link: { fontSize: 13, fontWeight: '700', color: c.primary },
    muted: { fontSize: 13, color: c.muted },
    text: { fontSize: 13, color: c.text },
    centred: { textAlign: 'center', flexShrink: 1 },
    callRow: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      gap: 8,
    },
    grow: { flex: 1 },
    name: { fontSize: 14, fontWeight: '700', color: c.text },
    job: { padding: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, gap: 4 },
    badge: {
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
      fontSize: 11,
      fontWeight: '800',
    },
    error: { fontSize: 12, color: c.danger },
    jobActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    attachButton: { alignSelf: 'flex-end' },
    disabled: { opacity: 0.5 },
  });

interface SharedRecordingCardProps {
  file: SharedAudioFile;
  callHistory: readonly CallHistoryEntry[];
  busy: boolean;
  attachingCallId: number | null;
  onAttach: (call: AttachCallReference, shared: SharedAudioFile) => void;
  onDismiss: () => void;
}

/** An audio file shared into the app, with the recent calls it may belong to and the likeliest first. */
export function SharedRecordingCard({
  file,
  callHistory,
  busy,
  attachingCallId,
  onAttach,
  onDismiss,
}: SharedRecordingCardProps) {
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  const candidates = useMemo(() => sharedAudioCandidates(callHistory), [callHistory]);
  const best = useMemo(() => findBestSharedAudioMatch(file, candidates), [file, candidates]);
  const bestRef = best ? callReferenceFromHistory(best) : null;

  return (
    <View style={[styles.card, styles.sharedCard]}>
      <View style={styles.row}>
        <Text style={styles.title}>📎 Shared Recording Ready</Text>
        <Button label="Dismiss" tone="link" size="compact" onPress={onDismiss} />
      </View>
      <Text style={styles.text}>
        {file.size > 0 ? `${file.name} (${formatRecordingSize(file.size)})` : file.name}
      </Text>
      {best && bestRef ? (
        <Button
          label={`★ 1-Tap Upload to Best Match: ${best.leadName} (${best.phone})`}
          tone="primary"
          disabled={busy || attachingCallId === bestRef.callId}
          dimmedOpacity={0.5}
          onPress={() => onAttach(bestRef, file)}
          textStyle={styles.centred}
        />
      ) : null}
      <Text style={styles.muted}>Or pick any recent call to upload to CRM:</Text>
      {candidates.slice(0, SHARED_AUDIO_ROWS).map((entry) => {
        const ref = callReferenceFromHistory(entry);
        const attaching = attachingCallId === ref.callId;
        return (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            disabled={busy || attaching}
            onPress={() => onAttach(ref, file)}
            style={[styles.callRow, (busy || attaching) && styles.disabled]}
          >
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>{`${entry.leadName} (${entry.phone})`}</Text>
              <Text style={styles.muted}>
                {`${formatSyncDateTime(entry.calledAt)} • ${formatRecordingDuration(entry.durationSeconds)}`}
              </Text>
            </View>
            {attaching ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <Text style={styles.link}>Attach ›</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

interface SyncActivityCardProps {
  jobs: readonly RecordingSyncJob[];
  busy: boolean;
  attachingCallId: number | null;
  onAttach: (call: AttachCallReference, shared: null) => void;
  /** A job whose file the server refused for good: send it again, or give it up. */
  onRetry?: (job: RecordingSyncJob) => void;
  onDiscard?: (job: RecordingSyncJob) => void;
}

function JobCard({
  job,
  disabled,
  attaching,
  onAttach,
  onRetry,
  onDiscard,
}: {
  job: RecordingSyncJob;
  disabled: boolean;
  attaching: boolean;
  onAttach: () => void;
  onRetry?: () => void;
  onDiscard?: () => void;
}) {
  const styles = useAppStyles(cardStyles);
  const { colors } = useAppTheme();
  const incoming = job.direction === 'INBOUND';
  const badge = jobBadge(job);
  const refused = job.refused === true && job.status !== 'uploaded';
  return (
    <View style={styles.job}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text
            style={styles.name}
            numberOfLines={1}
          >{`${incoming ? '↙ ' : '↗ '}${job.leadName || job.phone}`}</Text>
          <Text style={styles.muted}>
            {`${incoming ? 'Incoming' : 'Outgoing'} • Call #${job.callId} • ${job.phone} • ${formatRecordingDuration(jobDisplaySeconds(job))}`}
          </Text>
        </View>
        <Text style={[styles.badge, toneColours(badge.tone, colors)]}>{badge.label}</Text>
      </View>
      {job.originalFilename ? (
        <Text style={styles.muted} numberOfLines={1}>{`File: ${job.originalFilename}`}</Text>
      ) : null}
      {job.lastError ? <Text style={styles.error}>{job.lastError}</Text> : null}
      {refused && (onRetry || onDiscard) ? (
        <View style={styles.jobActions}>
          {onDiscard ? (
            <Button
              label="Discard"
              tone="danger"
              size="compact"
              accessibilityLabel={`Discard the recording of call ${job.callId}`}
              disabled={disabled}
              dimmedOpacity={0.5}
              onPress={onDiscard}
            />
          ) : null}
          {onRetry ? (
            <Button
              label="↻ Retry Upload"
              tone="accent"
              size="compact"
              accessibilityLabel={`Retry the upload of call ${job.callId}`}
              disabled={disabled}
              dimmedOpacity={0.5}
              onPress={onRetry}
            />
          ) : null}
        </View>
      ) : null}
      {job.status !== 'uploaded' ? (
        <Button
          label="📎 Attach Audio File"
          tone="accent"
          size="compact"
          accessibilityLabel={`Attach audio file to call ${job.callId}`}
          disabled={disabled}
          busy={attaching}
          dimmedOpacity={0.5}
          onPress={onAttach}
          style={styles.attachButton}
        />
      ) : null}
    </View>
  );
}

/** "Recent Sync Activity": the recording jobs with their state, and a hand attach for each unsynced one. */
export function SyncActivityCard({
  jobs,
  busy,
  attachingCallId,
  onAttach,
  onRetry,
  onDiscard,
}: SyncActivityCardProps) {
  const styles = useAppStyles(cardStyles);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.title}>Recent Sync Activity</Text>
        <Text style={styles.muted}>{`${jobs.length} tracked`}</Text>
      </View>
      {jobs.length === 0 ? (
        <Text style={styles.muted}>
          After you finish a call and save the outcome, its recording will appear here and upload
          automatically in the background.
        </Text>
      ) : (
        jobs
          .slice(0, ACTIVITY_JOB_ROWS)
          .map((job) => (
            <JobCard
              key={job.callId}
              job={job}
              attaching={attachingCallId === job.callId}
              disabled={busy || attachingCallId === job.callId}
              onAttach={() => onAttach(callReferenceFromJob(job), null)}
              onRetry={onRetry ? () => onRetry(job) : undefined}
              onDiscard={onDiscard ? () => onDiscard(job) : undefined}
            />
          ))
      )}
    </View>
  );
}
