/*
 * Builds the profile route from ProfileScreen, required inside the loader callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/account/profile-screen').ProfileScreen);
