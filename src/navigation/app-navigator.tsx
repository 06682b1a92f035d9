import { Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { NavigatorRegistrations } from './areas';
import { AuthRedirect } from './auth-redirect';
import { screenWithBoundary } from './error-boundary';
import { routeAccess } from './redirect';

/** The root stack with its guarded groups, behind a spinner while the session is restored. */
export function AppNavigator() {
  const { user, loading } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  const access = routeAccess(user);
  return (
    <>
      <AuthRedirect />
      <NavigatorRegistrations />
      <Stack
        screenLayout={screenWithBoundary}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        <Stack.Screen name="login" />
        <Stack.Screen name="signup" />
        <Stack.Protected guard={access.signedIn}>
          <Stack.Screen name="employee" />
          <Stack.Screen name="projects" />
          <Stack.Screen name="profile" />
          <Stack.Screen name="settings" />
          <Stack.Screen name="chat" />
          <Stack.Screen name="notices" />
          <Stack.Screen name="notifications" />
          <Stack.Screen name="activity" />
          <Stack.Screen name="points-breakup" />
          <Stack.Screen name="performance" />
        </Stack.Protected>
        <Stack.Protected guard={access.admin}>
          <Stack.Screen name="admin" />
        </Stack.Protected>
        <Stack.Protected guard={access.caller}>
          <Stack.Screen name="direct-dialer" />
          <Stack.Screen name="recording-sync" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="lead-details" />
          <Stack.Screen name="call-history-details" />
          <Stack.Screen name="enquiry-details" />
          <Stack.Screen name="incoming-enquiry" />
          <Stack.Screen name="follow-up-details" />
          <Stack.Screen name="call-outcome" />
          <Stack.Screen name="dialer" />
          <Stack.Screen name="dialer-backup" />
          <Stack.Screen name="admissions" />
          <Stack.Screen name="counselling" />
          <Stack.Protected guard={access.apostille}>
            <Stack.Screen name="apostille-leads" />
            <Stack.Screen name="apostille-lead" />
          </Stack.Protected>
        </Stack.Protected>
        <Stack.Protected guard={access.counselor}>
          <Stack.Screen name="counselor" />
          <Stack.Screen name="counselor-lead" />
          <Stack.Screen name="counselor-note" />
          <Stack.Screen name="counselor-created-lead" />
        </Stack.Protected>
      </Stack>
    </>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  });
