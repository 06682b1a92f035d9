/*
 * Hands routeScreen a loader that requires DialerScreen when called.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/dialer-screen').DialerScreen);
