import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '@/session/auth-provider';
import { AppThemeProvider } from '@/ui/theme';

import { LeadsScreen } from '../leads-screen';
import { LeadProvider } from '../provider';

/** The app's providers around a plain stack; the lead store made anew for every user. */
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
      {loading ? <Text>Restoring session</Text> : <Stack screenOptions={{ headerShown: false }} />}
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

/** Renders the Leads tab at `initialUrl` ("/leads?tab=…"), with the screens it opens as stand-ins. */
export function renderLeadsApp(initialUrl = '/leads') {
  const app = renderRouter(
    {
      _layout: Layout,
      leads: LeadsScreen,
      dialer: standIn('/dialer'),
      'lead-details': standIn('/lead-details'),
      'incoming-enquiry': standIn('/incoming-enquiry'),
    },
    { initialUrl },
  );
  // The router's test renderer turns fake timers on; the screen talks to a real server.
  jest.useRealTimers();
  return app;
}
