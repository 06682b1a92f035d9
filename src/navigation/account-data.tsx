import { useAuth } from '@/session/auth-provider';

import { AppNavigator } from './app-navigator';
import { AreaProviders, SignedInOverlays } from './areas';

/** The key of the per-user subtree: a new user (or signing out) rebuilds every store below it. */
export function accountKey(userId: number | null | undefined): string {
  return userId === null || userId === undefined ? 'signed-out' : String(userId);
}

/** The per-user stores around the navigator, made afresh for every signed-in user. */
export function AccountData() {
  const { user } = useAuth();
  return (
    <AreaProviders key={accountKey(user?.id)}>
      <AppNavigator />
      {user ? <SignedInOverlays /> : null}
    </AreaProviders>
  );
}
