import type { TextStyle, ViewStyle } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** The pieces the outcome form and its cards share: a card, a row of chips and a text field. */
export function outcomeFormParts(colors: ThemeColors) {
  return {
    card: {
      gap: 10,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    } satisfies ViewStyle,
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } satisfies ViewStyle,
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
    } satisfies ViewStyle,
    chipText: { fontSize: 13, fontWeight: '600', color: colors.text } satisfies TextStyle,
    input: {
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      paddingHorizontal: 12,
      fontSize: 15,
    } satisfies TextStyle,
  };
}
