import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/enquiries-tab-screen').EnquiriesScreen);
