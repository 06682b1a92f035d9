import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/ui/button';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

export interface LoadFailedNoticeProps {
  /** Why the last load failed (the failure's message). */
  message: string;
  /** Loads again. */
  onRetry: () => void;
  /** A load is running: Retry waits for it. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A notice above what a screen shows when its last load failed, so that "nothing there" and "could not
 * load" look different: the whole reason, wrapped, beside Retry, which loads again.
 */
export function LoadFailedNotice({ message, onRetry, busy = false, style }: LoadFailedNoticeProps) {
  const s = useAppStyles(makeStyles);
  return (
    <View style={[s.row, style]} accessibilityRole="alert" testID="load-failed-notice">
      <Text style={s.text} numberOfLines={3}>
        {`⚠️ ${message}`}
      </Text>
      <Button
        label="Retry"
        tone="link"
        size="compact"
        accessibilityLabel="Retry"
        disabled={busy}
        busy={busy}
        spinner={false}
        dimmedOpacity={0.5}
        onPress={onRetry}
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: 10,
      paddingVertical: 2,
      paddingLeft: 12,
      backgroundColor: c.warningSoft,
    },
    text: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: '600', color: c.warning },
  });
