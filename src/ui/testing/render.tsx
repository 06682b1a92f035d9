import { act, render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { AppThemeProvider, useAppTheme } from '@/ui/theme';

/** How many rounds of pending work `renderWithTheme` lets run before it stops waiting for the stored mode. */
const MAX_SETTLE_ROUNDS = 20;

function ReadyProbe({ onReady }: { onReady: () => void }) {
  const { ready } = useAppTheme();
  useEffect(() => {
    if (ready) onReady();
  }, [ready, onReady]);
  return null;
}

/**
 * Renders `ui` inside `AppThemeProvider` and waits, inside act(), until the provider has read the stored
 * mode, so that the read does not land as an update outside act() later in the test. The provider stays
 * around the tree on `rerender`.
 */
export async function renderWithTheme(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  let ready = false;
  const markReady = () => {
    ready = true;
  };
  function ThemeWrapper({ children }: { children: ReactNode }) {
    return (
      <AppThemeProvider>
        <ReadyProbe onReady={markReady} />
        {children}
      </AppThemeProvider>
    );
  }
  const view = render(ui, { ...options, wrapper: ThemeWrapper });
  for (let round = 0; round < MAX_SETTLE_ROUNDS && !ready; round += 1) await settleTheme();
  return view;
}

/**
 * Lets the pending promise work run inside act(): for a tree that holds its own `AppThemeProvider`, await
 * it right after rendering and the provider's read of the stored mode lands inside act().
 */
export async function settleTheme() {
  await act(async () => {});
}
