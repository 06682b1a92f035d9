import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/incoming-enquiry-screen').IncomingEnquiryScreen);
