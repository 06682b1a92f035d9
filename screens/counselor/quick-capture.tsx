import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function QuickCaptureScreen() {
  return <PlaceholderScreen title="Quick Capture" />;
}
