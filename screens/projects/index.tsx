import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function ProjectsListScreen() {
  return <PlaceholderScreen title="Projects" />;
}
