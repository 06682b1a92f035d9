import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/call-history-details-screen').CallHistoryDetailsScreen);
