/*
 * Lists apostille leads one page at a time and opens a lead or the blank form by route. Search
 * text, filter and page are local state, and together with the session they are the dependencies
 * of one useDataScreen load, so changing one of them fetches again. Handlers therefore only set
 * state and do not call the API themselves. A change of search or filter must also return to page
 * 1, because a page number has meaning only within one result set.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth-provider';
import { Button, FilterChip, ScreenHeader } from '@/ui/kit';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { APOSTILLE_ACCESS_TEXT, apostilleApi, canUseApostille } from './apostille';
import { apostilleStyles } from './apostille-styles';
import { apostilleAssignmentLine, apostilleConversionText, apostilleDocumentsLine } from './apostille-view';
import type { ApostilleConversionFilter, ApostilleLead } from './types';

/**
 * The values are the texts that go into the query, not booleans. The empty one sends `conversion=`
 * with nothing after it and leaves the list unfiltered.
 */
const FILTERS: readonly { label: string; value: ApostilleConversionFilter }[] = [
  { label: 'All', value: '' },
  { label: 'Conversion: Yes', value: 'true' },
  { label: 'Conversion: No', value: 'false' },
];

/**
 * The whole card is one button. Blank fields are replaced with readable text, so a lead with no
 * country shows "Country not recorded" before its documents.
 */
function LeadRow({ lead, onPress }: { lead: ApostilleLead; onPress: () => void }) {
  const styles = useAppStyles(apostilleStyles);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.large}>{lead.name}</Text>
      <Text style={styles.line}>{lead.phone}</Text>
      <Text style={styles.line}>
        {`${lead.country || 'Country not recorded'} · ${apostilleDocumentsLine(lead)}`}
      </Text>
      <Text style={styles.line}>{`Conversion: ${apostilleConversionText(lead.conversion)}`}</Text>
      <Text style={styles.muted}>{apostilleAssignmentLine(lead)}</Text>
    </Pressable>
  );
}

/** The apostille leads of the signed-in caller: a page at a time, with a search and a conversion filter. */
export function ApostilleLeadsScreen() {
  const router = useRouter();
  const { user, token } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(apostilleStyles);
  const allowed = canUseApostille(user);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ApostilleConversionFilter>('');
  // Stays at 1 or above: Previous is disabled on page 1, and its update is clamped too, so two
  // quick presses on page 2 give 1 and not 0. The upper end is held by hasNext alone.
  const [page, setPage] = useState(1);

  // Each keystroke changes `search` and so starts a load of its own; the signal is handed to the
  // request so that an outdated one can be aborted. The empty token is there for the type, since
  // the load is disabled without a real one.
  const list = useDataScreen(
    (signal) => apostilleApi.list(token ?? '', search, filter, page, signal),
    [token, user?.id, allowed, search, filter, page],
    { enabled: !!token && allowed, fallbackError: 'Could not load leads.' },
  );

  // Placed after the hooks so that their order stays the same if access changes while the list is
  // open. The load is switched off by the same flag.
  if (!allowed) {
    return (
      <SafeAreaView style={styles.safe}>
        <View style={styles.content}>
          <Text style={styles.line}>{APOSTILLE_ACCESS_TEXT}</Text>
        </View>
      </SafeAreaView>
    );
  }

  // Before the first reply there is no data, which counts as no rows; the empty message still
  // waits, because the loading branch is chosen first.
  const rows = list.data?.results ?? [];
  // Only a non-empty text counts as a further page. Null, a missing field or '' disables Next. The
  // address itself is not followed: Next adds 1 to the page.
  const hasNext = typeof list.data?.next === 'string' && list.data.next !== '';

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader title="Apostille Leads" backLabel="Back" flush />
        <Button
          label="+ Add Apostille Lead"
          tone="primary"
          size="large"
          onPress={() => router.push('/apostille-lead?id=new')}
        />
        <TextInput
          accessibilityLabel="Search Apostille leads"
          placeholder="Search name, phone, country or document"
          placeholderTextColor={colors.placeholder}
          value={search}
          onChangeText={(text) => {
            // React applies both updates in one render, so they cause one load. Typing "a" on page
            // 3 asks for page 1 of "a", not for a third page that may not exist.
            setSearch(text);
            setPage(1);
          }}
          autoCapitalize="none"
          style={styles.search}
        />
        <View style={styles.chips}>
          {FILTERS.map((chip) => (
            <FilterChip
              key={chip.label}
              label={chip.label}
              on={chip.value === filter}
              onPress={() => {
                // The filter follows the same rule. Pressing the chip that is already on changes
                // nothing on page 1, but from a later page it goes back to the first.
                setFilter(chip.value);
                setPage(1);
              }}
            />
          ))}
        </View>
        {list.loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : list.error ? (
          <Text style={styles.danger}>{list.error}</Text>
        ) : (
          <>
            {rows.map((lead) => (
              <LeadRow
                key={lead.id}
                lead={lead}
                onPress={() => router.push(`/apostille-lead?id=${encodeURIComponent(String(lead.id))}`)}
              />
            ))}
            {rows.length === 0 ? <Text style={styles.empty}>No Apostille leads found.</Text> : null}
            <View style={styles.pager}>
              <Button
                label="Previous"
                tone="accent"
                size="compact"
                disabled={page <= 1}
                onPress={() => setPage((p) => Math.max(1, p - 1))}
              />
              <Text style={styles.line}>{`Page ${page}`}</Text>
              <Button
                label="Next"
                tone="accent"
                size="compact"
                disabled={!hasNext}
                onPress={() => setPage((p) => p + 1)}
              />
            </View>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

export default ApostilleLeadsScreen;
