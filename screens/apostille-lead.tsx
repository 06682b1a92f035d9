/*
 * Routes to the single apostille lead screen through a deferred require.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/services/apostille-lead-screen').ApostilleLeadScreen);
