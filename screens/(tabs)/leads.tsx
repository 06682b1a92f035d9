import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function LeadsScreen() {
  return <PlaceholderScreen title="Leads" />;
}
