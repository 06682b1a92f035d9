import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function EnquiriesScreen() {
  return <PlaceholderScreen title="Enquiries" />;
}
