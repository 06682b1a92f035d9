import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function PerformanceScreen() {
  return <PlaceholderScreen title="Performance" />;
}
