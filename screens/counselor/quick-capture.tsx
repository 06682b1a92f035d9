/*
 * Adds the quick capture screen to the counselor group through a deferred require.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/quick-capture/quick-capture-screen').QuickCaptureScreen);
