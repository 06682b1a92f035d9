import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStyles, type ThemeColors } from '@/ui/theme';

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingBottom: 120, gap: 16 },
    title: { fontSize: 24, fontWeight: '800', color: colors.text },
    text: { fontSize: 15, color: colors.secondary },
  });

/** The body of a screen whose feature is not in the app yet: its title, and nothing else. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useAppStyles(makeStyles);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The dialer kept at "/dialer-backup": a static notice. */
export function DialerBackupScreen() {
  const styles = useAppStyles(makeStyles);
  return (
    <PlaceholderScreen title="Dialer">
      <Text style={styles.text}>Dialer temporarily unavailable while authentication is being connected.</Text>
    </PlaceholderScreen>
  );
}
