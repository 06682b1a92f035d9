/*
 * Route for PointsBreakupScreen, with the require kept inside the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/points/points-breakup-screen').PointsBreakupScreen);
