import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** The red strip above a points screen whose last load failed: the failure and a Retry button. */
export function RetryBanner({
  message,
  retryLabel,
  onRetry,
}: {
  message: string;
  /** What the Retry button reads out ("Retry loading points"). */
  retryLabel: string;
  onRetry: () => void;
}) {
  const styles = useAppStyles(makeStyles);
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>{message}</Text>
      <Button label="Retry" tone="danger" size="compact" accessibilityLabel={retryLabel} onPress={onRetry} />
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 12,
      borderRadius: 12,
      backgroundColor: colors.dangerSoft,
    },
    bannerText: { flex: 1, fontSize: 13, color: colors.danger },
  });
