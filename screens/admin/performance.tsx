import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdminPerformanceScreen() {
  return <PlaceholderScreen title="Performance" />;
}
