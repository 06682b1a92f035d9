import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function LeaveScreen() {
  return <PlaceholderScreen title="Leave" />;
}
