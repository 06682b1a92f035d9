/*
 * Places quick capture's add-lead screen inside the counselor route group.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/quick-capture/add-lead-screen').CounselorAddLeadScreen);
