import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function PointsBreakupScreen() {
  return <PlaceholderScreen title="Points Breakup" />;
}
