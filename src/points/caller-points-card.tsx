import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/auth-provider';
import { isCallerCapable } from '@/session/roles';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** The points card of one caller: the ways into the points breakup and the calling performance. */
export function PointsCard(_props: { token: string }) {
  const styles = useAppStyles(makeStyles);
  const router = useRouter();
  return (
    <View style={styles.card} accessibilityLabel="My points">
      <Text style={styles.title}>My Points</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/points-breakup')}
          style={styles.pill}
        >
          <Text style={styles.pillText}>Breakup ›</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => router.push('/performance')} style={styles.pill}>
          <Text style={styles.pillText}>Performance ›</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The signed-in caller's points card; nothing for users who are not callers. */
export function CallerPointsCard() {
  const { user, token } = useAuth();
  if (!user || !token || !isCallerCapable(user)) return null;
  return <PointsCard key={user.id} token={token} />;
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: 16,
      borderRadius: 16,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      gap: 10,
    },
    title: { fontSize: 16, fontWeight: '700', color: colors.text },
    row: { flexDirection: 'row', gap: 8 },
    pill: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: colors.accentSoft,
    },
    pillText: { color: colors.primary, fontWeight: '700', fontSize: 13 },
  });
