/*
 * Draws the caller's tab navigator with a custom bar, after a role check that sends a user without
 * caller capability to the employee area.
 */
import { Redirect, Tabs } from 'expo-router';

import { useAuth } from '@/session/auth-provider';
import { isCallerCapable } from '@/session/roles';
import { CallerTabBar, FLOATING_TAB_OPTIONS } from '@/ui/tab-bar';

export { FLOATING_TAB_OPTIONS };

/** The caller's tabs: Home, Leads, Enquiries, History, More. */
export function CallerTabsLayout() {
  const { user } = useAuth();
  // While no user is known the tabs are still drawn; only a known user who fails the check is
  // redirected.
  if (user && !isCallerCapable(user)) return <Redirect href="/employee" />;
  return (
    <Tabs tabBar={(props) => <CallerTabBar {...props} />} screenOptions={FLOATING_TAB_OPTIONS}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="leads" options={{ title: 'Leads' }} />
      <Tabs.Screen name="enquiries" options={{ title: 'Enquiries' }} />
      <Tabs.Screen name="history" options={{ title: 'History' }} />
      <Tabs.Screen name="more" options={{ title: 'More' }} />
    </Tabs>
  );
}
