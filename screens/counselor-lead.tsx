import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorLeadDetailScreen() {
  return <PlaceholderScreen title="Lead" />;
}
