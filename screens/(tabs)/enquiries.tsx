/*
 * Hands the enquiries tab's screen to routeScreen as a deferred require.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/enquiries-tab-screen').EnquiriesScreen);
