import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorLeadsScreen() {
  return <PlaceholderScreen title="Leads" />;
}
