import { Redirect, Tabs } from 'expo-router';

import { useAuth } from '@/session/auth-provider';
import { isCallerCapable } from '@/session/roles';
import { CallerTabBar } from '@/ui/tab-bar';

/** Screen options shared by every tab group: no headers, the floating bar drawn over the screens. */
export const FLOATING_TAB_OPTIONS = {
  headerShown: false,
  tabBarStyle: {
    position: 'absolute' as const,
    backgroundColor: 'transparent',
    borderTopWidth: 0,
    elevation: 0,
  },
};

/** The caller's tabs: Home, Leads, Enquiries, History, More. */
export function TabsLayout() {
  const { user } = useAuth();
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
