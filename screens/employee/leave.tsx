export { LeaveScreen as default } from '@/workspace/LeaveScreen';
