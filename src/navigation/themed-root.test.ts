/*
 * Runs navigationTheme once for each mode against expo-router's own theme, which fixes both the
 * choice of base and the mapping of colours.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';

import { themeColors } from '@/ui/theme';

import { navigationTheme } from './themed-root';

describe('navigationTheme', () => {
  it.each([
    ['light', DefaultTheme],
    ['dark', DarkTheme],
  ] as const)('%s mode: the stock theme with five colours taken from the app', (mode, stock) => {
    const colors = themeColors[mode];
    const theme = navigationTheme(mode, colors);
    expect(theme.dark).toBe(stock.dark);
    expect(theme.fonts).toBe(stock.fonts);
    // The stock colours are spread first, so one outside the five must come through unchanged.
    expect(theme.colors).toEqual({
      ...stock.colors,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      primary: colors.accent,
    });
  });
});
