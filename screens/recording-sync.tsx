/*
 * Exports the route for RecordingSyncScreen, required when the loader runs.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/recordings/sync-screen').RecordingSyncScreen);
