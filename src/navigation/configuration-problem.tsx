/*
 * Draws a full-page alert with a fixed title and the message it is given, and takes the splash
 * screen down so that the page can be seen. It uses the fixed palette, not the theme hooks, so its
 * colours do not follow the theme.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { splash } from '@/platform/splash';
import { palette } from '@/ui/theme';

/** Shown instead of the app when the build's server address may not be used. */
export function ConfigurationProblem({ message }: { message: string }) {
  // The empty dependency list hides the splash once, after the first drawing. A failed hide is
  // swallowed, since the page has nothing else to do about it.
  useEffect(() => {
    splash.hide().catch(() => {});
  }, []);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Server address not allowed</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.white,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.gray900, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 15, color: palette.gray700, textAlign: 'center' },
});
