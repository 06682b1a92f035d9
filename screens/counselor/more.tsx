/*
 * Uses a counselor-specific more screen, separate from the account one in the tabs.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor/counselor-more-screen').CounselorMoreScreen);
