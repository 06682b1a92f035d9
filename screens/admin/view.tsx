import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdminGenericViewScreen() {
  return <PlaceholderScreen title="Orlim CRM" />;
}
