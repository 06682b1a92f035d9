import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CallHistoryDetailsScreen() {
  return <PlaceholderScreen title="Call Details" />;
}
