/*
 * Route built from FollowUpDetailsScreen, which is required inside the loader callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/leads/follow-up-details-screen').FollowUpDetailsScreen);
