import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
