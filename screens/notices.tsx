import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function NoticesScreen() {
  return <PlaceholderScreen title="Notices" />;
}
