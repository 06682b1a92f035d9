import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function CounselorMoreScreen() {
  return <PlaceholderScreen title="More" />;
}
