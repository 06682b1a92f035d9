/*
 * Provides the counselor note screen as a route outside the counselor tabs.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor/note-screen').CounselorNoteScreen);
