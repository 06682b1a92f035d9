import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/leads/lead-details-screen').LeadDetailsScreen);
