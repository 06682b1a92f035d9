/*
 * Connects the admin notices route to its portal screen, loaded through routeScreen.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/portal/admin-notices-screen').AdminNoticesScreen);
