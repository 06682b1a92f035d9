import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ActivityProvider } from '@/activity/provider';
import { storeSession as storeSignedInSession } from '@/test-utils/shift';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import type { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { EmployeeWorkspaceProvider } from '../provider';

/**
 * Test support for the workspace screens: the app's providers (theme, session, the per-user shift and
 * workspace stores) around a plain stack; routes not given are named stand-ins.
 */
function PerUser() {
  const { user, loading } = useAuth();
  return (
    <ActivityProvider key={user?.id ?? 'signed-out'}>
      <EmployeeWorkspaceProvider>
        {loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />}
      </EmployeeWorkspaceProvider>
    </ActivityProvider>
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

export function standIn(path: string) {
  return function StandIn() {
    return <Text>{`Screen ${path}`}</Text>;
  };
}

const STAND_INS = [
  'profile',
  'activity',
  'notifications',
  'chat',
  'notices',
  'performance',
  'direct-dialer',
  'counselor/index',
  '(tabs)/index',
  'projects/index',
  'points-breakup',
  'employee/attendance',
  'employee/leave',
  'employee/work',
];

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeSession(dev: ReturnType<typeof withDevServer>, username: string) {
  const session = dev.signIn(username);
  storeSignedInSession(session);
  return session;
}

/** Renders the app at `initialUrl` with the given route files; the rest are stand-ins. */
export function renderWorkspaceApp(screens: Record<string, ComponentType>, initialUrl: string) {
  const routes: Record<string, ComponentType> = { _layout: Layout };
  for (const name of STAND_INS) routes[name] = standIn(`/${name}`);
  Object.assign(routes, screens);
  const app = renderRouter(routes, { initialUrl });
  // The router's test renderer turns fake timers on; these screens talk to a real server.
  jest.useRealTimers();
  return app;
}
