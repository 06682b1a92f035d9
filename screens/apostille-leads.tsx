import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function ApostilleLeadsScreen() {
  return <PlaceholderScreen title="Apostille Leads" />;
}
