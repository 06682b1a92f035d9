import { StyleSheet, type ViewStyle } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/**
 * A status pill in a row beside a lead's name: it never gives way and wraps within this share of the row,
 * so however long its status, the name and phone beside it keep the rest.
 */
export const PILL_BESIDE_NAME: ViewStyle = { maxWidth: '40%', flexShrink: 0 };

/** The lines a status pill beside a name wraps onto before it is cut. */
export const PILL_BESIDE_NAME_LINES = 3;

/** The styles that list and details screens share: the screen and its title block, cards and the search box. */
export const listScreenStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    titles: { flex: 1 },
    title: { color: c.text, fontSize: 24, fontWeight: '800' },
    subtitle: { color: c.muted, fontSize: 13 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      padding: 14,
      gap: 10,
    },
    chipRow: { gap: 8, paddingRight: 16 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: 12,
    },
    searchInput: { flex: 1, color: c.text, paddingVertical: 10 },
    muted: { color: c.muted, fontSize: 12 },
    dimmed: { opacity: 0.6 },
  });
