/*
 * Draws the two leads tabs over one lead store: the assigned students, and the website pool from
 * which a lead is claimed and then dialed. Route parameters can pick the tab, and a website-lead
 * notification also reloads the pool and warns if its lead has gone. That check runs in a fixed
 * order: parameters change, the reload ends, then the pool is searched. The search text and the
 * assigned list's view state are held here because switching tabs unmounts the list that uses
 * them. A claim goes through the store first, and the dialer opens only if it succeeds.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '@/api';
import { isNotifiedLeadAvailable } from '@/notifications/router';
import { showAlert } from '@/platform/alerts';
import { Button } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { AssignedLeadsList, useAssignedListView } from './assigned-leads-list';
import { AvailableLeadsList } from './available-leads-list';
import { useLeads } from './provider';
import type { AvailableLead, Lead } from './records';

type LeadsTab = 'assigned' | 'available';

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 10 },
    titles: { flex: 1 },
    title: { color: colors.text, fontSize: 24, fontWeight: '800' },
    subtitle: { color: colors.muted, fontSize: 13 },
    countBadge: {
      minWidth: 36,
      height: 36,
      borderRadius: 18,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    countText: { color: colors.onPrimary, fontWeight: '800' },
    tabs: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginTop: 14,
      padding: 4,
      borderRadius: 12,
      backgroundColor: colors.surfaceMuted,
    },
    tab: {
      flex: 1,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 6,
      paddingVertical: 8,
      borderRadius: 9,
    },
    tabActive: { backgroundColor: colors.surface },
    tabText: { color: colors.muted, fontWeight: '700' },
    tabTextActive: { color: colors.text },
    tabBadge: { paddingHorizontal: 7, borderRadius: 9, backgroundColor: colors.border },
    tabBadgeHighlight: { backgroundColor: colors.orange },
    tabBadgeText: { color: colors.text, fontSize: 12, fontWeight: '700' },
    tabBadgeTextHighlight: { color: colors.onPrimary },
    error: { color: colors.danger, marginHorizontal: 16, marginTop: 8, fontSize: 13 },
    failed: { marginHorizontal: 16, marginTop: 12 },
  });

/** The caller's Leads tab: assigned students by batch, and the website pool to claim and call from. */
export function LeadsScreen() {
  const styles = useAppStyles(makeStyles);
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string; notificationId?: string; availableLeadId?: string }>();
  const {
    leads,
    availableLeads,
    loadingAvailable,
    availableError,
    refreshAvailableLeads,
    claimLead,
    refresh,
    refreshing,
    refreshError,
    loaded,
  } = useLeads();

  const [tab, setTab] = useState<LeadsTab>('assigned');
  // Held by the screen so that the search, chip and collapsed batches outlast a visit to the other
  // tab.
  const assignedView = useAssignedListView();
  const [poolSearch, setPoolSearch] = useState('');
  // Tells the list which lead is being claimed. It is for drawing only; the ref below does the
  // blocking.
  const [claimingId, setClaimingId] = useState<string | null>(null);
  // A ref changes at once, whereas state is seen only after the next render. Two taps in the same
  // frame would both find the state still null and send two claims.
  const claiming = useRef(false);
  // The notification whose pool reload has ended, whether it succeeded or not. The alert waits
  // until this equals the current notification id.
  const [handledNotification, setHandledNotification] = useState<string | null>(null);
  // The last notification an alert was raised for. Being a ref, it can be set without a render.
  const alertedNotification = useRef<string | null>(null);

  const { tab: tabParam, notificationId, availableLeadId } = params;

  // The route's parameters steer the tab: "assigned" shows the assigned list; a website-lead notification
  // shows the pool with its search cleared. Adjusted while rendering, when the parameters change.
  const paramsKey = `${tabParam ?? ''}\n${notificationId ?? ''}`;
  // Starts as null, which no key can equal, so the first render applies the parameters too.
  const [seenParams, setSeenParams] = useState<string | null>(null);
  // React renders again at once when state is set during rendering. Storing the key first makes
  // the next pass skip this block; without that it would loop. The tab is steered only when the
  // key changes, so the caller can still switch tabs by hand afterwards.
  if (seenParams !== paramsKey) {
    setSeenParams(paramsKey);
    if (tabParam === 'assigned') setTab('assigned');
    if (tabParam === 'available' && notificationId) {
      setTab('available');
      setPoolSearch('');
      // Makes the alert wait for the reload this notification starts, rather than judge by a pool
      // loaded earlier.
      setHandledNotification(null);
    }
  }

  // A website-lead notification reloads the pool, and remembers when that reload has ended.
  useEffect(() => {
    if (tabParam !== 'available' || !notificationId) return;
    // Cleared by the cleanup, so a slow reload for notification n1 that ends after n2 has arrived
    // cannot mark n1 as handled.
    let current = true;
    // Uses finally so that a failed reload also counts as ended. The alert effect looks at the
    // load error separately.
    void refreshAvailableLeads().finally(() => {
      if (current) setHandledNotification(notificationId);
    });
    return () => {
      current = false;
    };
  }, [tabParam, notificationId, refreshAvailableLeads]);

  useEffect(() => {
    // Before the reload has ended, a lead absent from the list may just not have been fetched yet.
    if (!notificationId || handledNotification !== notificationId) return;
    // A pool that is loading or failed to load proves nothing about the lead. Returning here does
    // not mark the notification, so a later load that succeeds can still raise the alert.
    if (alertedNotification.current === notificationId || loadingAvailable || availableError) return;
    if (isNotifiedLeadAvailable(availableLeads, availableLeadId)) return;
    // Marked before the alert is shown, because this effect runs again whenever the pool changes
    // and would otherwise repeat the message.
    alertedNotification.current = notificationId;
    void showAlert(
      'Lead Unavailable',
      'This lead is no longer in your available queue. It may already have been claimed.',
    );
  }, [
    handledNotification,
    notificationId,
    availableLeadId,
    availableLeads,
    loadingAvailable,
    availableError,
  ]);

  const openLead = useCallback(
    (lead: Lead) => router.push({ pathname: '/lead-details', params: { id: lead.id } }),
    [router],
  );

  // Claims a pool lead and opens the dialer on the record the store returns. While one claim is in
  // flight, further taps on this or another lead are dropped, not queued.
  const handleClaimAndCall = useCallback(
    async (lead: AvailableLead) => {
      if (claiming.current) return;
      claiming.current = true;
      setClaimingId(lead.id);
      try {
        const claimed = await claimLead(lead.id);
        // Reached only when the claim went through, so a failed claim never opens the dialer.
        router.push({ pathname: '/dialer', params: { id: claimed.id, isClaimed: '1' } });
      } catch (error) {
        // A 409 means another caller got the lead first. Trying again is no use, so the pool is
        // reloaded to drop it.
        if (error instanceof ApiError && error.status === 409) {
          void showAlert('Lead Unavailable', 'This lead has already been taken by another caller.');
          void refreshAvailableLeads();
        } else {
          // Other failures leave the pool as it is, so the lead can be tried again. The fixed text
          // covers a thrown value that is not an Error or has an empty message.
          const message =
            error instanceof Error && error.message
              ? error.message
              : 'Please check your connection and try again.';
          void showAlert('Unable to Claim Lead', message);
        }
      } finally {
        // Runs after success as well, so a caller who comes back from the dialer can claim the
        // next lead.
        claiming.current = false;
        setClaimingId(null);
      }
    },
    [claimLead, refreshAvailableLeads, router],
  );

  const onAvailable = tab === 'available';
  const count = onAvailable ? availableLeads.length : leads.length;
  // No load has succeeded and the last one failed: there is nothing to count, only a load to try again.
  const nothingLoaded = !loaded && refreshError !== null;
  // The pool can also be filled by its own reload. If the main load failed but that reload brought
  // 4 leads, the Available tab lists them with a count of 4, while the Assigned tab shows the
  // failure notice.
  const poolUnknown = nothingLoaded && availableLeads.length === 0;
  // Leaves the header badge out when the count is not known, since a 0 would read as having no
  // leads.
  const countUnknown = onAvailable ? poolUnknown : nothingLoaded;
  // One notice used in two places that exclude each other: above the list when older data is still
  // there to show, and instead of the list when there is none. Its retry runs the full refresh,
  // not just the pool's reload.
  const failedLoad = (
    <LoadFailedNotice
      message={refreshError ?? ''}
      onRetry={() => void refresh()}
      busy={refreshing}
      style={styles.failed}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            {onAvailable ? 'Available Leads' : 'Students'}
          </Text>
          <Text style={styles.subtitle}>
            {onAvailable ? 'Website leads ready to claim' : 'Your assigned students'}
          </Text>
        </View>
        <Button
          label="+ Enquiry"
          tone="accent"
          size="compact"
          accessibilityLabel="Add Incoming Enquiry"
          onPress={() => router.push('/incoming-enquiry')}
        />
        {countUnknown ? null : (
          <View style={styles.countBadge}>
            <Text style={styles.countText}>{count}</Text>
          </View>
        )}
      </View>

      <View style={styles.tabs} accessibilityRole="tablist">
        <Pressable
          style={[styles.tab, !onAvailable && styles.tabActive]}
          onPress={() => setTab('assigned')}
          accessibilityRole="tab"
          accessibilityState={{ selected: !onAvailable }}
        >
          <Text style={[styles.tabText, !onAvailable && styles.tabTextActive]}>Assigned</Text>
          {nothingLoaded ? null : (
            <View style={styles.tabBadge}>
              <Text style={styles.tabBadgeText}>{leads.length}</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          style={[styles.tab, onAvailable && styles.tabActive]}
          onPress={() => setTab('available')}
          accessibilityRole="tab"
          accessibilityState={{ selected: onAvailable }}
        >
          <Text style={[styles.tabText, onAvailable && styles.tabTextActive]}>Available</Text>
          {availableLeads.length > 0 ? (
            <View style={[styles.tabBadge, !onAvailable && styles.tabBadgeHighlight]}>
              <Text style={[styles.tabBadgeText, !onAvailable && styles.tabBadgeTextHighlight]}>
                {availableLeads.length}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      {refreshError && !nothingLoaded ? failedLoad : null}
      {onAvailable && availableError ? <Text style={styles.error}>{availableError}</Text> : null}

      {(onAvailable ? poolUnknown : nothingLoaded) ? (
        failedLoad
      ) : onAvailable ? (
        <AvailableLeadsList
          pool={availableLeads}
          notifiedLeadId={availableLeadId}
          search={poolSearch}
          onSearch={setPoolSearch}
          loading={loadingAvailable}
          error={availableError}
          refreshing={refreshing}
          claimingId={claimingId}
          onRefresh={() => void refresh()}
          onRetry={() => void refreshAvailableLeads()}
          onCall={handleClaimAndCall}
        />
      ) : (
        <AssignedLeadsList
          leads={leads}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          onOpenLead={openLead}
          view={assignedView}
        />
      )}
    </SafeAreaView>
  );
}

export default LeadsScreen;
