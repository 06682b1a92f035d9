/*
 * Draws the Available tab: a searchable list of website leads, each card with a button that asks
 * the caller to claim it. The component keeps no state of its own: the pool, search text, load
 * flags and running claim come in as props, and taps leave through callbacks. The pool is narrowed
 * by the search before it reaches the list. While a claim runs, its id comes back down to the
 * cards and locks their buttons. A first load, a failed load, an empty pool and a search without
 * matches each have their own message.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { avatarInitial } from '@/ui/controls';
import { maskPhoneNumber } from '@/ui/mask';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { LeadSearchField, makeListStyles } from './assigned-leads-list';
import { poolLeadAge, visiblePool } from './leads-view';
import type { AvailableLead } from './records';

/**
 * Holds only what the cards and load states add to the shared list styles. `statusBadge` overrides
 * just the two colours of `badge`, so it must come after it in a style array.
 */
const makeCardStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 14,
      marginBottom: 10,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 10,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    age: { color: colors.muted, fontSize: 12 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    badge: {
      maxWidth: '100%',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
      backgroundColor: colors.surfaceMuted,
      color: colors.secondary,
      fontSize: 11,
      fontWeight: '600',
    },
    statusBadge: { backgroundColor: colors.successSoft, color: colors.success },
    loading: { alignItems: 'center', marginTop: 60, gap: 12 },
    errorTitle: { color: colors.danger, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 40 },
    retry: { alignSelf: 'center', marginTop: 14, paddingHorizontal: 22 },
  });

interface PoolCardProps {
  lead: AvailableLead;
  /**
   * The id of the lead being claimed, or `null` when no claim is running. As a prop of the
   * memoised card, it redraws the mounted cards when a claim starts or ends.
   */
  claimingId: string | null;
  onCall(lead: AvailableLead): void;
}

/** One website lead open to claiming, with its "Call" button. */
const PoolCard = memo(function PoolCard({ lead, claimingId, onCall }: PoolCardProps) {
  const styles = useAppStyles(makeListStyles);
  const card = useAppStyles(makeCardStyles);
  const age = lead.createdAt ? poolLeadAge(lead.createdAt) : '';
  // `||` also passes over an empty name to the code. If both are empty, the badge is left out.
  const serviceName = lead.service ? lead.service.name || lead.service.code : '';
  const busy = claimingId === lead.id;
  // One claim at a time: with `claimingId` `'7'`, card 7 reads "Claiming..." and every other card
  // keeps "Call" but is disabled. With `null`, all can be pressed.
  const disabled = claimingId !== null;
  return (
    <View style={card.card}>
      <View style={card.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{lead.name ? avatarInitial(lead.name) : '?'}</Text>
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.name} numberOfLines={1}>
            {lead.name}
          </Text>
          <Text style={styles.phone}>{maskPhoneNumber(lead.phoneMasked) || '••••••••••'}</Text>
        </View>
        {age ? <Text style={card.age}>{age}</Text> : null}
      </View>
      <View style={card.badges}>
        {serviceName ? (
          <Text style={card.badge} numberOfLines={1}>
            {serviceName}
          </Text>
        ) : null}
        {lead.source ? (
          <Text style={card.badge} numberOfLines={1}>
            {lead.source}
          </Text>
        ) : null}
        <Text style={[card.badge, card.statusBadge]} numberOfLines={1}>
          {lead.statusDisplay || 'Available'}
        </Text>
      </View>
      <Button
        label="Call"
        busyLabel="Claiming..."
        tone="primary"
        accessibilityLabel={busy ? 'Claiming...' : `Call ${lead.name || 'lead'}`}
        disabled={disabled}
        busy={busy}
        dimmedOpacity={0.5}
        onPress={() => onCall(lead)}
      />
    </View>
  );
});

export interface AvailableLeadsListProps {
  /**
   * The whole pool before the search. Its length, not that of the filtered list, decides which
   * loading or empty state applies.
   */
  pool: readonly AvailableLead[];
  notifiedLeadId?: string;
  search: string;
  onSearch(text: string): void;
  loading: boolean;
  error: string | null;
  refreshing: boolean;
  claimingId: string | null;
  onRefresh(): void;
  onRetry(): void;
  onCall(lead: AvailableLead): void;
}

/** The Available tab: the website pool with its search and one-tap claim. */
export function AvailableLeadsList(props: AvailableLeadsListProps) {
  const { pool, notifiedLeadId, search, onSearch, loading, error, refreshing, claimingId } = props;
  const { onRefresh, onRetry, onCall } = props;
  const styles = useAppStyles(makeListStyles);
  const card = useAppStyles(makeCardStyles);
  const { colors } = useAppTheme();
  // Filtering is redone only when the pool, the search or the notified lead changes, so a claim
  // starting or ending doesn't repeat it.
  const shown = useMemo(() => visiblePool(pool, search, notifiedLeadId), [pool, search, notifiedLeadId]);

  const renderItem = useCallback(
    ({ item }: { item: AvailableLead }) => <PoolCard lead={item} claimingId={claimingId} onCall={onCall} />,
    [claimingId, onCall],
  );

  // Both returns below place this element first inside the same kind of `View`, so React keeps the
  // input mounted when loading ends, and the user's focus survives.
  const field = (
    <LeadSearchField value={search} onChange={onSearch} placeholder="Search name, service or source" />
  );

  // The full spinner is for a load with nothing to show yet. If the pool already holds, say, five
  // leads, they stay visible and the list's refresh indicator runs instead.
  if (loading && pool.length === 0) {
    return (
      <View style={{ flex: 1 }}>
        {field}
        <View style={card.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.emptyText}>Loading available leads...</Text>
        </View>
      </View>
    );
  }

  let empty: ReactElement;
  // The error is tested before the plain empty case, or a failed load would read as "No website
  // leads available". With leads still in the pool, neither message applies and the list stays.
  if (error && pool.length === 0) {
    empty = (
      <View>
        <Text style={card.errorTitle}>Unable to load leads</Text>
        <Text style={styles.emptyText}>{error}</Text>
        <Button label="Retry" tone="primary" onPress={onRetry} style={card.retry} />
      </View>
    );
  } else if (pool.length === 0) {
    empty = (
      <View>
        <Text style={styles.emptyTitle}>No website leads available</Text>
        <Text style={styles.emptyText}>
          New website leads will appear here when they match your services.
        </Text>
      </View>
    );
  } else {
    // The pool has leads here, so an empty list means that none passed the filter.
    empty = (
      <View>
        <Text style={styles.emptyTitle}>No matching leads</Text>
        <Text style={styles.emptyText}>Try searching for a different name, service, or source.</Text>
      </View>
    );
  }

  // `extraData` tells FlashList to redraw its cells when the claim changes, as the data array
  // itself stays the same. `loading` counts as refreshing because a load with an empty pool has
  // already returned above.
  return (
    <View style={{ flex: 1 }}>
      {field}
      <FlashList
        data={shown}
        renderItem={renderItem}
        keyExtractor={(lead) => lead.id}
        extraData={claimingId}
        refreshing={refreshing || loading}
        onRefresh={onRefresh}
        contentContainerStyle={{ ...styles.list, paddingTop: 12 }}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={empty}
      />
    </View>
  );
}
