import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open profile"
          onPress={() => router.push('/profile')}
          style={styles.avatar}
        >
          <CallerAvatar size={34} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ avatar: { borderRadius: 17 } });
