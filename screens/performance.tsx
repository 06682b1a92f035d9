import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function PerformanceScreen() {
  return <PlaceholderScreen title="Performance" />;
}
