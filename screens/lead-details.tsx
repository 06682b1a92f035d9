import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function LeadDetailsScreen() {
  return <PlaceholderScreen title="Lead Details" />;
}
