import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/lead-details-screen').LeadDetailsScreen);
