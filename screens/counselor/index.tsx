export { CounselorDashboardScreen as default } from '@/navigation/PlaceholderScreen';
