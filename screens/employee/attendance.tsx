/*
 * Makes AttendanceScreen a route, requiring its workspace module inside the callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/attendance-screen').AttendanceScreen);
