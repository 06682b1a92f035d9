import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** The apostille list's and lead page's shared look: the screen, search field, chips, cards and texts. */
export const apostilleStyles = (c: ThemeColors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 48, gap: 12 },
    search: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 4,
    },
    large: { fontSize: 17, fontWeight: '800', color: c.text },
    line: { fontSize: 14, color: c.text },
    muted: { fontSize: 13, color: c.muted },
    danger: { color: c.danger, fontSize: 14 },
    empty: { color: c.muted, textAlign: 'center', paddingVertical: 24 },
    pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    center: { paddingVertical: 32, alignItems: 'center' },
  });
