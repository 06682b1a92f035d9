import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function QuickCaptureScreen() {
  return <PlaceholderScreen title="Quick Capture" />;
}
