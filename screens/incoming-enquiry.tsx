/*
 * Exports the IncomingEnquiryScreen route, with its module required on the loader's call.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/enquiries/incoming-enquiry-screen').IncomingEnquiryScreen);
