import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function IncomingEnquiryScreen() {
  return <PlaceholderScreen title="Incoming Enquiry" />;
}
