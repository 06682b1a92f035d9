/*
 * Route for NotificationsScreen, its module required when the loader is called.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/notifications/notifications-screen').NotificationsScreen);
