/*
 * Takes the created-lead screen from the quick-capture module, not the counselor one.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/quick-capture/created-lead-screen').CounselorCreatedLeadScreen);
