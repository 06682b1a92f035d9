import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor-api/counselor-more-screen').CounselorMoreScreen);
