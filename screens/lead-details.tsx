/*
 * Route for LeadDetailsScreen, required from the homes folder by the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/lead-details-screen').LeadDetailsScreen);
