import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorAddLeadScreen() {
  return <PlaceholderScreen title="Add Lead" />;
}
