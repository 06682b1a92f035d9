import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { ADMIN_INACTIVE, ADMIN_PRIMARY } from '@/portal/admin-colors';
import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { CallerTabBar, FLOATING_TAB_OPTIONS } from '@/ui/tab-bar';

export { ADMIN_INACTIVE, ADMIN_PRIMARY };

/** The admin tab group opens on its overview, also when another of its routes is opened directly. */
export const ADMIN_TAB_SETTINGS = { initialRouteName: 'index' };

function adminIcon(name: VectorIconName) {
  function AdminTabIcon({ color, size }: { focused: boolean; color: ColorValue; size: number }) {
    return <VectorIcon name={name} color={String(color)} size={size || 22} />;
  }
  return AdminTabIcon;
}

/** The admin tabs: Overview, Performance, Notices, Approvals, and the page view without a tab. */
export function AdminTabsLayout() {
  return (
    <Tabs
      tabBar={(props) => <CallerTabBar {...props} accent={ADMIN_PRIMARY} inactiveTint={ADMIN_INACTIVE} />}
      screenOptions={FLOATING_TAB_OPTIONS}
    >
      <Tabs.Screen name="index" options={{ title: 'Overview', tabBarIcon: adminIcon('overview') }} />
      <Tabs.Screen
        name="performance"
        options={{ title: 'Performance', tabBarIcon: adminIcon('performance') }}
      />
      <Tabs.Screen name="notices" options={{ title: 'Notices', tabBarIcon: adminIcon('bullhorn') }} />
      <Tabs.Screen name="notifications" options={{ title: 'Approvals', tabBarIcon: adminIcon('tasks') }} />
      <Tabs.Screen name="view" options={{ href: null }} />
    </Tabs>
  );
}
