export { CounselorDashboardScreen as default } from '@/navigation/placeholder-screen';
