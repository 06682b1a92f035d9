import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** How far a disabled action of the detail pages is dimmed. */
export const DETAIL_DIMMED = 0.45;

/** The styles the lead and follow-up pages share. */
export const detailStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    content: { padding: 16, paddingBottom: 120, gap: 14 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
    flex: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    card: {
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 8,
    },
    avatar: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accentSoft,
    },
    avatarText: { fontSize: 22, fontWeight: '800', color: colors.primary },
    name: { fontSize: 18, fontWeight: '800', color: colors.text },
    label: { fontSize: 15, fontWeight: '700', color: colors.text },
    value: { fontSize: 14, color: colors.secondary, lineHeight: 20 },
    muted: { fontSize: 13, color: colors.muted },
    icon: { fontSize: 20 },
    bigIcon: { fontSize: 40 },
    disabled: { opacity: DETAIL_DIMMED },
  });
