import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function EnquiryDetailsScreen() {
  return <PlaceholderScreen title="Enquiry Details" />;
}
