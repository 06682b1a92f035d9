/*
 * Route entry for DirectDialerScreen, whose module is required inside the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/direct-dialer-screen').DirectDialerScreen);
