import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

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
 * One line above what a screen shows when its last load failed, so that "nothing there" and "could not
 * load" look different; Retry loads again.
 */
export function LoadFailedNotice({ message, onRetry, busy = false, style }: LoadFailedNoticeProps) {
  const s = useAppStyles(makeStyles);
  return (
    <View style={[s.row, style]} accessibilityRole="alert" testID="load-failed-notice">
      <Text style={s.text} numberOfLines={1}>
        {`⚠️ ${message}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onRetry}
        hitSlop={8}
      >
        <Text style={[s.retry, busy && s.busy]}>Retry</Text>
      </Pressable>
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
      paddingVertical: 8,
      paddingHorizontal: 12,
      backgroundColor: c.warningSoft,
    },
    text: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: '600', color: c.warning },
    retry: { fontSize: 13, fontWeight: '800', color: c.primary },
    busy: { opacity: 0.5 },
  });
