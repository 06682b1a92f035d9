import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdminNoticesScreen() {
  return <PlaceholderScreen title="Notices" />;
}
