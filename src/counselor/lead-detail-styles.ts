/*
 * Builds one style sheet from the theme's colours, for the lead detail screen, its cards, tags and
 * text sheets. Components pass the factory to `useAppStyles` instead of calling it, and so share
 * the same names; changing an entry affects each section that uses it. Most colours follow the
 * theme, but `COUNSELOR_TEAL` and `palette.white` are fixed. Some entries depend on each other:
 * `gridCell` is 50% wide, so `grid` sets only a row gap, as a column gap would push the second
 * cell onto a new row. `grow` sets `minWidth: 0` so that long text can shrink beside a badge.
 */
import { StyleSheet } from 'react-native';

import { palette, type ThemeColors } from '@/ui/theme';

import { COUNSELOR_TEAL } from './service';

/** The style set of the forwarded-lead detail and its sections, in the theme's colours. */
export const makeLeadDetailStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    center: { alignItems: 'center', justifyContent: 'center' },
    notFound: { gap: 10, padding: 24 },
    keptAlone: { alignSelf: 'stretch' },
    notFoundEmoji: { fontSize: 40 },
    notFoundTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
    content: { padding: 16, paddingBottom: 48, gap: 14 },
    grow: { flex: 1, minWidth: 0 },
    muted: { fontSize: 13, color: colors.muted },
    label: { fontSize: 12, fontWeight: '700', color: colors.muted },
    value: { fontSize: 14, color: colors.text },
    cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    rowStart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    gapSmall: { gap: 6 },
    badge: {
      alignSelf: 'flex-start',
      borderRadius: 10,
      borderWidth: 1,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    badgeText: { fontSize: 11, fontWeight: '800' },
    metric: { alignItems: 'flex-end' },
    metricValue: { fontSize: 24, fontWeight: '800' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
    gridCell: { width: '50%', gap: 2 },
    eyebrow: { fontSize: 11, fontWeight: '800', color: COUNSELOR_TEAL, letterSpacing: 0.5 },
    course: { fontSize: 22, fontWeight: '800', color: COUNSELOR_TEAL },
    tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: colors.surfaceMuted },
    tagText: { fontSize: 11, fontWeight: '700', color: colors.muted },
    actions: { flexDirection: 'row', gap: 10 },
    action: { flex: 1, minHeight: 48, borderRadius: 14, padding: 10 },
    actionText: { color: palette.white, fontWeight: '800', fontSize: 15 },
    dimmed: { opacity: 0.6 },
    entry: {
      gap: 4,
      paddingVertical: 6,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    entryTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
    discard: {
      alignSelf: 'flex-start',
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: colors.border,
      paddingVertical: 6,
    },
    sheetTitle: { fontSize: 19, fontWeight: '800', color: colors.text },
    sheetInput: {
      minHeight: 96,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      padding: 12,
      textAlignVertical: 'top',
    },
  });

/**
 * Derived from the factory, so adding or removing a style updates this type by itself. It serves
 * components that are handed the finished styles as a prop, such as the student card's grid cell.
 */
export type LeadDetailStyles = ReturnType<typeof makeLeadDetailStyles>;
