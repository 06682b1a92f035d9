import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function CreateProjectScreen() {
  return <PlaceholderScreen title="New Project" />;
}
