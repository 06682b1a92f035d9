import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounsellingScreen() {
  return <PlaceholderScreen title="Counselling" />;
}
