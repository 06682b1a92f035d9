import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorCreatedLeadScreen() {
  return <PlaceholderScreen title="Created Lead" />;
}
