import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/call-history-screen').HistoryScreen);
