import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LeadProvider } from '@/leads/provider';
import { AuthProvider, useAuth } from '@/session/auth-provider';
import { AppThemeProvider } from '@/ui/theme';

import { DialerScreen } from '../dialer-screen';
import { DialerSessionProvider } from '../dialer-session';

function Layout() {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <PerUser />
      </AuthProvider>
    </AppThemeProvider>
  );
}

function PerUser() {
  const { user, loading } = useAuth();
  return (
    <LeadProvider key={user?.id ?? 'signed-out'}>
      <DialerSessionProvider>
        {loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />}
      </DialerSessionProvider>
    </LeadProvider>
  );
}

/** A stand-in that shows its path and parameters. */
function standIn(path: string) {
  return function StandIn() {
    const params = useLocalSearchParams();
    return <Text>{`Screen ${path} ${JSON.stringify(params)}`}</Text>;
  };
}

/**
 * Renders the dialer at `initialUrl` with the screens it hands over to as stand-ins. The home screen lies
 * below it, as when a screen of the app opened it; with `first` it is the app's first screen, as when a
 * link or the browser's address opened it.
 */
export function renderDialerApp(initialUrl: string, { first = false }: { first?: boolean } = {}) {
  const app = renderRouter(
    {
      _layout: first ? Layout : { default: Layout, unstable_settings: { initialRouteName: 'index' } },
      index: standIn('/'),
      dialer: DialerScreen,
      'call-outcome': standIn('/call-outcome'),
      'direct-dialer': standIn('/direct-dialer'),
      'enquiry-details': standIn('/enquiry-details'),
    },
    { initialUrl },
  );
  // The router's test renderer turns fake timers on; the dialer talks to a real server.
  jest.useRealTimers();
  return app;
}
