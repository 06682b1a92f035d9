import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/workspace/employee-home-screen').EmployeeHomeScreen);
