import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function PointsBreakupScreen() {
  return <PlaceholderScreen title="Points Breakup" />;
}
