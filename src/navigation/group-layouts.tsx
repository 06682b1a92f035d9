import { Stack, Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { VectorIcon, type VectorIconName } from '@/ui/icons';
import { CallerTabBar } from '@/ui/tab-bar';

import { FLOATING_TAB_OPTIONS } from './tabs-layout';

const ADMIN_ACCENT = '#4F46E5';
const ADMIN_INACTIVE = '#C7D2FE';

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
      tabBar={(props) => <CallerTabBar {...props} accent={ADMIN_ACCENT} inactiveTint={ADMIN_INACTIVE} />}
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

/** The employee tabs: Home, Attendance, Leave, My work. */
export function EmployeeTabsLayout() {
  return (
    <Tabs tabBar={(props) => <CallerTabBar {...props} />} screenOptions={FLOATING_TAB_OPTIONS}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="attendance" options={{ title: 'Attendance' }} />
      <Tabs.Screen name="leave" options={{ title: 'Leave' }} />
      <Tabs.Screen name="work" options={{ title: 'My work' }} />
    </Tabs>
  );
}

/** The projects stack, without headers. */
export function ProjectsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** Every tab group opens on its first tab, also when another tab is opened directly. */
export const TAB_GROUP_SETTINGS = { initialRouteName: 'index' };
