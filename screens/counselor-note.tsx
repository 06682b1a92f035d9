export { CounselorNoteScreen as default } from '@/counselor-api/note-screen';
