import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/call-history-screen').HistoryScreen);
