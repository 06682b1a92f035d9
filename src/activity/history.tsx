/*
 * Draws one work shift as a card: the header shows its date, status and totals, and an optional
 * panel lists its events. Each event first goes through a pure mapping, chosen by event type, to
 * plain display values; a generic row then draws those values without knowing the type. Apart from
 * a category's own colour, the colours come from the current theme, both in the shared styles and
 * in the mapping. Nothing here keeps state: the parent decides whether a card is open and is told
 * of each press on its header.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { formatDuration, formatEventTime, formatSessionDate, orZero } from './format';
import type { ActivityHistorySession, TimelineEvent } from './types';

/**
 * One style factory serves both the card and its timeline rows, so a changed entry can affect
 * either. It takes the theme colours as an argument, and both components pass it to useAppStyles.
 * Colours that depend on an event or a status are not in here; they are laid over these styles
 * inline.
 */
const historyStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    header: { padding: 14, gap: 10 },
    headerTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    date: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
    tag: { borderRadius: 8, paddingVertical: 3, paddingHorizontal: 8 },
    tagText: { fontSize: 11, fontWeight: '700' },
    chevron: { fontSize: 12, color: colors.muted, marginLeft: 4 },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    pill: {
      flexDirection: 'row',
      gap: 4,
      borderRadius: 10,
      paddingVertical: 4,
      paddingHorizontal: 8,
      backgroundColor: colors.surfaceMuted,
    },
    pillLabel: { fontSize: 11, color: colors.muted, fontWeight: '600' },
    pillValue: { fontSize: 11, fontWeight: '700', color: colors.text, fontVariant: ['tabular-nums'] },
    panel: {
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.background,
      padding: 14,
      gap: 10,
    },
    panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    panelTitle: {
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 0.8,
      color: colors.muted,
      textTransform: 'uppercase',
    },
    panelCount: { fontSize: 11, color: colors.muted },
    empty: { fontSize: 13, color: colors.muted, fontStyle: 'italic' },
    item: { flexDirection: 'row', gap: 10 },
    rail: { width: 14, alignItems: 'center' },
    dot: { width: 12, height: 12, borderRadius: 6, marginTop: 12 },
    line: { flex: 1, width: 2, backgroundColor: colors.border, marginTop: 2 },
    itemCard: {
      flex: 1,
      backgroundColor: colors.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 10,
      gap: 4,
      marginBottom: 8,
    },
    itemTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    itemTitle: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.text },
    badge: { borderRadius: 6, paddingVertical: 2, paddingHorizontal: 6 },
    badgeText: { fontSize: 10, fontWeight: '800' },
    duration: {
      marginLeft: 'auto',
      borderRadius: 8,
      paddingVertical: 2,
      paddingHorizontal: 6,
      backgroundColor: colors.surfaceMuted,
    },
    durationText: { fontSize: 11, fontWeight: '700', fontVariant: ['tabular-nums'] },
    time: { fontSize: 12, color: colors.muted },
    note: { fontSize: 12, color: colors.secondary, fontStyle: 'italic' },
  });

/**
 * The contract between the mapping and the row: a null badge or duration, or an empty time or
 * note, means that part is not drawn at all. The dot and the title are always drawn, even when the
 * title is empty.
 */
interface EventView {
  dot: string;
  title: string;
  badge: { text: string; color: string; background: string } | null;
  time: string;
  duration: { text: string; color: string } | null;
  note: string;
}

/**
 * Gives "start – end" for events that last. An event without ended_at is still running and ends in
 * "Present"; the same word stands in when the end time formats to an empty string.
 */
function timeSpan(event: TimelineEvent): string {
  const end = event.ended_at ? formatEventTime(event.ended_at) : '';
  return `${formatEventTime(event.started_at)} – ${end || 'Present'}`;
}

/** How one timeline event shows: dot colour, title, badge, time line, duration pill and note. */
export function describeTimelineEvent(event: TimelineEvent, colors: ThemeColors): EventView {
  // The note is taken only when it really is a string, so any other value counts as no note.
  // Segments and breaks pass it on; the start and end of a shift leave it out.
  const note = typeof event.note === 'string' ? event.note : '';
  switch (event.type) {
    case 'SHIFT_START':
      return {
        dot: colors.success,
        title: 'Shift Started',
        badge: null,
        time: formatEventTime(event.timestamp),
        duration: null,
        note: '',
      };
    // A segment without a category, or with an empty name or colour, falls back to "Work Activity"
    // and the primary colour. The fallbacks use || rather than ??, so empty strings are replaced
    // too.
    case 'SEGMENT':
      return {
        dot: event.category?.color_hex || colors.primary,
        title: event.category?.name || 'Work Activity',
        badge: null,
        time: timeSpan(event),
        duration: { text: formatDuration(orZero(event.duration_seconds)), color: colors.primary },
        note,
      };
    case 'BREAK': {
      // Only a literal true counts as exceeded; a missing flag or another truthy value leaves the
      // break in its normal colours.
      const exceeded = event.exceeded === true;
      // The reason can be an object with a name or a plain string, and only the object form is
      // read here. The extra truth test is needed because typeof null is also 'object'. Without a
      // name the title reads "Break: Break".
      const reasonName = typeof event.reason === 'object' && event.reason ? event.reason.name : undefined;
      const limit = event.warning_threshold_minutes;
      // The suffix follows the duration in the pill. With a limit of 15 an exceeded break gets "
      // (Exceeded 15m)", and without a limit just " (Exceeded)". The limit is compared with
      // undefined and null instead of being tested for truth, so a limit of 0 still shows as "0m".
      const exceededText = exceeded
        ? limit === undefined || limit === null
          ? ' (Exceeded)'
          : ` (Exceeded ${limit}m)`
        : '';
      return {
        dot: exceeded ? colors.danger : colors.warning,
        title: `Break: ${reasonName || 'Break'}`,
        badge: exceeded
          ? { text: 'OVERDUE', color: colors.danger, background: colors.dangerSoft }
          : { text: 'BREAK', color: colors.warning, background: colors.warningSoft },
        time: timeSpan(event),
        duration: {
          text: `${formatDuration(orZero(event.duration_seconds))}${exceededText}`,
          color: colors.warning,
        },
        note,
      };
    }
    case 'SHIFT_END': {
      // The display text wins over the raw reason, and the raw reason is used only when it is a
      // string. If neither gives any text, the brackets are dropped from the title.
      const label = event.reason_display || (typeof event.reason === 'string' ? event.reason : '');
      return {
        dot: colors.muted,
        title: label ? `Shift Ended (${label})` : 'Shift Ended',
        badge: null,
        time: formatEventTime(event.timestamp),
        duration: null,
        note: '',
      };
    }
    // An event type not handled above still yields a row, with a dot and an empty title, so one
    // unfamiliar event does not stop the rest of the timeline from drawing.
    default:
      return { dot: colors.primary, title: '', badge: null, time: '', duration: null, note: '' };
  }
}

/**
 * Draws one event as a dot on a rail beside a small card. The last row leaves out the connecting
 * line, so the rail stops at the final dot; the caller has to work out isLast.
 */
export function TimelineItem({ event, isLast }: { event: TimelineEvent; isLast: boolean }) {
  const styles = useAppStyles(historyStyles);
  const { colors } = useAppTheme();
  const view = describeTimelineEvent(event, colors);
  return (
    <View style={styles.item} testID="timeline-item">
      <View style={styles.rail}>
        <View testID="timeline-dot" style={[styles.dot, { backgroundColor: view.dot }]} />
        {isLast ? null : <View testID="timeline-line" style={styles.line} />}
      </View>
      <View style={styles.itemCard}>
        <View style={styles.itemTop}>
          <Text style={styles.itemTitle}>{view.title}</Text>
          {view.badge ? (
            <View style={[styles.badge, { backgroundColor: view.badge.background }]}>
              <Text style={[styles.badgeText, { color: view.badge.color }]}>{view.badge.text}</Text>
            </View>
          ) : null}
          {view.duration ? (
            <View style={styles.duration}>
              <Text style={[styles.durationText, { color: view.duration.color }]}>{view.duration.text}</Text>
            </View>
          ) : null}
        </View>
        {view.time ? <Text style={styles.time}>{view.time}</Text> : null}
        {view.note ? <Text style={styles.note}>{`“${view.note}”`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Status matching is exact and case-sensitive. Any status other than ACTIVE or PAUSED, including a
 * missing one, gets the muted pair.
 */
function statusColours(status: string | undefined, colors: ThemeColors) {
  if (status === 'ACTIVE') return { color: colors.success, background: colors.successSoft };
  if (status === 'PAUSED') return { color: colors.warning, background: colors.warningSoft };
  return { color: colors.muted, background: colors.surfaceMuted };
}

/**
 * The card is controlled: onToggle only reports the press, and the panel opens or closes when the
 * parent passes a new expanded value.
 */
export interface SessionHistoryCardProps {
  session: ActivityHistorySession;
  expanded: boolean;
  onToggle: () => void;
}

/** One shift of the history: date, status, totals and, when expanded, its timeline. */
export function SessionHistoryCard({ session, expanded, onToggle }: SessionHistoryCardProps) {
  const styles = useAppStyles(historyStyles);
  const { colors } = useAppTheme();
  const date = formatSessionDate(session.date);
  const tone = statusColours(session.status, colors);
  // Anything but an array counts as an empty timeline, so the length and map calls below cannot
  // fail and the panel shows its empty text instead.
  const timeline = Array.isArray(session.timeline) ? session.timeline : [];
  // The seconds are typed unknown because they come from the session as received; orZero is
  // applied to each before formatting. The labels also serve as React keys, so they must stay
  // distinct.
  const pills: [string, unknown, string][] = [
    ['Net', session.net_seconds, colors.primary],
    ['Break', session.break_seconds, colors.warning],
    ['Gross', session.gross_seconds, colors.text],
  ];
  // Only the header is pressable; the panel is its sibling, so touching the timeline does not
  // toggle the card. Rows are keyed by their position in the timeline, which suits rows without
  // state of their own. While collapsed, the panel is not mounted at all.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Session for ${date}`}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={styles.headerTop}>
          <Text style={styles.date}>{date}</Text>
          <View style={[styles.tag, { backgroundColor: tone.background }]}>
            <Text style={[styles.tagText, { color: tone.color }]}>{session.status ?? ''}</Text>
          </View>
          <Text style={styles.chevron}>{expanded ? '▲' : '▼'}</Text>
        </View>
        <View style={styles.pills}>
          {pills.map(([label, seconds, color]) => (
            <View key={label} style={styles.pill}>
              <Text style={styles.pillLabel}>{label}</Text>
              <Text style={[styles.pillValue, { color }]}>{formatDuration(orZero(seconds))}</Text>
            </View>
          ))}
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.panel}>
          <View style={styles.panelHeader}>
            <Text style={styles.panelTitle}>Chronological Timeline</Text>
            <Text
              style={styles.panelCount}
            >{`${timeline.length} event${timeline.length === 1 ? '' : 's'}`}</Text>
          </View>
          {timeline.length === 0 ? (
            <Text style={styles.empty}>No timeline events recorded.</Text>
          ) : (
            timeline.map((event, i) => (
              <TimelineItem key={i} event={event} isLast={i === timeline.length - 1} />
            ))
          )}
        </View>
      ) : null}
    </View>
  );
}
