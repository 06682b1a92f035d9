import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function DirectDialerScreen() {
  return <PlaceholderScreen title="Direct Dialer" />;
}
