import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/caller-home-screen').HomeScreen);
