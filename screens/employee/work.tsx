import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function MyWorkScreen() {
  return <PlaceholderScreen title="My Work" />;
}
