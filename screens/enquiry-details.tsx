/*
 * Gives routeScreen a loader for EnquiryDetailsScreen and exports the result.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/enquiries/enquiry-details-screen').EnquiryDetailsScreen);
