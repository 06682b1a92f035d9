import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AttendanceScreen() {
  return <PlaceholderScreen title="Attendance" />;
}
