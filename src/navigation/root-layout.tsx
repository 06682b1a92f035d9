// Background location tasks must be defined when the bundle loads, before any screen is drawn.
import '@/location/tasks-definition';

import { useEffect } from 'react';

import { API_BASE_PROBLEM } from '@/api';
import { splash } from '@/platform/splash';
import { AppThemeProvider } from '@/ui/theme';

import { ConfigurationProblem } from './configuration-problem';
import { ThemedRoot } from './themed-root';

// The system splash stays up until the splash overlay has drawn its artwork.
splash.preventAutoHide().catch(() => {});

export function RootLayout() {
  // Held again once the layout is mounted, before anything below the theme exists (the call is harmless
  // when the splash is already held).
  useEffect(() => {
    splash.preventAutoHide().catch(() => {});
  }, []);
  if (API_BASE_PROBLEM) return <ConfigurationProblem message={API_BASE_PROBLEM} />;
  return (
    <AppThemeProvider>
      <ThemedRoot />
    </AppThemeProvider>
  );
}

export default RootLayout;
