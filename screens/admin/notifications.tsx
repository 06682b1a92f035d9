import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdminTasksScreen() {
  return <PlaceholderScreen title="Approvals" />;
}
