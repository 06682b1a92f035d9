import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import type { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { CallerPointsCard } from '../caller-points-card';
import { PerformanceScreen } from '../performance-screen';
import { PointsBreakupScreen } from '../points-breakup-screen';

function Gate() {
  const { loading } = useAuth();
  return loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />;
}

function Layout() {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <Gate />
      </AuthProvider>
    </AppThemeProvider>
  );
}

/** A home screen that holds the points card, as the caller and employee homes do. */
function Home() {
  return (
    <ScrollView>
      <Text>Home screen</Text>
      <CallerPointsCard />
    </ScrollView>
  );
}

const named = (text: string) =>
  function Named() {
    return <Text>{text}</Text>;
  };

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeSession(dev: ReturnType<typeof withDevServer>, username: string) {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/** A route that only names itself. */
export const namedScreen = named;

/**
 * The points screens under the theme and the session: "/" is a home with the points card, "/other" a
 * screen without it, and the breakup and performance routes are the real screens; `routes` adds routes
 * or (with null) takes them away.
 */
export function renderPointsApp(
  initialUrl: string,
  options: { fakeTimers?: boolean; routes?: Record<string, ComponentType | null> } = {},
) {
  const routes: Record<string, ComponentType | null> = {
    _layout: Layout,
    index: Home,
    other: named('Other screen'),
    'points-breakup': PointsBreakupScreen,
    performance: PerformanceScreen,
    ...options.routes,
  };
  const given = Object.fromEntries(Object.entries(routes).filter(([, c]) => c !== null)) as Record<
    string,
    ComponentType
  >;
  const app = renderRouter(given, { initialUrl });
  // The router's test renderer fakes every timer; these screens talk to a real server over sockets.
  if (options.fakeTimers) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  else jest.useRealTimers();
  return app;
}
