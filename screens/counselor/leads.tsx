/*
 * Resolves the counselor group's leads route to its own screen, not the tab group's.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor/leads-screen').CounselorLeadsScreen);
