import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CounselorMoreScreen() {
  return <PlaceholderScreen title="More" />;
}
