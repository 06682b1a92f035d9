import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CallOutcomeScreen() {
  return <PlaceholderScreen title="Call Outcome" />;
}
