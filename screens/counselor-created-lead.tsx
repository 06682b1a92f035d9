import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorCreatedLeadScreen() {
  return <PlaceholderScreen title="Created Lead" />;
}
