import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { readableFor, useAppStyles, type ThemeColors } from '@/ui/theme';

/** A tile's styles: its label is a small caption on the muted surface. */
export const tileStyles = (c: ThemeColors) =>
  StyleSheet.create({
    tile: { flex: 1, borderRadius: 12, backgroundColor: c.surfaceMuted, padding: 10, gap: 4 },
    tileLabel: { fontSize: 11, color: readableFor(c).mutedText, fontWeight: '600' },
    tileValue: { fontSize: 14, fontWeight: '800', color: c.text, fontVariant: ['tabular-nums'] },
  });

export interface TileProps {
  label: string;
  /** The value as text; or draw it yourself with `renderValue`, which receives the value's style. */
  value?: string;
  renderValue?: (style: StyleProp<TextStyle>) => ReactNode;
  /** The value's colour (the theme's text unless given). */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A metric tile: a small label over a bold value; tiles share a row equally. */
export function Tile({ label, value, renderValue, color, style }: TileProps) {
  const styles = useAppStyles(tileStyles);
  const valueStyle = [styles.tileValue, color ? { color } : null];
  return (
    <View style={[styles.tile, style]}>
      <Text style={styles.tileLabel}>{label}</Text>
      {renderValue ? renderValue(valueStyle) : <Text style={valueStyle}>{value}</Text>}
    </View>
  );
}
