export { default, ErrorBoundary } from '@/activity/activity-screen';
