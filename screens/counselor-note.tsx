import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/counselor-api/note-screen').CounselorNoteScreen);
