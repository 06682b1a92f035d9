import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorLeadDetailScreen() {
  return <PlaceholderScreen title="Lead" />;
}
