import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProjectDetailsScreen() {
  return <PlaceholderScreen title="Project Details" />;
}
