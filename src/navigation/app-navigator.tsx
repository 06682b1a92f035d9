/*
 * Draws the root stack from the route table, one group of screens at a time, and mounts the
 * redirect and the area registrations beside it. While the session loads, only a spinner is drawn;
 * afterwards the user is turned into access flags, and each flag opens or closes its group. The
 * open group has no guard, so its screens exist for signed-out users too.
 */
import { Stack } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { stackScreensOfGroup, type RouteGroup } from '@/session/route-table';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { NavigatorRegistrations } from './areas';
import { AuthRedirect } from './auth-redirect';
import { screenWithBoundary } from './error-boundary';
import { routeAccess } from './redirect';

/** The root stack's screens of one group of the route table. */
function screensOf(group: RouteGroup) {
  return stackScreensOfGroup(group).map((name) => <Stack.Screen key={name} name={name} />);
}

/** The root stack with its guarded groups, behind a spinner while the session is restored. */
export function AppNavigator() {
  const { user, loading } = useAuth();
  const { colors } = useAppTheme();
  const styles = useAppStyles(makeStyles);

  // Returning here also keeps the redirect, the registrations and the stack unmounted, so no guard
  // is decided on a user that is not known yet.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // Worked out anew at each draw, so a change of user moves the guards at once. The apostille
  // group sits inside the caller guard and needs both flags: apostille true with caller false
  // still opens none of its screens.
  const access = routeAccess(user);
  return (
    <>
      <AuthRedirect />
      <NavigatorRegistrations />
      <Stack
        screenLayout={screenWithBoundary}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        {screensOf('open')}
        <Stack.Protected guard={access.signedIn}>{screensOf('signed-in')}</Stack.Protected>
        <Stack.Protected guard={access.admin}>{screensOf('admin')}</Stack.Protected>
        <Stack.Protected guard={access.caller}>
          {screensOf('caller')}
          <Stack.Protected guard={access.apostille}>{screensOf('apostille')}</Stack.Protected>
        </Stack.Protected>
        <Stack.Protected guard={access.counselor}>{screensOf('counselor')}</Stack.Protected>
      </Stack>
    </>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  });
