import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function FollowUpDetailsScreen() {
  return <PlaceholderScreen title="Follow-up Details" />;
}
