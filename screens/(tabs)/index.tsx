import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/leads/caller-home-screen').HomeScreen);
