import { ActivityProvider } from '@/activity/provider';
import { DialerSessionProvider } from '@/calling/dialer-session';
import { LeadProvider } from '@/leads/provider';
import { PeerAppreciationModal } from '@/points/peer-appreciation';
import { useAuth } from '@/session/auth-provider';
import { EmployeeWorkspaceProvider } from '@/workspace/provider';

import { AppNavigator } from './AppNavigator';

/** The key of the per-user subtree: a new user (or signing out) rebuilds every store below it. */
export function accountKey(userId: number | null | undefined): string {
  return userId === null || userId === undefined ? 'signed-out' : String(userId);
}

/** The per-user stores around the navigator, made afresh for every signed-in user. */
export function AccountData() {
  const { user } = useAuth();
  return (
    <LeadProvider key={accountKey(user?.id)}>
      <DialerSessionProvider>
        <ActivityProvider>
          <EmployeeWorkspaceProvider>
            <AppNavigator />
            {user ? <PeerAppreciationModal /> : null}
          </EmployeeWorkspaceProvider>
        </ActivityProvider>
      </DialerSessionProvider>
    </LeadProvider>
  );
}
