import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdminGenericViewScreen() {
  return <PlaceholderScreen title="Orlim CRM" />;
}
