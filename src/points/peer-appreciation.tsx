import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '@/lib/errors';
import { isRecord } from '@/lib/records';
import { latestOnly } from '@/lib/store';
import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/kit';
import { palette, useAppStyles, type ThemeColors } from '@/ui/theme';
import { useSubmitGuard } from '@/ui/use-submit-guard';

import { getPeerAppreciationStatus, submitPeerAppreciation } from './service';
import type { PeerAppreciationStatus, PendingColleague } from './types';

export type { PeerAppreciationStatus, PendingColleague } from './types';

const SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** The score every colleague starts at. */
export const DEFAULT_PEER_SCORE = 7;

/** Progress through a month's reviews in whole percent, at most 100 (100 when nobody is due). */
export function reviewPercent(step: number, totalPeers: number): number {
  if (!(totalPeers > 0)) return 100;
  return Math.min(100, Math.round((step / totalPeers) * 100));
}

/** Where the score track's fill ends and its marker's left edge stands, in percent of the track. */
export function scoreTrack(score: number): { fill: number; marker: number } {
  const part = (score - 1) / 9;
  return { fill: part * 100, marker: Math.min(95, Math.max(0, part * 94)) };
}

/** The colleagues still to rate, or none when the status lets the app go. */
export function pendingColleagues(status: PeerAppreciationStatus | null | undefined): PendingColleague[] {
  if (!status || status.is_complete) return [];
  return Array.isArray(status.pending_employees) ? status.pending_employees : [];
}

interface Review {
  status: PeerAppreciationStatus | null;
  position: number;
  score: number;
  error: string;
}

const EMPTY: Review = { status: null, position: 0, score: DEFAULT_PEER_SCORE, error: '' };

/** A new status that starts over at its first colleague. */
function freshReview(status: PeerAppreciationStatus | null): Review {
  return { status: isRecord(status) ? status : null, position: 0, score: DEFAULT_PEER_SCORE, error: '' };
}

/**
 * A status reloaded in the middle of a run (after a failed send, or on the app's return to the front):
 * when the colleague on screen is still due, the run stays on them with the chosen score; otherwise (their
 * score did reach the server, or the month was finished elsewhere) it starts over on the new status.
 */
export function mergeReloadedStatus(current: Review, status: PeerAppreciationStatus | null): Review {
  const onScreen = pendingColleagues(current.status)[current.position];
  const index = onScreen ? pendingColleagues(status).findIndex((c) => c.id === onScreen.id) : -1;
  if (index < 0 || !isRecord(status)) return freshReview(status);
  return { ...current, status, position: index };
}

/**
 * The monthly peer review. It covers the whole app while the server lists colleagues still to rate, and
 * draws nothing otherwise. A score goes out once per press (the guard refuses a second press while one is
 * under way) and the server keeps one score per colleague and month, so a resend after a lost reply
 * records nothing twice. It can never lock the app: a failed send and the app's return to the front ask
 * for the status again, and the user can always sign out.
 */
export function PeerAppreciationModal() {
  const { user, token, logout } = useAuth();
  const styles = useAppStyles(makeStyles);
  const [review, setReview] = useState<Review>(EMPTY);
  const [statusLoads] = useState(latestOnly);
  const guard = useSubmitGuard();
  const userId = user?.id;

  /**
   * Asks for the status; `apply` turns the reply into the next review. Only the newest request's reply is
   * applied, and a failed load changes nothing.
   */
  const loadStatus = useCallback(
    (apply: (current: Review, status: PeerAppreciationStatus | null) => Review): Promise<void> => {
      if (!token) return Promise.resolve();
      const ticket = statusLoads.begin();
      return getPeerAppreciationStatus(token).then(
        (next) => {
          if (ticket.current) setReview((current) => apply(current, next));
        },
        () => {
          // Without a status the app stays usable; with one, the dialog keeps showing it.
        },
      );
    },
    [token, statusLoads],
  );

  useEffect(() => {
    if (!token || userId === undefined) return undefined;
    void loadStatus((_current, status) => freshReview(status));
    return () => statusLoads.cancel();
  }, [token, userId, loadStatus, statusLoads]);

  const submitting = guard.busy;
  useEffect(() => {
    if (!token || userId === undefined) return undefined;
    return appState.subscribe((next) => {
      if (next === 'active' && !submitting) void loadStatus(mergeReloadedStatus);
    });
  }, [token, userId, submitting, loadStatus]);

  const { status, position, score, error } = review;
  const pending = pendingColleagues(status);
  const colleague = pending[position];
  const last = position === pending.length - 1;

  const handleSubmitScore = () =>
    guard.run(async (reply) => {
      if (!token || !status || !colleague) return;
      setReview((current) => ({ ...current, error: '' }));
      try {
        await submitPeerAppreciation(token, { employee: colleague.id, score, month: status.month });
      } catch (failure) {
        // the review shown now may be another person's (the session ended meanwhile): it is not touched
        if (!reply.shows(failure)) return;
        const message = failureMessage(failure, 'Failed to submit review. Please try again.');
        setReview((current) => ({ ...current, error: message }));
        // The score may have reached the server before the reply was lost, or the month been finished
        // elsewhere: the status decides whether this colleague is still due.
        await loadStatus(mergeReloadedStatus);
        return;
      }
      if (!reply.here()) return;
      if (last) {
        await loadStatus((_current, next) => freshReview(next));
      } else {
        setReview((current) => ({ ...current, position: current.position + 1, score: DEFAULT_PEER_SCORE }));
      }
    });

  if (!token || userId === undefined || !status || !colleague) return null;
  const step = (status.completed_count ?? 0) + position + 1;
  const percent = reviewPercent(step, status.total_peers);
  const shownName = colleague.name || colleague.username;
  const track = scoreTrack(score);

  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => {}}>
      <View style={styles.screen}>
        <Text style={styles.badge}>{`MONTHLY PEER APPRECIATION · ${status.month}`.toUpperCase()}</Text>
        <Text style={styles.title}>Employee Review</Text>
        <Text style={styles.muted}>
          Rate your colleagues for this month. This mandatory review helps recognize teamwork.
        </Text>
        <View style={styles.progressRow}>
          <Text style={styles.line}>{`Review ${step} of ${status.total_peers}`}</Text>
          <Text style={styles.line}>{`${percent}%`}</Text>
        </View>
        <View style={styles.progressTrack}>
          <View style={[styles.progressFill, { width: `${percent}%` }]} />
        </View>

        <View style={styles.person}>
          <View style={styles.initial}>
            <Text style={styles.initialText}>{shownName.charAt(0).toUpperCase()}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.name}>{shownName}</Text>
            <Text style={styles.muted}>
              {`@${colleague.username}`}
              {colleague.designation ? ` · ${colleague.designation}` : ''}
            </Text>
          </View>
        </View>

        <View style={styles.ratingBox}>
          <Text style={styles.heading}>Rate Collaboration & Support</Text>
          <Text style={styles.score}>
            {score} <Text style={styles.outOf}>/ 10</Text>
          </Text>
          <View style={styles.scoreTrack} pointerEvents="none">
            <View style={[styles.scoreFill, { width: `${track.fill}%` }]} />
            <View style={[styles.marker, { left: `${track.marker}%` }]} />
          </View>
          <View style={styles.scores}>
            {SCORES.map((value) => (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityLabel={`Score ${value}`}
                accessibilityState={{ selected: value === score }}
                onPress={() => setReview((current) => ({ ...current, score: value }))}
                style={[styles.scoreButton, value === score && styles.scoreChosen]}
              >
                <Text style={value === score ? styles.scoreTextChosen : styles.scoreText}>{value}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button
          label={last ? 'Finish Appreciation ✓' : 'Next Employee →'}
          accessibilityLabel={last ? 'Finish reviews' : 'Next employee'}
          tone="primary"
          size="large"
          busy={submitting}
          disabled={submitting}
          dimmedOpacity={1}
          style={styles.main}
          textStyle={styles.mainText}
          onPress={() => void handleSubmitScore()}
        />
        <Button
          label="Sign out"
          accessibilityLabel="Sign out"
          tone="link"
          size="compact"
          disabled={submitting}
          onPress={() => void logout()}
        />
      </View>
    </Modal>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, padding: 24, justifyContent: 'center', gap: 10, backgroundColor: colors.background },
    grow: { flex: 1 },
    badge: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.accent },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
    line: { fontSize: 14, color: colors.secondary },
    progressTrack: { height: 6, borderRadius: 3, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    progressFill: { height: 6, borderRadius: 3, backgroundColor: colors.accent },
    muted: { fontSize: 14, color: colors.muted },
    person: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
    initial: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    initialText: { fontSize: 20, fontWeight: '800', color: colors.primary },
    name: { fontSize: 18, fontWeight: '700', color: colors.text },
    ratingBox: {
      gap: 10,
      padding: 16,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    heading: { fontSize: 14, fontWeight: '700', color: colors.text },
    score: { fontSize: 36, fontWeight: '800', color: colors.text },
    outOf: { fontSize: 16, fontWeight: '700', color: colors.muted },
    scoreTrack: { height: 8, borderRadius: 4, backgroundColor: colors.surfaceMuted, justifyContent: 'center' },
    scoreFill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 4, backgroundColor: colors.accent },
    marker: {
      position: 'absolute',
      width: 18,
      height: 18,
      borderRadius: 9,
      backgroundColor: colors.surface,
      borderWidth: 3,
      borderColor: colors.accent,
    },
    scores: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    scoreButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scoreChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
    scoreText: { color: colors.text },
    scoreTextChosen: { color: palette.white },
    error: { fontSize: 14, color: colors.danger },
    main: { marginTop: 16 },
    mainText: { fontWeight: '700' },
  });
