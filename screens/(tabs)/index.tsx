/*
 * Makes the caller home screen the tab group's index route.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/homes/caller-home-screen').HomeScreen);
