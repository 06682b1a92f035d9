/*
 * Maps the counselor-lead route to the lead detail screen, required lazily.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor/lead-detail-screen').CounselorLeadDetailScreen);
