import { palette, type ThemeColors, type ThemeMode } from '@/ui/theme';

/** The green of approved badges in the light mode (the dark mode uses the theme's success colour). */
export const APPROVED_TEXT_LIGHT = palette.emerald700;

/** The colours of a reviewed request's status: pending amber, approved green, anything else red. */
export function getReviewToneColors(
  status: unknown,
  colors: ThemeColors,
  mode: ThemeMode,
): { background: string; text: string } {
  const code = typeof status === 'string' ? status.toUpperCase() : '';
  if (code === 'PENDING') return { background: colors.warningSoft, text: colors.warning };
  if (code === 'APPROVED') {
    return { background: colors.successSoft, text: mode === 'dark' ? colors.success : APPROVED_TEXT_LIGHT };
  }
  return { background: colors.dangerSoft, text: colors.danger };
}
