/*
 * Draws a card with the totals of one day's work entries. The figures come from
 * `calculateDailyProjectSummary`, and the card itself only picks which parts to show and in which
 * colours. It holds no state of its own: the title, date, draft or submitted mark and entries all
 * come from the caller, and new entries lead to a new summary.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { calculateDailyProjectSummary, type WorkEntryLike } from './durations';
import { APPROVED_TEXT_LIGHT } from './review-tone';

/**
 * All props are optional, so the card can be drawn before its data has arrived.
 */
export interface DailyProjectSummaryCardProps {
  title?: string;
  /**
   * Printed exactly as given, so the caller has to format it. An empty text leaves the line out.
   */
  date?: string;
  /**
   * Has an effect only while `isSubmitted` is false: with both set, the card shows the submitted
   * badge. With neither set there is no badge.
   */
  isDraft?: boolean;
  isSubmitted?: boolean;
  /**
   * Null and undefined are handed on to the calculation as they are, without a check here.
   */
  entries?: readonly WorkEntryLike[] | null;
  style?: StyleProp<ViewStyle>;
}

/** The day's project work at a glance: total time, projects, entries, and how many are linked. */
export function DailyProjectSummaryCard({
  title = 'Work Summary',
  date,
  isDraft = false,
  isSubmitted = false,
  entries,
  style,
}: DailyProjectSummaryCardProps) {
  const styles = useAppStyles(makeStyles);
  const { colors, mode } = useAppTheme();
  // Worked out again when the `entries` reference changes. Pushing into the same array would leave
  // the old figures on screen, so callers must pass a new array for changed entries.
  const summary = useMemo(() => calculateDailyProjectSummary(entries), [entries]);
  // Light mode takes its text colour from the shared review tone, and dark mode takes the theme's
  // success colour. Both stand on the same `successSoft` background.
  const submittedText = mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT;

  // `style` comes last in the list and can override the card's own look, even the border colour
  // that marks a submitted day. The warning under the total appears when some entries lack a
  // duration, and tells how many. The row of pills is left out when both counts are zero, so that
  // no empty row adds a gap; with 3 linked and 0 unlinked entries, just the '3 Linked' pill is
  // drawn.
  return (
    <View style={[styles.card, { borderColor: isSubmitted ? colors.primary : colors.border }, style]}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title}>{title}</Text>
          {date ? <Text style={styles.date}>{date}</Text> : null}
        </View>
        {isSubmitted ? (
          <Text style={[styles.badge, { backgroundColor: colors.successSoft, color: submittedText }]}>
            ✓ Submitted
          </Text>
        ) : isDraft ? (
          <Text style={[styles.badge, { backgroundColor: colors.accentSoft, color: colors.primary }]}>
            Draft / Unsaved
          </Text>
        ) : null}
      </View>
      <View style={styles.metrics}>
        <View style={styles.metric}>
          <Text style={styles.label}>Total Time</Text>
          <Text style={[styles.value, { color: colors.primary }]}>{summary.formattedTotal}</Text>
          {summary.hasIncompleteDurations ? (
            <Text style={[styles.small, { color: colors.warning }]}>
              {`\u26A0\uFE0F ${summary.incompleteEntriesCount} unrecorded`}
            </Text>
          ) : null}
        </View>
        <View style={styles.divider} />
        <View style={styles.metric}>
          <Text style={styles.label}>Projects</Text>
          <Text style={styles.value}>{summary.projectsCount}</Text>
          <Text style={styles.small}>worked on</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.metric}>
          <Text style={styles.label}>Entries</Text>
          <Text style={styles.value}>{summary.entriesCount}</Text>
          <Text style={styles.small}>sessions</Text>
        </View>
      </View>
      {summary.linkedEntriesCount > 0 || summary.unlinkedEntriesCount > 0 ? (
        <View style={styles.pills}>
          {summary.linkedEntriesCount > 0 ? (
            <Text style={[styles.pill, { color: colors.primary, backgroundColor: colors.accentSoft }]}>
              {`🔗 ${summary.linkedEntriesCount} Linked`}
            </Text>
          ) : null}
          {summary.unlinkedEntriesCount > 0 ? (
            <Text
              style={[styles.pill, styles.unlinked]}
            >{`📄 ${summary.unlinkedEntriesCount} Unlinked`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The three metrics share the width equally through `flex: 1`, and `stretch` gives the dividers
 * between them their height, since they set only a width. The badge and the pills need `overflow:
 * 'hidden'` because iOS does not otherwise clip a Text background to its rounded corners.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: { padding: 14, borderRadius: 16, borderWidth: 1, backgroundColor: colors.surface, gap: 12 },
    header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    grow: { flex: 1 },
    title: { fontSize: 15, fontWeight: '800', color: colors.text },
    date: { fontSize: 12, color: colors.muted, marginTop: 2 },
    badge: {
      fontSize: 11,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    metrics: { flexDirection: 'row', alignItems: 'stretch' },
    metric: { flex: 1, alignItems: 'center', gap: 2 },
    divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    label: {
      fontSize: 10,
      fontWeight: '700',
      color: colors.muted,
      letterSpacing: 0.5,
      textTransform: 'uppercase',
    },
    value: { fontSize: 18, fontWeight: '800', color: colors.text },
    small: { fontSize: 11, color: colors.muted },
    pills: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
    pill: {
      fontSize: 12,
      fontWeight: '700',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      overflow: 'hidden',
    },
    unlinked: {
      color: colors.muted,
      backgroundColor: colors.surfaceMuted,
      borderWidth: 1,
      borderColor: colors.border,
    },
  });
