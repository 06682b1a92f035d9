/*
 * Shows the admin tasks screen under the route named notifications.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/portal/admin-tasks-screen').AdminTasksScreen);
