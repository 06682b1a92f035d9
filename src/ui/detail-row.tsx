import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useAppStyles, type ThemeColors } from '@/ui/theme';

/** A details row's styles; the row sits on a card. */
export const detailRowStyles = (c: ThemeColors) =>
  StyleSheet.create({
    detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    detailLabel: { fontSize: 12, fontWeight: '700', color: c.muted },
    detailValue: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: c.text, textAlign: 'right' },
  });

export interface DetailRowProps {
  label: string;
  value: string;
  /** The value's colour (the theme's text unless given). */
  valueColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
}

/** One line of a details card: a small label at the left, its value at the right. */
export function DetailRow({ label, value, valueColor, labelStyle, valueStyle }: DetailRowProps) {
  const styles = useAppStyles(detailRowStyles);
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, labelStyle]}>{label}</Text>
      <Text style={[styles.detailValue, valueColor ? { color: valueColor } : null, valueStyle]}>{value}</Text>
    </View>
  );
}
