export { CounselorDashboardScreen as default } from '@/counselor-api/dashboard-screen';
