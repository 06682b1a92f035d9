/*
 * Shows one follow-up chosen by the route's parameters and lets the caller phone the student or
 * mark it complete. The first render uses the store's dashboard list if it holds a match; an
 * effect then reads the server's list and replaces that copy, or clears it when the server no
 * longer lists it. With no follow-up the page is a panel with a loading, error or not-found text.
 * Completion goes through a confirming alert to the store's `completeFollowUp`, and its result is
 * told in a second alert.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { firstGrapheme } from '@/ui/graphemes';
import { Button, ScreenHeader } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';
import { formatDate } from '@/ui/formats';

import { DETAIL_DIMMED, detailStyles } from './detail-parts';
import { FOLLOW_UP_LOAD_ERROR, followUpDisplay, matchFollowUp } from './follow-up-details';
import { loadFollowUps } from './follow-ups';
import { usePressGuard } from './press-guard';
import { useLeads } from './provider';
import type { FollowUp } from './types';

/**
 * A missing or unparsable time gives "No date", so formatDate never receives an invalid Date.
 */
function followUpDate(iso: string | null | undefined): string {
  const at = iso ? new Date(iso) : null;
  if (!at || !Number.isFinite(at.getTime())) return 'No date';
  return formatDate(at);
}

/**
 * The router hands over an array when a parameter is repeated; that counts as absent, like a
 * missing one.
 */
const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** One pending follow-up: the student, the date and notes, a call and the completion. */
export function FollowUpDetailsScreen() {
  const styles = useAppStyles(makeStyles);
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; followup_id?: string }>();
  const leadId = text(params.id);
  // An empty id becomes undefined, which makes `matchFollowUp` fall back to the lead's first
  // follow-up.
  const followUpId = text(params.followup_id) || undefined;
  const { token } = useAuth();
  const { leads, dashboardFollowUps, completeFollowUp } = useLeads();
  const guard = usePressGuard();

  // The initialiser runs on the first render only, so later changes of the store's list do not
  // reach this copy; the effect below refreshes it.
  const [followUp, setFollowUp] = useState<FollowUp | null>(
    () => matchFollowUp(dashboardFollowUps, leadId, followUpId) ?? null,
  );
  // Remembers the first render's outcome. A page that began with the store's copy never shows the
  // loading text while the server is read.
  const [startedEmpty] = useState(followUp === null);
  const [reloaded, setReloaded] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render, so the ref is what
  // stops a second tap in between.
  const completing = useRef(false);
  // Without a token nothing is read, and the page keeps what the store gave.
  const loading = startedEmpty && !reloaded && !!token;

  useEffect(() => {
    if (!token) return;
    // Cleared by the cleanup on unmount or when the token or parameters change, so a late answer
    // to an earlier request cannot overwrite the state.
    let current = true;
    loadFollowUps(token)
      .then(
        (list) => {
          // No match sets null even if the store had supplied a copy, which turns the page into
          // the not-found panel.
          if (current) setFollowUp(matchFollowUp(list, leadId, followUpId) ?? null);
        },
        () => {
          // The follow-up already on show is kept; this text appears only when there is none.
          if (current) setError(FOLLOW_UP_LOAD_ERROR);
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed read also ends the loading state.
        if (current) setReloaded(true);
      });
    return () => {
      current = false;
    };
  }, [token, leadId, followUpId]);

  // Opened from a link there may be nothing to go back to: the caller home is then the way on.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  // Has to stay below every hook, because hooks must run in the same order on each render.
  if (!followUp) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]}>
        <Text style={styles.bigIcon}>{'\u26A0\uFE0F'}</Text>
        <Text style={styles.title}>
          {loading ? 'Loading follow-up...' : error || 'Pending follow-up not found'}
        </Text>
        <Button label="Go Back" onPress={goBack} style={styles.secondary} />
      </SafeAreaView>
    );
  }

  const shown = followUpDisplay(followUp);
  // A lead the store does not hold would make the dialer call the store's next pending student instead.
  const callable = shown.leadId === '' || leads.some((l) => l.id === shown.leadId);

  const callStudent = () => {
    // The guard decides whether this press counts, before either dialer is pushed.
    if (!guard.accept()) return;
    if (shown.leadId) router.push({ pathname: '/dialer', params: { id: shown.leadId } });
    else router.push({ pathname: '/direct-dialer', params: { phone_number: shown.phone } });
  };

  // Leaves at once if a completion is running. Errors end in an alert here and are not thrown on,
  // so the button's handler can ignore the promise.
  const complete = async () => {
    if (completing.current) return;
    completing.current = true;
    setSaving(true);
    try {
      await completeFollowUp(followUp.id);
      void showAlert('Follow-up Completed', `${shown.name}'s follow-up has been completed.`, [
        // back to the home beneath when there is one, instead of stacking a second home on it
        { text: 'OK', onPress: () => router.dismissTo('/(tabs)') },
      ]);
    } catch (failure) {
      // The error's own message is preferred; a thrown value that is no Error, or one with an
      // empty message, gets the general text.
      const message = failure instanceof Error && failure.message ? failure.message : 'Please try again.';
      void showAlert('Could not complete follow-up', message);
    } finally {
      // Released on failure too, otherwise the completion could not be tried again.
      completing.current = false;
      setSaving(false);
    }
  };

  // Sends nothing itself; only the alert's "Complete" button starts the request.
  const confirmComplete = () =>
    void showAlert('Complete Follow-up', `Mark the follow-up for ${shown.name} as completed?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Complete', onPress: () => void complete() },
    ]);

  // `loading` can still be true with a follow-up present, in the moment between the list's arrival
  // and `reloaded` being set.
  const completeDisabled = saving || loading;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title="Follow-up" onBack={goBack} flush />

        <View style={[styles.card, styles.row]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{firstGrapheme(shown.name).toUpperCase()}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={styles.name}>{shown.name}</Text>
            <Text style={styles.value}>{shown.phone}</Text>
          </View>
        </View>

        <View style={[styles.card, styles.row]}>
          <Text style={styles.icon}>📅</Text>
          <View style={styles.flex}>
            <Text style={styles.label}>Follow-up Date</Text>
            <Text style={styles.value}>{followUpDate(shown.when)}</Text>
          </View>
        </View>

        <View style={[styles.card, styles.row]}>
          <Text style={[styles.label, styles.flex]}>Status</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Call Back</Text>
          </View>
        </View>

        {shown.notes ? (
          <View style={styles.card}>
            <Text style={styles.label}>Notes</Text>
            <Text style={styles.value}>{shown.notes}</Text>
          </View>
        ) : null}

        <Button
          label="📞 Call Student"
          tone="primary"
          size="large"
          disabled={!callable}
          dimmedOpacity={DETAIL_DIMMED}
          onPress={callStudent}
        />
        <Button
          label="✓ Mark Follow-up Complete"
          busyLabel="Saving..."
          tone="success"
          size="large"
          disabled={completeDisabled}
          busy={saving}
          spinner={false}
          dimmedOpacity={DETAIL_DIMMED}
          onPress={confirmComplete}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The shared styles are spread first, so a name repeated below would override the shared one.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    ...detailStyles(colors),
    badge: {
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: colors.accentSoft,
    },
    badgeText: { fontSize: 12, fontWeight: '700', color: colors.accent },
    secondary: { paddingHorizontal: 24 },
  });
