import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorAddLeadScreen() {
  return <PlaceholderScreen title="Add Lead" />;
}
