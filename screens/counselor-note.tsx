import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorNoteScreen() {
  return <PlaceholderScreen title="Consultation Note" />;
}
