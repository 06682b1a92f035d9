import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdminNoticesScreen() {
  return <PlaceholderScreen title="Notices" />;
}
