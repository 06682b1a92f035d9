/*
 * Draws a short text in a rounded pill, optionally led by a dot. The caller supplies the colours:
 * `color` paints both text and dot, `background` the pill, and the style props are merged last.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppStyles } from '@/ui/theme';

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its content in a column instead of
 * stretching across it.
 */
const badgeStyles = () =>
  StyleSheet.create({
    badge: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingVertical: 4,
      paddingHorizontal: 10,
    },
    badgeDot: { width: 8, height: 8, borderRadius: 4 },
    badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  });

export interface BadgeProps {
  text: string;
  /** The text (and dot) colour. */
  color: string;
  /** The fill. */
  background: string;
  /** A small dot in `color` before the text. */
  dot?: boolean;
  /**
   * Comes after the fill, so a `backgroundColor` in it replaces `background`.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Comes after `color`, so a colour in it changes the text but not the dot.
   */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small pill: a status or a count. */
export function Badge({ text, color, background, dot = false, style, textStyle, testID }: BadgeProps) {
  const styles = useAppStyles(badgeStyles);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: background }, style]}>
      {dot ? <View style={[styles.badgeDot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.badgeText, { color }, textStyle]}>{text}</Text>
    </View>
  );
}
