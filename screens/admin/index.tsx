import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdminOverviewScreen() {
  return <PlaceholderScreen title="Overview" />;
}
