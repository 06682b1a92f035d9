export { EmployeeHomeScreen as default } from '@/navigation/PlaceholderScreen';
