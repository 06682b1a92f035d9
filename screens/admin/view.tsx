/*
 * Puts the generic admin view screen behind the admin group's view route.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/portal/admin-generic-view-screen').AdminGenericViewScreen);
