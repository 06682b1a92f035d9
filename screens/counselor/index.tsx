import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor/dashboard-screen').CounselorDashboardScreen);
