export { PerformanceScreen as default } from '@/points/performance-screen';
