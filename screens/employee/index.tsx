/*
 * Index route of the employee folder, loading EmployeeHomeScreen through a callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/employee-home-screen').EmployeeHomeScreen);
