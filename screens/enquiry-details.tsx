import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/enquiry-details-screen').EnquiryDetailsScreen);
