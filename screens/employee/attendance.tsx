export { AttendanceScreen as default } from '@/workspace/AttendanceScreen';
