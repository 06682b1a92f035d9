/*
 * Binds the leads tab to a screen required on demand.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/leads/leads-screen').LeadsScreen);
