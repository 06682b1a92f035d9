/*
 * Route for ProjectDetailsScreen, required from the workspace folder by its loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/project-details-screen').ProjectDetailsScreen);
