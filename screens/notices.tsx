/*
 * Turns NoticesScreen into a route through a loader that requires it.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/notifications/notices-screen').NoticesScreen);
