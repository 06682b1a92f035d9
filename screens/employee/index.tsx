export { EmployeeHomeScreen as default } from '@/workspace/employee-home-screen';
