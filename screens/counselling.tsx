import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounsellingScreen() {
  return <PlaceholderScreen title="Counselling" />;
}
