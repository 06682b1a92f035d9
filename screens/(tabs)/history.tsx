import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function HistoryScreen() {
  return <PlaceholderScreen title="History" />;
}
