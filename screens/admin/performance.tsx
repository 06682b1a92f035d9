import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdminPerformanceScreen() {
  return <PlaceholderScreen title="Performance" />;
}
