/*
 * Route for SettingsScreen, required from the account folder inside the loader.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/account/settings-screen').SettingsScreen);
