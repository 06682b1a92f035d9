import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdminTasksScreen() {
  return <PlaceholderScreen title="Approvals" />;
}
