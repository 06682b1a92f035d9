/*
 * Passes routeScreen a callback that requires PerformanceScreen from the points folder.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/points/performance-screen').PerformanceScreen);
