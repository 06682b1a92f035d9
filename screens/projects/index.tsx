/*
 * Index route of the projects folder, loading ProjectsListScreen through a callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/projects-list-screen').ProjectsListScreen);
