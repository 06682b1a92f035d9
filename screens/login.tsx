/*
 * Login route, requiring LoginScreen from the session folder inside a callback.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/session/login-screen').LoginScreen);
