import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function NoticesScreen() {
  return <PlaceholderScreen title="Notices" />;
}
