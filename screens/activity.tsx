/*
 * Routes the activity screen and its error boundary through separate deferred requires.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/activity-screen').default);
export const ErrorBoundary = routeScreen(() => require('@/homes/activity-screen').ErrorBoundary);
