/*
 * Route for CreateProjectScreen, whose module is required inside the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/create-project-screen').CreateProjectScreen);
