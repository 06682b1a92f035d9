import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdminOverviewScreen() {
  return <PlaceholderScreen title="Overview" />;
}
