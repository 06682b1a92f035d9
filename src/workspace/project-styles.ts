import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** Styles shared by the project screens. */
export const makeProjectStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
    },
    title: { fontSize: 22, fontWeight: '800', color: colors.text },
    grow: { flex: 1 },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    rowWrap: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    card: {
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: 8,
    },
    cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
    badge: {
      fontSize: 12,
      fontWeight: '700',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      overflow: 'hidden',
    },
    notice: { fontSize: 13, padding: 8, borderRadius: 10, overflow: 'hidden' },
    muted: { fontSize: 13, color: colors.muted },
    text: { fontSize: 14, color: colors.text },
    due: { marginLeft: 'auto', fontSize: 12, color: colors.muted },
    center: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
    centerText: { textAlign: 'center' },
    icon: { fontSize: 36 },
    list: { padding: 16, paddingBottom: 60, gap: 12 },
    tabs: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  });
