import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function DialerScreen() {
  return <PlaceholderScreen title="Dialer" />;
}
