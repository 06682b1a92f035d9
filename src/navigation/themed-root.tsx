/*
 * Wraps the app's content in its providers, navigation theme outermost and session inside it. The
 * stored mode gates the whole tree, so AuthProvider mounts only once the mode is known. The error
 * boundary encloses AccountData alone, leaving the splash overlay and the registrations outside
 * it.
 */
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';

import { AuthProvider } from '@/session/auth-provider';
import { useAppTheme, type ThemeColors, type ThemeMode } from '@/ui/theme';
import { AnimatedSplashOverlay } from '@/ui/splash-overlay';

import { AccountData } from './account-data';
import { SessionRegistrations } from './areas';
import { AppErrorBoundary } from './error-boundary';

/** The navigation's stock theme of the mode, drawn with the app's colours. */
export function navigationTheme(mode: ThemeMode, colors: ThemeColors): Theme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      primary: colors.accent,
    },
  };
}

/** Everything below the theme; nothing is drawn until the stored mode has been read. */
export function ThemedRoot() {
  const { ready, mode, colors } = useAppTheme();
  // A fresh object at each drawing would redraw whatever uses the navigation theme.
  const theme = useMemo(() => navigationTheme(mode, colors), [mode, colors]);
  // Stays below both hooks, because React needs the same hooks called at each drawing.
  if (!ready) return null;
  return (
    <ThemeProvider value={theme}>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <AuthProvider>
        <SessionRegistrations />
        <AnimatedSplashOverlay />
        <AppErrorBoundary>
          <AccountData />
        </AppErrorBoundary>
        <SessionRegistrations last />
      </AuthProvider>
    </ThemeProvider>
  );
}
