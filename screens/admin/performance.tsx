export { AdminPerformanceScreen as default } from '@/portal/admin-performance-screen';
