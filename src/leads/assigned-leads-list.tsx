/*
 * Draws the Assigned tab: a search field, status chips, three totals and the leads under
 * collapsible batch headings. The search text, chosen chip and collapsed batches live in a hook
 * that the screen calls, and the screen hands them to the list as one prop. The list passes them
 * with the leads to the helpers of leads-view, which return the counts and one flat array of
 * header and lead rows. A tap or keystroke goes back through the setters, and the changed state
 * yields new rows. The styles and the search field are exported because the Available tab draws
 * with them too.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FilterChip, PILL_BESIDE_NAME, PILL_BESIDE_NAME_LINES, avatarInitial } from '@/ui/kit';
import { maskPhoneNumber } from '@/ui/mask';
import { palette, useAppStyles, useAppTheme, type ThemeColors, type ThemeMode } from '@/ui/theme';

import {
  LEAD_FILTER_CHIPS,
  assignedRows,
  batchHint,
  chipCounts,
  counselorSummary,
  leadProgress,
  type AssignedRow,
  type CounselorTone,
} from './leads-view';
import type { Lead } from './records';
import { getStatusColor, getStatusLabel } from './status';

/**
 * The two fixed tones carry their own light and dark backgrounds. `null` tells `CounselorLine` to
 * take the theme's warning colours instead, which already follow the mode.
 */
const COUNSELOR_TONES: Record<CounselorTone, { text: string; light: string; dark: string } | null> = {
  contacted: { text: palette.teal700, light: palette.tealSoftLight, dark: palette.tealSoftDark },
  message: { text: palette.indigo500, light: palette.indigo50, dark: palette.indigo950 },
  pending: null,
};

/**
 * The Available tab uses these styles as well, so a change to the search field, avatar, name,
 * phone or empty-text entries shows on both tabs. In `rowBody`, `minWidth: 0` lets a long name
 * shrink and be cut off instead of pushing the pill and arrow out of the row.
 */
export const makeListStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    search: {
      marginHorizontal: 16,
      marginTop: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      color: colors.text,
      fontSize: 15,
    },
    chips: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
    summary: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginBottom: 8,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    summaryCell: { flex: 1, alignItems: 'center' },
    summaryValue: { color: colors.text, fontSize: 20, fontWeight: '800' },
    summaryLabel: { color: colors.muted, fontSize: 12 },
    list: { paddingHorizontal: 16, paddingBottom: 120 },
    sectionHeader: { paddingVertical: 10 },
    sectionTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
    sectionHint: { color: colors.muted, fontSize: 12 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 12,
      marginBottom: 8,
      borderRadius: 14,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 12,
    },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    avatarText: { color: colors.primary, fontWeight: '800', fontSize: 16 },
    rowBody: { flex: 1, minWidth: 0, gap: 2 },
    name: { color: colors.text, fontSize: 15, fontWeight: '700' },
    phone: { color: colors.secondary, fontSize: 13 },
    counselorLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
    counselorChip: {
      maxWidth: '100%',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      fontSize: 11,
      fontWeight: '600',
    },
    counselorDetail: { maxWidth: '100%', color: colors.muted, fontSize: 11 },
    pill: { ...PILL_BESIDE_NAME, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
    pillText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
    arrow: { color: colors.muted, fontSize: 20 },
    emptyTitle: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 40 },
    emptyText: { color: colors.muted, fontSize: 14, textAlign: 'center', marginTop: 6 },
  });

type ListStyles = ReturnType<typeof makeListStyles>;

/** What the parts of a lead row draw from: the lead, and the theme's mode, colours and list styles. */
interface LeadPartProps {
  lead: Lead;
  mode: ThemeMode;
  colors: ThemeColors;
  /**
   * `LeadRow` reads the theme and styles once and hands them down, so its parts call no hooks of
   * their own.
   */
  styles: ListStyles;
}

/** The coloured pill of a lead's status. */
function StatusPill({ lead, mode, colors, styles }: LeadPartProps) {
  const colour = getStatusColor(lead.status, mode);
  // Appending `18` adds an alpha byte to the status colour: hex 18 is 24 of 255, about 9% opacity,
  // so `#112233` becomes `#11223318`. This needs `getStatusColor` to return six-digit hex; a named
  // or `rgb()` colour would make an invalid string. Pending leads use the theme's solid soft
  // warning colour instead.
  const background = lead.status === 'pending' ? colors.warningSoft : `${colour}18`;
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.pillText, { color: colour }]} numberOfLines={PILL_BESIDE_NAME_LINES}>
        {getStatusLabel(lead.status)}
      </Text>
    </View>
  );
}

function CounselorLine({ lead, mode, colors, styles }: LeadPartProps) {
  const summary = counselorSummary(lead);
  // A lead without a counselor summary gets no line at all, so its row stays shorter.
  if (!summary) return null;
  const tone = COUNSELOR_TONES[summary.tone];
  const chipColours = tone
    ? { color: tone.text, backgroundColor: mode === 'dark' ? tone.dark : tone.light }
    : { color: colors.warning, backgroundColor: colors.warningSoft };
  // Each detail's text is also its React key, so the details of one lead must differ from one
  // another.
  return (
    <View style={styles.counselorLine}>
      <Text style={[styles.counselorChip, chipColours]} numberOfLines={1}>
        {summary.chip}
      </Text>
      {summary.details.map((detail) => (
        <Text key={detail} style={styles.counselorDetail} numberOfLines={1}>
          {detail}
        </Text>
      ))}
    </View>
  );
}

interface LeadRowProps {
  /**
   * The row is memoised and compares this by reference: a changed lead must arrive as a new
   * object, because editing the old one in place would leave the row as it was.
   */
  lead: Lead;
  /**
   * Takes the lead as an argument so that one function can serve every row; a new function on each
   * render would defeat the memo.
   */
  onOpen(lead: Lead): void;
}

/** One assigned lead: initial, name, masked phone, counselor progress, status. */
export const LeadRow = memo(function LeadRow({ lead, onOpen }: LeadRowProps) {
  const styles = useAppStyles(makeListStyles);
  const { mode, colors } = useAppTheme();
  return (
    <Pressable style={styles.row} onPress={() => onOpen(lead)} accessibilityRole="button">
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarInitial(lead.name ?? '')}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={1}>
          {lead.name}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {maskPhoneNumber(lead.phone)}
        </Text>
        <CounselorLine lead={lead} mode={mode} colors={colors} styles={styles} />
      </View>
      <StatusPill lead={lead} mode={mode} colors={colors} styles={styles} />
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
});

/** The search field above a lead list. */
export function LeadSearchField({
  value,
  onChange,
  placeholder,
}: {
  /**
   * The field is controlled: typed text stays only if the caller stores what `onChange` reports
   * and passes it back here.
   */
  value: string;
  onChange(text: string): void;
  placeholder: string;
}) {
  const styles = useAppStyles(makeListStyles);
  const { colors } = useAppTheme();
  return (
    <TextInput
      style={styles.search}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      autoCapitalize="none"
    />
  );
}

function BatchHeader({
  row,
  onToggle,
}: {
  row: Extract<AssignedRow, { type: 'header' }>;
  onToggle(key: string): void;
}) {
  const styles = useAppStyles(makeListStyles);
  // Row keys carry a `batch:` prefix, while the collapsed set and `batchHint` work with the bare
  // key: `batch:May` gives `May`. The slice doesn't check the prefix, so a header key built
  // differently would lose its first six characters.
  const key = row.key.slice('batch:'.length);
  return (
    <Pressable
      style={styles.sectionHeader}
      onPress={() => onToggle(key)}
      accessibilityRole="button"
      accessibilityState={{ expanded: !row.collapsed }}
    >
      <Text style={styles.sectionTitle} numberOfLines={2}>{`${row.title} (${row.count})`}</Text>
      <Text style={styles.sectionHint}>{batchHint(key, row.collapsed)}</Text>
    </Pressable>
  );
}

/** What the caller has set on the Assigned list: its search, its status chip and its collapsed batches. */
export interface AssignedListView {
  search: string;
  setSearch(text: string): void;
  chipId: string;
  setChipId(id: string): void;
  /**
   * Read-only here, so that changes go through `toggle`, which replaces the set. The entries are
   * batch keys without the row prefix.
   */
  collapsed: ReadonlySet<string>;
  toggle(batchKey: string): void;
}

/**
 * The Assigned list's view state, held by the screen so that it lasts while the screen lives (switching to
 * the Available tab and back keeps it).
 */
export function useAssignedListView(): AssignedListView {
  const [search, setSearch] = useState('');
  // This must be the id of one of `LEAD_FILTER_CHIPS`, or no chip would show as selected at the
  // start.
  const [chipId, setChipId] = useState('all');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // The updater form reads the latest set, so the callback needs no dependencies and keeps one
  // identity. `renderItem` depends on it and so stays stable while batches open and close.
  const toggle = useCallback((key: string) => {
    setCollapsed((current) => {
      // Copying is needed because React skips an update that returns the same object, and the
      // memoised rows compare the set by reference too. With `A` collapsed, toggling `B` gives `A`
      // and `B`; toggling `A` after that leaves `B`.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  // This object is new on each render, so memo dependencies should name its fields, as
  // `AssignedLeadsList` does, and not the object itself.
  return { search, setSearch, chipId, setChipId, collapsed, toggle };
}

export interface AssignedLeadsListProps {
  leads: readonly Lead[];
  refreshing: boolean;
  onRefresh(): void;
  onOpenLead(lead: Lead): void;
  /** The list's search, chip and collapsed batches (`useAssignedListView`). */
  view: AssignedListView;
}

/** The Assigned tab: search, status chips, the summary and the leads in batch sections. */
export function AssignedLeadsList({
  leads,
  refreshing,
  onRefresh,
  onOpenLead,
  view,
}: AssignedLeadsListProps) {
  const styles = useAppStyles(makeListStyles);
  const { search, setSearch, chipId, setChipId, collapsed, toggle } = view;

  // Counted from all the leads, not the filtered rows, so the chip numbers and the summary stay
  // put while the user types or changes chip.
  const counts = useMemo(() => chipCounts(leads), [leads]);
  const progress = useMemo(() => leadProgress(leads), [leads]);
  // Only these rows follow the search, chip and collapsed set; a change to any of them rebuilds
  // the whole flat array.
  const rows = useMemo(
    () => assignedRows(leads, search, chipId, collapsed),
    [leads, search, chipId, collapsed],
  );

  const renderItem = useCallback(
    ({ item }: { item: AssignedRow }) =>
      item.type === 'header' ? (
        <BatchHeader row={item} onToggle={toggle} />
      ) : (
        <LeadRow lead={item.lead} onOpen={onOpenLead} />
      ),
    [toggle, onOpenLead],
  );

  // The wording depends on the unfiltered leads: none at all means nothing is assigned, otherwise
  // the filter has hidden them. It is drawn only when `rows` is empty.
  const empty =
    leads.length === 0
      ? { title: 'No students assigned', text: 'Students assigned by the admin will appear here.' }
      : { title: 'No students found', text: 'Try changing the search or selected filter.' };

  // The plain `View` around the chips keeps the horizontal `ScrollView` at the height of its
  // content, since it would otherwise grow to share the column with the list. `getItemType` makes
  // FlashList recycle headers and lead rows separately, and `keyboardShouldPersistTaps` lets a tap
  // open a lead while the keyboard is up.
  return (
    <View style={{ flex: 1 }}>
      <LeadSearchField value={search} onChange={setSearch} placeholder="Search name or phone number" />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {LEAD_FILTER_CHIPS.map((chip) => {
            // Exactly one chip can be selected; tapping it again sets the same id and doesn't
            // clear the filter.
            const selected = chip.id === chipId;
            return (
              <FilterChip
                key={chip.id}
                label={`${chip.label} (${counts[chip.id]})`}
                on={selected}
                onPress={() => setChipId(chip.id)}
              />
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.summary}>
        {(
          [
            [progress.total, 'Total'],
            [progress.pending, 'Pending'],
            [progress.completed, 'Completed'],
          ] as const
        ).map(([value, label]) => (
          <View key={label} style={styles.summaryCell}>
            <Text style={styles.summaryValue}>{value}</Text>
            <Text style={styles.summaryLabel}>{label}</Text>
          </View>
        ))}
      </View>
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <View>
            <Text style={styles.emptyTitle}>{empty.title}</Text>
            <Text style={styles.emptyText}>{empty.text}</Text>
          </View>
        }
      />
    </View>
  );
}
