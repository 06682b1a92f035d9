/*
 * Route for MyWorkScreen, whose module is required when the loader runs.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/my-work-screen').MyWorkScreen);
