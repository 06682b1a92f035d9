import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';

export default function AdmissionsScreen() {
  return <PlaceholderScreen title="Admissions" />;
}
