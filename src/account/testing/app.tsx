import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DialerSessionProvider } from '@/calling/dialer-session';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import type { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';
import { EmployeeWorkspaceProvider } from '@/workspace/provider';

/**
 * Test support for the account screens: the app's provider tree around a plain stack (the per-user stores
 * re-created for every user, the stack behind the restore), with every other screen a named stand-in.
 */
function PerUser() {
  const { user, loading } = useAuth();
  return (
    <DialerSessionProvider key={user?.id ?? 'signed-out'}>
      <EmployeeWorkspaceProvider>
        {loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />}
      </EmployeeWorkspaceProvider>
    </DialerSessionProvider>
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

function standIn(path: string) {
  return function StandIn() {
    return <Text>{`Screen ${path}`}</Text>;
  };
}

const OTHER_ROUTES = [
  'login',
  'profile',
  'settings',
  'notifications',
  'recording-sync',
  'apostille-leads',
  'performance',
  'activity',
  'counselling',
  'employee',
  'admin',
];

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeSession(dev: ReturnType<typeof withDevServer>, username: string) {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/** The seeded account's server record (tests change it in place). */
export function seededUser(dev: ReturnType<typeof withDevServer>, username: string) {
  const found = dev.server.state.userByUsername(username);
  if (!found) throw new Error(`no seeded user "${username}"`);
  return found.user;
}

/** Renders the app at `initialUrl` with the given screens; the rest are stand-ins. */
export function renderAccountApp(screens: Record<string, ComponentType>, initialUrl: string) {
  const routes: Record<string, ComponentType> = { _layout: Layout };
  for (const name of OTHER_ROUTES) routes[name] = standIn(`/${name}`);
  Object.assign(routes, screens);
  const app = renderRouter(routes, { initialUrl });
  // The router's test renderer turns fake timers on; these screens talk to a real server.
  jest.useRealTimers();
  return app;
}
