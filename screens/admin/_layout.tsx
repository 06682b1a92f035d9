/*
 * Defers the admin tabs layout, while the group settings are re-exported directly.
 */
import { routeScreen } from '@/navigation/route-screen';

export { TAB_GROUP_SETTINGS as unstable_settings } from '@/navigation/group-layouts';
export default routeScreen(() => require('@/homes/admin-tabs-layout').AdminTabsLayout);
