import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorLeadsScreen() {
  return <PlaceholderScreen title="Leads" />;
}
