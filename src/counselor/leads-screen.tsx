/*
 * Draws the tab that holds two lead lists, each loaded by its own data hook while its section is
 * selected. Typed text becomes the query after a short delay, and a changed query loads the list
 * again. The filter needs no request: it narrows the forwarded leads already held. Section and
 * filter live in state, can be replaced by route parameters, and are written back to the route
 * when the user picks one. Both loads report to one shared error text, shown above whatever rows
 * are still there.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '@/lib/errors';
import { useAuth } from '@/session/auth-provider';
import { FilterChip } from '@/ui/kit';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useRevealInRow } from '@/ui/reveal-in-row';
import { useAppStyles, useAppTheme } from '@/ui/theme';
import { useDataScreen } from '@/ui/use-data-screen';

import { activeFilterTone } from './counselor-theme';
import {
  CREATED_LOAD_FAILED,
  FORWARDED_LOAD_FAILED,
  SEARCH_DEBOUNCE_MS,
  countForwarded,
  createdEmptyText,
  filterForwarded,
  filterParam,
  forwardedEmptyText,
  sectionParam,
  visiblePills,
  type LeadSection,
} from './lead-lists';
import { CounselorCreatedLeadRow, CounselorLeadRow, createCounselorStyles } from './lead-rows';
import { COUNSELOR_TEAL, counselorApi } from './service';
import type { CounselorLead, CreatedLead } from './types';

/** The "Leads" tab: leads forwarded to the counselor (with filters) and leads the counselor created. */
export function CounselorLeadsScreen() {
  // May be missing. Both lists are disabled without a token, which is what makes the casts to
  // string in their loaders hold.
  const { token } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<{ section?: string; filter?: string }>();
  const styles = useAppStyles(createCounselorStyles);
  const { colors } = useAppTheme();

  // The initialisers run on the first mount alone; later route changes are taken over further
  // down. A parameter that yields no section or filter leaves the defaults, forwarded leads and
  // 'ALL'.
  const [section, setSection] = useState<LeadSection>(() => sectionParam(params.section) ?? 'FORWARDED');
  const [filter, setFilter] = useState<string>(() => filterParam(params.filter) ?? 'ALL');
  // searchText is what the field shows and changes with each keystroke; query is what the lists
  // are loaded with.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [error, setError] = useState('');

  // A route parameter that is present replaces what is held (the dashboard opening the tab with a filter).
  const routeSection = sectionParam(params.section);
  const routeFilter = filterParam(params.filter);
  // Remembers the route values last handled, so a change in the route can be told from a choice
  // made on the screen.
  const [seenRoute, setSeenRoute] = useState({ section: routeSection, filter: routeFilter });
  // Setting state during render makes React render again before anything is drawn, so no frame
  // appears with the old filter. The new values must be recorded first and without condition, or
  // this test would stay true and render without end.
  if (seenRoute.section !== routeSection || seenRoute.filter !== routeFilter) {
    setSeenRoute({ section: routeSection, filter: routeFilter });
    // An absent parameter leaves the held value alone. Opening with filter=ADMISSION and then
    // without parameters keeps ADMISSION, and since the absence is recorded too, the same filter
    // coming again later counts as new.
    if (routeSection && routeSection !== seenRoute.section) setSection(routeSection);
    if (routeFilter && routeFilter !== seenRoute.filter) setFilter(routeFilter);
  }

  // The cleanup cancels the pending timer on each change, so typing 'D', 'Di', 'Diya ' quickly
  // sets the query once, to the last text. It also stops the timer when the screen unmounts.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(searchText), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // Wraps a load so that its outcome sets or clears the shared error. The reply is passed on and
  // the failure thrown again, because the data hook still has to see both. The fallback is handed
  // to failureMessage for the wording. The comma in the type parameter keeps the parser from
  // reading it as a JSX tag.
  const track = useCallback(
    <T,>(request: Promise<T>, signal: AbortSignal, fallback: string) =>
      request.then(
        (reply) => {
          // An aborted request leaves the error alone; otherwise a superseded search could clear
          // or replace the message of the current one.
          if (!signal.aborted) setError('');
          return reply;
        },
        (failure: unknown) => {
          if (!signal.aborted) setError(failureMessage(failure, fallback));
          throw failure;
        },
      ),
    [],
  );

  // A reply without leads becomes an empty list, so it counts as loaded and leads to the empty
  // text. Keeping the data on a change leaves the previous rows up while a new search runs, and
  // also when it fails.
  const forwarded = useDataScreen<CounselorLead[]>(
    (signal) =>
      track(
        counselorApi.leads(token as string, query, signal).then((r) => r?.leads ?? []),
        signal,
        FORWARDED_LOAD_FAILED,
      ),
    [token, query],
    {
      enabled: !!token && section === 'FORWARDED',
      keepDataOnChange: true,
      fallbackError: FORWARDED_LOAD_FAILED,
    },
  );
  // Makes no request while the other section is shown, so its tab carries no count until this list
  // has been loaded. It shares the query with the forwarded list, which is why switching sections
  // has to clear it.
  const created = useDataScreen<CreatedLead[]>(
    (signal) =>
      track(
        counselorApi.createdLeads(token as string, query, signal).then((r) => r?.leads ?? []),
        signal,
        CREATED_LOAD_FAILED,
      ),
    [token, query],
    { enabled: !!token && section === 'CREATED', keepDataOnChange: true, fallbackError: CREATED_LOAD_FAILED },
  );

  // the active pill stays in view, also when a dashboard card opens the tab on a pill far along the row
  const pillRow = useRevealInRow(section === 'FORWARDED' ? filter : null);

  // One moment serves both the counts and the filter, so a pill's number and the rows behind it
  // are judged by the same time.
  const now = new Date();
  const counts = countForwarded(forwarded.data, now);
  // Empty both before the first load and when nothing matches; the empty text therefore also
  // checks that data is there.
  const shown = forwarded.data ? filterForwarded(forwarded.data, filter, now) : [];

  // The query is cleared along with the field. Left to the delay, the section just opened would
  // first load with the old search. The filter is kept, so returning to the forwarded list shows
  // the same pill selected. Writing the section to the route brings it back through the comparison
  // above, where it sets the value already held.
  const chooseSection = (next: LeadSection) => {
    setSection(next);
    setSearchText('');
    setQuery('');
    router.setParams({ section: next });
  };
  // No load follows, since the filter is not among the keys of either list.
  const chooseFilter = (next: string) => {
    setFilter(next);
    router.setParams({ filter: next });
  };
  // Pulling down refreshes the visible list alone; the other one is disabled at that moment.
  const refresh = () => void (section === 'FORWARDED' ? forwarded.refresh() : created.refresh());
  // Ties the error notice to the visible list: its retry reloads that list and is busy while that
  // list loads.
  const shownList = section === 'FORWARDED' ? forwarded : created;

  // Taps are handled while the keyboard is open, so a pill or row reacts to the first touch after
  // a search. The error notice stands above the lists and does not replace them, which keeps the
  // rows of the last good load readable. Empty texts wait for data, so a first load is not
  // mistaken for an empty list. They quote the query and not the field, so they name the search
  // that was made and not one still being typed.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={forwarded.loading || created.loading}
            onRefresh={refresh}
            tintColor={COUNSELOR_TEAL}
            colors={[COUNSELOR_TEAL]}
          />
        }
      >
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Leads
          </Text>
          <Text style={styles.subtitle}>
            {section === 'FORWARDED'
              ? 'Students forwarded to you for counselling.'
              : 'Leads you created and assigned to callers.'}
          </Text>
        </View>
        <View style={styles.sectionRow}>
          <FilterChip
            label={`Forwarded to me ${forwarded.data ? `(${forwarded.data.length})` : ''}`}
            look="segment"
            accessibilityRole="tab"
            color={COUNSELOR_TEAL}
            on={section === 'FORWARDED'}
            onPress={() => chooseSection('FORWARDED')}
            style={styles.sectionTab}
          />
          <FilterChip
            label={`Created by me ${created.data ? `(${created.data.length})` : ''}`}
            look="segment"
            accessibilityRole="tab"
            color={COUNSELOR_TEAL}
            on={section === 'CREATED'}
            onPress={() => chooseSection('CREATED')}
            style={styles.sectionTab}
          />
        </View>
        <TextInput
          style={styles.search}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search name or phone"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Search leads"
          autoCorrect={false}
          autoCapitalize="none"
        />
        {section === 'FORWARDED' && forwarded.data ? (
          <ScrollView
            {...pillRow.rowProps}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.filterRow}
            keyboardShouldPersistTaps="handled"
          >
            {visiblePills(counts, filter).map((pill) => {
              // The active filter is passed to visiblePills along with the counts, so its pill can
              // stay at 0. The tone colours the pill when selected; otherwise it has the plain
              // surface fill and muted text. Each pill reports its position under its filter, the
              // same key by which the active one is scrolled into view.
              const tone = activeFilterTone(pill.filter, colors);
              return (
                <FilterChip
                  key={pill.filter}
                  label={pill.text(counts)}
                  accessibilityLabel={pill.label(counts)}
                  on={pill.filter === filter}
                  color={tone.background}
                  selectedBorderColor={tone.border}
                  unselectedFill={colors.surface}
                  unselectedTextColor={colors.muted}
                  onPress={() => chooseFilter(pill.filter)}
                  onLayout={pillRow.itemLayout(pill.filter)}
                />
              );
            })}
          </ScrollView>
        ) : null}
        {error ? (
          <LoadFailedNotice
            message={error}
            onRetry={() => void shownList.reload()}
            busy={shownList.loading}
          />
        ) : null}
        {section === 'FORWARDED' ? (
          <>
            {forwarded.data && shown.length === 0 ? (
              <Text style={styles.emptyText}>{forwardedEmptyText(filter, query)}</Text>
            ) : null}
            {shown.map((lead) => (
              <CounselorLeadRow
                key={lead.id}
                lead={lead}
                styles={styles}
                onPress={() => router.push({ pathname: '/counselor-lead', params: { id: String(lead.id) } })}
              />
            ))}
          </>
        ) : (
          <>
            {created.data && created.data.length === 0 ? (
              <Text style={styles.emptyText}>{createdEmptyText(query)}</Text>
            ) : null}
            {(created.data ?? []).map((lead) => (
              <CounselorCreatedLeadRow
                key={lead.id}
                lead={lead}
                styles={styles}
                onPress={() =>
                  router.push({ pathname: '/counselor-created-lead', params: { id: String(lead.id) } })
                }
              />
            ))}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}
