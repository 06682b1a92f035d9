import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorNoteScreen() {
  return <PlaceholderScreen title="Consultation Note" />;
}
