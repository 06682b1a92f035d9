/*
 * Opens the admin group on the overview screen, required through a callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/portal/admin-overview-screen').AdminOverviewScreen);
