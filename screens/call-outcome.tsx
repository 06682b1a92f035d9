/*
 * Wraps the calling module's outcome screen, required when routeScreen runs the callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/outcome-screen').CallOutcomeScreen);
