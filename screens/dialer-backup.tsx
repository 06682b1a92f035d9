/*
 * Route for DialerBackupScreen, required from the placeholder module inside the loader callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/navigation/placeholder-screen').DialerBackupScreen);
