import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function ApostilleLeadScreen() {
  return <PlaceholderScreen title="Apostille Lead" />;
}
