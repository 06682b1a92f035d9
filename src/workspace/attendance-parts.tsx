/*
 * Supplies the building blocks the attendance sections draw with: a status pill, a row of shift
 * times, an empty card and one shared style sheet. The components take finished texts and do no
 * date or time arithmetic. Colours come from the theme, with the tone of a status looked up from
 * its code. Because the sections use the same style factory, a change to an entry in it affects
 * them together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { useAppStyles, useAppTheme, type ThemeColors, type ThemeMode } from '@/ui/theme';

import { getStatusColors } from './attendance-view';
import { APPROVED_TEXT_LIGHT } from './review-tone';

/** The green of present days and approved exceptions on the attendance tab, in the theme mode. */
export function attendanceGreen(colors: ThemeColors, mode: ThemeMode): string {
  // The theme's success colour is used in dark mode only; light mode takes the fixed tone that
  // approved reviews use. Callers need to pass the colours and mode of the same theme.
  return mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT;
}

/** A day's status pill in the tones of its status code. */
export function StatusPill({ text, code }: { text: string; code: string }) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors, mode } = useAppTheme();
  // The code picks the colours and the text is shown as given, so the two may differ: a running
  // shift on a break reads "On Break" but keeps the tones of ACTIVE_SHIFT.
  const tone = getStatusColors(code, colors, mode);
  // The tone comes after the badge style, which sets just shape and type size, so one badge style
  // serves every status.
  return <Text style={[styles.badge, { backgroundColor: tone.background, color: tone.text }]}>{text}</Text>;
}

/** In time, out time and total hours side by side, with their hints on today's card. */
export function ShiftColumns({
  inText,
  outText,
  totalText,
  hints,
}: {
  /**
   * This and the next two are shown as they are, so the caller must supply its own placeholder for
   * a time that is not known yet.
   */
  inText: string;
  outText: string;
  totalText: string;
  /**
   * Adds the explaining line under each label; the day records pass false to keep their cards
   * shorter.
   */
  hints: boolean;
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  const { colors } = useAppTheme();
  // The columns are built from rows of label, hint and value. The position matters: index 2 is the
  // total, which is drawn in the primary colour, so a column put before it would move the
  // highlight to the wrong value.
  return (
    <View style={styles.columns}>
      {[
        ['IN TIME', 'Shift Start', inText],
        ['OUT TIME', 'Shift End', outText],
        ['TOTAL HOURS', 'Start → End', totalText],
      ].map(([label, hint, value], i) => (
        <View key={label} style={styles.column}>
          <Text style={styles.small}>{label}</Text>
          {hints ? <Text style={styles.hint}>{hint}</Text> : null}
          <Text style={[styles.value, i === 2 && { color: colors.primary }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** A list's empty card: icon, title, text and an optional action. */
export function EmptyCard({
  icon,
  title,
  text,
  action,
}: {
  /**
   * Drawn as text, so it is an emoji or other character, not an image name.
   */
  icon: string;
  title: string;
  text: string;
  /**
   * Label and handler come as one object, so a button cannot be given without something to do;
   * leaving it out gives a card with text alone.
   */
  action?: { label: string; onPress: () => void };
}) {
  const styles = useAppStyles(makeAttendanceStyles);
  // Combines the ordinary card with centred content, so an empty list keeps the same frame as a
  // filled one. The text also needs its own centring, because aligning the items does not centre
  // the lines of a wrapped paragraph.
  return (
    <View style={[styles.card, styles.empty]}>
      <Text style={styles.emptyIcon}>{icon}</Text>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={[styles.muted, styles.center]}>{text}</Text>
      {action ? <Button label={action.label} tone="primary" onPress={action.onPress} /> : null}
    </View>
  );
}

/** The styles the attendance tab's sections share. */
export const makeAttendanceStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    titleSmall: { fontSize: 20 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    grow: { flex: 1 },
    center: { textAlign: 'center' },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 10,
    },
    cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
    badge: {
      fontSize: 12,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    columns: { flexDirection: 'row', gap: 8 },
    column: { flex: 1, gap: 2 },
    small: { fontSize: 11, fontWeight: '700', color: colors.muted, letterSpacing: 0.3 },
    hint: { fontSize: 11, color: colors.placeholder },
    value: { fontSize: 15, fontWeight: '700', color: colors.text },
    buttons: { flexDirection: 'row', gap: 10 },
    buttonsStacked: { flexDirection: 'column' },
    outlineButton: { borderWidth: 1, borderColor: colors.primary },
    pills: { gap: 8 },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tile: {
      padding: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      gap: 2,
    },
    tileValue: { fontSize: 20, fontWeight: '800' },
    history: { gap: 8 },
    monthCard: { padding: 10, borderRadius: 12, backgroundColor: colors.surfaceMuted, gap: 4 },
    sections: { flexDirection: 'row', gap: 6 },
    text: { fontSize: 14, color: colors.text },
    bold: { fontWeight: '700', color: colors.text },
    italic: { fontStyle: 'italic' },
    shaded: { backgroundColor: colors.surfaceMuted, padding: 10, borderRadius: 10, overflow: 'hidden' },
    muted: { fontSize: 13, color: colors.muted },
    link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
    empty: { alignItems: 'center', paddingVertical: 24 },
    emptyIcon: { fontSize: 28 },
  });
