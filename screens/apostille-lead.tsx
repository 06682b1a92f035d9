import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ApostilleLeadScreen() {
  return <PlaceholderScreen title="Apostille Lead" />;
}
