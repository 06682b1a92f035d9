import { useRouter } from 'expo-router';

import { IconButton } from '@/ui/kit';
import { CallerAvatar } from '@/ui/controls';

import { AdminWebView } from './admin-web-view';

/** The admin home: the CRM's live overview, with the profile behind the avatar. */
export function AdminOverviewScreen() {
  const router = useRouter();
  return (
    <AdminWebView
      path="/analytics/overview/"
      title="Overview"
      subtitle="Live CRM Dashboard & Pipeline"
      rightAction={
        <IconButton accessibilityLabel="Open profile" size={34} onPress={() => router.push('/profile')}>
          <CallerAvatar size={34} />
        </IconButton>
      }
    />
  );
}
