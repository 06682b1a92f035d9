import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor-api/lead-detail-screen').CounselorLeadDetailScreen);
