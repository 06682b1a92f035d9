export { EmployeeHomeScreen as default } from '@/workspace/EmployeeHomeScreen';
