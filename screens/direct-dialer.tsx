import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/direct-dialer-screen').DirectDialerScreen);
