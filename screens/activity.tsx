export { default, ErrorBoundary } from '@/activity/ActivityScreen';
