/*
 * Serves the call history tab, its module required inside a callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/call-history-screen').HistoryScreen);
