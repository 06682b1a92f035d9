/*
 * Exposes the admissions screen as a route without requiring it up front.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/services/admissions-screen').AdmissionsScreen);
