import { render } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { storeSession } from '@/activity/test-support';
import { AuthProvider } from '@/session/auth-provider';
import { AppThemeProvider } from '@/ui/theme';

/** Renders `ui` for a seeded account whose session is stored on the simulated phone. */
export function renderSignedIn(
  dev: { signIn(username: string): { token: string; sessionId: string } },
  username: string,
  ui: ReactNode,
) {
  storeSession(dev.signIn(username));
  return render(
    <AppThemeProvider>
      <AuthProvider>{ui}</AuthProvider>
    </AppThemeProvider>,
  );
}

/**
 * Mounts a sheet as a screen does: shown at first, hidden by its `onClose` (logged as "close"), shown
 * again by a tap on "reopen".
 */
export function SheetHost({
  log,
  children,
}: {
  log: string[];
  children: (visible: boolean, onClose: () => void) => ReactElement;
}) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)}>reopen</Text>
      {children(visible, () => {
        log.push('close');
        setVisible(false);
      })}
    </>
  );
}
