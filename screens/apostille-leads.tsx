import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ApostilleLeadsScreen() {
  return <PlaceholderScreen title="Apostille Leads" />;
}
