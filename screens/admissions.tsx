import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function AdmissionsScreen() {
  return <PlaceholderScreen title="Admissions" />;
}
