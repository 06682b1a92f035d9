import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor-api/dashboard-screen').CounselorDashboardScreen);
