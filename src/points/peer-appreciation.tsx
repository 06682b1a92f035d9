import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiRequest } from '@/api';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/blocks';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

export interface PendingColleague {
  id: number;
  name?: string;
  username: string;
  designation?: string;
}

export interface PeerAppreciationStatus {
  month: string;
  is_complete: boolean;
  completed_count: number;
  total_peers: number;
  pending_employees?: PendingColleague[];
}

const STATUS_PATH = '/points/peer-appreciation/status/';

/** This month's peer review of the signed-in user. */
export function fetchPeerAppreciationStatus(token: string): Promise<PeerAppreciationStatus> {
  return apiRequest<PeerAppreciationStatus>(STATUS_PATH, { token });
}
const SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const DEFAULT_SCORE = 7;

/**
 * The monthly peer review. It covers the whole app while the server lists colleagues still to rate, and
 * draws nothing otherwise.
 */
export function PeerAppreciationModal() {
  const { user, token } = useAuth();
  const styles = useAppStyles(makeStyles);
  const [status, setStatus] = useState<PeerAppreciationStatus | null>(null);
  const [position, setPosition] = useState(0);
  const [score, setScore] = useState(DEFAULT_SCORE);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const userId = user?.id;

  const applyStatus = useCallback((next: PeerAppreciationStatus) => {
    setStatus(next);
    setPosition(0);
    setScore(DEFAULT_SCORE);
    setError('');
  }, []);

  useEffect(() => {
    if (!token || userId === undefined) return undefined;
    let current = true;
    fetchPeerAppreciationStatus(token).then(
      (next) => {
        if (current) applyStatus(next);
      },
      () => {
        // Without a status the app stays usable; with one, the dialog keeps showing it.
      },
    );
    return () => {
      current = false;
    };
  }, [token, userId, applyStatus]);

  const pending = status?.pending_employees ?? [];
  const colleague = status && !status.is_complete ? pending[position] : undefined;
  const last = position === pending.length - 1;

  const handleSubmitScore = async () => {
    if (!token || submitting || !status || !colleague) return;
    setSubmitting(true);
    setError('');
    try {
      await apiRequest('/points/peer-appreciation/', {
        method: 'POST',
        token,
        body: { employee: colleague.id, score, month: status.month },
      });
      if (last) {
        try {
          applyStatus(await fetchPeerAppreciationStatus(token));
        } catch {
          // The dialog stays on the last colleague; pressing again sends the score again.
        }
      } else {
        setPosition(position + 1);
        setScore(DEFAULT_SCORE);
      }
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : 'Failed to submit review. Please try again.',
      );
    } finally {
      setSubmitting(false);
    }
  };

  if (!status || !colleague) return null;
  const step = (status.completed_count ?? 0) + position + 1;
  const percent = status.total_peers > 0 ? Math.min(100, Math.round((step / status.total_peers) * 100)) : 100;
  const shownName = colleague.name || colleague.username;

  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => {}}>
      <View style={styles.screen}>
        <Text style={styles.badge}>{`MONTHLY PEER APPRECIATION · ${status.month}`.toUpperCase()}</Text>
        <Text style={styles.title}>Employee Review</Text>
        <Text style={styles.muted}>
          Rate your colleagues for this month. This mandatory review helps recognize teamwork.
        </Text>
        <Text style={styles.line}>
          {`Review ${step} of ${status.total_peers}`} · {`${percent}%`}
        </Text>
        <Text style={styles.name}>{shownName}</Text>
        <Text style={styles.muted}>
          {`@${colleague.username}`}
          {colleague.designation ? ` · ${colleague.designation}` : ''}
        </Text>
        <Text style={styles.heading}>Rate Collaboration & Support</Text>
        <Text style={styles.score}>{`${score} / 10`}</Text>
        <View style={styles.scores}>
          {SCORES.map((value) => (
            <Pressable
              key={value}
              accessibilityLabel={`Score ${value}`}
              onPress={() => setScore(value)}
              style={[styles.scoreButton, value === score && styles.scoreChosen]}
            >
              <Text style={value === score ? styles.scoreTextChosen : styles.scoreText}>{value}</Text>
            </Pressable>
          ))}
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
      </View>
    </Modal>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, padding: 24, justifyContent: 'center', gap: 10, backgroundColor: colors.background },
    badge: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: colors.accent },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    line: { fontSize: 14, color: colors.secondary },
    muted: { fontSize: 14, color: colors.muted },
    heading: { fontSize: 14, fontWeight: '700', color: colors.text },
    error: { fontSize: 14, color: colors.danger },
    name: { fontSize: 18, fontWeight: '700', marginTop: 12, color: colors.text },
    score: { fontSize: 36, fontWeight: '800', color: colors.text },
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
    scoreTextChosen: { color: '#FFFFFF' },
    main: { marginTop: 16 },
    mainText: { fontWeight: '700' },
  });
