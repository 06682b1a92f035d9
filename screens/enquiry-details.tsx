import { EnquiryDetailsScreen } from '@/recordings/enquiry-details';

export default EnquiryDetailsScreen;
