import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function RecordingSyncScreen() {
  return <PlaceholderScreen title="Recording Sync" />;
}
