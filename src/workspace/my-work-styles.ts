import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** The styles every section of the "My work" tab draws with. */
export const myWorkStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    heading: { fontSize: 16, fontWeight: '700', color: colors.text },
    label: { fontSize: 14, fontWeight: '600', color: colors.text },
    small: { fontSize: 12, color: colors.muted },
    muted: { fontSize: 13, color: colors.muted },
    text: { fontSize: 14, color: colors.text },
    bold: { fontSize: 14, fontWeight: '700', color: colors.text },
    link: { fontSize: 13, color: colors.primary },
    grow: { flex: 1, gap: 4 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    rowWrap: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 10,
    },
    manage: { paddingVertical: 6, borderRadius: 999 },
    outline: { borderWidth: 1, borderColor: colors.primary },
    unanswered: {
      color: colors.warning,
      backgroundColor: colors.warningSoft,
      borderRadius: 10,
      padding: 10,
      fontSize: 13,
      fontWeight: '600',
    },
    linkRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    preview: { width: 64, height: 64, borderRadius: 10 },
    entryRow: {
      gap: 4,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    badge: {
      fontSize: 11,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      overflow: 'hidden',
    },
  });
