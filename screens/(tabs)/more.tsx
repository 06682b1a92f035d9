/*
 * Supplies the account area's more screen as this tab's route.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/account/more-screen').MoreScreen);
