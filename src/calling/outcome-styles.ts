import type { TextStyle, ViewStyle } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/** The pieces the outcome form and its cards share: a card, the wrapping row its chips sit in and a text field. */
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
