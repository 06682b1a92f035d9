export { AttendanceScreen as default } from '@/workspace/attendance-screen';
