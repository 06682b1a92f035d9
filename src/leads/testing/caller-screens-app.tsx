import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ActivityProvider } from '@/activity/provider';
import { DialerSessionProvider, useDialerSession } from '@/calling/dialer-session';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import type { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { LeadProvider } from '../provider';

/** The per-user stores the caller screens read, made anew for every user, around a plain stack. */
function PerUser() {
  const { user, loading } = useAuth();
  return (
    <LeadProvider key={user?.id ?? 'signed-out'}>
      <DialerSessionProvider>
        <ActivityProvider>
          {loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />}
        </ActivityProvider>
      </DialerSessionProvider>
    </LeadProvider>
  );
}

function Layout() {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <PerUser />
      </AuthProvider>
    </AppThemeProvider>
  );
}

/** A stand-in that shows its path, its parameters and the dialer session's status. */
export function standIn(path: string) {
  return function StandIn() {
    const params = useLocalSearchParams();
    const { session } = useDialerSession();
    return (
      <Text>{`Screen ${path} ${JSON.stringify(params)} session=${session.status}:${session.stats.callsAttempted}`}</Text>
    );
  };
}

const STAND_INS = [
  'dialer',
  'direct-dialer',
  'call-outcome',
  'counselling',
  'profile',
  'activity',
  'call-history-details',
  'points-breakup',
  'performance',
  '(tabs)/leads',
  '(tabs)/enquiries',
  '(tabs)/history',
];

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeCallerSession(dev: ReturnType<typeof withDevServer>, username = 'caller') {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * Renders the caller screens at `initialUrl` with the given route files; the screens they open are
 * stand-ins. With `fakeTimers` the router's fake clock stays on; otherwise the screens run on real time.
 */
export function renderCallerApp(
  screens: Record<string, ComponentType>,
  initialUrl: string,
  { fakeTimers = false } = {},
) {
  const routes: Record<string, ComponentType> = { _layout: Layout };
  for (const name of STAND_INS) routes[name] = standIn(`/${name}`);
  Object.assign(routes, screens);
  const app = renderRouter(routes, { initialUrl });
  if (!fakeTimers) jest.useRealTimers();
  return app;
}
