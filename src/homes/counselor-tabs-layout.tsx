import { Tabs } from 'expo-router';

import { COUNSELOR_INACTIVE_TINT } from '@/counselor/counselor-theme';
import { COUNSELOR_TEAL } from '@/counselor/service';
import { CallerTabBar, FLOATING_TAB_OPTIONS } from '@/ui/tab-bar';

/** The counselor tab group opens on its dashboard, also when another tab is opened directly. */
export const COUNSELOR_TAB_SETTINGS = { initialRouteName: 'index' };

/** The counselor tabs: Dashboard, Leads, Add Lead, Capture, More (icons by route name). */
export function CounselorTabsLayout() {
  return (
    <Tabs
      tabBar={(props) => (
        <CallerTabBar {...props} accent={COUNSELOR_TEAL} inactiveTint={COUNSELOR_INACTIVE_TINT} />
      )}
      screenOptions={FLOATING_TAB_OPTIONS}
    >
      <Tabs.Screen name="index" options={{ title: 'Dashboard' }} />
      <Tabs.Screen name="leads" options={{ title: 'Leads' }} />
      <Tabs.Screen name="add-lead" options={{ title: 'Add Lead' }} />
      <Tabs.Screen name="quick-capture" options={{ title: 'Capture' }} />
      <Tabs.Screen name="more" options={{ title: 'More' }} />
    </Tabs>
  );
}
