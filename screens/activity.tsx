import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/activity/activity-screen').default);
export const ErrorBoundary = routeScreen(() => require('@/activity/activity-screen').ErrorBoundary);
