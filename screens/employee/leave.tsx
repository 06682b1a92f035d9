/*
 * Wraps LeaveScreen as a route, with its require deferred to the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/leave-screen').LeaveScreen);
