import { Stack, Tabs } from 'expo-router';

import { CallerTabBar } from '@/ui/tab-bar';

import { FLOATING_TAB_OPTIONS } from './tabs-layout';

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
