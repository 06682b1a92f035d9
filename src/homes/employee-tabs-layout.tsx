import { Tabs, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { CallerTabBar } from '@/ui/tab-bar';
import { useEmployeeWorkspace } from '@/workspace/provider';

// No headers; the floating bar lies over the bottom of the screens on a transparent, borderless background.
const TAB_OPTIONS = {
  headerShown: false,
  tabBarStyle: {
    position: 'absolute' as const,
    backgroundColor: 'transparent',
    borderTopWidth: 0,
    elevation: 0,
  },
};

/** The navigator of the employee tabs: Home, Attendance, Leave, My work. */
export function EmployeeTabs() {
  return (
    <Tabs tabBar={(props) => <CallerTabBar {...props} />} screenOptions={TAB_OPTIONS}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="attendance" options={{ title: 'Attendance' }} />
      <Tabs.Screen name="leave" options={{ title: 'Leave' }} />
      <Tabs.Screen name="work" options={{ title: 'My work' }} />
    </Tabs>
  );
}

/**
 * The employee tab group. Each time the group comes into view (first opening, and every return from a screen
 * opened over it) the workspace snapshot is reloaded; moving between its tabs does not count.
 */
export function EmployeeTabsLayout() {
  const { load } = useEmployeeWorkspace();
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return <EmployeeTabs />;
}
