import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/activity-screen').default);
export const ErrorBoundary = routeScreen(() => require('@/workspace/activity-screen').ErrorBoundary);
