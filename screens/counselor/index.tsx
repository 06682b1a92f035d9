/*
 * Makes the counselor dashboard the index route of the counselor group.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/counselor-dashboard-screen').CounselorDashboardScreen);
