import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/calling/direct-dialer-screen').DirectDialerScreen);
