/*
 * Gives the call history details screen a route outside the tab group.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/call-history-details-screen').CallHistoryDetailsScreen);
